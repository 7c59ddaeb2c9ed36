import { badRequest } from './errors';

const MAX_SEGMENT_BYTES = 1500;

/**
 * Splits the part of a URL path after `prefix` into decoded segments and checks each: no
 * empty segment, no "." or "..", no slash or backslash inside, no control characters.
 */
export function segmentsAfter(url: string, prefix: string, what: 'document' | 'file'): string[] {
  const code = what === 'document' ? 'documents/invalid-path' : 'files/invalid-path';
  const pathname = url.split('?', 1)[0];
  const rest = pathname.slice(prefix.length);
  if (rest.length === 0) throw badRequest(code, `The ${what} path is empty.`);
  const segments = rest.split('/').map((raw) => {
    try {
      return decodeURIComponent(raw);
    } catch {
      throw badRequest(code, `The ${what} path is not correctly encoded.`);
    }
  });
  checkSegments(segments, what, code);
  return segments;
}

export function checkSegments(segments: string[], what: string, code = 'invalid-path'): void {
  for (const s of segments) {
    if (s.length === 0) throw badRequest(code, `The ${what} path has an empty part.`);
    if (s === '.' || s === '..') throw badRequest(code, `The ${what} path may not contain "." or "..".`);
    if (/[/\\\u0000-\u001f\u007f]/.test(s)) {
      throw badRequest(code, `A part of the ${what} path holds a slash, a backslash or a control character.`);
    }
    if (Buffer.byteLength(s) > MAX_SEGMENT_BYTES) throw badRequest(code, `A part of the ${what} path is too long.`);
  }
}
