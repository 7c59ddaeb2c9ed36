import { useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';

import { MAX_MESSAGE_LENGTH } from '../../../shared/chatLimits';
import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { FAILURE_COLOR } from './chatColors';

/** One line of the text field, and how many lines it grows to before it scrolls. */
const LINE_HEIGHT = 20;
const PADDING_VERTICAL = 12;
const MIN_HEIGHT = LINE_HEIGHT + 2 * PADDING_VERTICAL;
const MAX_HEIGHT = 5 * LINE_HEIGHT + 2 * PADDING_VERTICAL;
/** From this length on the field shows how much room is left. */
const COUNT_FROM = MAX_MESSAGE_LENGTH - 1000;

export interface AppChatInputBarProps {
  placeholder?: string;
  /** Drawn left of the text field. */
  actions?: ReactNode;
  /** A text to send: trimmed, not empty, within the limit. */
  onSend(text: string): void;
  /** The text field's content changed (typing). */
  onTyping?(text: string): void;
}

/** A count with the language's digit grouping (32,000 in English, 32.000 in Dutch). */
const grouped = (n: number, language: string) => n.toLocaleString(language === 'nl' ? 'nl-NL' : 'en-US');

/**
 * The conversation's input bar: the actions, a text field that grows with its lines up to five
 * and shrinks back once sent, and the send button. A text over the chat's limit is not sent: the
 * bar says so and the button is off. In the browser Enter sends and Shift+Enter starts a line.
 */
export function AppChatInputBar({ placeholder, actions, onSend, onTyping }: AppChatInputBarProps) {
  const { t, i18n } = useTranslation();
  const [text, setText] = useState('');
  const [height, setHeight] = useState(MIN_HEIGHT);

  const tooLong = text.length > MAX_MESSAGE_LENGTH;
  const sendable = text.trim().length > 0 && !tooLong;

  const send = useCallback(() => {
    const value = text.trim();
    if (!value || text.length > MAX_MESSAGE_LENGTH) return;
    onSend(value);
    setText('');
    setHeight(MIN_HEIGHT);
  }, [onSend, text]);

  const onChangeText = useCallback(
    (value: string) => {
      setText(value);
      if (!value) setHeight(MIN_HEIGHT);
      onTyping?.(value);
    },
    [onTyping],
  );

  const onContentSizeChange = useCallback((event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const content = event.nativeEvent.contentSize.height;
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, Math.ceil(content))));
  }, []);

  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (Platform.OS !== 'web') return;
      const key = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
      event.preventDefault();
      send();
    },
    [send],
  );

  return (
    <View style={styles.bar} testID="chat-input-bar">
      {tooLong || text.length >= COUNT_FROM ? (
        <View style={styles.limitRow}>
          {tooLong ? (
            <Text style={[styles.limit, styles.over]} accessibilityRole="alert" testID="chat-too-long">
              {t('chatMessages.tooLong')}
            </Text>
          ) : null}
          <Text style={[styles.limit, styles.count, tooLong && styles.over]} testID="chat-length">
            {`${grouped(text.length, i18n.language)} / ${grouped(MAX_MESSAGE_LENGTH, i18n.language)}`}
          </Text>
        </View>
      ) : null}
      <View style={styles.row}>
        {actions}
        <TextInput
          style={[styles.input, { height }]}
          value={text}
          onChangeText={onChangeText}
          onContentSizeChange={onContentSizeChange}
          onKeyPress={onKeyPress}
          placeholder={placeholder}
          placeholderTextColor={Colors.LightText}
          accessibilityLabel={placeholder}
          multiline
          testID="chat-input"
        />
        <Pressable
          style={[styles.send, !sendable && styles.off]}
          onPress={send}
          disabled={!sendable}
          accessibilityRole="button"
          accessibilityLabel="send"
          accessibilityState={{ disabled: !sendable }}
          testID="chat-send"
        >
          <AppIcon name="send" size={24} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.White, paddingBottom: Spacing.XSmall },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  input: {
    flex: 1,
    fontSize: FontSize.Large,
    lineHeight: LINE_HEIGHT,
    fontFamily: Fonts.Regular,
    paddingVertical: PADDING_VERTICAL,
    paddingHorizontal: Spacing.Small,
    color: Colors.Black,
    // The browser's focus ring is the bar itself.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  send: { justifyContent: 'center', paddingHorizontal: Spacing.SmallPlus, height: MIN_HEIGHT },
  off: { opacity: 0.4 },
  limitRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: Spacing.Medium, paddingTop: Spacing.XSmall, gap: Spacing.Small },
  limit: { flexShrink: 1, fontSize: FontSize.XSmall, lineHeight: 14, fontFamily: Fonts.Medium, color: Colors.DarkText },
  count: { flexShrink: 0 },
  over: { color: FAILURE_COLOR },
});
