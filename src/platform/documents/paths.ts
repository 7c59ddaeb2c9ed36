import { ServiceError } from '../errors';

const MAX_SEGMENT_BYTES = 1500;

function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

/** The checks the backend makes on every part of a document or file path, with its texts. */
export function checkPathSegments(segments: string[], what: 'document' | 'file'): void {
  const code = what === 'document' ? 'documents/invalid-path' : 'files/invalid-path';
  for (const s of segments) {
    if (s.length === 0) throw new ServiceError(code, `The ${what} path has an empty part.`);
    if (s === '.' || s === '..') throw new ServiceError(code, `The ${what} path may not contain "." or "..".`);
    if (/[/\\\u0000-\u001f\u007f]/.test(s)) {
      throw new ServiceError(code, `A part of the ${what} path holds a slash, a backslash or a control character.`);
    }
    if (utf8Length(s) > MAX_SEGMENT_BYTES) throw new ServiceError(code, `A part of the ${what} path is too long.`);
  }
}

/** Splits a collection path ("DBPlants", "users/<uid>/PlantsTracking") and checks it. */
export function collectionSegments(collectionPath: string): string[] {
  const segments = collectionPath.split('/');
  checkPathSegments(segments, 'document');
  if (segments.length % 2 === 0) {
    throw new ServiceError(
      'documents/invalid-path',
      `"${collectionPath}" is not a collection path: it needs an odd number of parts, like users/<uid>/PlantsTracking.`,
    );
  }
  return segments;
}

export function checkDocumentId(id: string): void {
  checkPathSegments([id], 'document');
}
