import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { selectUserRoleState } from '../../auth/state/selectors';
import { Roles } from '../../auth/roles';
import { selectNoChatsState } from '../state/selectors';

/**
 * A large black spinner in the middle of the screen, while the chat has nothing to show yet; for
 * staff whose chat list has loaded empty, a sentence saying so instead.
 */
export function AppChatLoadingPage() {
  const { t } = useTranslation();
  const staff = useSelector(selectUserRoleState) === Roles.Admin;
  const noChats = useSelector(selectNoChatsState);
  if (staff && noChats) {
    return (
      <View style={styles.page} testID="chat-none">
        <Text style={styles.text}>{t('chatMessages.noChats')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="chat-loading">
      <ActivityIndicator size={40} color={Colors.Black} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.White, paddingHorizontal: Spacing.XLarge },
  text: { fontSize: FontSize.Body, lineHeight: 20, fontFamily: Fonts.Medium, color: Colors.DarkText, textAlign: 'center' },
});
