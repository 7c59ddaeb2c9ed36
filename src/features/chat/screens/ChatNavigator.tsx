import { createStackNavigator, type StackHeaderProps, type StackNavigationOptions } from '@react-navigation/stack';
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';

import { appNavigateRules } from '../../../navigation/routing/navigationRules';
import { network } from '../../../platform/network';
import { ChatRoutes } from '../../../navigation/routing/routes';
import type { ChatParamList } from '../../../navigation/routing/types';
import { AppHeader, Colors } from '../../../ui';
import { selectUserRoleState } from '../../auth/state/selectors';
import { selectChatTokenState, selectIsFirstPageLoading, selectSupportChatState } from '../state/selectors';
import { AppChatDetailsHeader } from './AppChatDetailsHeader';
import { AppChatLoadingPage } from './AppChatLoadingPage';
import { ChatCreationPage } from './ChatCreationPage';
import { ChatDetailsPage } from './ChatDetailsPage';
import { ChatOverviewPage } from './ChatOverviewPage';
import { chatScreenSetOf } from './chatScreens';

const Stack = createStackNavigator<ChatParamList>();

// A floating header keeps each card to the screen's height on the web: the conversation scrolls its
// own list rather than the whole document.
const CARD: StackNavigationOptions = { cardStyle: { backgroundColor: Colors.White }, headerMode: 'float' };
const NO_HEADER: StackNavigationOptions = { headerShown: false };
const STAFF_DETAILS: StackNavigationOptions = {
  headerShown: true,
  header: ({ navigation, options }: StackHeaderProps) => <AppChatDetailsHeader navigation={navigation} options={options} />,
};

/**
 * The chat tab's stack. Its screens follow who the user is and what the chat slice holds: staff get
 * the operator list and any conversation, everyone else their support conversation, the support
 * entry while they have no chat, and a spinner until either can show. A change of screen set
 * starts the stack over at the new set's first screen.
 */
export function ChatNavigator() {
  const { t } = useTranslation();
  const role = useSelector(selectUserRoleState);
  const isFirstPageLoading = useSelector(selectIsFirstPageLoading);
  const token = useSelector(selectChatTokenState);
  const supportChat = useSelector(selectSupportChatState);
  const online = useSyncExternalStore(network.subscribe, network.isOnline);
  const set = chatScreenSetOf({ role, isFirstPageLoading, token, supportChat, offline: !online });

  const supportHeader = (canGoBack: boolean): StackNavigationOptions => ({
    headerShown: true,
    header: () => <AppHeader title={t('chat.supportChat')} canGoBack={canGoBack} />,
  });

  return (
    <Stack.Navigator
      key={set.kind === 'support' ? `support-${set.sid}` : set.kind}
      screenOptions={CARD}
      UNSTABLE_router={appNavigateRules}
    >
      {set.kind === 'operator' ? (
        <>
          <Stack.Screen name={ChatRoutes.ChatOverview} component={ChatOverviewPage} options={NO_HEADER} />
          <Stack.Screen name={ChatRoutes.ChatDetails} component={ChatDetailsPage} options={STAFF_DETAILS} />
        </>
      ) : set.kind === 'support' ? (
        <Stack.Screen
          name={ChatRoutes.ChatDetails}
          component={ChatDetailsPage}
          initialParams={{ sid: set.sid }}
          options={supportHeader(true)}
        />
      ) : set.kind === 'creation' ? (
        <Stack.Screen name={ChatRoutes.ChatDetails} component={ChatCreationPage} options={supportHeader(false)} />
      ) : (
        <Stack.Screen name={ChatRoutes.ChatLoading} component={AppChatLoadingPage} options={NO_HEADER} />
      )}
    </Stack.Navigator>
  );
}
