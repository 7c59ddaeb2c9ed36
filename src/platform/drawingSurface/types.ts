/** Props of the drawing surface: a page the user does not see, with a script run once it has loaded. */
export interface DrawingSurfaceProps {
  /** The page's HTML. */
  html: string;
  /**
   * Run in the page once it has loaded; it posts its message with `window.postAppMessage(text)`.
   * Empty: nothing runs yet; where the platform can, the page loads meanwhile.
   */
  script: string;
  /** Each text the script posts. */
  onMessage(text: string): void;
}
