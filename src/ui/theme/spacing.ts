/**
 * The app's spacing steps, in layout units: margins, paddings and gaps take one of these (the
 * linter refuses a number outside src/ui/theme). A "Plus" step sits between its name and the next.
 */
export enum Spacing {
  Hairline = 2,
  XSmall = 4,
  XSmallPlus = 6,
  Small = 8,
  SmallPlus = 10,
  Medium = 12,
  MediumPlus = 16,
  Large = 20,
  LargePlus = 24,
  XLarge = 30,
  XXLarge = 40,
}

/** The side margin of page content. */
export const PAGE_GUTTER = Spacing.XLarge;

/** The side margin of the home screen's rows and search entry: half the page's. */
export const HOME_GUTTER = PAGE_GUTTER / 2;
