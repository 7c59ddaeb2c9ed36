import { jwtDecode } from 'jwt-decode';

/** The claims of a JWT, read without verifying it (the server verifies); throws on anything else. */
export function decodeJwtClaims(token: string): Record<string, unknown> {
  if (token.split('.').length !== 3) throw new Error('not a JWT');
  const claims = jwtDecode<unknown>(token);
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) throw new Error('not a JWT');
  return claims as Record<string, unknown>;
}
