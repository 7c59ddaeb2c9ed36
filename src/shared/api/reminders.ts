import { Type } from '@sinclair/typebox';

/** Reminders one diary may hold: a daily one and one per stage change and harvest. */
const MAX_REMINDERS_PER_DIARY = 32;

/** Reminders one account may hold, over all its diaries. */
export const MAX_REMINDERS_PER_ACCOUNT = 1000;

/** Reminders in one page of the listing: by default, and at most. */
export const REMINDER_PAGE_SIZE = 100;
export const MAX_REMINDER_PAGE_SIZE = 500;

const ReminderKind = Type.Union([Type.Literal('daily'), Type.Literal('stage'), Type.Literal('harvest')]);

const Repeat = Type.Union([
  Type.Null(),
  Type.Object({ time: Type.String({ maxLength: 5 }), timeZone: Type.String({ maxLength: 64 }) }, { additionalProperties: false }),
]);

/** A reminder as the app sends it; the server checks the instant, the time and the zone itself. */
export const ReminderInput = Type.Object(
  {
    kind: ReminderKind,
    dueAt: Type.String({ maxLength: 40 }),
    title: Type.String({ minLength: 1, maxLength: 200 }),
    body: Type.String({ maxLength: 1000 }),
    repeat: Type.Optional(Repeat),
    skipIfSnapshot: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

export const TrackingParams = Type.Object({ trackingId: Type.String({ minLength: 1, maxLength: 200 }) });

export const RemindersBody = Type.Object(
  { reminders: Type.Array(ReminderInput, { maxItems: MAX_REMINDERS_PER_DIARY }) },
  { additionalProperties: false },
);

const Reminder = Type.Object({
  id: Type.String(),
  trackingId: Type.String(),
  kind: ReminderKind,
  dueAt: Type.String(),
  title: Type.String(),
  body: Type.String(),
  repeat: Repeat,
  skipIfSnapshot: Type.Boolean(),
});

export const RemindersAnswer = Type.Object({ reminders: Type.Array(Reminder) });

/** A page of the listing: `nextPageToken`, when there are more, asks for the next. */
export const RemindersPageQuery = Type.Object(
  {
    /** 1 to MAX_REMINDER_PAGE_SIZE. */
    pageSize: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
    pageToken: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);

export const RemindersPage = Type.Object({ reminders: Type.Array(Reminder), nextPageToken: Type.Optional(Type.String()) });

export const RemovedAnswer = Type.Object({ removed: Type.Number() });

export const Empty = Type.Object({});

/** The web build's push relay token, for the reminders' and the chat's pushes. */
export const DeviceBody = Type.Object({ token: Type.String({ maxLength: 128 }) }, { additionalProperties: false });

/** The daily reminder mail: on at a local time in a zone, or off. */
export const ReminderMailBody = Type.Object({ time: Type.String({ maxLength: 5 }), timeZone: Type.String({ maxLength: 64 }) }, { additionalProperties: false });

export const ReminderMailAnswer = Type.Object({ on: Type.Boolean(), time: Type.Optional(Type.String()), timeZone: Type.Optional(Type.String()) });

/** The server's VAPID public key (base64url), the `applicationServerKey` of a Web Push subscription. */
export const WebPushKeyAnswer = Type.Object({ publicKey: Type.String() });

/** A browser's Web Push subscription, as `PushSubscription.toJSON()` gives it. */
export const WebPushSubscriptionBody = Type.Object(
  {
    endpoint: Type.String({ minLength: 1, maxLength: 1000 }),
    expirationTime: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
    keys: Type.Object({ p256dh: Type.String({ maxLength: 200 }), auth: Type.String({ maxLength: 100 }) }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);

export const WebPushEndpointBody = Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 1000 }) }, { additionalProperties: false });
