/** Local dates and times in an IANA time zone, with the platform's Intl time zone data. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** Whether the platform knows the time zone. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function partsAt(timeZone: string, ms: number): LocalParts {
  const parts: Partial<LocalParts> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    if (part.type in { year: 1, month: 1, day: 1, hour: 1, minute: 1, second: 1 }) parts[part.type as keyof LocalParts] = Number(part.value);
  }
  return parts as LocalParts;
}

/** The local calendar date of an instant, as YYYY-MM-DD. */
export function localDate(timeZone: string, ms: number): string {
  const { year, month, day } = partsAt(timeZone, ms);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Local time minus UTC at an instant, in milliseconds. */
function offsetAt(timeZone: string, ms: number): number {
  const p = partsAt(timeZone, ms);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant of a local date and time. A time that the change to summer time skips comes out an
 * hour later (02:30 is read as 03:30); a time that occurs twice comes out as either.
 */
function instantOf(timeZone: string, year: number, month: number, day: number, hour: number, minute: number): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const first = wall - offsetAt(timeZone, wall);
  return wall - offsetAt(timeZone, first);
}

/** The first instant after `afterMs` whose local time in `timeZone` is `time` ("HH:MM"). */
export function nextLocalTime(time: string, timeZone: string, afterMs: number): number {
  const [hour, minute] = time.split(':').map(Number);
  const { year, month, day } = partsAt(timeZone, afterMs);
  for (let add = 0; add < 3; add++) {
    const at = instantOf(timeZone, year, month, day + add, hour, minute);
    if (at > afterMs) return at;
  }
  throw new Error(`no ${time} in ${timeZone} after ${new Date(afterMs).toISOString()}`);
}
