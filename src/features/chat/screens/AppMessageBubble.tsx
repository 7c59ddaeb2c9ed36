import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { AppPictureViewer } from './AppPictureViewer';
import { FAILURE_COLOR } from './chatColors';
import type { MessageStatus } from './conversationMessages';
import { measurePicture } from './measurePicture';
import { keptFailureText } from '../../../i18n/failureText';
import type { TranslationKey } from '../../../i18n/translations/types';

/** What the bubble reads of a message. */
export interface BubbleMessage {
  text?: string | null;
  image?: string | null;
  user: { name?: string };
  createdAt?: Date | number;
  /** The user's own messages: what became of it. */
  status?: MessageStatus;
  /** Why it failed. */
  error?: string;
  imageUnavailable?: boolean;
}

export interface AppMessageBubbleProps {
  currentMessage: BubbleMessage;
  /** "right" for the user's own messages. */
  position: 'left' | 'right';
  /** For a failed message: send it again, or give it up. */
  onRetry?: () => void;
  onRemove?: () => void;
}

/** Share of the screen's width a picture takes. */
const PICTURE_SHARE = 0.6;

const STATUS_KEYS: Record<MessageStatus, TranslationKey> = {
  waiting: 'chatMessages.waiting',
  sending: 'chatMessages.sending',
  sent: 'chatMessages.sent',
  seen: 'chatMessages.seen',
  failed: 'chatMessages.failed',
};

/** A time of day as HH:mm, local time. */
function timeOf(at: Date | number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function MessagePicture({ uri }: { uri: string }) {
  const { width: screenWidth } = useWindowDimensions();
  const width = screenWidth * PICTURE_SHARE;
  const [measured, setMeasured] = useState<{ uri: string; ratio: number } | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    measurePicture(uri, (w, h) => setMeasured({ uri, ratio: w / h }));
  }, [uri]);
  const ratio = measured?.uri === uri ? measured.ratio : 1;
  return (
    <>
      <Pressable accessibilityRole="imagebutton" accessibilityLabel="photo" onPress={() => setOpen(true)} testID="chat-picture">
        <Image source={{ uri }} style={[styles.picture, { width, height: width / ratio }]} resizeMode="cover" />
      </Pressable>
      <AppPictureViewer uri={open ? uri : null} onClose={() => setOpen(false)} />
    </>
  );
}

/** In place of a picture that could not be fetched. */
function MissingPicture() {
  const { t } = useTranslation();
  const { width: screenWidth } = useWindowDimensions();
  return (
    <View style={[styles.missing, { width: screenWidth * PICTURE_SHARE }]} testID="chat-picture-missing">
      <AppIcon name="chat-add" size={24} />
      <Text style={styles.missingText}>{t('chatMessages.pictureUnavailable')}</Text>
    </View>
  );
}

/** The time, and for the user's own messages what became of it; a failed one offers to send again or remove. */
function Footer({ message, onRetry, onRemove }: Pick<AppMessageBubbleProps, 'onRetry' | 'onRemove'> & { message: BubbleMessage }) {
  const { t } = useTranslation();
  const failed = message.status === 'failed';
  return (
    <>
    {failed && message.error ? (
      <Text style={[styles.meta, styles.failed, styles.reason]} testID="chat-failure-reason">
        {keptFailureText(message.error)}
      </Text>
    ) : null}
    <View style={styles.footer} testID="chat-message-footer">
      <Text style={styles.meta}>
        {message.createdAt != null ? <Text testID="chat-time">{timeOf(message.createdAt)}</Text> : null}
        {message.createdAt != null && message.status ? ' · ' : null}
        {message.status ? (
          <Text style={failed && styles.failed} testID={`chat-status-${message.status}`}>
            {t(STATUS_KEYS[message.status])}
          </Text>
        ) : null}
      </Text>
      {failed && onRetry ? (
        <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8} testID="chat-retry">
          <Text style={[styles.meta, styles.action]}>{t('chatMessages.retry')}</Text>
        </Pressable>
      ) : null}
      {failed && onRemove ? (
        <Pressable onPress={onRemove} accessibilityRole="button" hitSlop={8} testID="chat-remove">
          <Text style={[styles.meta, styles.action]}>{t('chatMessages.remove')}</Text>
        </Pressable>
      ) : null}
    </View>
    </>
  );
}

/**
 * One message of a conversation: a picture that opens full screen, or a bubble with the sender's
 * name above the text, grey for the user's own messages and white for the others'; below, the
 * time and, for the user's own messages, whether it is being sent, sent, seen or failed.
 */
export const AppMessageBubble = memo(function AppMessageBubble({ currentMessage, position, onRetry, onRemove }: AppMessageBubbleProps) {
  // 60% of the screen's width: a share of the control's row would shrink with short texts.
  const { width: screenWidth } = useWindowDimensions();
  const hasFooter = currentMessage.createdAt != null || currentMessage.status !== undefined;
  const footer = hasFooter ? <Footer message={currentMessage} onRetry={onRetry} onRemove={onRemove} /> : null;
  if (currentMessage.image || currentMessage.imageUnavailable) {
    return (
      <View style={position === 'right' ? styles.pictureRight : undefined}>
        {currentMessage.image ? <MessagePicture uri={currentMessage.image} /> : <MissingPicture />}
        {footer}
      </View>
    );
  }
  return (
    <View style={[styles.bubble, { width: screenWidth * PICTURE_SHARE }, position === 'right' ? styles.own : styles.other]} testID="chat-bubble">
      <Text style={styles.name}>{currentMessage.user.name ?? ''}</Text>
      <Text style={styles.text} testID="chat-text">{currentMessage.text ?? ''}</Text>
      {footer}
    </View>
  );
});

const styles = StyleSheet.create({
  picture: { borderRadius: 15 },
  pictureRight: { alignItems: 'flex-end' },
  missing: {
    height: 120,
    borderRadius: 15,
    backgroundColor: Colors.BackgroundGray,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.Small,
  },
  missingText: { fontSize: FontSize.XSmall, lineHeight: 14, fontFamily: Fonts.Medium, color: Colors.DarkText },
  bubble: {
    borderRadius: 15,
    paddingHorizontal: Spacing.Medium,
    paddingVertical: Spacing.Small,
    shadowColor: Colors.Black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  own: { backgroundColor: Colors.Gray },
  other: { backgroundColor: Colors.White },
  name: { fontSize: FontSize.XXSmall, lineHeight: 12, color: Colors.LightGray, fontFamily: Fonts.Medium, marginBottom: Spacing.Hairline },
  text: { fontSize: FontSize.Small, lineHeight: 16, fontFamily: Fonts.Medium, color: Colors.Black },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: Spacing.Small, marginTop: Spacing.XSmall },
  meta: { fontSize: FontSize.XXSmall, lineHeight: 12, fontFamily: Fonts.Medium, color: Colors.DarkText },
  failed: { color: FAILURE_COLOR },
  reason: { marginTop: Spacing.XSmall, textAlign: 'right' },
  action: { color: Colors.Primary, textDecorationLine: 'underline' },
});
