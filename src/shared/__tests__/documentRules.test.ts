/*
 * Pins the shared document rules at their edges: byte counts, own-key lookups, id order, size
 * limits and field paths. Byte lengths and id order are compared with Node's Buffer, the rest with
 * written-out results.
 */
import {
  compareIds,
  isTooLarge,
  jsonEqual,
  MAX_DOCUMENT_BYTES,
  MAX_SEGMENT_BYTES,
  parseFieldPath,
  pathSegmentProblem,
  utf8ByteLength,
  valueAt,
} from '../documentRules';

describe('document rules', () => {
  it('counts UTF-8 bytes exactly as Node encodes them', () => {
    for (const text of ['', 'abc', 'é', '€', 'ﬀ', '🌱', 'a🌱é€', '\ud800', 'x\udc00y', '\u0000\u007f\u0080\u07ff\u0800\uffff']) {
      expect([text, utf8ByteLength(text)]).toEqual([text, Buffer.byteLength(text)]);
    }
  });

  it('looks only at own entries, never at inherited ones', () => {
    // Each side has one own key, so comparing key counts alone would not tell them apart.
    const inherited = Object.assign(Object.create({ shared: 1 }) as Record<string, unknown>, { other: 2 });
    expect(jsonEqual({ shared: 1 }, inherited)).toBe(false);
    expect(valueAt({}, ['constructor'])).toBeUndefined();
    expect(valueAt({ a: { toString: 'x' } }, ['a', 'toString'])).toBe('x');
    expect(jsonEqual({ a: [1, { b: 2, c: 3 }] }, { a: [1, { c: 3, b: 2 }] })).toBe(true);
    expect(jsonEqual([1, 2], { 0: 1, 1: 2 })).toBe(false);
    expect(jsonEqual(true, 1)).toBe(false);
  });

  it('orders ids by code point, as the UTF-8 bytes sort', () => {
    const ids = ['é', 'b', '\uffff', '🌱', 'A', 'ab', 'a'];
    const byBytes = [...ids].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y)));
    expect([...ids].sort(compareIds)).toEqual(byBytes);
  });

  it('measures path parts and documents in bytes, not characters', () => {
    expect(pathSegmentProblem('é'.repeat(MAX_SEGMENT_BYTES / 2), 'document')).toBeUndefined();
    expect(pathSegmentProblem('é'.repeat(MAX_SEGMENT_BYTES / 2 + 1), 'document')).toBe(
      'A part of the document path is too long.',
    );
    expect(pathSegmentProblem('..', 'file')).toBe('The file path may not contain "." or "..".');
    expect(pathSegmentProblem('a\\b', 'file')).toMatch(/backslash/);
    // {"s":"…"} is 8 bytes around the string.
    expect(isTooLarge({ s: 'x'.repeat(MAX_DOCUMENT_BYTES - 8) })).toBe(false);
    // With 2 bytes per 'é' this is MAX_DOCUMENT_BYTES + 2 bytes, though only about half as many
    // characters.
    expect(isTooLarge({ s: 'é'.repeat((MAX_DOCUMENT_BYTES - 8) / 2 + 1) })).toBe(true);
  });

  it('splits dotted field paths and names an empty part', () => {
    expect(parseFieldPath('en.visible')).toEqual({ path: ['en', 'visible'] });
    expect(parseFieldPath('')).toEqual({ problem: 'The query needs a field path.' });
    expect(parseFieldPath('en.')).toEqual({ problem: 'The field path "en." has an empty part.' });
  });
});
