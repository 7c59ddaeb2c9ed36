/** The app's spacing steps, in layout units: margins, paddings and gaps take one of these. */
export enum Spacing {
  XSmall = 4,
  Small = 8,
  Medium = 12,
  Large = 20,
  XLarge = 30,
  XXLarge = 40,
}

/** The side margin of page content. */
export const PAGE_GUTTER = Spacing.XLarge;
