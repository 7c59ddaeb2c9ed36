import { invalidPathCode, pathProblem } from '../../src/shared/documentRules';
import { badRequest } from './errors';

/**
 * Splits the part of a URL path after `prefix` into decoded segments and checks each: no
 * empty segment, no "." or "..", no slash or backslash inside, no control characters.
 */
export function segmentsAfter(url: string, prefix: string, what: 'document' | 'file'): string[] {
  const code = invalidPathCode(what);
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
  const problem = pathProblem(segments, what);
  if (problem) throw badRequest(code, problem);
}
