import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

/** Parameters of an overview route: an item whose details the overview opens at once. */
export interface OverviewParams {
  redirectId?: string | null;
}

/** Parameters of a detail route: the item to show. */
export interface DetailsParams {
  id: string;
}

/** Parameters of the conversation route: the chat channel. */
export interface ChatDetailsParams {
  sid: string;
}

/** A nested target: the child navigator of the target route then navigates to `screen` with `params`. */
export interface NestedTarget {
  screen: string;
  params?: object;
}

/** Options of a tab route as the app's tab bars read them. */
export type AppTabOptions = BottomTabNavigationOptions & {
  /** False hides the main tab bar while this tab is focused; true or none shows it. */
  tabBarVisible?: boolean;
  /** Test identifier of the tab's button. */
  tabBarTestID?: string;
};

/** Whether parameters hold a nested target. */
export function isNestedTarget(params: unknown): params is NestedTarget {
  return typeof params === 'object' && params !== null && typeof (params as { screen?: unknown }).screen === 'string';
}
