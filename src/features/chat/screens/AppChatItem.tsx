/*
 * Draws one fixed-height, pressable row of a chat list, with a press anywhere on it going to
 * `onClick`. It keeps no state: what shows comes from the props, and `memo` lets a row whose props
 * are shallowly equal skip drawing when its parent renders.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import type { ChatUser } from '../types';

export interface AppChatItemProps {
  name: string;
  /**
   * Zero or less draws no badge. There is no upper cap: a count of 1234 is written out in full and
   * widens the badge past its minimum of 22.
   */
  unread: number;
  /**
   * Just `avatar` is read here, and an empty one counts as none; the text shown comes from `name`.
   */
  user: ChatUser;
  /**
   * Keep this function's identity stable between renders, since a new closure each time defeats
   * the `memo`.
   */
  onClick: () => void;
}

/**
 * The top border is inside this height, leaving 59 for the content.
 */
export const CHAT_ITEM_HEIGHT = 60;

/** One row of the operator list: avatar (or the visitor icon), name, unread badge, arrow. */
export const AppChatItem = memo(function AppChatItem({ name, unread, user, onClick }: AppChatItemProps) {
  return (
    <Pressable style={styles.row} onPress={onClick} accessibilityRole="button" testID="app-chat-item">
      {user.avatar ? (
        <Image source={{ uri: user.avatar }} style={styles.avatar} testID="app-chat-item-avatar" />
      ) : (
        <View style={styles.iconBox} testID="app-chat-item-visitor">
          <AppIcon name="visitor" size={28} />
        </View>
      )}
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {unread > 0 ? (
        <View style={styles.badge} testID="app-chat-item-badge">
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      ) : null}
      <View style={styles.arrow}>
        <AppIcon name="down-arrow" size={20} />
      </View>
    </Pressable>
  );
});

/**
 * `avatar` and `iconBox` share a width of 40, so names line up either way.
 */
const styles = StyleSheet.create({
  row: {
    height: CHAT_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.Large,
    borderTopWidth: 1,
    borderTopColor: '#F5F5F7',
    backgroundColor: Colors.White,
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  iconBox: { width: 40, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginLeft: Spacing.Medium, fontSize: FontSize.Body, lineHeight: 18, fontFamily: Fonts.Medium, color: Colors.Black },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: Spacing.Small,
    borderRadius: 11,
    backgroundColor: Colors.FilterBadgeColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: Spacing.Small,
  },
  badgeText: { color: Colors.White, fontSize: FontSize.XSmall, fontFamily: Fonts.SemiBold },
  arrow: { transform: [{ rotate: '-90deg' }] },
});
