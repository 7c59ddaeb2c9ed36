import { Type, type Static } from '@sinclair/typebox';

import { MAX_MESSAGE_LENGTH } from '../chatLimits';
import { refused, type RefusalRule } from './errors';

/**
 * The chat's WebSocket frames and the channel, member and message records they carry: what the
 * server sends, as the server builds it and as the app's client checks it on arrival.
 */

/** Message and channel attributes: a JSON object. */
const Attributes = Type.Record(Type.String(), Type.Unknown());

/** Instants: ISO 8601 texts in UTC. */
const Instant = Type.String();

const WireChannel = Type.Object({
  sid: Type.String(),
  friendlyName: Type.String(),
  attributes: Attributes,
  dateCreated: Instant,
  dateUpdated: Instant,
  lastMessage: Type.Union([Type.Object({ index: Type.Integer(), dateCreated: Instant }), Type.Null()]),
  /** The connected identity's own read position. */
  lastConsumedMessageIndex: Type.Union([Type.Integer(), Type.Null()]),
  membersCount: Type.Integer(),
});
export type ChannelWire = Static<typeof WireChannel>;

const WireMember = Type.Object({
  identity: Type.String(),
  lastConsumedMessageIndex: Type.Union([Type.Integer(), Type.Null()]),
  lastConsumptionTimestamp: Type.Union([Instant, Type.Null()]),
});
export type MemberWire = Static<typeof WireMember>;

const WireMedia = Type.Object({
  sid: Type.String(),
  contentType: Type.String(),
  filename: Type.String(),
  size: Type.Integer(),
});

const WireMessage = Type.Object({
  sid: Type.String(),
  channelSid: Type.String(),
  /** 1, 2, 3 … per channel. */
  index: Type.Integer(),
  author: Type.String(),
  /** Null for a media message. */
  body: Type.Union([Type.String(), Type.Null()]),
  type: Type.Union([Type.Literal('text'), Type.Literal('media')]),
  media: Type.Union([WireMedia, Type.Null()]),
  attributes: Attributes,
  dateCreated: Instant,
  /** The sending client's own id of the message, when it gave one. */
  clientMessageId: Type.Union([Type.String(), Type.Null()]),
});
export type MessageWire = Static<typeof WireMessage>;

// Events, server to client.

const ConnectedFrame = Type.Object({
  event: Type.Literal('connected'),
  identity: Type.String(),
  tokenExpiresAt: Instant,
});

const ChannelAddedFrame = Type.Object({ event: Type.Literal('channelAdded'), channel: WireChannel });

const MessageAddedFrame = Type.Object({
  event: Type.Literal('messageAdded'),
  channelSid: Type.String(),
  message: WireMessage,
  /** The channel after the message, with the receiver's own read position. */
  channel: WireChannel,
});

const MemberUpdatedFrame = Type.Object({ event: Type.Literal('memberUpdated'), channelSid: Type.String(), member: WireMember });

const TypingFrame = Type.Object({ event: Type.Literal('typing'), channelSid: Type.String(), identity: Type.String() });

export const ChatEventFrame = Type.Union([ConnectedFrame, ChannelAddedFrame, MessageAddedFrame, MemberUpdatedFrame, TypingFrame]);
export type EventFrame = Static<typeof ChatEventFrame>;

// Answers to requests: exactly one per request, by its id.

const RequestId = Type.Union([Type.Number(), Type.String(), Type.Null()]);

export const ChatErrorFrame = Type.Object({
  id: RequestId,
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});

export const ChatResultFrame = Type.Object({ id: RequestId, result: Type.Unknown() });

// Results, by request type.

export const ChannelPageResult = Type.Object({ items: Type.Array(WireChannel), nextCursor: Type.Union([Type.String(), Type.Null()]) });
export const MembersResult = Type.Object({ items: Type.Array(WireMember) });
export const EarlierMessagesResult = Type.Object({ items: Type.Array(WireMessage), hasPrevPage: Type.Boolean() });
export const LaterMessagesResult = Type.Object({ items: Type.Array(WireMessage), hasNextPage: Type.Boolean() });
export const SendMessageResult = Type.Object({ message: WireMessage });
export const MediaUrlResult = Type.Object({ url: Type.String(), expiresAt: Instant });
export const ConsumedResult = Type.Object({ index: Type.Union([Type.Integer(), Type.Null()]) });
export const EmptyResult = Type.Object({});
const ChannelResult = WireChannel;
const TokenUpdatedResult = Type.Object({ tokenExpiresAt: Instant });

// Requests, client to server: each type with its parameters (beside "id" and "type"). A field
// given as null counts as absent. Each field carries the refusal the server answers when it does
// not fit (`x-refusal`, per failed keyword where they differ); the server looks at the fields in
// the order they are declared and answers the first fault.

const invalid = (message: string): RefusalRule => ({ code: 'chat/invalid-request', message });
const wholeNumber = (name: string, minimum: number, maximum: number) =>
  refused(Type.Integer({ minimum, maximum }), invalid(`The field "${name}" must be a whole number from ${minimum} to ${maximum}.`));
/** A position in a chat; a missing one is told apart from a wrong one. */
const Index = (name: string) =>
  refused(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), {
    required: invalid(`The field "${name}" is missing.`),
    '*': invalid(`The field "${name}" must be a whole number from 0 to ${Number.MAX_SAFE_INTEGER}.`),
  });
const ChannelSid = refused(Type.String({ minLength: 1 }), invalid('The field "sid" must be a chat sid.'));
const PageSize = Type.Optional(wholeNumber('pageSize', 1, 100));
const PushType = refused(
  Type.Union([Type.Literal('fcm'), Type.Literal('apn'), Type.Literal('web')]),
  invalid('The field "pushType" must be "fcm", "apn" or "web".'),
);
const PushToken = refused(Type.String({ minLength: 1, maxLength: 4096 }), invalid('The field "token" must be a device push token.'));

/** The chat a request is about: looked at, with the caller's membership, before its other fields. */
export const ChatChannelRef = Type.Object({ sid: ChannelSid });

/** A message has exactly one of a text and a picture (looked at before their fields). */
const MessageContent = refused(
  Type.Union([
    Type.Object({ body: Type.Unknown(), mediaSid: Type.Optional(Type.Never()) }),
    Type.Object({ mediaSid: Type.Unknown(), body: Type.Optional(Type.Never()) }),
  ]),
  invalid('A message has either a "body" or a "mediaSid".'),
);

const MessageFields = Type.Object({
  sid: ChannelSid,
  body: Type.Optional(
    refused(Type.String({ minLength: 1, maxLength: MAX_MESSAGE_LENGTH }), {
      maxLength: { code: 'chat/too-large', message: `A message holds at most ${MAX_MESSAGE_LENGTH} characters.` },
      '*': invalid('The field "body" must be a text that is not empty.'),
    }),
  ),
  /** An upload of the sender's to this chat, not sent yet. */
  mediaSid: Type.Optional(refused(Type.String(), invalid('The field "mediaSid" must be a text.'))),
  /** The sender's own id of the message: a message sent again under it is stored once. */
  clientMessageId: Type.Optional(
    refused(
      Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
      invalid('The field "clientMessageId" must be 1 to 64 letters, digits, "-" or "_".'),
    ),
  ),
  attributes: Type.Optional(refused(Attributes, invalid('The field "attributes" must be an object.'))),
});

export const ChatRequestParams = {
  ping: Type.Object({}),
  getSubscribedChannels: Type.Object({
    pageSize: PageSize,
    /** The `nextCursor` of the page before. */
    cursor: Type.Optional(refused(Type.String(), invalid('The field "cursor" is not one that this server gave.'))),
  }),
  getChannel: ChatChannelRef,
  getMembers: ChatChannelRef,
  /** The page after `after` (oldest first), or else the one before `before` (or the newest). */
  getMessages: Type.Object({
    sid: ChannelSid,
    pageSize: PageSize,
    after: Type.Optional(wholeNumber('after', 0, Number.MAX_SAFE_INTEGER)),
    /** Not read when `after` is given. */
    before: Type.Optional(wholeNumber('before', 0, Number.MAX_SAFE_INTEGER)),
  }),
  sendMessage: Type.Intersect([MessageContent, MessageFields]),
  typing: ChatChannelRef,
  setAllMessagesConsumed: ChatChannelRef,
  updateLastConsumedMessageIndex: Type.Object({ index: Index('index'), sid: ChannelSid }),
  getMediaUrl: Type.Object({
    sid: ChannelSid,
    mediaSid: refused(Type.String(), { code: 'chat/media-not-found', message: 'There is no such picture in this chat.' }),
  }),
  setPushRegistration: Type.Object({ pushType: PushType, token: PushToken }),
  /** Without a token: the one this connection registered for the type. */
  removePushRegistration: Type.Object({ pushType: PushType, token: Type.Optional(PushToken) }),
  updateToken: Type.Object({ token: refused(Type.String(), invalid('The field "token" must be a chat token.')) }),
};

export const ChatRequestResults = {
  ping: EmptyResult,
  getSubscribedChannels: ChannelPageResult,
  getChannel: ChannelResult,
  getMembers: MembersResult,
  getMessages: Type.Union([EarlierMessagesResult, LaterMessagesResult]),
  sendMessage: SendMessageResult,
  typing: EmptyResult,
  setAllMessagesConsumed: ConsumedResult,
  updateLastConsumedMessageIndex: ConsumedResult,
  getMediaUrl: MediaUrlResult,
  setPushRegistration: EmptyResult,
  removePushRegistration: EmptyResult,
  updateToken: TokenUpdatedResult,
};

export type ChatRequestType = keyof typeof ChatRequestParams;
export type ChatRequestParamsOf<T extends ChatRequestType> = Static<(typeof ChatRequestParams)[T]>;
export type ChatRequestResultOf<T extends ChatRequestType> = Static<(typeof ChatRequestResults)[T]>;
export type ChatRequestFrame<T extends ChatRequestType = ChatRequestType> = { id: number | string; type: T } & ChatRequestParamsOf<T>;
