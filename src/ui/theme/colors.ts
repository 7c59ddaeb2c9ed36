/** The named colours of the app. */
export enum Colors {
  Primary = '#0066FF',
  Active = '#FFC700',
  Gray = '#f2f2f2',
  DarkGray = '#979797',
  Black = '#000',
  White = '#fff',
  LightGray = '#CACACC',
  DarkText = '#555555',
  LightText = '#9B9B9B',
  BackgroundGray = '#F5F5F7',
  FilterBadgeColor = '#F78A66',
}
