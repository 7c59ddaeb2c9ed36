/** Plain web requests to any address. */
export interface WebRequests {
  /** GETs the URL; the body as text. Fails on a network failure or a status outside 200–299. */
  fetchText(url: string): Promise<string>;
}
