/** Opens a web page outside the app (the browser; a new tab on the web build). */
export interface UrlOpener {
  openURL(url: string): Promise<void>;
}
