/**
 * The first text after every text that begins with `prefix`, in byte order (the order of the id
 * and path columns): `>= prefix` and `< prefixEnd(prefix)` select exactly the texts under it.
 */
export function prefixEnd(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCodePoint(prefix.codePointAt(prefix.length - 1)! + 1);
}
