import { useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { GiftedChat, InputToolbar, type InputToolbarProps, type User } from 'react-native-gifted-chat';

import { Colors, Fonts } from '../../../ui';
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
  /** The list's vertical offset from its top, at most once per the list's event throttle. */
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

/** What the page needs of the control's list. */
interface ScrollableList {
  scrollToEnd(options: { animated: boolean }): void;
  scrollToOffset(options: { offset: number; animated: boolean }): void;
}

/** How close to its end the list counts as showing the newest message. */
const END_SLACK = 40;
/** How long after an earlier page went in front the list keeps following its growth. */
const ANCHOR_MS = 1000;

interface ScrollFacts {
  contentOffset: { y: number };
  contentSize?: { height: number };
  layoutMeasurement?: { height: number };
}

/**
 * Keeps the list where the reader expects it: at the newest message while the reader is there
 * (on opening, and when a message is added at the end), and on the same messages when an earlier
 * page goes in front.
 */
function useFollowingScroll(messages: ConversationMessage[], listRef: RefObject<ScrollableList | null>) {
  const offset = useRef(0);
  const height = useRef(0);
  const atEnd = useRef(true);
  const seen = useRef<{ first: number | string | null; last: number | string | null }>({ first: null, last: null });
  const anchor = useRef<{ offset: number; height: number; until: number } | null>(null);

  const first = messages.length > 0 ? messages[0]._id : null;
  const last = messages.length > 0 ? messages[messages.length - 1]._id : null;
  // Before the list measures its new content.
  useLayoutEffect(() => {
    const before = seen.current;
    if (last !== before.last) {
      atEnd.current = true;
      anchor.current = null;
    } else if (first !== before.first && before.first !== null) {
      atEnd.current = false;
      anchor.current = { offset: offset.current, height: height.current, until: Date.now() + ANCHOR_MS };
    }
    seen.current = { first, last };
  }, [first, last]);

  const [follow] = useState(() => ({
    onScroll: ({ contentOffset, contentSize, layoutMeasurement }: ScrollFacts) => {
      offset.current = contentOffset.y;
      if (contentSize && layoutMeasurement) {
        atEnd.current = contentSize.height - layoutMeasurement.height - contentOffset.y < END_SLACK;
      }
    },
    onContentSizeChange: (_width: number, contentHeight: number) => {
      height.current = contentHeight;
      const list = listRef.current;
      if (!list) return;
      const held = anchor.current;
      if (held && Date.now() < held.until) {
        list.scrollToOffset({ offset: held.offset + contentHeight - held.height, animated: false });
      } else if (atEnd.current) {
        anchor.current = null;
        list.scrollToEnd({ animated: false });
      }
    },
  }));
  return follow;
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
  const listRef = useRef<ScrollableList>(null);
  const follow = useFollowingScroll(messages, listRef);
  const listProps = useMemo(
    () => ({
      onScroll: (event: ScrollFacts) => {
        follow.onScroll(event);
        onScrollOffset?.(event.contentOffset.y);
      },
      onContentSizeChange: follow.onContentSizeChange,
      // Loaded pages are drawn whole, so that an earlier page in front moves the list by its height.
      initialNumToRender: 40,
      maxToRenderPerBatch: 20,
      windowSize: 41,
      testID: 'chat-messages',
    }),
    [onScrollOffset, follow],
  );
  const loadEarlierMessagesProps = useMemo(
    () => ({ isAvailable: isLoadingEarlier, isLoading: isLoadingEarlier, onPress: noop }),
    [isLoadingEarlier],
  );

  return (
    <View style={styles.fill} testID="app-conversation">
      <GiftedChat<ConversationMessage>
        messagesContainerRef={listRef as NonNullable<ComponentProps<typeof GiftedChat<ConversationMessage>>['messagesContainerRef']>}
        messages={messages}
        user={user}
        // Not inverted: the list starts at its top, oldest message first, so messages sit at the top
        // without the control's top alignment (which would let the list outgrow its screen on the web).
        isInverted={false}
        renderDay={(props) => <DayHeader createdAt={props.createdAt} />}
        isUserAvatarVisible
        isAvatarVisibleForEveryMessage
        renderAvatar={({ currentMessage }) => <SenderAvatar sender={currentMessage?.user} />}
        isDayAnimationEnabled={false}
        renderBubble={(props) => {
          const clientMessageId = props.currentMessage.clientMessageId;
          return (
            <AppMessageBubble
              currentMessage={props.currentMessage}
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
  day: { alignItems: 'center', marginVertical: 10 },
  dayText: { fontSize: 12, lineHeight: 14, fontFamily: Fonts.Medium, color: Colors.LightText },
});
