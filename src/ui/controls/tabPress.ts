import type { BottomTabNavigationEventMap } from '@react-navigation/bottom-tabs';
import type { NavigationHelpers, ParamListBase } from '@react-navigation/native';

type TabNavigation = Pick<NavigationHelpers<ParamListBase, BottomTabNavigationEventMap>, 'emit' | 'navigate'>;

/**
 * Press and long press of a tab button. A press emits a cancellable "tabPress" and navigates
 * only to a tab that is not focused and whose listeners did not cancel; a press on the focused
 * tab navigates nowhere, and does not pop the stack inside it either.
 */
export function tabPressHandlers(navigation: TabNavigation, route: { key: string; name: string }, isFocused: boolean) {
  return {
    onPress() {
      const event = navigation.emit({
        type: 'tabPress',
        target: route.key,
        canPreventDefault: true,
        data: { behavior: { popToTop: false, scrollToTop: false } },
      });
      if (!isFocused && !event.defaultPrevented) navigation.navigate(route.name);
    },
    onLongPress() {
      navigation.emit({ type: 'tabLongPress', target: route.key });
    },
  };
}
