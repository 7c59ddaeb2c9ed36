/** Equality and lookups on JSON values, as the document operations compare them. */

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deep equality of JSON values; maps compare by their entries, whatever the key order. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEqual(item, b[i]));
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && jsonEqual(a[k], b[k]));
  }
  return false;
}

/** The value at a dotted path inside nested maps, or undefined. */
export function valueAt(data: unknown, path: string[]): unknown {
  let current = data;
  for (const key of path) {
    if (!isPlainObject(current) || !Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** Adds each value not yet present, keeping the order; a non-list field counts as empty. */
export function unionInto(existing: unknown, values: unknown[]): unknown[] {
  const result = Array.isArray(existing) ? [...existing] : [];
  for (const value of values) {
    if (!result.some((item) => jsonEqual(item, value))) result.push(value);
  }
  return result;
}

/** Removes every entry equal to one of the values; a non-list field becomes empty. */
export function removeFrom(existing: unknown, values: unknown[]): unknown[] {
  if (!Array.isArray(existing)) return [];
  return existing.filter((item) => !values.some((value) => jsonEqual(item, value)));
}

/** Compares ids by code point, which is the byte order of their UTF-8 form. */
export function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  const ai = a[Symbol.iterator]();
  const bi = b[Symbol.iterator]();
  for (;;) {
    const x = ai.next();
    const y = bi.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const cx = x.value.codePointAt(0)!;
    const cy = y.value.codePointAt(0)!;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}
