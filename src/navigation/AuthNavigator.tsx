/*
 * Builds a stack that opens at the login page, the first screen declared, and can put the register
 * page on top of it, with shared screen options and the app's own rules for navigate actions.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { appNavigateRules } from './routing/navigationRules';
import { AuthRoutes } from './routing/routes';
import { Pages } from './screens';
import { STACK_SCREEN_OPTIONS } from './stackOptions';
import type { AuthParamList } from './routing/types';

const Stack = createStackNavigator<AuthParamList>();

/** The sign-in and registration stack. */
export function AuthNavigator() {
  return (
    <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS} UNSTABLE_router={appNavigateRules}>
      <Stack.Screen name={AuthRoutes.Login} component={Pages.LoginPage} />
      <Stack.Screen name={AuthRoutes.Register} component={Pages.RegisterPage} />
    </Stack.Navigator>
  );
}
