import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { ChatRoutes } from '../../../navigation/routing/routes';
import { network } from '../../../platform/network';
import type { AppTabOptions, ChatParamList, ChatScreenProps } from '../../../navigation/routing/types';
import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { selectUserUidState } from '../../auth/state/selectors';
import { selectProfileAvatarState, selectProfileDataState } from '../../profile/state/selectors';
import { selectChatConnectionState, selectChatMessagesState, selectChatOutgoingState, selectChatTypingState, selectChatSeenIndexState, selectChatUserState } from '../state/selectors';
import type { MessageAttributes } from '../types';
import { AppConversation } from './AppConversation';
import { AppFloatLoader } from './AppFloatLoader';
import { chatOnScreen } from './chatOnScreen';
import { conversationMessagesOf } from './conversationMessages';
import { useChatClientService } from './useChatClientService';
import { useNotificationPermission } from './useNotificationPermission';

type Navigation = ChatScreenProps<ChatRoutes.ChatDetails>['navigation'];

/** Scroll offsets from the list's top below this load the next earlier page. */
const LOAD_EARLIER_OFFSET = 80;
/** Scroll events are taken at most this often. */
const SCROLL_THROTTLE_MS = 400;

/** Calls `run` at most once per `ms`, with the latest value once the pause is over. */
function useThrottled<T>(run: (value: T) => void, ms: number): (value: T) => void {
  const last = useRef(0);
  const pending = useRef<{ value: T } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  return useCallback(
    (value: T) => {
      const wait = last.current + ms - Date.now();
      if (wait <= 0) {
        last.current = Date.now();
        latest.current(value);
        return;
      }
      pending.current = { value };
      timer.current ??= setTimeout(() => {
        timer.current = null;
        const next = pending.current;
        pending.current = null;
        last.current = Date.now();
        if (next) latest.current(next.value);
      }, wait);
    },
    [ms],
  );
}

/** How long a member counts as typing after they were last heard typing. */
const TYPING_SHOWN_MS = 5000;

/** Whether someone heard typing at `at` still counts as typing: until `TYPING_SHOWN_MS` later. */
function useTypingShown(at: number | null): boolean {
  // The time it ends for, kept when that time has come.
  const [ended, setEnded] = useState<number | null>(null);
  useEffect(() => {
    if (at === null) return;
    const timer = setTimeout(() => setEnded(at), Math.max(0, at + TYPING_SHOWN_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [at]);
  return at !== null && ended !== at;
}

/**
 * A conversation: its loaded messages oldest first, earlier pages when scrolled near the top, the
 * chat marked read on opening, texts and photos sent through the chat service.
 */
export function ChatDetailsPage() {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const { sid } = useRoute<RouteProp<ChatParamList, ChatRoutes.ChatDetails>>().params;
  const chatClientService = useChatClientService();

  const messages = useSelector(useMemo(() => selectChatMessagesState(sid), [sid]));
  const outgoing = useSelector(useMemo(() => selectChatOutgoingState(sid), [sid]));
  const seenIndex = useSelector(useMemo(() => selectChatSeenIndexState(sid), [sid]));
  const chatUser = useSelector(useMemo(() => selectChatUserState(sid), [sid]));
  const profile = useSelector(selectProfileDataState);
  const avatar = useSelector(selectProfileAvatarState);

  // Whether a page is being loaded, for the sid it was set for; a new sid starts out loading.
  const [earlier, setEarlier] = useState({ sid, loading: true });
  const isLoadingEarlier = earlier.sid !== sid || earlier.loading;
  const [isProcessingImage, setProcessingImage] = useState(false);
  const loadingEarlier = useRef(true);

  // The main tab bar is hidden while the conversation shows.
  useEffect(() => {
    const tabs = navigation.getParent();
    tabs?.setOptions({ tabBarVisible: false } as AppTabOptions);
    return () => tabs?.setOptions({ tabBarVisible: true } as AppTabOptions);
  }, [navigation]);

  // The header of a staff conversation shows who it is with.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: chatUser?.name ?? '',
      headerRight: () =>
        chatUser?.avatar ? <Image source={{ uri: chatUser.avatar }} style={styles.headerAvatar} testID="chat-header-avatar" /> : null,
    });
  }, [navigation, chatUser]);

  // Every time the conversation comes into view (a tab keeps it while another tab shows, the app
  // may go to the background), the chat is marked read, and so is what arrives while it is in view.
  useFocusEffect(
    useCallback(() => {
      const onScreen = (shown: string | null) => {
        chatOnScreen.set(shown);
        chatClientService.setChatOnScreen(shown);
      };
      const inView = () => {
        onScreen(sid);
        chatClientService.setAllMessageConsumed(sid);
      };
      if (AppState.currentState !== 'background') inView();
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') inView();
        else if (state === 'background') onScreen(null);
      });
      return () => {
        subscription.remove();
        if (chatOnScreen.get() === sid) onScreen(null);
      };
    }, [chatClientService, sid]),
  );

  // Opening brings the next page (the newest the first time).
  useEffect(() => {
    let open = true;
    loadingEarlier.current = true;
    // A failed page ends the loading too: scrolling up tries again.
    const done = () => {
      if (!open) return;
      loadingEarlier.current = false;
      setEarlier({ sid, loading: false });
    };
    chatClientService.loadMessages(sid).then(done, done);
    return () => {
      open = false;
    };
  }, [chatClientService, sid]);

  const onScrollOffset = useThrottled((offsetY: number) => {
    if (offsetY >= LOAD_EARLIER_OFFSET || loadingEarlier.current) return;
    loadingEarlier.current = true;
    setEarlier({ sid, loading: true });
    const done = () => {
      loadingEarlier.current = false;
      setEarlier({ sid, loading: false });
    };
    chatClientService.loadMessages(sid).then(done, done);
  }, SCROLL_THROTTLE_MS);

  // Who is signed in does not wait for the profile (staff made on the command line may have none).
  const signedIn = useSelector(selectUserUidState);
  const uid = signedIn ?? chatClientService.userId ?? profile?.uid ?? '';
  const firstName = profile?.firstName;
  const attributes = useMemo<MessageAttributes>(() => {
    const next: MessageAttributes = {};
    if (firstName !== undefined) next.name = firstName;
    if (avatar) next.avatar = avatar;
    return next;
  }, [firstName, avatar]);

  const onSend = useCallback((text: string) => chatClientService.sendMessage(sid, text, attributes), [chatClientService, sid, attributes]);
  const onTyping = useCallback((text: string) => {
    if (text.trim()) chatClientService.typing(sid);
  }, [chatClientService, sid]);
  const onRetry = useCallback((id: string) => chatClientService.retryMessage(sid, id), [chatClientService, sid]);
  const onRemove = useCallback((id: string) => chatClientService.removeMessage(sid, id), [chatClientService, sid]);

  const sendPhoto = useCallback(() => {
    setProcessingImage(true);
    chatClientService
      .sendImage(sid, attributes)
      .catch(() => undefined)
      .finally(() => setProcessingImage(false));
  }, [chatClientService, sid, attributes]);

  const user = useMemo(() => ({ _id: uid, avatar: avatar ?? undefined, name: firstName }), [uid, firstName, avatar]);
  const notifications = useNotificationPermission();
  const connection = useSelector(selectChatConnectionState);
  // Without a network the app's offline banner says it all: the chat tries again once the network is back.
  const online = useSyncExternalStore(network.subscribe, network.isOnline);
  const othersTyping = useTypingShown(useSelector(useMemo(() => selectChatTypingState(sid), [sid])));
  const shown = useMemo(() => conversationMessagesOf(messages, outgoing, { uid, user, seenIndex }), [messages, outgoing, uid, user, seenIndex]);

  return (
    <View style={styles.page} testID="chat-details">
      {(connection === 'connecting' && online) || connection === 'disconnected' ? (
        <View style={styles.offline} accessibilityRole="alert" testID={`chat-${connection}`}>
          <Text style={styles.offlineText}>{t(connection === 'connecting' ? 'chatMessages.reconnecting' : 'chatMessages.disconnected')}</Text>
        </View>
      ) : null}
      {notifications.state === 'default' ? (
        <View style={styles.notify} testID="chat-notifications-off">
          <AppIcon name="bell" size={20} />
          <Text style={styles.notifyText}>{t('chatMessages.notificationsOff')}</Text>
          <Pressable onPress={notifications.ask} accessibilityRole="button" hitSlop={8} testID="chat-notifications-on">
            <Text style={styles.notifyAction}>{t('chatMessages.notificationsOn')}</Text>
          </Pressable>
        </View>
      ) : null}
      <AppConversation
        messages={shown}
        user={user}
        placeholder={t('chat.message')}
        isLoadingEarlier={isLoadingEarlier}
        onScrollOffset={onScrollOffset}
        onSend={onSend}
        onRetry={onRetry}
        onRemove={onRemove}
        onTyping={onTyping}
        footer={othersTyping ? <Text style={styles.typing} testID="chat-typing">{t('chatMessages.typing')}</Text> : null}
        actions={
          <Pressable style={styles.photo} onPress={sendPhoto} accessibilityRole="button" accessibilityLabel="photo" testID="chat-add-photo">
            <AppIcon name="chat-add" size={24} />
          </Pressable>
        }
      />
      <AppFloatLoader text={t('chat.processImage')} show={isProcessingImage} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White, overflow: 'hidden' },
  headerAvatar: { width: 40, height: 40, borderRadius: 20 },
  photo: { height: 44, paddingHorizontal: Spacing.SmallPlus, justifyContent: 'center' },
  typing: { fontSize: FontSize.XSmall, lineHeight: 16, fontFamily: Fonts.Medium, color: Colors.DarkText, fontStyle: 'italic', paddingHorizontal: Spacing.MediumPlus, paddingVertical: Spacing.XSmall },
  offline: { paddingHorizontal: Spacing.MediumPlus, paddingVertical: Spacing.Small, backgroundColor: Colors.Black },
  offlineText: { fontSize: FontSize.XSmall, lineHeight: 16, fontFamily: Fonts.Medium, color: Colors.White, textAlign: 'center' },
  notify: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.Small,
    paddingHorizontal: Spacing.MediumPlus,
    paddingVertical: Spacing.Small,
    backgroundColor: Colors.BackgroundGray,
  },
  notifyText: { flex: 1, fontSize: FontSize.XSmall, lineHeight: 16, fontFamily: Fonts.Medium, color: Colors.DarkText },
  notifyAction: { fontSize: FontSize.XSmall, lineHeight: 16, fontFamily: Fonts.Medium, color: Colors.Primary, textDecorationLine: 'underline' },
});
