import type { FastifyInstance } from 'fastify';

import { hashSecret } from '../auth/tokens';
import { RELAY_TOKEN_UNUSED_MS } from '../chat/socket';
import { callerOf, type ServerContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { randomId } from '../ids';
import type { ReminderKind, ReminderRecord } from '../store/types';
import { isTimeZone } from './localTime';
import { diaryCollection } from './scheduler';

/** Reminders one diary may hold: a daily one and one per stage change and harvest. */
export const MAX_REMINDERS_PER_DIARY = 32;
const RELAY_TOKEN = /^[A-Za-z0-9_-]{43,128}$/;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const LOCAL_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const reminderBody = {
  type: 'object',
  additionalProperties: false,
  required: ['kind', 'dueAt', 'title', 'body'],
  properties: {
    kind: { type: 'string', enum: ['daily', 'stage', 'harvest'] },
    dueAt: { type: 'string', maxLength: 40 },
    title: { type: 'string', minLength: 1, maxLength: 200 },
    body: { type: 'string', maxLength: 1000 },
    repeat: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          additionalProperties: false,
          required: ['time', 'timeZone'],
          properties: { time: { type: 'string', maxLength: 5 }, timeZone: { type: 'string', maxLength: 64 } },
        },
      ],
    },
    skipIfSnapshot: { type: 'boolean' },
  },
} as const;

interface ReminderInput {
  kind: ReminderKind;
  dueAt: string;
  title: string;
  body: string;
  repeat?: { time: string; timeZone: string } | null;
  skipIfSnapshot?: boolean;
}

const invalid = (message: string) => badRequest('reminders/invalid-argument', message);

/** The answer's form of a reminder: what the app sent, with its id. */
function view(reminder: ReminderRecord) {
  const { uid: _uid, ...rest } = reminder;
  return rest;
}

function checked(input: ReminderInput, uid: string, trackingId: string): ReminderRecord {
  if (!ISO_INSTANT.test(input.dueAt) || !Number.isFinite(Date.parse(input.dueAt))) {
    throw invalid('"dueAt" must be an ISO 8601 instant in UTC.');
  }
  const repeat = input.repeat ?? null;
  if (repeat) {
    if (!LOCAL_TIME.test(repeat.time)) throw invalid('"repeat.time" must be a time of day as HH:MM.');
    if (!isTimeZone(repeat.timeZone)) throw invalid('"repeat.timeZone" is not a time zone this server knows.');
  }
  return {
    id: randomId(20),
    uid,
    trackingId,
    kind: input.kind,
    dueAt: new Date(Date.parse(input.dueAt)).toISOString(),
    title: input.title,
    body: input.body,
    repeat,
    skipIfSnapshot: input.skipIfSnapshot === true,
  };
}

/** The signed-in user's reminders, and the device of the web build they reach through the push relay. */
export function registerReminderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const params = { type: 'object', required: ['trackingId'], properties: { trackingId: { type: 'string', minLength: 1, maxLength: 200 } } } as const;

  app.get('/api/reminders', async (request) => {
    const caller = await callerOf(ctx, request);
    return { reminders: (await ctx.store.reminders.listOf(caller.uid)).map(view) };
  });

  app.put<{ Params: { trackingId: string }; Body: { reminders: ReminderInput[] } }>(
    '/api/reminders/:trackingId',
    {
      schema: {
        params,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['reminders'],
          properties: { reminders: { type: 'array', maxItems: MAX_REMINDERS_PER_DIARY, items: reminderBody } },
        },
      },
    },
    async (request) => {
      const caller = await callerOf(ctx, request);
      const { trackingId } = request.params;
      if (!(await ctx.store.documents.get(diaryCollection(caller.uid), trackingId))) {
        throw new ApiError(404, 'reminders/diary-not-found', 'There is no such diary.');
      }
      const reminders = request.body.reminders.map((input) => checked(input, caller.uid, trackingId));
      await ctx.store.reminders.replaceForTracking(caller.uid, trackingId, reminders);
      return { reminders: reminders.map(view) };
    },
  );

  app.delete<{ Params: { trackingId: string } }>('/api/reminders/:trackingId', { schema: { params } }, async (request) => {
    const caller = await callerOf(ctx, request);
    await ctx.store.reminders.removeTracking(caller.uid, request.params.trackingId);
    return {};
  });

  app.delete('/api/reminders', async (request) => {
    const caller = await callerOf(ctx, request);
    return { removed: await ctx.store.reminders.removeUser(caller.uid) };
  });

  const device = {
    body: { type: 'object', additionalProperties: false, required: ['token'], properties: { token: { type: 'string', maxLength: 128 } } },
  } as const;
  const relayAddress = (token: string) => {
    if (!RELAY_TOKEN.test(token)) throw invalid('"token" is not a push relay token.');
    return hashSecret(token);
  };

  /** The web build's relay token (from POST /api/push/web-token): the user's reminders and chat pushes go to it. */
  app.put<{ Body: { token: string } }>('/api/push/registration', { schema: device }, async (request) => {
    const caller = await callerOf(ctx, request);
    const address = relayAddress(request.body.token);
    // Only a token this server gave out, as for the chat's registration.
    if (!(await ctx.store.chat.useRelayToken(address, RELAY_TOKEN_UNUSED_MS))) throw invalid('"token" is not a push relay token.');
    await ctx.store.chat.setPushRegistration({ identity: caller.uid, type: 'web', address });
    return {};
  });

  app.delete<{ Body: { token: string } }>('/api/push/registration', { schema: device }, async (request) => {
    const caller = await callerOf(ctx, request);
    await ctx.store.chat.removePushRegistration({ identity: caller.uid, type: 'web', address: relayAddress(request.body.token) });
    return {};
  });
}
