/**
 * The conversation in front of the user (its screen focused, the app not in the background), or
 * null: messages arriving in it are read at once and raise no notification.
 */
let current: string | null = null;

export const chatOnScreen = {
  get: (): string | null => current,
  set(sid: string | null): void {
    current = sid;
  },
};
