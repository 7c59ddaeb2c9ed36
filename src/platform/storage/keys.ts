/** The only values the app keeps on the device. */
export enum StorageKeys {
  OnboardingVisited = 'OnboardingVisited',
  Language = 'Language',
}

/** Whether the stored onboarding flag says the introduction was seen: any non-empty text does. */
export function onboardingVisitedOf(stored: string | null | undefined): boolean {
  return typeof stored === 'string' && stored.length > 0;
}
