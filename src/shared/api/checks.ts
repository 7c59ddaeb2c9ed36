// Written by scripts/make-checks.mjs from the schemas beside it; run `node --import tsx scripts/make-checks.mjs` after changing them.
// The compiled code is TypeBox's JavaScript, unchecked here; each check is typed by its schema.
// @ts-nocheck
/* eslint-disable */
import type { Static } from '@sinclair/typebox';

import type * as m0 from './auth';
import type * as m1 from './chat';
import type * as m2 from './chatSocket';
import type * as m3 from './documents';
import type * as m4 from './errors';
import type * as m5 from './files';
import type * as m6 from './functions';
import type * as m7 from './records';
import type * as m8 from './reminders';

/** Whether a value has the shape of `T`. */
export type Check<T> = (value: unknown) => value is T;

/** Whether a value fits `DeleteAccountBody` of auth.ts. */
export const isDeleteAccountBody = (function () {
// The outer function runs once, when the module loads, and hands back the inner one, so constants
// that a check needs (the regular expressions in some of those below) are built a single time. The
// inner function is untyped; the cast at the end gives it its type. At run time it is a plain
// predicate that returns true or false.
return function check(value) {
  // The conditions run from the top and stop at the first false one. The object test comes first
  // because reading `password` of null or undefined would throw; arrays are turned away too,
  // although `typeof` calls them objects. The text test stands before `.length` for the same
  // reason: `{}` gives false instead of an error. An empty password fails, one character is
  // enough, and further properties are not looked at.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['password'] === 'string') &&
    value['password'].length >= 1
  )
}
})() as Check<Static<typeof m0.DeleteAccountBody>>;

/** Whether a value fits `RefreshTokenBody` of auth.ts. */
export const isRefreshTokenBody = (function () {
return function check(value) {
  // `{ refreshToken: '' }` fails on the length and `{ refreshToken: 't' }` passes. What the text
  // holds is not examined, so a true answer says that some token was given, not that the server
  // issued it.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['refreshToken'] === 'string') &&
    value['refreshToken'].length >= 1
  )
}
})() as Check<Static<typeof m0.RefreshTokenBody>>;

/** Whether a value fits `SessionAnswer` of auth.ts. */
export const isSessionAnswer = (function () {
return function check(value) {
  // `user` is proved to be an object before its fields are read, so an answer without it gives
  // false rather than a thrown error. `Number.isFinite` does not convert: 3600 passes, while
  // '3600', NaN and Infinity fail. No range is tested, so zero or a negative number of seconds
  // passes as well.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['user'] === 'object' && value['user'] !== null && !Array.isArray(value['user'])) &&
    (typeof value['user']['uid'] === 'string') &&
    (typeof value['user']['email'] === 'string') &&
    (typeof value['user']['emailVerified'] === 'boolean') &&
    (typeof value['idToken'] === 'string') &&
    (typeof value['refreshToken'] === 'string') &&
    Number.isFinite(value['expiresIn'])
  )
}
})() as Check<Static<typeof m0.SessionAnswer>>;

/** Whether a value fits `SignInBody` of auth.ts. */
export const isSignInBody = (function () {
const local_0 = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@.\p{Cc}]+$/;
return function check(value) {
  // The password is optional: when it is undefined the last condition yields true, so its absence
  // is no reason to refuse the body. Null is not undefined and fails the text test. The limit of
  // 320 stands before the regular expression, which therefore never runs on a longer text.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['email'] === 'string') &&
    value['email'].length <= 320 &&
    local_0.test(value['email']) &&
    (value['password'] !== undefined ? ((typeof value['password'] === 'string')) : true)
  )
}
})() as Check<Static<typeof m0.SignInBody>>;

/** Whether a value fits `SignUpBody` of auth.ts. */
export const isSignUpBody = (function () {
const local_0 = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@.\p{Cc}]+$/;
return function check(value) {
  // Unlike at sign-in, a missing password fails here. `length` counts UTF-16 units: 'basil' has 5
  // and fails, 'basil1' has 6 and passes, and most emoji count as two or more. The 6 and the 320
  // are copies of the schema's numbers, so a change of `MIN_PASSWORD_LENGTH` has no effect here
  // until the checks are written again.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['email'] === 'string') &&
    value['email'].length <= 320 &&
    local_0.test(value['email']) &&
    (typeof value['password'] === 'string') &&
    value['password'].length >= 6
  )
}
})() as Check<Static<typeof m0.SignUpBody>>;

/** Whether a value fits `UserAnswer` of auth.ts. */
export const isUserAnswer = (function () {
return function check(value) {
  // Asks for the same three user fields as `isSessionAnswer` but no tokens, so a whole session
  // answer passes this check too. `emailVerified` must be a real boolean: 'true' and 1 fail.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['user'] === 'object' && value['user'] !== null && !Array.isArray(value['user'])) &&
    (typeof value['user']['uid'] === 'string') &&
    (typeof value['user']['email'] === 'string') &&
    (typeof value['user']['emailVerified'] === 'boolean')
  )
}
})() as Check<Static<typeof m0.UserAnswer>>;

/** Whether a value fits `VerifyEmailQuery` of auth.ts. */
export const isVerifyEmailQuery = (function () {
return function check(value) {
  // Both parameters may be left out, so `{}` passes. One that is present must be a single text:
  // where a query parser turns a repeated parameter into an array, the check fails. Whether `lang`
  // names a known language is not tested.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['token'] !== undefined ? ((typeof value['token'] === 'string')) : true) &&
    (value['lang'] !== undefined ? ((typeof value['lang'] === 'string')) : true)
  )
}
})() as Check<Static<typeof m0.VerifyEmailQuery>>;

/** Whether a value fits `MediaAnswer` of chat.ts. */
export const isMediaAnswer = (function () {
return function check(value) {
  // `size` may be any finite number, fractions included, which is looser than the whole number
  // that `WireMedia` asks of a picture inside a chat message. `contentType` and `filename` are
  // tested as texts and no further, so an unknown content type passes.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['mediaSid'] === 'string') &&
    (typeof value['contentType'] === 'string') &&
    (typeof value['filename'] === 'string') &&
    Number.isFinite(value['size'])
  )
}
})() as Check<Static<typeof m1.MediaAnswer>>;

/** Whether a value fits `MediaParams` of chat.ts. */
export const isMediaParams = (function () {
return function check(value) {
  // An empty `mediaSid` passes, since the schema sets no minimum length. Whether such a picture
  // exists is a separate lookup.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['mediaSid'] === 'string')
  )
}
})() as Check<Static<typeof m1.MediaParams>>;

/** Whether a value fits `MediaQuery` of chat.ts. */
export const isMediaQuery = (function () {
return function check(value) {
  // The token is optional in the schema, so a link without one passes. A true answer therefore
  // does not mean that `token` is there, and the caller still has to handle undefined.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['token'] !== undefined ? ((typeof value['token'] === 'string')) : true)
  )
}
})() as Check<Static<typeof m1.MediaQuery>>;

/** Whether a value fits `RelayTokenAnswer` of chat.ts. */
export const isRelayTokenAnswer = (function () {
return function check(value) {
  // Any object with a text `token` passes, a visitor's answer among them, so this check cannot be
  // used to tell the two kinds of answer apart.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['token'] === 'string')
  )
}
})() as Check<Static<typeof m1.RelayTokenAnswer>>;

/** Whether a value fits `VisitorAnswer` of chat.ts. */
export const isVisitorAnswer = (function () {
return function check(value) {
  // All three texts are required: an answer that lacks `channelSid` fails as a whole, even if its
  // identity and token are there.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['identity'] === 'string') &&
    (typeof value['token'] === 'string') &&
    (typeof value['channelSid'] === 'string')
  )
}
})() as Check<Static<typeof m1.VisitorAnswer>>;

/** Whether a value fits `VisitorBody` of chat.ts. */
export const isVisitorBody = (function () {
return function check(value) {
  // The 1 to 60 characters that the refusal message speaks of are not tested here: an empty name
  // and one of 200 characters both pass. Blanks are folded before the length counts, so that limit
  // has to be applied after this check, on the folded name.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['name'] === 'string')
  )
}
})() as Check<Static<typeof m1.VisitorBody>>;

/** Whether a value fits `ChannelPageResult` of chatSocket.ts. */
export const isChannelPageResult = (function () {
// The key pattern of the `attributes` record. It has no `g` flag, so `test` keeps no position
// between calls and one object can serve all keys of all calls.
const local_0 = /^(.*)$/
return function check(value) {
  // Inside the loop `value` names the current channel and hides the outer one; the `nextCursor`
  // test after it reads the page again. One misfit fails the whole page, while an empty `items`
  // passes. `lastMessage` and `lastConsumedMessageIndex` may be null but not absent. Attribute
  // values are not examined: both branches of the key test yield true, so `{ a: 1, b: null }`
  // fits. A Date or a Uint8Array is refused as attributes even though it is an object.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Array.isArray(value['items']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['sid'] === 'string') && (typeof value['friendlyName'] === 'string') && (typeof value['attributes'] === 'object' && value['attributes'] !== null && !Array.isArray(value['attributes']) && !(value['attributes'] instanceof Date) && !(value['attributes'] instanceof Uint8Array)) && (Object.entries(value['attributes']).every(([key, value]) => (local_0.test(key) ? (true) : true))) && (typeof value['dateCreated'] === 'string') && (typeof value['dateUpdated'] === 'string') && (((typeof value['lastMessage'] === 'object' && value['lastMessage'] !== null && !Array.isArray(value['lastMessage'])) && Number.isInteger(value['lastMessage']['index']) && (typeof value['lastMessage']['dateCreated'] === 'string')) || ((value['lastMessage'] === null))) && ((Number.isInteger(value['lastConsumedMessageIndex'])) || ((value['lastConsumedMessageIndex'] === null))) && Number.isInteger(value['membersCount'])))) { return false }; return true; })(value['items']) &&
    (((typeof value['nextCursor'] === 'string')) || ((value['nextCursor'] === null)))
  )
}
})() as Check<Static<typeof m2.ChannelPageResult>>;

/** Whether a value fits `ChatChannelRef` of chatSocket.ts. */
export const isChatChannelRef = (function () {
return function check(value) {
  // `sid` needs one character or more. Other properties are ignored, so a full request, for
  // example one to send a message, can be given to this check to judge its chat before the rest of
  // its fields.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['sid'] === 'string') &&
    value['sid'].length >= 1
  )
}
})() as Check<Static<typeof m2.ChatChannelRef>>;

/** Whether a value fits `ChatErrorFrame` of chatSocket.ts. */
export const isChatErrorFrame = (function () {
return function check(value) {
  // `id` may be null but not absent: undefined fits none of the three alternatives. The nested
  // `error` is proved to be an object before `code` and `message` are read, so `{ id: 7, error:
  // 'no' }` stops there with false.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    ((Number.isFinite(value['id'])) || ((typeof value['id'] === 'string')) || ((value['id'] === null))) &&
    (typeof value['error'] === 'object' && value['error'] !== null && !Array.isArray(value['error'])) &&
    (typeof value['error']['code'] === 'string') &&
    (typeof value['error']['message'] === 'string')
  )
}
})() as Check<Static<typeof m2.ChatErrorFrame>>;

/** Whether a value fits `ChatEventFrame` of chatSocket.ts. */
export const isChatEventFrame = (function () {
// Three regular expressions with the same text, one for each `attributes` record in the union:
// this one serves the channel of `channelAdded`, the next the message of `messageAdded`, and the
// last the channel of `messageAdded`.
const local_0 = /^(.*)$/
const local_1 = /^(.*)$/
const local_2 = /^(.*)$/
return function check(value) {
  // Five alternatives, one per event. The `event` text differs in each, so at most one can hold;
  // for a `typing` frame the first four stop at that comparison. A name outside the five fails, so
  // a new event needs its schema and a newly written check before this function accepts it.
  // `messageAdded` must carry both the message and the channel. A null `body` or `media` is
  // accepted, and neither is compared with `type`.
  return (
    (((typeof value === 'object' && value !== null && !Array.isArray(value)) && (value['event'] === 'connected') && (typeof value['identity'] === 'string') && (typeof value['tokenExpiresAt'] === 'string')) || ((typeof value === 'object' && value !== null && !Array.isArray(value)) && (value['event'] === 'channelAdded') && (typeof value['channel'] === 'object' && value['channel'] !== null && !Array.isArray(value['channel'])) && (typeof value['channel']['sid'] === 'string') && (typeof value['channel']['friendlyName'] === 'string') && (typeof value['channel']['attributes'] === 'object' && value['channel']['attributes'] !== null && !Array.isArray(value['channel']['attributes']) && !(value['channel']['attributes'] instanceof Date) && !(value['channel']['attributes'] instanceof Uint8Array)) && (Object.entries(value['channel']['attributes']).every(([key, value]) => (local_0.test(key) ? (true) : true))) && (typeof value['channel']['dateCreated'] === 'string') && (typeof value['channel']['dateUpdated'] === 'string') && (((typeof value['channel']['lastMessage'] === 'object' && value['channel']['lastMessage'] !== null && !Array.isArray(value['channel']['lastMessage'])) && Number.isInteger(value['channel']['lastMessage']['index']) && (typeof value['channel']['lastMessage']['dateCreated'] === 'string')) || ((value['channel']['lastMessage'] === null))) && ((Number.isInteger(value['channel']['lastConsumedMessageIndex'])) || ((value['channel']['lastConsumedMessageIndex'] === null))) && Number.isInteger(value['channel']['membersCount'])) || ((typeof value === 'object' && value !== null && !Array.isArray(value)) && (value['event'] === 'messageAdded') && (typeof value['channelSid'] === 'string') && (typeof value['message'] === 'object' && value['message'] !== null && !Array.isArray(value['message'])) && (typeof value['message']['sid'] === 'string') && (typeof value['message']['channelSid'] === 'string') && Number.isInteger(value['message']['index']) && (typeof value['message']['author'] === 'string') && (((typeof value['message']['body'] === 'string')) || ((value['message']['body'] === null))) && (((value['message']['type'] === 'text')) || ((value['message']['type'] === 'media'))) && (((typeof value['message']['media'] === 'object' && value['message']['media'] !== null && !Array.isArray(value['message']['media'])) && (typeof value['message']['media']['sid'] === 'string') && (typeof value['message']['media']['contentType'] === 'string') && (typeof value['message']['media']['filename'] === 'string') && Number.isInteger(value['message']['media']['size'])) || ((value['message']['media'] === null))) && (typeof value['message']['attributes'] === 'object' && value['message']['attributes'] !== null && !Array.isArray(value['message']['attributes']) && !(value['message']['attributes'] instanceof Date) && !(value['message']['attributes'] instanceof Uint8Array)) && (Object.entries(value['message']['attributes']).every(([key, value]) => (local_1.test(key) ? (true) : true))) && (typeof value['message']['dateCreated'] === 'string') && (((typeof value['message']['clientMessageId'] === 'string')) || ((value['message']['clientMessageId'] === null))) && (typeof value['channel'] === 'object' && value['channel'] !== null && !Array.isArray(value['channel'])) && (typeof value['channel']['sid'] === 'string') && (typeof value['channel']['friendlyName'] === 'string') && (typeof value['channel']['attributes'] === 'object' && value['channel']['attributes'] !== null && !Array.isArray(value['channel']['attributes']) && !(value['channel']['attributes'] instanceof Date) && !(value['channel']['attributes'] instanceof Uint8Array)) && (Object.entries(value['channel']['attributes']).every(([key, value]) => (local_2.test(key) ? (true) : true))) && (typeof value['channel']['dateCreated'] === 'string') && (typeof value['channel']['dateUpdated'] === 'string') && (((typeof value['channel']['lastMessage'] === 'object' && value['channel']['lastMessage'] !== null && !Array.isArray(value['channel']['lastMessage'])) && Number.isInteger(value['channel']['lastMessage']['index']) && (typeof value['channel']['lastMessage']['dateCreated'] === 'string')) || ((value['channel']['lastMessage'] === null))) && ((Number.isInteger(value['channel']['lastConsumedMessageIndex'])) || ((value['channel']['lastConsumedMessageIndex'] === null))) && Number.isInteger(value['channel']['membersCount'])) || ((typeof value === 'object' && value !== null && !Array.isArray(value)) && (value['event'] === 'memberUpdated') && (typeof value['channelSid'] === 'string') && (typeof value['member'] === 'object' && value['member'] !== null && !Array.isArray(value['member'])) && (typeof value['member']['identity'] === 'string') && ((Number.isInteger(value['member']['lastConsumedMessageIndex'])) || ((value['member']['lastConsumedMessageIndex'] === null))) && (((typeof value['member']['lastConsumptionTimestamp'] === 'string')) || ((value['member']['lastConsumptionTimestamp'] === null)))) || ((typeof value === 'object' && value !== null && !Array.isArray(value)) && (value['event'] === 'typing') && (typeof value['channelSid'] === 'string') && (typeof value['identity'] === 'string')))
  )
}
})() as Check<Static<typeof m2.ChatEventFrame>>;

/** Whether a value fits `ChatResultFrame` of chatSocket.ts. */
export const isChatResultFrame = (function () {
return function check(value) {
  // The bare `true` is the test of an unknown type: a result may be anything. What counts is that
  // the key exists, hence `in`: `{ id: 7, result: null }` passes, while `{ id: 7 }` and an error
  // frame without `result` fail. `in` throws on null and on primitives, so it has to come after
  // the object test.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    ((Number.isFinite(value['id'])) || ((typeof value['id'] === 'string')) || ((value['id'] === null))) &&
    true &&
    ('result' in value)
  )
}
})() as Check<Static<typeof m2.ChatResultFrame>>;

/** Whether a value fits `ConsumedResult` of chatSocket.ts. */
export const isConsumedResult = (function () {
return function check(value) {
  // Null is a fitting answer, a missing `index` is not. Numbers must be whole: 3 passes, 2.5 and
  // '3' fail. No lower bound is tested.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    ((Number.isInteger(value['index'])) || ((value['index'] === null)))
  )
}
})() as Check<Static<typeof m2.ConsumedResult>>;

/** Whether a value fits `EarlierMessagesResult` of chatSocket.ts. */
export const isEarlierMessagesResult = (function () {
// The key pattern for the `attributes` of the messages. Whether a key matches does not change the
// outcome, as both branches where it is used give true.
const local_0 = /^(.*)$/
return function check(value) {
  // The loop returns false at the first message that does not fit, without looking at later ones.
  // `hasPrevPage` sets this result apart from the page of later messages: a page that has
  // `hasNextPage` instead fails here. Neither the order of the messages nor how their `index`
  // values follow each other is tested, so code that relies on it must get it from the server.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Array.isArray(value['items']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['sid'] === 'string') && (typeof value['channelSid'] === 'string') && Number.isInteger(value['index']) && (typeof value['author'] === 'string') && (((typeof value['body'] === 'string')) || ((value['body'] === null))) && (((value['type'] === 'text')) || ((value['type'] === 'media'))) && (((typeof value['media'] === 'object' && value['media'] !== null && !Array.isArray(value['media'])) && (typeof value['media']['sid'] === 'string') && (typeof value['media']['contentType'] === 'string') && (typeof value['media']['filename'] === 'string') && Number.isInteger(value['media']['size'])) || ((value['media'] === null))) && (typeof value['attributes'] === 'object' && value['attributes'] !== null && !Array.isArray(value['attributes']) && !(value['attributes'] instanceof Date) && !(value['attributes'] instanceof Uint8Array)) && (Object.entries(value['attributes']).every(([key, value]) => (local_0.test(key) ? (true) : true))) && (typeof value['dateCreated'] === 'string') && (((typeof value['clientMessageId'] === 'string')) || ((value['clientMessageId'] === null)))))) { return false }; return true; })(value['items']) &&
    (typeof value['hasPrevPage'] === 'boolean')
  )
}
})() as Check<Static<typeof m2.EarlierMessagesResult>>;

/** Whether a value fits `EmptyResult` of chatSocket.ts. */
export const isEmptyResult = (function () {
return function check(value) {
  // `EmptyResult` names no properties and forbids none, so `{ index: 1 }` passes just as `{}`
  // does. Null, arrays, texts and numbers fail. A true answer thus shows that an object came back
  // and nothing about its contents.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value))
  )
}
})() as Check<Static<typeof m2.EmptyResult>>;

/** Whether a value fits `LaterMessagesResult` of chatSocket.ts. */
export const isLaterMessagesResult = (function () {
// Same key pattern as in `isEarlierMessagesResult`; each check holds its own copy, so none depends
// on another.
const local_0 = /^(.*)$/
return function check(value) {
  // Puts each message to the same test as `isEarlierMessagesResult`; the flag differs, as
  // `hasNextPage` must be a boolean here. An object with both flags passes both checks.
  // `clientMessageId` has to be present in each message, as a text or as null, so a message that
  // simply leaves it out fails the page.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Array.isArray(value['items']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['sid'] === 'string') && (typeof value['channelSid'] === 'string') && Number.isInteger(value['index']) && (typeof value['author'] === 'string') && (((typeof value['body'] === 'string')) || ((value['body'] === null))) && (((value['type'] === 'text')) || ((value['type'] === 'media'))) && (((typeof value['media'] === 'object' && value['media'] !== null && !Array.isArray(value['media'])) && (typeof value['media']['sid'] === 'string') && (typeof value['media']['contentType'] === 'string') && (typeof value['media']['filename'] === 'string') && Number.isInteger(value['media']['size'])) || ((value['media'] === null))) && (typeof value['attributes'] === 'object' && value['attributes'] !== null && !Array.isArray(value['attributes']) && !(value['attributes'] instanceof Date) && !(value['attributes'] instanceof Uint8Array)) && (Object.entries(value['attributes']).every(([key, value]) => (local_0.test(key) ? (true) : true))) && (typeof value['dateCreated'] === 'string') && (((typeof value['clientMessageId'] === 'string')) || ((value['clientMessageId'] === null)))))) { return false }; return true; })(value['items']) &&
    (typeof value['hasNextPage'] === 'boolean')
  )
}
})() as Check<Static<typeof m2.LaterMessagesResult>>;

/** Whether a value fits `MediaUrlResult` of chatSocket.ts. */
export const isMediaUrlResult = (function () {
return function check(value) {
  // The address and the expiry are tested as texts and neither is parsed: an `expiresAt` of 'soon'
  // passes. Code that turns it into a date has to reckon with an invalid one.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['url'] === 'string') &&
    (typeof value['expiresAt'] === 'string')
  )
}
})() as Check<Static<typeof m2.MediaUrlResult>>;

/** Whether a value fits `MembersResult` of chatSocket.ts. */
export const isMembersResult = (function () {
return function check(value) {
  // The two consumption fields accept null but not absence. They are tested apart, so an index of
  // 4 beside a null timestamp passes. An empty `items` passes too, because the loop then finds
  // nothing to refuse.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Array.isArray(value['items']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['identity'] === 'string') && ((Number.isInteger(value['lastConsumedMessageIndex'])) || ((value['lastConsumedMessageIndex'] === null))) && (((typeof value['lastConsumptionTimestamp'] === 'string')) || ((value['lastConsumptionTimestamp'] === null)))))) { return false }; return true; })(value['items'])
  )
}
})() as Check<Static<typeof m2.MembersResult>>;

/** Whether a value fits `SendMessageResult` of chatSocket.ts. */
export const isSendMessageResult = (function () {
// The key pattern for the one message's `attributes`; a single regular expression is enough
// because this shape holds a single record.
const local_0 = /^(.*)$/
return function check(value) {
  // There is one message here and no list, so its conditions stand in the main chain. The object
  // test on `message` guards the reads below it, and the one on `media` does the same inside its
  // alternative: with `media` null the first alternative stops at that test and the second one
  // decides.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['message'] === 'object' && value['message'] !== null && !Array.isArray(value['message'])) &&
    (typeof value['message']['sid'] === 'string') &&
    (typeof value['message']['channelSid'] === 'string') &&
    Number.isInteger(value['message']['index']) &&
    (typeof value['message']['author'] === 'string') &&
    (((typeof value['message']['body'] === 'string')) || ((value['message']['body'] === null))) &&
    (((value['message']['type'] === 'text')) || ((value['message']['type'] === 'media'))) &&
    (((typeof value['message']['media'] === 'object' && value['message']['media'] !== null && !Array.isArray(value['message']['media'])) && (typeof value['message']['media']['sid'] === 'string') && (typeof value['message']['media']['contentType'] === 'string') && (typeof value['message']['media']['filename'] === 'string') && Number.isInteger(value['message']['media']['size'])) || ((value['message']['media'] === null))) &&
    (typeof value['message']['attributes'] === 'object' && value['message']['attributes'] !== null && !Array.isArray(value['message']['attributes']) && !(value['message']['attributes'] instanceof Date) && !(value['message']['attributes'] instanceof Uint8Array)) &&
    (Object.entries(value['message']['attributes']).every(([key, value]) => (local_0.test(key) ? (true) : true))) &&
    (typeof value['message']['dateCreated'] === 'string') &&
    (((typeof value['message']['clientMessageId'] === 'string')) || ((value['message']['clientMessageId'] === null)))
  )
}
})() as Check<Static<typeof m2.SendMessageResult>>;

/** Whether a value fits `AddedAnswer` of documents.ts. */
export const isAddedAnswer = (function () {
return function check(value) {
  // `id` is proved to be a text, possibly an empty one. Any object with such an `id` passes, a
  // document answer for instance.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['id'] === 'string')
  )
}
})() as Check<Static<typeof m3.AddedAnswer>>;

/** Whether a value fits `BatchBody` of documents.ts. */
export const isBatchBody = (function () {
// `getOwnPropertyNames` counts keys whatever they hold, so a write with `path`, `data` and a
// `fields` key set to undefined has three and fails. In `arrayUnion` and `arrayRemove` a count of
// 2 closes the object to `field` and `values`; the loop over `values` accepts elements of any
// type.
return function check(value) {
  // The number of writes, 1 to 500, is tested before the loop, so a longer list is refused without
  // visiting its writes. Each write needs a `path` of one character or more and exactly two
  // properties out of the six listed. Since `path` is one of them, the other is the single action:
  // `{ path: 'recipes/r1', delete: true }` passes, the same with `data` added has three and fails,
  // and a lone `path` fails too. `delete: false` does not fit, as the comparison is with true.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Array.isArray(value['writes']) &&
    value['writes'].length <= 500 &&
    value['writes'].length >= 1 &&
    ((array) => { for(const value of array) if(!(((((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['path'] === 'string') && value['path'].length >= 1) && ((typeof value === 'object' && value !== null && !Array.isArray(value)) && Object.getOwnPropertyNames(value).length >= 2 && Object.getOwnPropertyNames(value).length <= 2 && (typeof value['path'] === 'string') && (value['data'] !== undefined ? ((typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data']))) : true) && (value['fields'] !== undefined ? ((typeof value['fields'] === 'object' && value['fields'] !== null && !Array.isArray(value['fields']))) : true) && (value['arrayUnion'] !== undefined ? ((typeof value['arrayUnion'] === 'object' && value['arrayUnion'] !== null && !Array.isArray(value['arrayUnion'])) && (typeof value['arrayUnion']['field'] === 'string') && value['arrayUnion']['field'].length >= 1 && Array.isArray(value['arrayUnion']['values']) && ((array) => { for(const value of array) if(!((true))) { return false }; return true; })(value['arrayUnion']['values']) && Object.getOwnPropertyNames(value['arrayUnion']).length === 2) : true) && (value['arrayRemove'] !== undefined ? ((typeof value['arrayRemove'] === 'object' && value['arrayRemove'] !== null && !Array.isArray(value['arrayRemove'])) && (typeof value['arrayRemove']['field'] === 'string') && value['arrayRemove']['field'].length >= 1 && Array.isArray(value['arrayRemove']['values']) && ((array) => { for(const value of array) if(!((true))) { return false }; return true; })(value['arrayRemove']['values']) && Object.getOwnPropertyNames(value['arrayRemove']).length === 2) : true) && (value['delete'] !== undefined ? ((value['delete'] === true)) : true) && Object.getOwnPropertyNames(value).every(key => ['path', 'data', 'fields', 'arrayUnion', 'arrayRemove', 'delete'].includes(key))))))) { return false }; return true; })(value['writes'])
  )
}
})() as Check<Static<typeof m3.BatchBody>>;

/** Whether a value fits `CollectionQuery` of documents.ts. */
export const isCollectionQuery = (function () {
// One to three digits without a leading zero: '1' to '999' match, while '0', '05' and '1000' do
// not.
const local_0 = /^[1-9][0-9]{0,2}$/;
return function check(value) {
  // `pageSize` is a text, as parameters of a query string are: '20' passes and the number 20
  // fails, so the caller still has to convert it. `field` and `value` are tested apart, so one
  // without the other passes here.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['field'] !== undefined ? ((typeof value['field'] === 'string')) : true) &&
    (value['value'] !== undefined ? ((typeof value['value'] === 'string')) : true) &&
    (value['pageSize'] !== undefined ? ((typeof value['pageSize'] === 'string') && local_0.test(value['pageSize'])) : true) &&
    (value['cursor'] !== undefined ? ((typeof value['cursor'] === 'string')) : true)
  )
}
})() as Check<Static<typeof m3.CollectionQuery>>;

/** Whether a value fits `DocumentAnswer` of documents.ts. */
export const isDocumentAnswer = (function () {
return function check(value) {
  // `exists` chooses the alternative. With true, `data` must be an object, and an empty one will
  // do; with false, `data` is not looked at, so it may be read only after testing `exists`. A
  // missing `exists` or the text 'true' fits neither side.
  return (
    (((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && (value['exists'] === true) && (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data']))) || ((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && (value['exists'] === false)))
  )
}
})() as Check<Static<typeof m3.DocumentAnswer>>;

/** Whether a value fits `DocumentBody` of documents.ts. */
export const isDocumentBody = (function () {
return function check(value) {
  // `data` may be empty but has to be an object: a text, null or a list fails. Its fields are not
  // examined, so a true answer says nothing about what a given collection demands of them.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data']))
  )
}
})() as Check<Static<typeof m3.DocumentBody>>;

/** Whether a value fits `DocumentsAnswer` of documents.ts. */
export const isDocumentsAnswer = (function () {
return function check(value) {
  // Each document needs an `id` and a `data` object; an `exists` flag, as in `isDocumentAnswer`,
  // is not asked for. `nextCursor` is a text or null, and undefined is neither, so a page without
  // a cursor must say null: leaving the key out fails the answer.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Array.isArray(value['documents']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data']))))) { return false }; return true; })(value['documents']) &&
    (((typeof value['nextCursor'] === 'string')) || ((value['nextCursor'] === null)))
  )
}
})() as Check<Static<typeof m3.DocumentsAnswer>>;

/** Whether a value fits `PatchBody` of documents.ts. */
export const isPatchBody = (function () {
// In the two array changes, `field` needs one character or more and `values` must be a list, which
// may be empty and may hold anything. A third key beside these two fails, because the object must
// have exactly 2.
return function check(value) {
  // The two counts together ask for exactly one property, and the last condition asks that its
  // name be one of the three, so a patch makes one kind of change. `{ fields: {} }` passes; `{}`
  // fails the minimum; `fields` beside `arrayUnion` fails the maximum; `{ data: {} }` has the
  // right count but the wrong name. The names need their own test because a count cannot see them.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Object.getOwnPropertyNames(value).length >= 1 &&
    Object.getOwnPropertyNames(value).length <= 1 &&
    (value['fields'] !== undefined ? ((typeof value['fields'] === 'object' && value['fields'] !== null && !Array.isArray(value['fields']))) : true) &&
    (value['arrayUnion'] !== undefined ? ((typeof value['arrayUnion'] === 'object' && value['arrayUnion'] !== null && !Array.isArray(value['arrayUnion'])) && (typeof value['arrayUnion']['field'] === 'string') && value['arrayUnion']['field'].length >= 1 && Array.isArray(value['arrayUnion']['values']) && ((array) => { for(const value of array) if(!((true))) { return false }; return true; })(value['arrayUnion']['values']) && Object.getOwnPropertyNames(value['arrayUnion']).length === 2) : true) &&
    (value['arrayRemove'] !== undefined ? ((typeof value['arrayRemove'] === 'object' && value['arrayRemove'] !== null && !Array.isArray(value['arrayRemove'])) && (typeof value['arrayRemove']['field'] === 'string') && value['arrayRemove']['field'].length >= 1 && Array.isArray(value['arrayRemove']['values']) && ((array) => { for(const value of array) if(!((true))) { return false }; return true; })(value['arrayRemove']['values']) && Object.getOwnPropertyNames(value['arrayRemove']).length === 2) : true) &&
    Object.getOwnPropertyNames(value).every(key => ['fields', 'arrayUnion', 'arrayRemove'].includes(key))
  )
}
})() as Check<Static<typeof m3.PatchBody>>;

/** Whether a value fits `ErrorBody` of errors.ts. */
export const isErrorBody = (function () {
return function check(value) {
  // `retryAfterSeconds` may be absent but when present must be a number: 30 passes, '30' and null
  // fail. The object is not closed, so a chat error frame with its `id` passes here too.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['error'] === 'object' && value['error'] !== null && !Array.isArray(value['error'])) &&
    (typeof value['error']['code'] === 'string') &&
    (typeof value['error']['message'] === 'string') &&
    (value['error']['retryAfterSeconds'] !== undefined ? (Number.isFinite(value['error']['retryAfterSeconds'])) : true)
  )
}
})() as Check<Static<typeof m4.ErrorBody>>;

/** Whether a value fits `Ok` of errors.ts. */
export const isOk = (function () {
return function check(value) {
  // A strict comparison with the literal: `ok: 1` and `ok: 'true'` fail. Answers that say more
  // beside `ok: true` pass as well, such as those that fit the two deletion checks below.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['ok'] === true)
  )
}
})() as Check<Static<typeof m4.Ok>>;

/** Whether a value fits `DeletedAnswer` of files.ts. */
export const isDeletedAnswer = (function () {
return function check(value) {
  // `deleted` is optional here, so `{ ok: true }` passes; `isFolderDeletedAnswer` demands it. A
  // caller that reads the number after this check must allow for undefined, though not for null,
  // which fails.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['ok'] === true) &&
    (value['deleted'] !== undefined ? (Number.isFinite(value['deleted'])) : true)
  )
}
})() as Check<Static<typeof m5.DeletedAnswer>>;

/** Whether a value fits `DeleteQuery` of files.ts. */
export const isDeleteQuery = (function () {
return function check(value) {
  // `{}` passes. When given, `folder` may be any text, and what a particular text means is not
  // decided here; the boolean true fails because it is not a text.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['folder'] !== undefined ? ((typeof value['folder'] === 'string')) : true)
  )
}
})() as Check<Static<typeof m5.DeleteQuery>>;

/** Whether a value fits `DownloadQuery` of files.ts. */
export const isDownloadQuery = (function () {
return function check(value) {
  // Puts the same test as `isMediaQuery`: the token may be absent, so a true answer does not show
  // that one was given.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['token'] !== undefined ? ((typeof value['token'] === 'string')) : true)
  )
}
})() as Check<Static<typeof m5.DownloadQuery>>;

/** Whether a value fits `FileAnswer` of files.ts. */
export const isFileAnswer = (function () {
return function check(value) {
  // All five fields are required. `updatedAt` is a text whose date format is not tested, and
  // `size` is a finite number without a lower bound. A value that passes here also passes
  // `isStoredFileAnswer`, which asks for the same fields without `updatedAt`.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['path'] === 'string') &&
    (typeof value['contentType'] === 'string') &&
    Number.isFinite(value['size']) &&
    (typeof value['updatedAt'] === 'string') &&
    (typeof value['downloadUrl'] === 'string')
  )
}
})() as Check<Static<typeof m5.FileAnswer>>;

/** Whether a value fits `FolderDeletedAnswer` of files.ts. */
export const isFolderDeletedAnswer = (function () {
return function check(value) {
  // The count is required, and zero is a valid one: `{ ok: true, deleted: 0 }` passes, as the test
  // looks at the type and not at truthiness. Whatever passes here also passes `isDeletedAnswer`
  // and `isOk`.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['ok'] === true) &&
    Number.isFinite(value['deleted'])
  )
}
})() as Check<Static<typeof m5.FolderDeletedAnswer>>;

/** Whether a value fits `StoredFileAnswer` of files.ts. */
export const isStoredFileAnswer = (function () {
return function check(value) {
  // `updatedAt` is not asked for, so a value proved by this check may lack it; where a
  // `FileAnswer` is needed, `isFileAnswer` has to be used instead.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['path'] === 'string') &&
    (typeof value['contentType'] === 'string') &&
    Number.isFinite(value['size']) &&
    (typeof value['downloadUrl'] === 'string')
  )
}
})() as Check<Static<typeof m5.StoredFileAnswer>>;

/** Whether a value fits `CallAnswer` of functions.ts. */
export const isCallAnswer = (function () {
return function check(value) {
  // Works as `isChatResultFrame` does, without the `id`: the key `result` must exist and may hold
  // anything, null included. JSON leaves out keys whose value is undefined, so an answer built as
  // `{ result: undefined }` fails once it has been sent as JSON and read back, while one with null
  // survives.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    true &&
    ('result' in value)
  )
}
})() as Check<Static<typeof m6.CallAnswer>>;

/** Whether a value fits `CallBody` of functions.ts. */
export const isCallBody = (function () {
return function check(value) {
  // Both branches for `data` are true, so in effect any object passes, `{}` included. The type of
  // `data` stays unknown to the caller, who has to test it for the function at hand.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['data'] !== undefined ? (true) : true)
  )
}
})() as Check<Static<typeof m6.CallBody>>;

/** Whether a value fits `CallParams` of functions.ts. */
export const isCallParams = (function () {
return function check(value) {
  // `name` is shown to be a text, possibly empty. Whether a function of that name exists is a
  // separate lookup.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['name'] === 'string')
  )
}
})() as Check<Static<typeof m6.CallParams>>;

/** Whether a value fits `CatalogueItemRecord` of records.ts. */
export const isCatalogueItemRecord = (function () {
// `en` and `nl` follow the same rules but are tested apart, so an item with one language or with
// neither passes. `duration` may be a number or a text (25 or '25 min'), so code that calculates
// with it has to tell the two apart; `persons` must be a number.
return function check(value) {
  // All fields are optional, so `{}` passes: a true answer says that what is present has the right
  // type, not that anything is present. Null is not absence, so `{ tags: null }` fails. One wrong
  // element fails the whole record, as in `tags: ['herb', 3]`. The same holds inside
  // `instructions`, whose steps must be objects but may lack a `title`.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['en'] !== undefined ? ((typeof value['en'] === 'object' && value['en'] !== null && !Array.isArray(value['en'])) && (value['en']['name'] !== undefined ? ((typeof value['en']['name'] === 'string')) : true) && (value['en']['description'] !== undefined ? ((typeof value['en']['description'] === 'string')) : true) && (value['en']['instructions'] !== undefined ? (Array.isArray(value['en']['instructions']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (value['title'] !== undefined ? ((typeof value['title'] === 'string')) : true)))) { return false }; return true; })(value['en']['instructions'])) : true)) : true) &&
    (value['nl'] !== undefined ? ((typeof value['nl'] === 'object' && value['nl'] !== null && !Array.isArray(value['nl'])) && (value['nl']['name'] !== undefined ? ((typeof value['nl']['name'] === 'string')) : true) && (value['nl']['description'] !== undefined ? ((typeof value['nl']['description'] === 'string')) : true) && (value['nl']['instructions'] !== undefined ? (Array.isArray(value['nl']['instructions']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (value['title'] !== undefined ? ((typeof value['title'] === 'string')) : true)))) { return false }; return true; })(value['nl']['instructions'])) : true)) : true) &&
    (value['media'] !== undefined ? ((typeof value['media'] === 'object' && value['media'] !== null && !Array.isArray(value['media'])) && (value['media']['preview'] !== undefined ? ((typeof value['media']['preview'] === 'string')) : true) && (value['media']['thumbnail'] !== undefined ? ((typeof value['media']['thumbnail'] === 'string')) : true) && (value['media']['pictures'] !== undefined ? (Array.isArray(value['media']['pictures']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['media']['pictures'])) : true)) : true) &&
    (value['tags'] !== undefined ? (Array.isArray(value['tags']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['tags'])) : true) &&
    (value['favorites'] !== undefined ? (Array.isArray(value['favorites']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['favorites'])) : true) &&
    (value['recipes'] !== undefined ? (Array.isArray(value['recipes']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['recipes'])) : true) &&
    (value['microgreens'] !== undefined ? (Array.isArray(value['microgreens']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['microgreens'])) : true) &&
    (value['persons'] !== undefined ? (Number.isFinite(value['persons'])) : true) &&
    (value['duration'] !== undefined ? (((Number.isFinite(value['duration'])) || ((typeof value['duration'] === 'string')))) : true)
  )
}
})() as Check<Static<typeof m7.CatalogueItemRecord>>;

/** Whether a value fits `DiaryFields` of records.ts. */
export const isDiaryFields = (function () {
// `title`, `dateAdded` and `timeline` may be absent here, so a part of a diary passes;
// `isDiaryRecord` requires those three and puts the other fields to the same conditions.
return function check(value) {
  // An optional group can have required parts. Once `harvest` is given it needs `date`, `grams`
  // and `rating`, so `{ date: 'd', grams: 120 }` fails for want of a rating, while a missing
  // `note` is accepted. `crop` needs both `collection` and `id`. In `reminders` any of the parts
  // may be left out. The measurements in the timeline are texts: a `temperature` of '21' passes
  // and 21 fails.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['title'] !== undefined ? ((typeof value['title'] === 'string')) : true) &&
    (value['dateAdded'] !== undefined ? ((typeof value['dateAdded'] === 'string')) : true) &&
    (value['timeline'] !== undefined ? (Array.isArray(value['timeline']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['date'] === 'string') && (value['temperature'] !== undefined ? ((typeof value['temperature'] === 'string')) : true) && (value['humidity'] !== undefined ? ((typeof value['humidity'] === 'string')) : true) && (value['waterAdded'] !== undefined ? ((typeof value['waterAdded'] === 'string')) : true) && (value['notes'] !== undefined ? ((typeof value['notes'] === 'string')) : true) && (value['image'] !== undefined ? ((typeof value['image'] === 'string')) : true) && (value['previewImage'] !== undefined ? ((typeof value['previewImage'] === 'string')) : true)))) { return false }; return true; })(value['timeline'])) : true) &&
    (value['tags'] !== undefined ? (Array.isArray(value['tags']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['tags'])) : true) &&
    (value['days'] !== undefined ? (Number.isFinite(value['days'])) : true) &&
    (value['en'] !== undefined ? ((typeof value['en'] === 'object' && value['en'] !== null && !Array.isArray(value['en'])) && (value['en']['type'] !== undefined ? ((typeof value['en']['type'] === 'string')) : true)) : true) &&
    (value['nl'] !== undefined ? ((typeof value['nl'] === 'object' && value['nl'] !== null && !Array.isArray(value['nl'])) && (value['nl']['type'] !== undefined ? ((typeof value['nl']['type'] === 'string')) : true)) : true) &&
    (value['crop'] !== undefined ? ((typeof value['crop'] === 'object' && value['crop'] !== null && !Array.isArray(value['crop'])) && (typeof value['crop']['collection'] === 'string') && (typeof value['crop']['id'] === 'string')) : true) &&
    (value['reminders'] !== undefined ? ((typeof value['reminders'] === 'object' && value['reminders'] !== null && !Array.isArray(value['reminders'])) && (value['reminders']['daily'] !== undefined ? ((typeof value['reminders']['daily'] === 'boolean')) : true) && (value['reminders']['time'] !== undefined ? ((typeof value['reminders']['time'] === 'string')) : true) && (value['reminders']['stages'] !== undefined ? ((typeof value['reminders']['stages'] === 'boolean')) : true) && (value['reminders']['harvest'] !== undefined ? ((typeof value['reminders']['harvest'] === 'boolean')) : true)) : true) &&
    (value['harvest'] !== undefined ? ((typeof value['harvest'] === 'object' && value['harvest'] !== null && !Array.isArray(value['harvest'])) && (typeof value['harvest']['date'] === 'string') && Number.isFinite(value['harvest']['grams']) && (value['harvest']['note'] !== undefined ? ((typeof value['harvest']['note'] === 'string')) : true) && Number.isFinite(value['harvest']['rating'])) : true)
  )
}
})() as Check<Static<typeof m7.DiaryFields>>;

/** Whether a value fits `DiaryRecord` of records.ts. */
export const isDiaryRecord = (function () {
// `days`, `grams` and `rating` are tested as finite numbers without a range, so a negative weight
// passes. Code that depends on a range has to test it itself.
return function check(value) {
  // A diary needs its title, its date and a timeline, which may be empty. `Array.isArray` has to
  // come before the loop, since `for...of` over undefined throws. Each timeline entry meets the
  // same conditions as in `isSnapshotRecord`, and a single entry without a `date` fails the whole
  // diary.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['title'] === 'string') &&
    (typeof value['dateAdded'] === 'string') &&
    Array.isArray(value['timeline']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['date'] === 'string') && (value['temperature'] !== undefined ? ((typeof value['temperature'] === 'string')) : true) && (value['humidity'] !== undefined ? ((typeof value['humidity'] === 'string')) : true) && (value['waterAdded'] !== undefined ? ((typeof value['waterAdded'] === 'string')) : true) && (value['notes'] !== undefined ? ((typeof value['notes'] === 'string')) : true) && (value['image'] !== undefined ? ((typeof value['image'] === 'string')) : true) && (value['previewImage'] !== undefined ? ((typeof value['previewImage'] === 'string')) : true)))) { return false }; return true; })(value['timeline']) &&
    (value['tags'] !== undefined ? (Array.isArray(value['tags']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['tags'])) : true) &&
    (value['days'] !== undefined ? (Number.isFinite(value['days'])) : true) &&
    (value['en'] !== undefined ? ((typeof value['en'] === 'object' && value['en'] !== null && !Array.isArray(value['en'])) && (value['en']['type'] !== undefined ? ((typeof value['en']['type'] === 'string')) : true)) : true) &&
    (value['nl'] !== undefined ? ((typeof value['nl'] === 'object' && value['nl'] !== null && !Array.isArray(value['nl'])) && (value['nl']['type'] !== undefined ? ((typeof value['nl']['type'] === 'string')) : true)) : true) &&
    (value['crop'] !== undefined ? ((typeof value['crop'] === 'object' && value['crop'] !== null && !Array.isArray(value['crop'])) && (typeof value['crop']['collection'] === 'string') && (typeof value['crop']['id'] === 'string')) : true) &&
    (value['reminders'] !== undefined ? ((typeof value['reminders'] === 'object' && value['reminders'] !== null && !Array.isArray(value['reminders'])) && (value['reminders']['daily'] !== undefined ? ((typeof value['reminders']['daily'] === 'boolean')) : true) && (value['reminders']['time'] !== undefined ? ((typeof value['reminders']['time'] === 'string')) : true) && (value['reminders']['stages'] !== undefined ? ((typeof value['reminders']['stages'] === 'boolean')) : true) && (value['reminders']['harvest'] !== undefined ? ((typeof value['reminders']['harvest'] === 'boolean')) : true)) : true) &&
    (value['harvest'] !== undefined ? ((typeof value['harvest'] === 'object' && value['harvest'] !== null && !Array.isArray(value['harvest'])) && (typeof value['harvest']['date'] === 'string') && Number.isFinite(value['harvest']['grams']) && (value['harvest']['note'] !== undefined ? ((typeof value['harvest']['note'] === 'string')) : true) && Number.isFinite(value['harvest']['rating'])) : true)
  )
}
})() as Check<Static<typeof m7.DiaryRecord>>;

/** Whether a value fits `SnapshotRecord` of records.ts. */
export const isSnapshotRecord = (function () {
return function check(value) {
  // `date` is the one required field, and its format is not tested. The other six may be absent,
  // but a value that is present must be a text: `humidity: '60'` passes and `humidity: 60` fails.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['date'] === 'string') &&
    (value['temperature'] !== undefined ? ((typeof value['temperature'] === 'string')) : true) &&
    (value['humidity'] !== undefined ? ((typeof value['humidity'] === 'string')) : true) &&
    (value['waterAdded'] !== undefined ? ((typeof value['waterAdded'] === 'string')) : true) &&
    (value['notes'] !== undefined ? ((typeof value['notes'] === 'string')) : true) &&
    (value['image'] !== undefined ? ((typeof value['image'] === 'string')) : true) &&
    (value['previewImage'] !== undefined ? ((typeof value['previewImage'] === 'string')) : true)
  )
}
})() as Check<Static<typeof m7.SnapshotRecord>>;

/** Whether a value fits `UserFields` of records.ts. */
export const isUserFields = (function () {
// The elements of `harvests` are shown to be objects and nothing more, so their fields have to be
// tested before use.
return function check(value) {
  // Asks what `isUserRecord` asks and adds five lists of favourites, so whatever passes here
  // passes there. The reverse does not hold: `{ plantFavorites: [3] }` passes `isUserRecord`,
  // which does not look at that key, and fails here.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['email'] !== undefined ? ((typeof value['email'] === 'string')) : true) &&
    (value['firstName'] !== undefined ? ((typeof value['firstName'] === 'string')) : true) &&
    (value['lastName'] !== undefined ? ((typeof value['lastName'] === 'string')) : true) &&
    (value['language'] !== undefined ? ((typeof value['language'] === 'string')) : true) &&
    (value['harvests'] !== undefined ? (Array.isArray(value['harvests']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value))))) { return false }; return true; })(value['harvests'])) : true) &&
    (value['growTimes'] !== undefined ? (Number.isFinite(value['growTimes'])) : true) &&
    (value['recipeFavorites'] !== undefined ? (Array.isArray(value['recipeFavorites']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['recipeFavorites'])) : true) &&
    (value['microgreenFavorites'] !== undefined ? (Array.isArray(value['microgreenFavorites']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['microgreenFavorites'])) : true) &&
    (value['tutorialFavorites'] !== undefined ? (Array.isArray(value['tutorialFavorites']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['tutorialFavorites'])) : true) &&
    (value['articleFavorites'] !== undefined ? (Array.isArray(value['articleFavorites']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['articleFavorites'])) : true) &&
    (value['plantFavorites'] !== undefined ? (Array.isArray(value['plantFavorites']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['plantFavorites'])) : true)
  )
}
})() as Check<Static<typeof m7.UserFields>>;

/** Whether a value fits `UserRecord` of records.ts. */
export const isUserRecord = (function () {
return function check(value) {
  // With all fields optional, `{}` passes. A null fails: for `firstName: null` the comparison is
  // with undefined, so the text test runs and refuses it. Properties that the conditions do not
  // name are ignored, so a record with extra fields still fits.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['email'] !== undefined ? ((typeof value['email'] === 'string')) : true) &&
    (value['firstName'] !== undefined ? ((typeof value['firstName'] === 'string')) : true) &&
    (value['lastName'] !== undefined ? ((typeof value['lastName'] === 'string')) : true) &&
    (value['language'] !== undefined ? ((typeof value['language'] === 'string')) : true) &&
    (value['harvests'] !== undefined ? (Array.isArray(value['harvests']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value))))) { return false }; return true; })(value['harvests'])) : true) &&
    (value['growTimes'] !== undefined ? (Number.isFinite(value['growTimes'])) : true)
  )
}
})() as Check<Static<typeof m7.UserRecord>>;

/** Whether a value fits `DeviceBody` of reminders.ts. */
export const isDeviceBody = (function () {
return function check(value) {
  // The count of property names closes the object: `token` is required, so with exactly 1 name
  // there is no room for another, and `{ token: 't', name: 'x' }` has 2 and fails. The limit is
  // 128 UTF-16 units inclusive; no minimum is set.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['token'] === 'string') &&
    value['token'].length <= 128 &&
    Object.getOwnPropertyNames(value).length === 1
  )
}
})() as Check<Static<typeof m8.DeviceBody>>;

/** Whether a value fits `Empty` of reminders.ts. */
export const isEmpty = (function () {
return function check(value) {
  // In spite of its name this does not ask for an object without properties: `{ a: 1 }` passes
  // like `{}`. An empty list or an empty text fails, so it cannot serve as a general test of
  // emptiness.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value))
  )
}
})() as Check<Static<typeof m8.Empty>>;

/** Whether a value fits `ReminderInput` of reminders.ts. */
export const isReminderInput = (function () {
// The lengths are bounded: `title` from 1 to 200, `body` up to 1000 and possibly empty, `dueAt` up
// to 40. No date is parsed, so a `dueAt` of 'soon' passes and has to be caught where the date is
// read.
return function check(value) {
  // The last condition closes the object by name, since a count cannot: with `repeat` and
  // `skipIfSnapshot` optional, a fitting reminder may have four, five or six properties. A
  // reminder taken from an answer carries `id` and `trackingId` and fails here until they are
  // removed. `repeat` may be absent, null or an object of exactly `time` and `timeZone`, where a
  // count does work because both are required.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (((value['kind'] === 'daily')) || ((value['kind'] === 'stage')) || ((value['kind'] === 'harvest'))) &&
    (typeof value['dueAt'] === 'string') &&
    value['dueAt'].length <= 40 &&
    (typeof value['title'] === 'string') &&
    value['title'].length <= 200 &&
    value['title'].length >= 1 &&
    (typeof value['body'] === 'string') &&
    value['body'].length <= 1000 &&
    (value['repeat'] !== undefined ? ((((value['repeat'] === null)) || ((typeof value['repeat'] === 'object' && value['repeat'] !== null && !Array.isArray(value['repeat'])) && (typeof value['repeat']['time'] === 'string') && value['repeat']['time'].length <= 5 && (typeof value['repeat']['timeZone'] === 'string') && value['repeat']['timeZone'].length <= 64 && Object.getOwnPropertyNames(value['repeat']).length === 2))) : true) &&
    (value['skipIfSnapshot'] !== undefined ? ((typeof value['skipIfSnapshot'] === 'boolean')) : true) &&
    Object.getOwnPropertyNames(value).every(key => ['kind', 'dueAt', 'title', 'body', 'repeat', 'skipIfSnapshot'].includes(key))
  )
}
})() as Check<Static<typeof m8.ReminderInput>>;

/** Whether a value fits `ReminderMailAnswer` of reminders.ts. */
export const isReminderMailAnswer = (function () {
return function check(value) {
  // `on` does not govern the other two: `{ on: true }` passes without a time, and so does `{ on:
  // false, time: '07:30' }`. Callers cannot take `time` or `timeZone` for granted when `on` is
  // true.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['on'] === 'boolean') &&
    (value['time'] !== undefined ? ((typeof value['time'] === 'string')) : true) &&
    (value['timeZone'] !== undefined ? ((typeof value['timeZone'] === 'string')) : true)
  )
}
})() as Check<Static<typeof m8.ReminderMailAnswer>>;

/** Whether a value fits `ReminderMailBody` of reminders.ts. */
export const isReminderMailBody = (function () {
return function check(value) {
  // Five units are enough for '07:30', while '07:30:00' has eight and fails. No clock format is
  // tested, so 'x' passes as a time, and no zone name is looked up. Both fields are required, and
  // the count of 2 leaves no room for a third.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['time'] === 'string') &&
    value['time'].length <= 5 &&
    (typeof value['timeZone'] === 'string') &&
    value['timeZone'].length <= 64 &&
    Object.getOwnPropertyNames(value).length === 2
  )
}
})() as Check<Static<typeof m8.ReminderMailBody>>;

/** Whether a value fits `RemindersAnswer` of reminders.ts. */
export const isRemindersAnswer = (function () {
return function check(value) {
  // Here `repeat` and `skipIfSnapshot` must be present, whereas `isReminderInput` lets them be
  // absent; a reminder that does not repeat says null. The lengths of title, body and due date are
  // not tested on this side, but the `repeat` object keeps its limits of 5 and 64 and its exact
  // two keys. Further keys on a reminder pass.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Array.isArray(value['reminders']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && (typeof value['trackingId'] === 'string') && (((value['kind'] === 'daily')) || ((value['kind'] === 'stage')) || ((value['kind'] === 'harvest'))) && (typeof value['dueAt'] === 'string') && (typeof value['title'] === 'string') && (typeof value['body'] === 'string') && (((value['repeat'] === null)) || ((typeof value['repeat'] === 'object' && value['repeat'] !== null && !Array.isArray(value['repeat'])) && (typeof value['repeat']['time'] === 'string') && value['repeat']['time'].length <= 5 && (typeof value['repeat']['timeZone'] === 'string') && value['repeat']['timeZone'].length <= 64 && Object.getOwnPropertyNames(value['repeat']).length === 2)) && (typeof value['skipIfSnapshot'] === 'boolean')))) { return false }; return true; })(value['reminders'])
  )
}
})() as Check<Static<typeof m8.RemindersAnswer>>;

/** Whether a value fits `RemindersBody` of reminders.ts. */
export const isRemindersBody = (function () {
// The loop's `value` exists inside the arrow function alone, so the count after it is taken on the
// body itself and not on the last reminder.
return function check(value) {
  // The limit of 32 is tested before the loop, and an empty list passes. Each reminder meets the
  // conditions of `isReminderInput`, its closed set of names included, and one misfit fails the
  // whole body: when the second of three has an empty title, the loop ends there. The final count
  // of 1 refuses any key beside `reminders`.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Array.isArray(value['reminders']) &&
    value['reminders'].length <= 32 &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (((value['kind'] === 'daily')) || ((value['kind'] === 'stage')) || ((value['kind'] === 'harvest'))) && (typeof value['dueAt'] === 'string') && value['dueAt'].length <= 40 && (typeof value['title'] === 'string') && value['title'].length <= 200 && value['title'].length >= 1 && (typeof value['body'] === 'string') && value['body'].length <= 1000 && (value['repeat'] !== undefined ? ((((value['repeat'] === null)) || ((typeof value['repeat'] === 'object' && value['repeat'] !== null && !Array.isArray(value['repeat'])) && (typeof value['repeat']['time'] === 'string') && value['repeat']['time'].length <= 5 && (typeof value['repeat']['timeZone'] === 'string') && value['repeat']['timeZone'].length <= 64 && Object.getOwnPropertyNames(value['repeat']).length === 2))) : true) && (value['skipIfSnapshot'] !== undefined ? ((typeof value['skipIfSnapshot'] === 'boolean')) : true) && Object.getOwnPropertyNames(value).every(key => ['kind', 'dueAt', 'title', 'body', 'repeat', 'skipIfSnapshot'].includes(key))))) { return false }; return true; })(value['reminders']) &&
    Object.getOwnPropertyNames(value).length === 1
  )
}
})() as Check<Static<typeof m8.RemindersBody>>;

/** Whether a value fits `RemindersPage` of reminders.ts. */
export const isRemindersPage = (function () {
return function check(value) {
  // Holds the reminders to the conditions of `isRemindersAnswer` and adds the token. A page
  // without a token leaves the key out: `nextPageToken: null` fails. That is the opposite of
  // `nextCursor` in the document and channel pages, where null fits and absence fails, so code
  // that reads both kinds has to test for each.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Array.isArray(value['reminders']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && (typeof value['trackingId'] === 'string') && (((value['kind'] === 'daily')) || ((value['kind'] === 'stage')) || ((value['kind'] === 'harvest'))) && (typeof value['dueAt'] === 'string') && (typeof value['title'] === 'string') && (typeof value['body'] === 'string') && (((value['repeat'] === null)) || ((typeof value['repeat'] === 'object' && value['repeat'] !== null && !Array.isArray(value['repeat'])) && (typeof value['repeat']['time'] === 'string') && value['repeat']['time'].length <= 5 && (typeof value['repeat']['timeZone'] === 'string') && value['repeat']['timeZone'].length <= 64 && Object.getOwnPropertyNames(value['repeat']).length === 2)) && (typeof value['skipIfSnapshot'] === 'boolean')))) { return false }; return true; })(value['reminders']) &&
    (value['nextPageToken'] !== undefined ? ((typeof value['nextPageToken'] === 'string')) : true)
  )
}
})() as Check<Static<typeof m8.RemindersPage>>;

/** Whether a value fits `RemindersPageQuery` of reminders.ts. */
export const isRemindersPageQuery = (function () {
// The same bounds as for the page size of a collection query, the texts '1' to '999'. The match is
// on the text as it stands, so '20.0' or a 20 with a blank before it fails.
const local_0 = /^[1-9][0-9]{0,2}$/;
return function check(value) {
  // Both parameters are optional and the set of names is closed: `{}` passes and `{ cursor: 'c' }`
  // fails, whereas `isCollectionQuery` lets an unknown parameter through. The page token may have
  // up to 100 units and is otherwise not examined.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (value['pageSize'] !== undefined ? ((typeof value['pageSize'] === 'string') && local_0.test(value['pageSize'])) : true) &&
    (value['pageToken'] !== undefined ? ((typeof value['pageToken'] === 'string') && value['pageToken'].length <= 100) : true) &&
    Object.getOwnPropertyNames(value).every(key => ['pageSize', 'pageToken'].includes(key))
  )
}
})() as Check<Static<typeof m8.RemindersPageQuery>>;

/** Whether a value fits `RemovedAnswer` of reminders.ts. */
export const isRemovedAnswer = (function () {
return function check(value) {
  // `removed: 0` passes, so callers should not take a falsy count for a missing one. An absent
  // count or the text '2' fails. The number need not be whole.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    Number.isFinite(value['removed'])
  )
}
})() as Check<Static<typeof m8.RemovedAnswer>>;

/** Whether a value fits `TrackingParams` of reminders.ts. */
export const isTrackingParams = (function () {
return function check(value) {
  // A text of 1 to 200 units, both ends included. The text test goes first because `.length` of a
  // missing `trackingId` would throw; the order of the two length tests does not matter.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['trackingId'] === 'string') &&
    value['trackingId'].length <= 200 &&
    value['trackingId'].length >= 1
  )
}
})() as Check<Static<typeof m8.TrackingParams>>;

/** Whether a value fits `WebPushEndpointBody` of reminders.ts. */
export const isWebPushEndpointBody = (function () {
return function check(value) {
  // The body is the endpoint and nothing else: a full subscription with its `keys` fits
  // `isWebPushSubscriptionBody` but is refused here by the count of 1. The text is not parsed as
  // an address; its length of 1 to 1000 is all that is tested.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['endpoint'] === 'string') &&
    value['endpoint'].length <= 1000 &&
    value['endpoint'].length >= 1 &&
    Object.getOwnPropertyNames(value).length === 1
  )
}
})() as Check<Static<typeof m8.WebPushEndpointBody>>;

/** Whether a value fits `WebPushKeyAnswer` of reminders.ts. */
export const isWebPushKeyAnswer = (function () {
return function check(value) {
  // Proves that `publicKey` is a text, not that it is a usable key: neither its encoding nor its
  // length is tested. Further properties are ignored.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['publicKey'] === 'string')
  )
}
})() as Check<Static<typeof m8.WebPushKeyAnswer>>;

/** Whether a value fits `WebPushSubscriptionBody` of reminders.ts. */
export const isWebPushSubscriptionBody = (function () {
// The limits are in UTF-16 units: `endpoint` 1 to 1000, `p256dh` up to 200 and `auth` up to 100,
// with no lower limit for the last two. The object test on `keys` stands before the reads of its
// parts, so a subscription without `keys` gives false instead of an error.
return function check(value) {
  // These are the fields that a browser's `PushSubscription.toJSON()` gives. `expirationTime` may
  // be absent, null or a finite number. `keys` is closed by a count of 2, as both its parts are
  // required; the outer object is closed by name, as one of its three is optional and a count
  // would not be fixed. A third entry in `keys` or a fourth property beside them fails the whole
  // body.
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['endpoint'] === 'string') &&
    value['endpoint'].length <= 1000 &&
    value['endpoint'].length >= 1 &&
    (value['expirationTime'] !== undefined ? ((((value['expirationTime'] === null)) || (Number.isFinite(value['expirationTime'])))) : true) &&
    (typeof value['keys'] === 'object' && value['keys'] !== null && !Array.isArray(value['keys'])) &&
    (typeof value['keys']['p256dh'] === 'string') &&
    value['keys']['p256dh'].length <= 200 &&
    (typeof value['keys']['auth'] === 'string') &&
    value['keys']['auth'].length <= 100 &&
    Object.getOwnPropertyNames(value['keys']).length === 2 &&
    Object.getOwnPropertyNames(value).every(key => ['endpoint', 'expirationTime', 'keys'].includes(key))
  )
}
})() as Check<Static<typeof m8.WebPushSubscriptionBody>>;
