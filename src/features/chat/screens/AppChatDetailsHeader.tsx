import type { StackHeaderProps } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChatRoutes } from '../../../navigation/routing/routes';
import { AppIcon, Colors, DimensionsStyle, Fonts, FontSize } from '../../../ui';

export type AppChatDetailsHeaderProps = Pick<StackHeaderProps, 'navigation' | 'options'>;

/**
 * Back to the operator list: the screen before, or, when the conversation is the stack's first
 * screen (the app was opened at its address), the list in its place.
 */
function back(navigation: AppChatDetailsHeaderProps['navigation']): void {
  const state = navigation.getState();
  if (state.index > 0 || !state.routeNames.includes(ChatRoutes.ChatOverview)) {
    navigation.goBack();
    return;
  }
  navigation.reset({ index: 0, routes: [{ name: ChatRoutes.ChatOverview }] });
}

/** The header of a conversation opened by staff: back, the title in the middle, `headerRight` on the right. */
export function AppChatDetailsHeader({ navigation, options }: AppChatDetailsHeaderProps) {
  const right = typeof options.headerRight === 'function' ? options.headerRight({ canGoBack: true }) : null;
  return (
    <View style={styles.header} testID="app-chat-details-header">
      <Pressable
        style={styles.side}
        accessibilityRole="button"
        accessibilityLabel="back"
        testID="app-chat-details-back"
        onPress={() => back(navigation)}
      >
        <AppIcon name="back" size={16} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {typeof options.title === 'string' ? options.title : ''}
      </Text>
      <View style={styles.side}>{right as ReactNode}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: Colors.White,
    paddingTop: DimensionsStyle.safeAreaTopHeight,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: DimensionsStyle.safeAreaTopHeight + 56,
  },
  side: { width: 60, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize.Body, lineHeight: 18, fontFamily: Fonts.Regular, color: Colors.Black },
});
