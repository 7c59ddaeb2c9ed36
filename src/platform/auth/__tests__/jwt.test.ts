/*
 * Checks `decodeJwtClaims` on tokens built here: well-formed claims come back equal, malformed
 * input throws.
 */
import { decodeJwtClaims } from '../jwt';

/**
 * Strings skip `JSON.stringify`, so `part('not json')` is valid base64url around invalid JSON.
 */
const part = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
const token = (claims: unknown) => `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;

describe('decodeJwtClaims', () => {
  it('reads the claims, UTF-8 and base64url characters included', () => {
    // Of three `~` in a row, one always ends a 3-byte group; its low six bits, 62, encode as `-`.
    const claims = { sub: 'u1', name: 'Zoë 🌱 ~~~??>>', role: 'admin', exp: 1_900_000_000 };
    expect(decodeJwtClaims(token(claims))).toEqual(claims);
  });

  it.each([
    ['two parts', `${part({})}.${part({ sub: 'u1' })}`],
    ['claims that are not JSON', `${part({})}.${part('not json')}.x`],
    ['claims that are an array', token([1, 2])],
    ['claims that are null', token(null)],
    ['a payload outside base64url', `${part({})}.@@@.x`],
  ])('throws on %s', (_case, text) => {
    expect(() => decodeJwtClaims(text)).toThrow();
  });
});
