import { Type } from '@sinclair/typebox';

/** Reminders one diary may hold: a daily one and one per stage change and harvest. */
const MAX_REMINDERS_PER_DIARY = 32;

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

export const RemovedAnswer = Type.Object({ removed: Type.Number() });

export const Empty = Type.Object({});

/** The web build's push relay token, for the reminders' and the chat's pushes. */
export const DeviceBody = Type.Object({ token: Type.String({ maxLength: 128 }) }, { additionalProperties: false });
