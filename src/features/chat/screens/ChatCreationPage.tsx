import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { Settings } from '../../../config/settings';
import { AppButton, Colors, DimensionsStyle, Fonts, FontSize, Spacing } from '../../../ui';
import { selectSupportFailedState } from '../state/selectors';
import { connectSupportThunk } from '../state/thunks';
import type { ChatMessage } from '../types';
import { AppConversation } from './AppConversation';
import { FAILURE_COLOR } from './chatColors';
import { conversationMessagesOf } from './conversationMessages';
import { useNotificationPermission } from './useNotificationPermission';

/** The one message of the support entry, from the support team. */
const SUPPORT_WELCOME_MESSAGE: ChatMessage = Object.freeze({
  _id: 1,
  text: 'Welcome to our customer support.\nHow can we help you?',
  image: null,
  // Midnight local time, 1 February 2020.
  createdAt: new Date(2020, 1, 1).toISOString(),
  user: { _id: '1', name: 'Tessel', avatar: Settings.SUPPORT_AVATAR_URL },
});

const NOBODY = { _id: '' };

/**
 * The support entry for a user without a chat: the welcome message and "Start Chatting", which
 * connects the user to a support chat. Once pressed it stays busy while the connection runs; the
 * navigator replaces the page when it succeeds, and a connection that ends without a chat lets
 * the user press again.
 */
export function ChatCreationPage() {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const [busy, setBusy] = useState(false);
  // The flag in a ref as well: two presses within one frame see the first one.
  const busyRef = useRef(false);
  const messages = useMemo(() => conversationMessagesOf([SUPPORT_WELCOME_MESSAGE]), []);

  const notifications = useNotificationPermission();
  const failed = useSelector(selectSupportFailedState);

  const start = () => {
    if (busyRef.current) return;
    // The browser's notification prompt comes from the press itself, before any network call.
    notifications.ask();
    busyRef.current = true;
    setBusy(true);
    void dispatch(connectSupportThunk()).finally(() => {
      busyRef.current = false;
      setBusy(false);
    });
  };

  return (
    <View style={styles.page} testID="chat-creation">
      <AppConversation messages={messages} user={NOBODY} readOnly />
      <View style={styles.button}>
        {failed && !busy ? (
          <Text style={styles.failed} accessibilityRole="alert" testID="chat-start-failed">
            {t('chatMessages.startFailed')}
          </Text>
        ) : null}
        <AppButton text={t('chat.startChatting')} onClick={start} isLoading={busy} testID="chat-start" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
  failed: { fontSize: FontSize.Small, lineHeight: 18, fontFamily: Fonts.Medium, color: FAILURE_COLOR, textAlign: 'center', marginBottom: Spacing.Medium },
  button: { paddingHorizontal: Spacing.XLarge, paddingTop: Spacing.Medium, paddingBottom: Spacing.Large + DimensionsStyle.safeAreaBottomHeight },
});
