/** The app's text sizes, in layout units: a `fontSize` takes one of these (the linter refuses a number outside src/ui/theme). */
export enum FontSize {
  /** Counts on small badges. */
  Tiny = 8,
  XXSmall = 10,
  XSmall = 12,
  Small = 13,
  Medium = 14,
  /** Most running text. */
  Body = 15,
  Large = 16,
  XLarge = 18,
  Title = 20,
  TitleLarge = 22,
  Heading = 24,
  HeadingLarge = 26,
  Display = 30,
}
