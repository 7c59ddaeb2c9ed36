/**
 * The path and query of a URL, without its hash: "/recipes/r1?x=1" of "http://host/recipes/r1?x=1";
 * of an app-scheme URL ("tessel://recipes/r1") everything after the scheme.
 */
export function pathOfUrl(url: string): string {
  const withoutOrigin = url.replace(/^https?:\/\/[^/?#]*/i, '').replace(/^[a-z][\w+.-]*:\/\//i, '');
  const path = withoutOrigin.replace(/#.*$/, '');
  return path.startsWith('/') ? path : `/${path}`;
}
