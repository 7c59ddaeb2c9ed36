import { randomBytes } from 'node:crypto';

import type { ChannelWire, ChatRequestParamsOf, MemberWire, MessageWire } from '../../../src/shared/api/chatSocket';
import { chatNotification } from '../../../src/shared/chatNotification';
import { isNestedTooDeeply, isPlainObject, MAX_NESTING_DEPTH } from '../../../src/shared/documentRules';
import { downloadUrlOf } from '../files/routes';
import { randomId } from '../ids';
import type { WebPushSender } from '../push/webPush';
import type {
  ChatChannelRecord,
  ChatMemberRecord,
  ChatMessageRecord,
  ChatRepository,
  NewChatMessage,
  PushRegistrationRecord,
  Store,
} from '../store/types';
import type { ChatEventBus } from './events';
import type { ChatTokens } from './tokens';

export const STAFF_ROLE = 'admin';
/** The name on the replies of a staff member who has none. */
const STAFF_DEFAULT_NAME = 'Tessel';
export const MAX_ATTRIBUTES_BYTES = 4096;

type SendMessageParams = ChatRequestParamsOf<'sendMessage'>;

/** The data fields of a chat push. */
export interface ChatPushData {
  twi_body: string;
  author: string;
  message_id: string;
  twi_message_id: string;
  channel_sid: string;
}

export interface ChatPush {
  data: ChatPushData;
  notification: { title: string; body: string };
}

/** Delivery to the phones' push services ("fcm", "apn"). */
export interface PushGateway {
  send(registration: PushRegistrationRecord, push: ChatPush): Promise<void>;
}

export class ChatError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const channelNotFound = () => new ChatError('chat/channel-not-found', 'There is no such chat.');
export const invalidRequest = (message: string) => new ChatError('chat/invalid-request', message);

export const sid = (prefix: string) => prefix + randomBytes(16).toString('hex');

export function channelView(channel: ChatChannelRecord, member: ChatMemberRecord | undefined): ChannelWire {
  return {
    sid: channel.sid,
    friendlyName: channel.friendlyName,
    attributes: channel.attributes,
    dateCreated: channel.dateCreated,
    dateUpdated: channel.dateUpdated,
    lastMessage: channel.lastMessage,
    lastConsumedMessageIndex: member?.lastConsumedIndex ?? null,
    membersCount: channel.membersCount,
  };
}

export function memberView(member: ChatMemberRecord): MemberWire {
  return {
    identity: member.identity,
    lastConsumedMessageIndex: member.lastConsumedIndex,
    lastConsumptionTimestamp: member.lastConsumedAt,
  };
}

export interface MediaInfo {
  sid: string;
  contentType: string;
  filename: string;
  size: number;
}

export function messageView(message: ChatMessageRecord, media: MediaInfo | null): MessageWire {
  return {
    sid: message.sid,
    channelSid: message.channelSid,
    index: message.index,
    author: message.author,
    body: message.body,
    type: message.mediaSid ? 'media' : 'text',
    media,
    attributes: message.attributes,
    dateCreated: message.dateCreated,
    clientMessageId: message.clientMessageId,
  };
}

/** How often visitors may start chats and write: each call counts one and says whether it may go ahead. */
export interface VisitorLimits {
  newChat(clientAddress: string): Promise<boolean>;
  /** A message of a visitor, or (with `visitor` false) of a user or staff member. */
  message(identity: string, visitor: boolean): Promise<boolean>;
}

export interface ChatServiceOptions {
  store: Store;
  bus: ChatEventBus;
  tokens: ChatTokens;
  publicUrl: () => string;
  gateway?: PushGateway;
  /** Web Push to the browsers' push services, for the web build with its tabs closed. */
  webPush?: WebPushSender;
  visitorLimits: VisitorLimits;
  logError: (err: unknown, what: string) => void;
}

/** Whether a parsed value holds a key that reaches an object's prototype once copied: "__proto__", or "prototype" in "constructor". */
function holdsPrototypeKey(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(holdsPrototypeKey);
  if (!isPlainObject(value)) return false;
  if (Object.hasOwn(value, '__proto__')) return true;
  if (Object.hasOwn(value, 'constructor') && isPlainObject(value.constructor) && Object.hasOwn(value.constructor, 'prototype')) return true;
  return Object.values(value).some(holdsPrototypeKey);
}

/** The chat's rules: who gets a token, who belongs where, what a message carries, who is told. */
export class ChatService {
  /** The tail of the work under way per channel: its messages are stored and announced one by one. */
  private readonly channelWork = new Map<string, Promise<unknown>>();

  constructor(private readonly o: ChatServiceOptions) {}

  /** Runs `work` after the channel's earlier work, so that its events go out in index order. */
  private inChannelOrder<T>(channelSid: string, work: () => Promise<T>): Promise<T> {
    const run = (this.channelWork.get(channelSid) ?? Promise.resolve()).then(work, work);
    const tail = run.catch(() => undefined);
    this.channelWork.set(channelSid, tail);
    void tail.then(() => {
      if (this.channelWork.get(channelSid) === tail) this.channelWork.delete(channelSid);
    });
    return run;
  }

  get tokens(): ChatTokens {
    return this.o.tokens;
  }

  get visitorLimits(): VisitorLimits {
    return this.o.visitorLimits;
  }

  get repo(): ChatRepository {
    return this.o.store.chat;
  }

  /** A download URL of a media object for a while. */
  async mediaUrl(identity: string, mediaSid: string): Promise<{ url: string; expiresAt: string }> {
    const { token, expiresAt } = await this.o.tokens.signMedia(identity, mediaSid);
    return {
      url: `${this.o.publicUrl()}/api/chat/media/${encodeURIComponent(mediaSid)}?token=${encodeURIComponent(token)}`,
      expiresAt: expiresAt.toISOString(),
    };
  }

  async isStaff(uid: string): Promise<boolean> {
    return (await this.o.store.accounts.findByUid(uid))?.role === STAFF_ROLE;
  }

  /**
   * A token for a user who has a support chat, or for staff (who join every support chat); else
   * null. It lasts no longer than the caller's sign-in session.
   */
  async getToken({ uid, session }: { uid: string; session: string }): Promise<string | null> {
    if (await this.isStaff(uid)) {
      await this.joinStaff(uid);
      return this.o.tokens.sign(uid, { session });
    }
    const channel = await this.o.store.chat.channelOfOwner(uid);
    return channel ? this.o.tokens.sign(uid, { session }) : null;
  }

  /** Creates the caller's support chat once, with every staff member in it, and gives a token. */
  async connectSupport({ uid, session }: { uid: string; session: string }): Promise<string> {
    if (await this.isStaff(uid)) return (await this.getToken({ uid, session }))!;
    if (!(await this.o.store.chat.channelOfOwner(uid))) {
      const profile = await this.o.store.documents.get('users', uid);
      const account = await this.o.store.accounts.findByUid(uid);
      const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
      const friendlyName =
        [text(profile?.firstName), text(profile?.lastName)].filter(Boolean).join(' ') || account?.email || uid;
      await this.createSupportChannel(uid, friendlyName, { userId: uid, type: 'user', support: true });
    }
    return this.o.tokens.sign(uid, { session });
  }

  /** A new visitor with their own chat. */
  async createVisitor(name: string): Promise<{ identity: string; token: string; channelSid: string }> {
    const identity = `visitor-${randomId(24)}`;
    const channel = await this.createSupportChannel(identity, name, { type: 'visitor', support: true });
    return { identity, channelSid: channel.sid, token: await this.o.tokens.sign(identity, { visitorName: name }) };
  }

  private async createSupportChannel(owner: string, friendlyName: string, attributes: Record<string, unknown>) {
    const staff = (await this.o.store.accounts.uidsWithRole(STAFF_ROLE)).filter((uid) => uid !== owner);
    const members = [owner, ...staff];
    const { channel, created } = await this.o.store.chat.createChannel(
      { sid: sid('CH'), friendlyName, attributes, owner, createdBy: owner },
      members,
    );
    if (created) {
      await this.o.bus.publish({
        kind: 'identities',
        identities: members,
        frame: { event: 'channelAdded', channel: channelView(channel, undefined) },
      });
    }
    return channel;
  }

  /** Makes a staff member a member of every support chat; tells their clients of each new one. */
  async joinStaff(uid: string): Promise<void> {
    for (const channel of await this.o.store.chat.joinSupportChannels(uid)) {
      await this.o.bus.publish({
        kind: 'identities',
        identities: [uid],
        frame: { event: 'channelAdded', channel: channelView(channel, undefined) },
      });
    }
  }

  /** The member record, or the refusal that does not tell a missing channel from a foreign one. */
  async membership(channelSid: string, identity: string): Promise<{ channel: ChatChannelRecord; member: ChatMemberRecord }> {
    const member = await this.o.store.chat.member(channelSid, identity);
    const channel = member && (await this.o.store.chat.getChannel(channelSid));
    if (!member || !channel) throw channelNotFound();
    return { channel, member };
  }

  async mediaInfo(mediaSid: string | null): Promise<MediaInfo | null> {
    if (!mediaSid) return null;
    const media = await this.o.store.chat.getMedia(mediaSid);
    if (!media) return null;
    return { sid: media.sid, contentType: media.contentType, filename: media.filename, size: media.size };
  }

  async viewMessage(message: ChatMessageRecord) {
    return messageView(message, await this.mediaInfo(message.mediaSid));
  }

  /** `name` and `avatar` of whoever sends: never taken from the client. */
  async senderAttributes(identity: string, visitorName: string | null): Promise<{ name?: string; avatar?: string }> {
    if (visitorName !== null) return { name: visitorName };
    const attributes: { name?: string; avatar?: string } = {};
    const profile = await this.o.store.documents.get('users', identity);
    if (typeof profile?.firstName === 'string' && profile.firstName.trim()) attributes.name = profile.firstName.trim();
    // Staff without a name (made on the command line) answer as the support team.
    else if (await this.isStaff(identity)) attributes.name = STAFF_DEFAULT_NAME;
    const picturePath = `user/${identity}/profile-picture`;
    const picture = await this.o.store.files.get(picturePath);
    if (picture) attributes.avatar = downloadUrlOf(this.o.publicUrl(), picturePath, picture.token);
    else if (await this.isStaff(identity)) attributes.avatar = `${this.o.publicUrl()}/public/support-avatar.png`;
    return attributes;
  }

  /**
   * Stores and announces a message of `identity` in `channel` (whose membership is checked);
   * `input` has passed the request's schema.
   */
  async sendMessage(identity: string, visitorName: string | null, channel: ChatChannelRecord, input: SendMessageParams) {
    const extra: Record<string, unknown> = input.attributes ?? {};
    // The documents' rules: nesting first (a deep value would overflow the stack of the size check), then size.
    if (isNestedTooDeeply(extra)) {
      throw invalidRequest(`The message attributes are nested too deeply: maps and lists may be nested at most ${MAX_NESTING_DEPTH} levels.`);
    }
    if (Buffer.byteLength(JSON.stringify(extra)) > MAX_ATTRIBUTES_BYTES) {
      throw new ChatError('chat/too-large', 'The message attributes are too large.');
    }
    // Refused as a document body holding such keys is.
    if (holdsPrototypeKey(extra)) throw invalidRequest('The message attributes may not hold a key named "__proto__" or "constructor.prototype".');
    const { name: _name, avatar: _avatar, ...kept } = extra;
    const attributes = { ...kept, ...(await this.senderAttributes(identity, visitorName)) };
    return this.inChannelOrder(channel.sid, () =>
      this.storeAndAnnounce(identity, channel, {
        sid: sid('IM'),
        channelSid: channel.sid,
        author: identity,
        body: input.body ?? null,
        mediaSid: input.mediaSid ?? null,
        attributes,
        clientMessageId: input.clientMessageId ?? null,
      }),
    );
  }

  private async storeAndAnnounce(identity: string, before: ChatChannelRecord, draft: NewChatMessage) {
    const added = await this.o.store.chat.addMessage(draft);
    if (!added) throw new ChatError('chat/media-not-found', 'The picture of this message is not available.');
    const { message } = added;
    const view = await this.viewMessage(message);
    // A message sent again is stored and announced once.
    if (!added.created) return view;
    const members = await this.o.store.chat.members(message.channelSid);
    const channel: ChatChannelRecord = {
      ...before,
      lastMessage: { index: message.index, dateCreated: message.dateCreated },
      dateUpdated: message.dateCreated,
      membersCount: members.length,
    };
    // Each member gets the channel with their own read position.
    for (const member of members) {
      await this.o.bus.publish({
        kind: 'identities',
        identities: [member.identity],
        frame: {
          event: 'messageAdded',
          channelSid: message.channelSid,
          message: view,
          channel: channelView(channel, member),
        },
      });
    }
    this.push(message, members.map((m) => m.identity).filter((id) => id !== identity)).catch((err) =>
      this.o.logError(err, 'chat push'),
    );
    return view;
  }

  /** Tells the other members that `identity` is typing; nothing is stored. */
  async typing(identity: string, channelSid: string): Promise<void> {
    const { channel } = await this.membership(channelSid, identity);
    const others = (await this.o.store.chat.members(channel.sid)).map((m) => m.identity).filter((id) => id !== identity);
    if (others.length === 0) return;
    await this.o.bus.publish({ kind: 'identities', identities: others, frame: { event: 'typing', channelSid: channel.sid, identity } });
  }

  /** Moves a member's read position and tells every member. */
  async consume(identity: string, channelSid: string, index: number | 'last') {
    await this.membership(channelSid, identity);
    return this.inChannelOrder(channelSid, async () => {
      const member = await this.o.store.chat.setConsumed(channelSid, identity, index);
      if (!member) throw channelNotFound();
      const members = await this.o.store.chat.members(member.channelSid);
      await this.o.bus.publish({
        kind: 'identities',
        identities: members.map((m) => m.identity),
        frame: { event: 'memberUpdated', channelSid: member.channelSid, member: memberView(member) },
      });
      return member;
    });
  }

  private async push(message: ChatMessageRecord, recipients: string[]): Promise<void> {
    if (recipients.length === 0) return;
    const registrations = await this.o.store.chat.pushRegistrationsOf(recipients);
    if (registrations.length === 0) return;
    const push = chatPush(message);
    for (const registration of registrations) {
      if (registration.type === 'web') {
        await this.o.bus.publish({
          kind: 'relay',
          address: registration.address,
          frame: { event: 'push', data: push.data, notification: push.notification },
        });
      } else if (registration.type !== 'webpush' && this.o.gateway) {
        await this.o.gateway.send(registration, push).catch((err) => this.o.logError(err, 'push gateway'));
      }
    }
    const subscriptions = registrations.filter((r) => r.type === 'webpush');
    // Push services answer in their own time: the message is not held up for them.
    if (subscriptions.length > 0) void this.webPushTo(subscriptions, push).catch((err) => this.o.logError(err, 'web push'));
  }

  /** A chat push by Web Push, in each recipient's language; a click opens the conversation. */
  private async webPushTo(subscriptions: PushRegistrationRecord[], push: ChatPush): Promise<void> {
    if (!this.o.webPush) return;
    for (const identity of new Set(subscriptions.map((s) => s.identity))) {
      const user = await this.o.store.documents.get('users', identity);
      const notification = chatNotification({ text: push.data.twi_body, sender: push.data.author }, user?.language === 'nl' ? 'nl' : 'en');
      await this.o.webPush.send(
        subscriptions.filter((s) => s.identity === identity),
        { ...notification, tag: push.data.message_id, url: `/chat/${encodeURIComponent(push.data.channel_sid)}`, data: { ...push.data } },
      );
    }
  }
}

/** The push of a message: `twi_body` is a prefix, a colon, a blank and the text (nothing for a picture). */
export function chatPush(message: ChatMessageRecord): ChatPush {
  const name = typeof message.attributes.name === 'string' ? message.attributes.name : '';
  // A colon inside the prefix would be taken for the one that ends it.
  const prefix = name.replace(/:/g, '').trim() || 'Tessel';
  const twiBody = `${prefix}: ${message.body ?? ''}`;
  return {
    data: {
      twi_body: twiBody,
      author: name,
      message_id: message.sid,
      twi_message_id: message.sid,
      channel_sid: message.channelSid,
    },
    notification: { title: name, body: twiBody },
  };
}
