import { Type, type Static } from '@sinclair/typebox';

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
export const ChannelResult = WireChannel;
export const TokenUpdatedResult = Type.Object({ tokenExpiresAt: Instant });

// Requests, client to server: each type with its parameters (beside "id" and "type").

const Absent = Type.Null();
const ChannelSid = Type.String({ minLength: 1 });
const Count = (minimum: number, maximum: number) => Type.Optional(Type.Union([Type.Integer({ minimum, maximum }), Absent]));
const Index = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const PushType = Type.Union([Type.Literal('fcm'), Type.Literal('apn'), Type.Literal('web')]);
const PushToken = Type.String({ minLength: 1, maxLength: 4096 });

export const ChatRequestParams = {
  ping: Type.Object({}),
  getSubscribedChannels: Type.Object({ pageSize: Count(1, 100), cursor: Type.Optional(Type.Union([Type.String(), Absent])) }),
  getChannel: Type.Object({ sid: ChannelSid }),
  getMembers: Type.Object({ sid: ChannelSid }),
  getMessages: Type.Object({
    sid: ChannelSid,
    pageSize: Count(1, 100),
    after: Type.Optional(Type.Union([Index, Absent])),
    before: Type.Optional(Type.Union([Index, Absent])),
  }),
  sendMessage: Type.Object({
    sid: ChannelSid,
    body: Type.Optional(Type.Union([Type.String({ minLength: 1 }), Absent])),
    mediaSid: Type.Optional(Type.Union([Type.String(), Absent])),
    attributes: Type.Optional(Type.Union([Attributes, Absent])),
    clientMessageId: Type.Optional(Type.Union([Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }), Absent])),
  }),
  typing: Type.Object({ sid: ChannelSid }),
  setAllMessagesConsumed: Type.Object({ sid: ChannelSid }),
  updateLastConsumedMessageIndex: Type.Object({ sid: ChannelSid, index: Index }),
  getMediaUrl: Type.Object({ sid: ChannelSid, mediaSid: Type.String() }),
  setPushRegistration: Type.Object({ pushType: PushType, token: PushToken }),
  removePushRegistration: Type.Object({ pushType: PushType, token: Type.Optional(Type.Union([PushToken, Absent])) }),
  updateToken: Type.Object({ token: Type.String() }),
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
