/** The only values the app keeps on the device. */
export enum StorageKeys {
  OnboardingVisited = 'OnboardingVisited',
  Language = 'Language',
}
