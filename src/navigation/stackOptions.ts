import type { StackNavigationOptions } from '@react-navigation/stack';

import { Colors } from '../ui/theme';
import type { OverviewParams } from './routing/types';

/** The feature stacks: no headers (their screens draw their own), white screens. */
export const STACK_SCREEN_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { backgroundColor: Colors.White },
};

/** Initial parameters of every overview route. */
export const OVERVIEW_INITIAL_PARAMS: OverviewParams = { redirectId: undefined };
