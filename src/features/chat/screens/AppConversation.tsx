import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { GiftedChat, InputToolbar, type InputToolbarProps, type User } from 'react-native-gifted-chat';

import { Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { AppChatInputBar } from './AppChatInputBar';
import { AppMessageBubble } from './AppMessageBubble';
import type { ConversationMessage } from './conversationMessages';

/** A day header's text: the local date as DD/MM/YYYY. */
function formatDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function DayHeader({ createdAt }: { createdAt?: Date | number }) {
  if (createdAt == null) return null;
  return (
    <View style={styles.day}>
      <Text style={styles.dayText}>{formatDay(new Date(createdAt))}</Text>
    </View>
  );
}

export interface AppConversationProps {
  messages: ConversationMessage[];
  /** The current user: messages by this `_id` are drawn on the right. */
  user: User;
  /** Without an input: no text field and no send button (the support entry). */
  readOnly?: boolean;
  placeholder?: string;
  /** Shows the control's indicator for earlier messages. */
  isLoadingEarlier?: boolean;
  /** The list's vertical offset from its top after the reader scrolled up. */
  onScrollOffset?: (offsetY: number) => void;
  /** A text the user sends. */
  onSend?: (text: string) => void;
  /** The composer's text changed. */
  onTyping?: (text: string) => void;
  /** Drawn left of the text field. */
  actions?: ReactNode;
  /** A failed message of the user's, by its client message id: send it again, or give it up. */
  onRetry?: (clientMessageId: string) => void;
  onRemove?: (clientMessageId: string) => void;
  /** Drawn between the messages and the input bar (the typing indicator). */
  footer?: ReactNode;
}

const noop = () => {};

interface ScrollFacts {
  contentOffset: { y: number };
  contentSize?: { height: number };
  layoutMeasurement?: { height: number };
}

/**
 * The reader's scrolls up, as the distance left to the list's top. The list is drawn inverted
 * (its start, the newest message, at the bottom), so that it stays at the newest message without
 * being told, and an earlier page goes in at the list's far end, above the reader, without moving
 * what the reader sees.
 */
function useScrollUp(onUpward?: (fromTop: number) => void) {
  const offset = useRef(0);
  const height = useRef(0);
  const viewport = useRef(0);
  const upward = useRef(onUpward);
  useLayoutEffect(() => {
    upward.current = onUpward;
  });
  const [handlers] = useState(() => ({
    onLayout: (event: { nativeEvent: { layout: { height: number } } }) => {
      viewport.current = event.nativeEvent.layout.height;
    },
    onContentSizeChange: (_width: number, contentHeight: number) => {
      height.current = contentHeight;
    },
    onScroll: ({ contentOffset, contentSize, layoutMeasurement }: ScrollFacts) => {
      const y = contentOffset.y;
      const previous = offset.current;
      offset.current = y;
      const content = contentSize?.height ?? height.current;
      const shown = layoutMeasurement?.height ?? viewport.current;
      // Inverted, the offset grows as the reader goes up, towards the earlier messages.
      if (y > previous) upward.current?.(Math.max(0, content - shown - y));
    },
  }));
  return handlers;
}

/**
 * The conversation control with the app's settings: oldest message at the top, day headers,
 * the sender's avatar beside every message, `AppMessageBubble` bubbles, and an input bar without
 * a top border.
 */
export function AppConversation({
  messages,
  user,
  readOnly = false,
  placeholder,
  isLoadingEarlier = false,
  onScrollOffset,
  onSend,
  onTyping,
  actions,
  onRetry,
  onRemove,
  footer,
}: AppConversationProps) {
  const scrollUp = useScrollUp(onScrollOffset);
  const listProps = useMemo(
    () => ({ ...scrollUp, initialNumToRender: 30, maxToRenderPerBatch: 20, windowSize: 21, testID: 'chat-messages' }),
    [scrollUp],
  );
  // The inverted list takes the newest message first; the support entry's lone message sits at the top.
  const inverted = !readOnly;
  const listed = useMemo(() => (inverted ? [...messages].reverse() : messages), [messages, inverted]);
  // The indicator floats over the list's top rather than going in front of the messages, which would move them.
  const loadEarlierMessagesProps = useMemo(() => ({ isAvailable: false, isLoading: false, onPress: noop }), []);

  return (
    <View style={styles.fill} testID="app-conversation">
      <GiftedChat<ConversationMessage>
        messages={listed}
        user={user}
        isInverted={inverted}
        renderDay={(props) => <DayHeader createdAt={props.createdAt} />}
        isUserAvatarVisible
        isAvatarVisibleForEveryMessage
        renderAvatar={({ currentMessage }) => <SenderAvatar sender={currentMessage?.user} />}
        isDayAnimationEnabled={false}
        renderBubble={(props) => {
          const clientMessageId = props.currentMessage.clientMessageId;
          return (
            <AppMessageBubble
              // The support entry's fixed welcome has no time worth showing.
              currentMessage={readOnly ? { ...props.currentMessage, createdAt: undefined } : props.currentMessage}
              position={props.position}
              onRetry={clientMessageId && onRetry ? () => onRetry(clientMessageId) : undefined}
              onRemove={clientMessageId && onRemove ? () => onRemove(clientMessageId) : undefined}
            />
          );
        }}
        renderChatFooter={footer ? () => footer : undefined}
        loadEarlierMessagesProps={loadEarlierMessagesProps}
        listProps={listProps}
        renderInputToolbar={
          readOnly
            ? (props: InputToolbarProps<ConversationMessage>) => (
                <InputToolbar {...props} containerStyle={styles.toolbar} renderComposer={() => null} renderSend={() => null} renderActions={() => null} />
              )
            : () => <AppChatInputBar placeholder={placeholder} actions={actions} onSend={(text) => onSend?.(text)} onTyping={onTyping} />
        }
      />
      {isLoadingEarlier ? (
        <View style={styles.loadingEarlier} pointerEvents="none" testID="chat-loading-earlier">
          <ActivityIndicator color={Colors.Black} />
        </View>
      ) : null}
    </View>
  );
}

/** A message's sender picture, named after the sender (the library's own has no name for assistive technology). */
function SenderAvatar({ sender }: { sender: User | undefined }) {
  const uri = typeof sender?.avatar === 'string' && sender.avatar !== '' ? sender.avatar : null;
  const name = typeof sender?.name === 'string' ? sender.name : '';
  if (!uri) return <View style={[styles.avatar, styles.noAvatar]} aria-hidden />;
  return <Image source={{ uri }} style={styles.avatar} accessibilityLabel={name || undefined} aria-hidden={name ? undefined : true} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.White },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  noAvatar: { backgroundColor: Colors.Gray },
  toolbar: { borderTopWidth: 0 },
  loadingEarlier: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  day: { alignItems: 'center', marginVertical: Spacing.SmallPlus },
  dayText: { fontSize: FontSize.XSmall, lineHeight: 14, fontFamily: Fonts.Medium, color: Colors.LightText },
});
