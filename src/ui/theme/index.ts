export { Colors } from './colors';
export { HOME_GUTTER, PAGE_GUTTER, Spacing } from './spacing';
export { FontSize } from './fontSizes';
export { FIRST_SCREEN_FONTS, Fonts, FONT_FILES, loadAppFonts, loadFirstDrawFonts, useAppFonts } from './fonts';
export { APP_ICONS, type AppIconName } from './icons';
export { AppIcon, ICON_DEFAULT_COLOR, ICON_DEFAULT_SIZE, type AppIconProps } from './AppIcon';
export { DimensionsStyle, dimensionsOf, isIphoneX, type ScreenFacts, type ScreenMetrics } from './dimensions';
