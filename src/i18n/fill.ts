/** The placeholder of the user's first name in "home.hiProfile" and "auth.confirmEmailText". */
export const FIRST_NAME_PLACEHOLDER = '{firstName}';

/**
 * `text` with the first occurrence of `placeholder` replaced by `value`, taken literally (a "$&"
 * in a name stays "$&"). Every text filled with user data goes through here. Dependency-free, so
 * that the first view can use it too.
 */
export function fillPlaceholder(text: string, placeholder: string, value: string): string {
  return text.replace(placeholder, () => value);
}

/** `text` with its first "{firstName}" replaced by `firstName`. */
export function fillFirstName(text: string, firstName: string): string {
  return fillPlaceholder(text, FIRST_NAME_PLACEHOLDER, firstName);
}
