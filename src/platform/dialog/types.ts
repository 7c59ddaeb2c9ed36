/** Dialogs over the whole app. */
export interface Dialogs {
  /**
   * Shows a dialog with a title and buttons, in their order, that only a press of one of its
   * buttons closes. Gives the index of the pressed button.
   */
  choose(title: string, buttons: readonly string[]): Promise<number>;
}
