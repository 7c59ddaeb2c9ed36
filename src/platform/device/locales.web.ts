/**
 * The browser's preferred locales as language tags, most preferred first. Read from the navigator
 * directly: expo-localization also works out number separators for each, which costs the first
 * screen the start-up of the browser's number formatting.
 */
export const preferredLocales = (): string[] => {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
};
