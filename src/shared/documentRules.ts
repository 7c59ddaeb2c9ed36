/**
 * The rules that the backend and the app's in-memory fake both apply to documents: value
 * equality, dotted-path reads, id order, path checks and the size limit. Dependency-free, so
 * that it runs in Node and in the app alike; each side wraps a reported problem in its own error.
 */

/** The largest document, measured as the UTF-8 bytes of its JSON form. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** The largest part of a document or file path, in UTF-8 bytes. */
export const MAX_SEGMENT_BYTES = 1500;

export const DOCUMENT_TOO_LARGE = 'The document is larger than the maximum of 1 MiB.';
/** How deep maps and lists may be nested inside a document, the document's own map counting as one. */
export const MAX_NESTING_DEPTH = 32;
export const DOCUMENT_TOO_DEEP = `The document is nested too deeply: maps and lists may be nested at most ${MAX_NESTING_DEPTH} levels.`;
/** The most writes one batch may hold. */
export const MAX_BATCH_WRITES = 500;
export const BATCH_TOO_LONG = `A batch holds at least 1 and at most ${MAX_BATCH_WRITES} writes.`;

/**
 * Whether maps and lists inside `value` are nested deeper than `max` levels. Walks without
 * recursion, so that any depth the JSON parser accepted is measured without exhausting the stack.
 */
export function isNestedTooDeeply(value: unknown, max = MAX_NESTING_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > max) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Deep equality of JSON values; maps compare by their own entries, whatever the key order. */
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
    return keys.every((k) => hasOwn(b, k) && jsonEqual(a[k], b[k]));
  }
  return false;
}

/** The value at a dotted path inside nested maps, or undefined. */
export function valueAt(data: unknown, path: string[]): unknown {
  let current = data;
  for (const key of path) {
    if (!isPlainObject(current) || !hasOwn(current, key)) return undefined;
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

/** The length of the text's UTF-8 form; a lone surrogate counts as the 3 bytes of U+FFFD. */
export function utf8ByteLength(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

/** Measured only on data within the nesting limit (see isNestedTooDeeply). */
export function isTooLarge(data: unknown): boolean {
  return utf8ByteLength(JSON.stringify(data)) > MAX_DOCUMENT_BYTES;
}

/** The error code of a bad document or file path. */
export function invalidPathCode(what: 'document' | 'file'): string {
  return what === 'document' ? 'documents/invalid-path' : 'files/invalid-path';
}

/**
 * What is wrong with a part of a path, or undefined: it must not be empty, "." or "..", hold a
 * slash, a backslash or a control character, or exceed the length limit.
 */
export function pathSegmentProblem(segment: string, what: string): string | undefined {
  if (segment.length === 0) return `The ${what} path has an empty part.`;
  if (segment === '.' || segment === '..') return `The ${what} path may not contain "." or "..".`;
  if (/[/\\\u0000-\u001f\u007f]/.test(segment)) {
    return `A part of the ${what} path holds a slash, a backslash or a control character.`;
  }
  if (utf8ByteLength(segment) > MAX_SEGMENT_BYTES) return `A part of the ${what} path is too long.`;
  return undefined;
}

/** The first problem among the parts of a path, or undefined. */
export function pathProblem(segments: string[], what: string): string | undefined {
  for (const s of segments) {
    const problem = pathSegmentProblem(s, what);
    if (problem) return problem;
  }
  return undefined;
}

/** Splits a dotted field path of a query, or gives what is wrong with it. */
export function parseFieldPath(text: string): { path: string[] } | { problem: string } {
  if (text.length === 0) return { problem: 'The query needs a field path.' };
  const path = text.split('.');
  if (path.some((p) => p.length === 0)) return { problem: `The field path "${text}" has an empty part.` };
  return { path };
}

/** The page of a collection read when the request names none. */
export const DEFAULT_PAGE_SIZE = 100;
