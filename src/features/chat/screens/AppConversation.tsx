import { useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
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

/** What the page needs of the control's list. */
interface ScrollableList {
  scrollToEnd(options: { animated: boolean }): void;
  scrollToOffset(options: { offset: number; animated: boolean }): void;
}

/** How close to its end the list counts as showing the newest message. */
const END_SLACK = 40;
/** A scroll event this close to where the list was sent is the list's own, not the reader's. */
const OWN_SCROLL_SLACK = 2;
/** How long after its last growth an earlier page in front still counts as settling. */
const SETTLE_MS = 1500;

interface ScrollFacts {
  contentOffset: { y: number };
  contentSize?: { height: number };
  layoutMeasurement?: { height: number };
}

/**
 * Keeps the list where the reader expects it: at the newest message while the reader is there
 * (on opening, and when a message is added at the end), and on the same messages when an earlier
 * page goes in front, however often the list measures itself meanwhile, until the reader scrolls.
 * Tells `onUpward` of the reader's own scrolls up (never of the list's own moves).
 */
function useFollowingScroll(messages: ConversationMessage[], listRef: RefObject<ScrollableList | null>, onUpward?: (offsetY: number) => void) {
  const offset = useRef(0);
  const height = useRef(0);
  /** The list's own height: how much of the content shows. */
  const viewport = useRef(0);
  const atEnd = useRef(true);
  const seen = useRef<{ first: number | string | null; last: number | string | null }>({ first: null, last: null });
  /** Until when an earlier page settles in front: every growth of the content meanwhile is above the reader. */
  const settling = useRef(0);
  /** Where the list was last sent, to tell its own scroll events from the reader's. */
  const sentTo = useRef<number | null>(null);
  const upward = useRef(onUpward);
  useLayoutEffect(() => {
    upward.current = onUpward;
  });

  const first = messages.length > 0 ? messages[0]._id : null;
  const last = messages.length > 0 ? messages[messages.length - 1]._id : null;
  // Before the list measures its new content.
  useLayoutEffect(() => {
    const before = seen.current;
    if (last !== before.last && (atEnd.current || before.last === null)) {
      atEnd.current = true;
      settling.current = 0;
    } else if (first !== before.first && before.first !== null) {
      atEnd.current = false;
      settling.current = Date.now() + SETTLE_MS;
    }
    seen.current = { first, last };
  }, [first, last]);

  const [follow] = useState(() => {
    const moveTo = (list: ScrollableList, y: number) => {
      sentTo.current = y;
      list.scrollToOffset({ offset: y, animated: false });
    };
    return {
      onLayout: (event: { nativeEvent: { layout: { height: number } } }) => {
        viewport.current = event.nativeEvent.layout.height;
      },
      onScroll: ({ contentOffset, contentSize, layoutMeasurement }: ScrollFacts) => {
        const y = contentOffset.y;
        const own = sentTo.current !== null && Math.abs(y - sentTo.current) <= OWN_SCROLL_SLACK;
        const previous = offset.current;
        offset.current = y;
        if (own) return;
        sentTo.current = null;
        const content = contentSize?.height ?? height.current;
        const shown = layoutMeasurement?.height ?? viewport.current;
        atEnd.current = content - shown - y < END_SLACK;
        if (y < previous) upward.current?.(y);
      },
      onContentSizeChange: (_width: number, contentHeight: number) => {
        const grown = contentHeight - height.current;
        height.current = contentHeight;
        const list = listRef.current;
        if (!list) return;
        if (Date.now() < settling.current) {
          // Whatever the reader does meanwhile, what grew in front moves them by as much.
          if (grown !== 0) moveTo(list, (sentTo.current ?? offset.current) + grown);
          settling.current = Date.now() + SETTLE_MS;
        } else if (atEnd.current) {
          // To the end as measured here: the list's own idea of its end can lag behind its content.
          if (viewport.current > 0) moveTo(list, Math.max(0, contentHeight - viewport.current));
          else list.scrollToEnd({ animated: false });
        }
      },
    };
  });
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
  const follow = useFollowingScroll(messages, listRef, onScrollOffset);
  const listProps = useMemo(
    () => ({
      onScroll: follow.onScroll,
      onLayout: follow.onLayout,
      onContentSizeChange: follow.onContentSizeChange,
      // Every loaded message is drawn: the content then grows only where messages come, so that an
      // earlier page in front moves the list by exactly its height.
      initialNumToRender: Math.max(40, messages.length),
      maxToRenderPerBatch: Math.max(20, messages.length),
      windowSize: 1001,
      testID: 'chat-messages',
    }),
    [follow, messages.length],
  );
  // The indicator floats over the list's top rather than going in front of the messages, which would move them.
  const loadEarlierMessagesProps = useMemo(() => ({ isAvailable: false, isLoading: false, onPress: noop }), []);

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
      {isLoadingEarlier ? (
        <View style={styles.loadingEarlier} pointerEvents="none" testID="chat-loading-earlier">
          <ActivityIndicator color={Colors.Black} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.White },
  toolbar: { borderTopWidth: 0 },
  loadingEarlier: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  day: { alignItems: 'center', marginVertical: 10 },
  dayText: { fontSize: 12, lineHeight: 14, fontFamily: Fonts.Medium, color: Colors.LightText },
});
