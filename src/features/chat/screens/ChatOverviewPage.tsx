/*
 * Draws the staff's conversation list from the chat slice and opens the conversation whose row is
 * pressed. The chats take two paths: one counts them into the badges of the filter tags, the other
 * filters and orders them into rows. A change in the filter bar sets local state, which reruns
 * only the second path. A pressed row hands over just its sid, by which the details page selects
 * its own data.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { ChatRoutes } from '../../../navigation/routing/routes';
import type { ChatScreenProps } from '../../../navigation/routing/types';
import { AppFilters, AppHeader, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { selectChatLoadingState, selectChatsState, selectChatTokenState, selectIsFirstPageLoading } from '../state/selectors';
import type { ChatRecord } from '../types';
import { AppChatItem, CHAT_ITEM_HEIGHT } from './AppChatItem';
import { chatTypeTags, visibleChats } from './chatList';

type Navigation = ChatScreenProps<ChatRoutes.ChatOverview>['navigation'];

/** The staff's list of every conversation, filtered by type, the unread ones first. */
export function ChatOverviewPage() {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const isLoading = useSelector(selectChatLoadingState);
  const isFirstPageLoading = useSelector(selectIsFirstPageLoading);
  const token = useSelector(selectChatTokenState);
  const chats = useSelector(selectChatsState);
  // Empty lists every chat, since `every` holds for an empty array. A remount clears the
  // selection.
  const [selectedTypes, setSelectedTypes] = useState<string[]>([]);

  // Badges count chats, not messages: users with 5, 0 and 2 unread give 2.
  const tags = useMemo(() => chatTypeTags(chats), [chats]);
  // The filter inside yields a new array, so the in-place sort leaves the store's array as it was.
  const listed = useMemo(() => visibleChats(chats, selectedTypes), [chats, selectedTypes]);

  const renderItem = useCallback(
    ({ item }: { item: ChatRecord }) => (
      <AppChatItem
        name={item.name}
        unread={item.unread}
        user={item.user}
        onClick={() => navigation.navigate(ChatRoutes.ChatDetails, { sid: item.sid })}
      />
    ),
    [navigation],
  );

  // Stays below the hooks, which must run in the same order on every render.
  if (isFirstPageLoading || !token) return null;

  // The list computes row offsets instead of measuring: row 3 starts at 3 * CHAT_ITEM_HEIGHT, so
  // rows must keep exactly that height.
  return (
    <View style={styles.page} testID="chat-overview">
      <AppHeader title={t('chat.operatorChat')} />
      <View style={styles.filters}>
        <AppFilters
          tags={tags}
          onSelectedChange={setSelectedTypes}
          rightItem={isLoading ? <ActivityIndicator size={20} color={Colors.Black} testID="chat-overview-loading" /> : null}
        />
      </View>
      <FlatList
        style={styles.list}
        data={listed}
        keyExtractor={(chat) => chat.sid}
        renderItem={renderItem}
        getItemLayout={(_data, index) => ({ length: CHAT_ITEM_HEIGHT, offset: CHAT_ITEM_HEIGHT * index, index })}
        initialNumToRender={2}
        maxToRenderPerBatch={1}
        updateCellsBatchingPeriod={100}
        windowSize={7}
        removeClippedSubviews
        ListEmptyComponent={<Text style={styles.empty}>{t('common.itemsNotFound')}</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
  list: { flex: 1 },
  filters: { paddingBottom: Spacing.Medium },
  empty: { textAlign: 'center', marginTop: Spacing.XLarge, fontFamily: Fonts.Regular, fontSize: FontSize.Medium, color: Colors.DarkText },
});
