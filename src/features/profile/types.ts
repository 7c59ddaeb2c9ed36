/** The five favourite lists every profile record carries. */
export const FAVORITE_LISTS = ['recipeFavorites', 'microgreenFavorites', 'tutorialFavorites', 'articleFavorites', 'plantFavorites'] as const;

export type FavoriteList = (typeof FAVORITE_LISTS)[number];

/**
 * The signed-in user's profile: every field of the user document as read, with `uid`, the five
 * favourite lists (empty where the document lacks them) and `language` ("en" where it lacks one).
 */
export interface ProfileRecord {
  uid: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  language: string;
  recipeFavorites: string[];
  microgreenFavorites: string[];
  tutorialFavorites: string[];
  articleFavorites: string[];
  plantFavorites: string[];
  [field: string]: unknown;
}
