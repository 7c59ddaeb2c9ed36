// The registration's records, apart from the service so that the state can name them without loading it.

/** What the registration form hands on, as typed. */
export interface RegistrationInput {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

/** The user document written at registration; a type literal, so that it is a record of fields. */
export type NewUserDocument = {
  email: string;
  firstName: string;
  lastName: string;
  growTimes: number;
  harvests: unknown[];
  /** The operating system: "android", "ios", or "web" on the web build. */
  Platform: string;
  language: string;
  PlatformVersion: string | number;
  AppVersion: string;
  recipeFavorites: string[];
  microgreenFavorites: string[];
  tutorialFavorites: string[];
  articleFavorites: string[];
  plantFavorites: string[];
};

/** The new document's fields with the token's `admin` and `role` claims and the uid. */
export type RegistrationResult = NewUserDocument & {
  admin: unknown;
  role: string | null;
  uid: string;
};
