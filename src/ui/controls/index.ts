export { AppButton, type AppButtonProps } from './AppButton';
export { AppFilters, FILTERS_ENTRANCE_SHIFT, toggleSelection, useEntranceAnimation, type AppFilterTag, type AppFiltersProps } from './AppFilters';
export { AppLinkButton, type AppLinkButtonProps } from './AppLinkButton';
export { AppHeader, type AppHeaderProps } from './AppHeader';
export { AppToggleBar, TOGGLE_BAR_COLLAPSED_OFFSET, type AppToggleBarProps } from './AppToggleBar';
export { AppToggleBarButton, toggleBarLabelOf, type AppToggleBarButtonProps } from './AppToggleBarButton';
export { FirstFocusFlag, appFirstFocus } from './firstFocus';
export { gradientPointsForAngle, type GradientPoint } from './gradient';
export { tabPressHandlers } from './tabPress';
