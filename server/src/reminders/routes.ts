import type { Static } from '@sinclair/typebox';

import { hashSecret } from '../auth/tokens';
import { RELAY_TOKEN_UNUSED_MS } from '../chat/socket';
import type { Routes } from '../context';
import { quotaOf, withinQuota } from '../documents/routes';
import { ApiError, badRequest } from '../errors';
import { randomId } from '../ids';
import { reminderView as view } from '../store/repositories/reminders';
import { ReminderCeilingReached, type ReminderRecord } from '../store/types';
import { isTimeZone, nextLocalTime } from './localTime';
import { diaryCollection } from './scheduler';
import {
  DeviceBody,
  Empty,
  MAX_REMINDER_PAGE_SIZE,
  MAX_REMINDERS_PER_ACCOUNT,
  REMINDER_PAGE_SIZE,
  ReminderInput as ReminderInputSchema,
  RemindersAnswer,
  RemindersBody,
  RemindersPage,
  RemindersPageQuery,
  ReminderMailAnswer,
  ReminderMailBody,
  RemovedAnswer,
  TrackingParams,
  WebPushEndpointBody,
  WebPushKeyAnswer,
  WebPushSubscriptionBody,
} from '../../../src/shared/api/reminders';

const RELAY_TOKEN = /^[A-Za-z0-9_-]{43,128}$/;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const LOCAL_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

type ReminderInput = Static<typeof ReminderInputSchema>;

const invalid = (message: string) => badRequest('reminders/invalid-argument', message);

/** Whether `text` is base64url (padding allowed) of `bytes` bytes. */
function isBase64Url(text: string, bytes: number): boolean {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) && Buffer.from(text, 'base64url').length === bytes;
}

/** The page token after a reminder: its due time and id. */
const pageTokenOf = (reminder: ReminderRecord) => Buffer.from(`${reminder.dueAt} ${reminder.id}`).toString('base64url');

function afterToken(token: string | undefined): { dueAt: string; id: string } | undefined {
  if (token === undefined) return undefined;
  const [dueAt, id, ...rest] = Buffer.from(token, 'base64url').toString('utf8').split(' ');
  if (rest.length > 0 || !id || !ISO_INSTANT.test(dueAt)) throw invalid('"pageToken" is not a token of this listing.');
  return { dueAt, id };
}

/** A reminder as the app sent it, checked, with its due time as sent. */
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

const sameRepeat = (a: ReminderRecord['repeat'], b: ReminderRecord['repeat']) => a?.time === b?.time && a?.timeZone === b?.timeZone;

/**
 * The due times of a diary's new reminders, which are this server's to keep whatever the page's
 * clock says. A reminder that is stored already keeps its row and due time (a daily one where its last
 * sending moved it, a one-off until it is sent); a new daily one is due at the next of its local
 * times; a new one-off already due is dropped (it was sent, or its day has passed).
 */
function withServerDueTimes(wanted: ReminderRecord[], stored: ReminderRecord[], now: number): ReminderRecord[] {
  const left = [...stored];
  return wanted.flatMap((reminder) => {
    const at = left.findIndex((old) => old.kind === reminder.kind && (reminder.repeat ? sameRepeat(old.repeat, reminder.repeat) : !old.repeat && old.dueAt === reminder.dueAt));
    if (at >= 0) {
      const [old] = left.splice(at, 1);
      return [{ ...reminder, id: old.id, dueAt: old.dueAt }];
    }
    if (reminder.repeat) return [{ ...reminder, dueAt: new Date(nextLocalTime(reminder.repeat.time, reminder.repeat.timeZone, now)).toISOString() }];
    return Date.parse(reminder.dueAt) > now ? [reminder] : [];
  });
}

/** The signed-in user's reminders, and the device of the web build they reach through the push relay. */
export const reminderRoutes: Routes = async (app, { ctx }) => {
  const params = TrackingParams;

  app.get('/api/reminders', { schema: { querystring: RemindersPageQuery, response: { 200: RemindersPage } } }, async (request) => {
    const { caller } = request;
    const size = request.query.pageSize === undefined ? REMINDER_PAGE_SIZE : Number(request.query.pageSize);
    if (size > MAX_REMINDER_PAGE_SIZE) throw invalid(`"pageSize" is at most ${MAX_REMINDER_PAGE_SIZE}.`);
    // One more than the page tells whether another follows.
    const found = await ctx.store.reminders.pageOf(caller.uid, size + 1, afterToken(request.query.pageToken));
    const page = found.slice(0, size);
    return { reminders: page.map(view), ...(found.length > size ? { nextPageToken: pageTokenOf(page[page.length - 1]) } : {}) };
  });

  app.put(
    '/api/reminders/:trackingId',
    { schema: { params, body: RemindersBody, response: { 200: RemindersAnswer } } },
    async (request) => {
      const { caller } = request;
      const { trackingId } = request.params;
      if (!(await ctx.store.documents.get(diaryCollection(caller.uid), trackingId))) {
        throw new ApiError(404, 'reminders/diary-not-found', 'There is no such diary.');
      }
      const wanted = request.body.reminders.map((input) => checked(input, caller.uid, trackingId));
      const limits = { ceiling: MAX_REMINDERS_PER_ACCOUNT, quota: quotaOf(ctx) };
      try {
        const next = (stored: ReminderRecord[]) => withServerDueTimes(wanted, stored, ctx.clock());
        const reminders = await withinQuota(ctx, ctx.store.reminders.replaceForTracking(caller.uid, trackingId, next, limits));
        return { reminders: reminders.map(view) };
      } catch (err) {
        if (!(err instanceof ReminderCeilingReached)) throw err;
        throw new ApiError(
          413,
          'reminders/too-many',
          `An account may keep at most ${err.ceiling} reminders. Turn off the reminders of diaries you no longer follow.`,
        );
      }
    },
  );

  app.delete('/api/reminders/:trackingId', { schema: { params, response: { 200: Empty } } }, async (request) => {
    const { caller } = request;
    await ctx.store.reminders.removeTracking(caller.uid, request.params.trackingId);
    return {};
  });

  app.get('/api/reminders/mail', { schema: { response: { 200: ReminderMailAnswer } } }, async (request) => {
    const mail = await ctx.store.reminderMails.get(request.caller.uid);
    return mail ? { on: true, time: mail.time, timeZone: mail.timeZone } : { on: false };
  });

  /** The daily reminder mail, at this local time: what is due that day. */
  app.put('/api/reminders/mail', { schema: { body: ReminderMailBody, response: { 200: ReminderMailAnswer } } }, async (request) => {
    const { time, timeZone } = request.body;
    if (!LOCAL_TIME.test(time)) throw invalid('"time" must be a time of day as HH:MM.');
    if (!isTimeZone(timeZone)) throw invalid('"timeZone" is not a time zone this server knows.');
    const dueAt = new Date(nextLocalTime(time, timeZone, ctx.clock())).toISOString();
    await ctx.store.reminderMails.set({ uid: request.caller.uid, time, timeZone, dueAt });
    return { on: true, time, timeZone };
  });

  app.delete('/api/reminders/mail', { schema: { response: { 200: Empty } } }, async (request) => {
    await ctx.store.reminderMails.remove(request.caller.uid);
    return {};
  });

  app.delete('/api/reminders', { schema: { response: { 200: RemovedAnswer } } }, async (request) => {
    const { caller } = request;
    return { removed: await ctx.store.reminders.removeUser(caller.uid) };
  });

  const device = { body: DeviceBody, response: { 200: Empty } };
  const relayAddress = (token: string) => {
    if (!RELAY_TOKEN.test(token)) throw invalid('"token" is not a push relay token.');
    return hashSecret(token);
  };

  /** The web build's relay token (from POST /api/push/web-token): the user's reminders and chat pushes go to it. */
  app.put('/api/push/registration', { schema: device }, async (request) => {
    const { caller } = request;
    const address = relayAddress(request.body.token);
    // Only a token this server gave out, as for the chat's registration.
    if (!(await ctx.store.chat.useRelayToken(address, RELAY_TOKEN_UNUSED_MS))) throw invalid('"token" is not a push relay token.');
    await ctx.store.chat.setPushRegistration({ identity: caller.uid, type: 'web', address });
    return {};
  });

  app.delete('/api/push/registration', { schema: device }, async (request) => {
    const { caller } = request;
    await ctx.store.chat.removePushRegistration({ identity: caller.uid, type: 'web', address: relayAddress(request.body.token) });
    return {};
  });

  app.get('/api/push/web-push-key', { schema: { response: { 200: WebPushKeyAnswer } } }, async () => ({ publicKey: ctx.webPush.publicKey }));

  /** This browser's Web Push subscription: the user's reminders and chat pushes reach it with every tab closed. */
  app.put('/api/push/subscription', { schema: { body: WebPushSubscriptionBody, response: { 200: Empty } } }, async (request) => {
    const { caller } = request;
    const { endpoint, keys } = request.body;
    if (!ctx.webPush.allows(endpoint)) throw invalid('"endpoint" is not the address of a push service.');
    if (!isBase64Url(keys.p256dh, 65) || !isBase64Url(keys.auth, 16)) throw invalid('"keys" are not the keys of a push subscription.');
    await ctx.store.chat.setPushRegistration({ identity: caller.uid, type: 'webpush', address: endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
    return {};
  });

  app.delete('/api/push/subscription', { schema: { body: WebPushEndpointBody, response: { 200: Empty } } }, async (request) => {
    const { caller } = request;
    await ctx.store.chat.removePushRegistration({ identity: caller.uid, type: 'webpush', address: request.body.endpoint });
    return {};
  });
};
