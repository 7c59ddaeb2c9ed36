import fs from 'node:fs';
import path from 'node:path';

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
 * messages, media and push registrations, diary reminders and mails in the outbox. The support
 * chat stays for the staff, renamed as a deleted user. Chat sockets of the account are closed.
 */
async function finishAccountDeletion(ctx: ServerContext, uid: string, email: string): Promise<void> {
  await endAllAccess(ctx, uid);
  await ctx.store.reminders.removeUser(uid);
  // Its media records go here; their files lie under the account's chat path.
  await ctx.store.chat.forgetIdentity(uid, DELETED_USER_NAME);
  // Bytes before records: a deletion cut short leaves records that name what is left, never nameless bytes.
  for (const record of await ctx.store.files.listUnder(accountFilePrefixes(uid))) {
    await fs.promises.rm(path.join(ctx.filesDir, record.blob), { force: true });
  }
  for (const prefix of accountFilePrefixes(uid)) await ctx.store.files.deleteUnder(prefix);
  await ctx.store.documents.deleteTree(USERS, uid);
  await ctx.store.documents.removeFromListsEverywhere('favorites', uid);
  await ctx.store.outbox.deleteTo(email);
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

/** A name inside the archive that every unpacking tool accepts. */
function entryName(objectPath: string, contentType: string): string {
  const safe = objectPath
    .split('/')
    .map((segment) => segment.replace(/[<>:"\\|?*\p{Cc}]/gu, '_'))
    .join('/');
  const extension = EXTENSIONS[contentType.split(';', 1)[0].trim().toLowerCase()] ?? '';
  return `files/${safe}${safe.toLowerCase().endsWith(extension) ? '' : extension}`;
}

const json = (value: unknown) => Buffer.from(`${JSON.stringify(value, null, 2)}\n`);

/** The signed-in user's data as one ZIP: documents as JSON, files as they were uploaded, the support chat. */
async function exportArchive(ctx: ServerContext, uid: string): Promise<ZipFile> {
  const account = await ctx.store.accounts.findByUid(uid);
  if (!account) throw accountGone();
  const zip = new ZipFile();
  const at = new Date();
  zip.addBuffer(
    json({
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      role: account.role,
      createdAt: account.createdAt,
      exportedAt: at.toISOString(),
    }),
    'account.json',
    { mtime: at },
  );
  for (const doc of await ctx.store.documents.listTree(USERS, uid)) {
    zip.addBuffer(json({ id: doc.id, data: doc.data }), `documents/${doc.collection}/${doc.id}.json`, { mtime: at });
  }
  for (const record of await ctx.store.files.listUnder(accountFilePrefixes(uid))) {
    const file = path.join(ctx.filesDir, record.blob);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (!stat) continue;
    zip.addReadStream(fs.createReadStream(file), entryName(record.path, record.contentType), {
      mtime: new Date(record.updatedAt),
      size: stat.size,
      // Pictures and videos are compressed already.
      compress: !/^(image|video)\//.test(record.contentType),
    });
  }
  const reminders = await ctx.store.reminders.listOf(uid);
  if (reminders.length > 0) {
    zip.addBuffer(json(reminders.map(({ uid: _uid, ...reminder }) => reminder)), 'reminders.json', { mtime: at });
  }
  const channel = await ctx.store.chat.channelOfOwner(uid);
  if (channel) {
    const messages = [];
    for (let after = 0; ; ) {
      const page = await ctx.store.chat.messagesAfter(channel.sid, after, 500);
      for (const m of page.items) {
        messages.push({ index: m.index, author: m.author, mine: m.author === uid, body: m.body, mediaSid: m.mediaSid, dateCreated: m.dateCreated });
      }
      if (!page.more || page.items.length === 0) break;
      after = page.items[page.items.length - 1].index;
    }
    zip.addBuffer(json({ sid: channel.sid, friendlyName: channel.friendlyName, dateCreated: channel.dateCreated, messages }), `chat/${channel.sid}.json`, {
      mtime: at,
    });
  }
  zip.end();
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
    const { caller } = request;
    const zip = await exportArchive(ctx, caller.uid);
    const day = new Date().toISOString().slice(0, 10);
    return reply
      .type('application/zip')
      .header('Content-Disposition', `attachment; filename="tessel-data-${day}.zip"`)
      .header('Cache-Control', 'no-store')
      .send(zip.outputStream);
  });
};
