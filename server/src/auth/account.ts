import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyRequest } from 'fastify';
import { ZipFile } from 'yazl';

import { STAFF_ROLE } from '../chat/service';
import type { Routes, ServerContext } from '../context';
import { ApiError } from '../errors';
import type { AccountRecord } from '../store/types';
import { endAllAccess } from './access';
import { AuthErrors, countSignIn } from './routes';
import { verifyPassword } from './passwords';
import { DeleteAccountBody } from '../../../src/shared/api/auth';
import { Ok } from '../../../src/shared/api/errors';

/** What a support chat whose user has gone is called for the staff who keep it. */
export const DELETED_USER_NAME = 'Deleted user';

const USERS = 'users';

/** Every object path of an account begins with one of these, whatever kinds of files it holds. */
export function accountFilePrefixes(uid: string): string[] {
  return [`user/${uid}/`, `PlantTrackingSnapshots/${uid}/`, `chat/${uid}/`];
}

const accountGone = () => new ApiError(404, 'auth/user-not-found', 'This account no longer exists.');

/**
 * Removes an account and everything that is its user's. In one transaction the account goes with
 * its sessions and confirmation links and its deletion is recorded (from then on its tokens are
 * refused and every write under them too); then the rest goes (finishAccountDeletion), which an
 * instance that starts does again for a deletion that a killed one left.
 */
export async function deleteAccountData(ctx: ServerContext, uid: string): Promise<void> {
  const account = await ctx.store.accounts.findByUid(uid);
  if (!account) return;
  await ctx.store.accounts.delete(uid);
  await finishAccountDeletion(ctx, uid, account.email);
}

/**
 * The rest of a deletion begun, each step one that may run again: the user document and every
 * document below it, every file under the account's paths, the uid in any `favorites` list, chat
 * messages, media and push registrations, diary reminders, the reminder mail with the days it went
 * and mails in the outbox. The support chat stays for the staff, renamed as a deleted user. Chat
 * sockets of the account are closed.
 */
async function finishAccountDeletion(ctx: ServerContext, uid: string, email: string): Promise<void> {
  await endAllAccess(ctx, uid);
  // Its media records go here; their files lie under the account's chat path.
  await ctx.store.chat.forgetIdentity(uid, DELETED_USER_NAME);
  // Bytes before records: a deletion cut short leaves records that name what is left, never nameless bytes.
  for (const record of await ctx.store.files.listUnder(accountFilePrefixes(uid))) {
    await fs.promises.rm(path.join(ctx.filesDir, record.blob), { force: true });
  }
  for (const prefix of accountFilePrefixes(uid)) await ctx.store.files.deleteUnder(prefix);
  await ctx.store.documents.deleteTree(USERS, uid);
  // After the diaries: a reminder is only stored for a diary that exists.
  await ctx.store.reminders.removeUser(uid);
  await ctx.store.documents.removeFromListsEverywhere('favorites', uid);
  await ctx.store.outbox.deleteTo(email);
  await ctx.store.reminderMails.forget(uid);
  // The request limits count under the address too.
  await ctx.limits.forgetAddress(email);
  await ctx.store.accounts.deletionFinished(uid);
}

/** Finishes the deletions begun before `before` that no one finished (the instance was killed, or failed on the way). */
export async function finishPendingDeletions(ctx: ServerContext, before: string): Promise<void> {
  for (const { uid, email } of await ctx.store.accounts.pendingDeletions(before)) await finishAccountDeletion(ctx, uid, email);
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'video/mp4': '.mp4',
  'application/json': '.json',
  'text/plain': '.txt',
};

/** Characters no file system takes in a name, and the controls that turn text around or hide it. */
const UNSAFE = /[<>:"\\|?*\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
/** Names Windows keeps for devices, with any extension. */
const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;

/** A segment of a name inside the archive that every file system and unpacking tool accepts. */
function safeSegment(segment: string): string {
  const safe = segment.replace(UNSAFE, '_').replace(/[. ]+$/, (end) => '_'.repeat(end.length));
  return DEVICE.test(safe) ? `_${safe}` : safe || '_';
}

/** The archive's names so far, so that two that became alike stay apart. */
class EntryNames {
  private readonly taken = new Set<string>();

  /** `segments` made safe, with `extension` unless the name ends so, numbered when the name is taken. */
  name(segments: string[], extension = ''): string {
    const base = segments.map(safeSegment).join('/');
    const full = base.toLowerCase().endsWith(extension) ? base : `${base}${extension}`;
    // A number goes before the last extension: "a.json", "a-2.json".
    const dot = full.lastIndexOf('.');
    const cut = dot > full.lastIndexOf('/') + 1 ? dot : full.length;
    let name = full;
    for (let n = 2; this.taken.has(name.toLowerCase()); n++) name = `${full.slice(0, cut)}-${n}${full.slice(cut)}`;
    this.taken.add(name.toLowerCase());
    return name;
  }
}

const json = (value: unknown) => Buffer.from(`${JSON.stringify(value, null, 2)}\n`);

/** The JSON text of `head` with `key` holding the items, as JSON.stringify(…, null, 2) lays it out, made as the items come. */
async function* jsonWithList(head: Record<string, unknown>, key: string, items: AsyncIterable<unknown>): AsyncGenerator<Buffer> {
  const start = JSON.stringify({ ...head, [key]: [] }, null, 2);
  yield Buffer.from(start.slice(0, start.lastIndexOf('[') + 1));
  let first = true;
  for await (const item of items) {
    const text = JSON.stringify(item, null, 2).replace(/\n/g, '\n    ');
    yield Buffer.from(`${first ? '' : ','}\n    ${text}`);
    first = false;
  }
  yield Buffer.from(first ? ']\n}\n' : '\n  ]\n}\n');
}

/** Documents read from the store at a time for the archive. */
const EXPORT_PAGE = 4;

/** One entry of the archive: its bytes are made only when the archive reaches it. */
interface Entry {
  name: string;
  options: { mtime: Date; compress?: boolean };
  open: () => Promise<Readable>;
}

/** Everything of the user, entry by entry, each read from the store only when the one before has been sent. */
async function* exportEntries(ctx: ServerContext, uid: string): AsyncGenerator<Entry> {
  const account = await ctx.store.accounts.findByUid(uid);
  if (!account) return;
  const at = new Date();
  const names = new EntryNames();
  const buffer = (name: string, bytes: () => Buffer | Promise<Buffer>): Entry => ({
    name,
    options: { mtime: at },
    open: async () => Readable.from([await bytes()]),
  });
  const { uid: id, email, emailVerified, role, createdAt } = account;
  yield buffer('account.json', () => json({ uid: id, email, emailVerified, role, createdAt, exportedAt: at.toISOString() }));
  for (let after: { collection: string; id: string } | undefined; ; ) {
    const page = await ctx.store.documents.treePage(USERS, uid, after, EXPORT_PAGE);
    for (const doc of page) {
      yield buffer(names.name(['documents', ...doc.collection.split('/'), `${doc.id}.json`]), () => json({ id: doc.id, data: doc.data }));
    }
    if (page.length < EXPORT_PAGE) break;
    after = page[page.length - 1];
  }
  for (const record of await ctx.store.files.listUnder(accountFilePrefixes(uid))) {
    const file = path.join(ctx.filesDir, record.blob);
    if (!(await fs.promises.stat(file).catch(() => undefined))) continue;
    const extension = EXTENSIONS[record.contentType.split(';', 1)[0].trim().toLowerCase()] ?? '';
    yield {
      name: names.name(['files', ...record.path.split('/')], extension),
      // Pictures and videos are compressed already.
      options: { mtime: new Date(record.updatedAt), compress: !/^(image|video)\//.test(record.contentType) },
      open: async () => fs.createReadStream(file),
    };
  }
  const reminders = await ctx.store.reminders.listOf(uid);
  if (reminders.length > 0) yield buffer('reminders.json', () => json(reminders.map(({ uid: _uid, ...reminder }) => reminder)));
  const channel = await ctx.store.chat.channelOfOwner(uid);
  if (channel) {
    const chat = ctx.store.chat;
    async function* messages() {
      for (let after = 0; ; ) {
        const page = await chat.messagesAfter(channel!.sid, after, 500);
        for (const m of page.items) {
          yield { index: m.index, author: m.author, mine: m.author === uid, body: m.body, mediaSid: m.mediaSid, dateCreated: m.dateCreated };
        }
        if (!page.more || page.items.length === 0) break;
        after = page.items[page.items.length - 1].index;
      }
    }
    const head = { sid: channel.sid, friendlyName: channel.friendlyName, dateCreated: channel.dateCreated };
    yield { name: `chat/${safeSegment(channel.sid)}.json`, options: { mtime: at }, open: async () => Readable.from(jsonWithList(head, 'messages', messages())) };
  }
}

/**
 * Adds an entry whose bytes are made when the archive reaches it; resolves once they are taken.
 * The archive keeps what it was given to the end, for its directory: the bytes' maker is let go once used.
 */
function addEntry(zip: ZipFile, name: string, options: Entry['options'], make: Entry['open'], signal: AbortSignal): Promise<void> {
  let open: Entry['open'] | undefined = make;
  return new Promise<void>((resolve, reject) => {
    const stopped = () => reject(new Error('The download stopped.'));
    signal.addEventListener('abort', stopped, { once: true });
    const settle = (err?: unknown) => {
      signal.removeEventListener('abort', stopped);
      if (err) reject(err);
      else resolve();
    };
    zip.addReadStreamLazy(name, options, (done) => {
      const opening = open!;
      open = undefined;
      opening().then((stream) => {
        stream.once('end', () => settle()).once('error', settle);
        done(null, stream);
      }, settle);
    });
  });
}

/**
 * The signed-in user's data as one ZIP (documents as JSON, files as they were uploaded, the
 * support chat), written as it is sent: each entry is read when the one before has gone out, so
 * that memory stays the same whatever the account holds. `signal` ends it when the download stops.
 */
function exportArchive(ctx: ServerContext, uid: string, signal: AbortSignal, logError: (err: unknown) => void): ZipFile {
  const zip = new ZipFile();
  void (async () => {
    for await (const { name, options, open } of exportEntries(ctx, uid)) await addEntry(zip, name, options, open, signal);
    zip.end();
  })().catch((err: unknown) => {
    if (!signal.aborted) logError(err);
    (zip.outputStream as Readable).destroy(err instanceof Error ? err : new Error(String(err)));
  });
  return zip;
}

/** Account deletion and the download of one's own data; both for the signed-in user only. */
export const accountRoutes: Routes = async (app, { ctx }) => {
  const accountOf = async (request: FastifyRequest) => {
    const { caller } = request;
    const account = await ctx.store.accounts.findByUid(caller.uid);
    if (!account) throw accountGone();
    return account;
  };
  const accounts = new WeakMap<FastifyRequest, AccountRecord>();

  app.post(
    '/api/auth/delete-account',
    {
      schema: { body: DeleteAccountBody, response: { 200: Ok } },
      // The caller and their account before the body.
      preValidation: async (request) => void accounts.set(request, await accountOf(request)),
    },
    async (request) => {
      const account = accounts.get(request)!;
      const { password } = request.body;
      // Counted as a sign-in, so that a borrowed session cannot guess its way to the deletion.
      const attempt = await countSignIn(ctx, account.email, request.ip);
      if (!(await verifyPassword(password, account.passwordHash))) throw AuthErrors.wrongPassword();
      await attempt.succeeded();
      // Staff belong to every support chat: removing their messages would empty other people's chats.
      if (account.role === STAFF_ROLE) {
        throw new ApiError(403, 'auth/staff-account', 'A staff account cannot be deleted in the app.');
      }
      await deleteAccountData(ctx, account.uid);
      return { ok: true as const };
    },
  );

  app.get('/api/auth/export', async (request, reply) => {
    const account = await accountOf(request);
    if (!(await ctx.limits.takeAccountRequest('exportPerAccount', account.uid))) {
      const { limit } = ctx.limits.settings.exportPerAccount;
      throw new ApiError(429, 'auth/too-many-exports', `Your data can be downloaded ${limit} times an hour. Please try again later.`);
    }
    const stop = new AbortController();
    reply.raw.once('close', () => stop.abort());
    const zip = exportArchive(ctx, account.uid, stop.signal, (err) => request.log.error(err, 'export'));
    const day = new Date().toISOString().slice(0, 10);
    return reply
      .type('application/zip')
      .header('Content-Disposition', `attachment; filename="tessel-data-${day}.zip"`)
      .header('Cache-Control', 'no-store')
      .send(zip.outputStream);
  });
};
