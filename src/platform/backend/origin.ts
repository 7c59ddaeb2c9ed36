/** Where the backend is when no setting names it: a phone talks to a development server. */
export function defaultBackendOrigin(): string {
  return 'http://localhost:8080';
}
