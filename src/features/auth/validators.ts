// Local part: dot-separated runs without blanks, @, " or < > ( ) [ ] \ . , ; : — or a quoted text.
const LOCAL_PART = String.raw`(?:[^\s@"<>()[\]\\.,;:]+(?:\.[^\s@"<>()[\]\\.,;:]+)*|".+")`;
// Domain: four bracketed groups of one to three digits, or dotted labels ending in two or more letters.
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** Field checks of the sign-in and registration forms. */
export const Validators = {
  /** Whether the value, as lower-case text, is an e-mail address. */
  email(value: unknown): boolean {
    return EMAIL.test(String(value).toLowerCase());
  },
};

/** The number of characters typed, blanks included, nothing trimmed. */
export function characterCount(value: string): number {
  return Array.from(value).length;
}
