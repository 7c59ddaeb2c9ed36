import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import { type Caller, invalidIdToken, randomSecret } from '../auth/tokens';
import type { Routes, ServerContext } from '../context';
import { ApiError, badRequest, forbidden } from '../errors';
import { randomId } from '../ids';
import { segmentsAfter } from '../paths';
import { type FileRecord, SessionEnded } from '../store/types';
import { writeStreamAtomic } from './atomic';
import { DeletedAnswer, DeleteQuery, DownloadQuery, FileAnswer, StoredFileAnswer } from '../../../src/shared/api/files';
import { BACKEND_PAGES } from '../web/pages';

const API_PREFIX = '/api/files/';
const DOWNLOAD_PREFIX = BACKEND_PAGES.download;
export const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;
/** Top-level folders of per-user objects; the second segment is the owner's uid. */
const USER_FOLDERS = new Set(['user', 'PlantTrackingSnapshots']);
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"]*"|[\w.+-]+))*$/;

/** Kinds of bytes served under their own type; a browser runs none of them as a script or a stylesheet. */
const SERVED_TYPES = /^(image|video|audio)\/|^(text\/plain|application\/json|application\/pdf|application\/octet-stream)(;|$)/i;

/**
 * The type an upload is served with: its own when it is a picture, a film, a sound or plain data,
 * otherwise bytes. With `nosniff`, no upload (whatever type its uploader declared) can then be
 * loaded as a script, a worker or a stylesheet of the app, whose policy allows this origin.
 */
export function servedType(contentType: string): string {
  return SERVED_TYPES.test(contentType.trim()) ? contentType : 'application/octet-stream';
}

/**
 * Sends a stored object's bytes, under the type `servedType` allows; `notFound` when its blob is
 * missing. Uploaded bytes must never run as a page of this origin.
 */
export async function sendStored(
  reply: FastifyReply,
  dir: string,
  record: FileRecord,
  maxAgeSeconds: number,
  notFound: () => ApiError,
): Promise<FastifyReply> {
  const file = path.join(dir, record.blob);
  let stream: fs.ReadStream;
  try {
    await fs.promises.access(file);
    stream = fs.createReadStream(file);
  } catch {
    throw notFound();
  }
  return reply
    .header('Content-Type', servedType(record.contentType))
    .header('Content-Length', record.size)
    .header('Cache-Control', `private, max-age=${maxAgeSeconds}`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .send(stream);
}

export const fileNotFound = (objectPath: string) =>
  new ApiError(404, 'files/not-found', `There is no file at ${objectPath}.`);

function checkFileAccess(caller: Caller, segments: string[]): void {
  if (segments.length < 3 || !USER_FOLDERS.has(segments[0]) || segments[1] !== caller.uid) {
    throw forbidden('You can only upload and open your own files.');
  }
}

/**
 * Whether the caller may open another user's profile picture: staff in that user's support chat,
 * whose list shows the user's picture.
 */
async function seesProfilePicture(ctx: ServerContext, caller: Caller, segments: string[]): Promise<boolean> {
  if (segments.length !== 3 || segments[0] !== 'user' || segments[2] !== 'profile-picture' || segments[1] === caller.uid) {
    return false;
  }
  const channel = await ctx.store.chat.channelOfOwner(segments[1]);
  return channel !== undefined && (await ctx.store.chat.member(channel.sid, caller.uid)) !== undefined;
}

/** The download URL of a stored object with its secret. */
export function downloadUrlOf(publicUrl: string, objectPath: string, token: string): string {
  return `${publicUrl}${DOWNLOAD_PREFIX}${objectPath.split('/').map(encodeURIComponent).join('/')}?token=${token}`;
}

/** Every object path of one account begins with one of these: its files and the chat pictures it sent. */
export function ownPrefixes(uid: string): string[] {
  return [...[...USER_FOLDERS].map((folder) => `${folder}/${uid}/`), `chat/${uid}/`];
}

export const DEFAULT_STORAGE_QUOTA_BYTES = 1024 * 1024 * 1024;

export function sizeText(bytes: number): string {
  const units = ['bytes', 'KiB', 'MiB', 'GiB', 'TiB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${Number.isInteger(value) ? value : value.toFixed(1)} ${units[unit]}`;
}

const quotaExceeded = (quota: number) =>
  new ApiError(
    413,
    'files/quota-exceeded',
    `Your storage is full: the files of an account may take up at most ${sizeText(quota)}. Delete some files to make room.`,
  );

export function filesDir(dataDir: string): string {
  return path.join(dataDir, 'files');
}

/**
 * How old a blob without a record must be before a sweep removes it while uploads may be under way
 * (on this instance, or on another that shares the folder): older than a request may last, it is
 * what an upload cut short left.
 */
export const orphanBlobAgeMs = (requestMs: number) => requestMs + 30 * 1000;

/**
 * Makes the files folder (0700) and keeps its blobs the owner's only (0600). Removes blobs no
 * record points at, leftovers of uploads cut short or replaced, that are at least `minAgeMs` old:
 * a younger one may be an upload whose record is still on its way.
 */
export async function sweepOrphanBlobs(ctx: ServerContext, minAgeMs: number): Promise<void> {
  const dir = ctx.filesDir;
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Uploads are the owner's only; folders and blobs from older releases were readable by all.
  await fs.promises.chmod(dir, 0o700).catch(() => undefined);
  const referenced = await ctx.store.files.blobs();
  for (const name of await fs.promises.readdir(dir)) {
    if (referenced.has(name)) {
      await fs.promises.chmod(path.join(dir, name), 0o600).catch(() => undefined);
      continue;
    }
    const file = path.join(dir, name);
    if (minAgeMs > 0) {
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (!stat || Date.now() - stat.mtimeMs < minAgeMs) continue;
    }
    await fs.promises.rm(file, { force: true });
  }
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const uploadTooLarge = () => new ApiError(413, 'files/too-large', 'The file is larger than the maximum of 32 MiB.');

/** Streams the bytes of an upload to a new blob and gives its record's fields. */
async function receiveUpload(dir: string, body: AsyncIterable<Buffer> | undefined, header: string | undefined) {
  const contentType = header && header.trim() ? header.trim() : 'application/octet-stream';
  if (!CONTENT_TYPE.test(contentType) || contentType.length > 200) {
    throw badRequest('files/invalid-content-type', 'The content type of the file is not valid.');
  }
  const blob = randomId(32);
  const size = await writeStreamAtomic(path.join(dir, blob), body ?? [], MAX_UPLOAD_BYTES, uploadTooLarge);
  return { blob, contentType, size };
}

/**
 * PUT /api/files/<path>: the caller's own object, replaced. Uploads take any body as raw bytes,
 * streamed to disk rather than held in memory, so they live in their own scope with their own parser.
 */
const uploadRoute: Routes = async (scope, { ctx }) => {
  const dir = ctx.filesDir;
  const quota = ctx.storageQuotaBytes;
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  // Before any byte of the body is read: the path must be the caller's, and a declared size must fit.
  scope.addHook('onRequest', async (request) => {
    const { caller } = request;
    const segments = segmentsAfter(request.url, API_PREFIX, 'file');
    checkFileAccess(caller, segments);
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > MAX_UPLOAD_BYTES) throw uploadTooLarge();
    const used = (await ctx.store.files.usage(ownPrefixes(caller.uid), segments.join('/'))) + (await ctx.store.documents.usage(caller.uid));
    if (used + declared > quota) throw quotaExceeded(quota);
  });

  scope.put(`${API_PREFIX}*`, { bodyLimit: MAX_UPLOAD_BYTES, schema: { response: { 200: StoredFileAnswer } } }, async (request) => {
    const { caller } = request;
    const objectPath = segmentsAfter(request.url, API_PREFIX, 'file').join('/');
    const { blob, contentType, size } = await receiveUpload(dir, request.body as AsyncIterable<Buffer> | undefined, request.headers['content-type']);
    const token = randomSecret(24);
    const result = await ctx.store.files
      .put(
        { path: objectPath, contentType, size, token, blob, updatedAt: new Date().toISOString() },
        { prefixes: ownPrefixes(caller.uid), bytes: quota, documentOwner: caller.uid, writer: { uid: caller.uid, session: caller.session } },
      )
      .catch(async (err: unknown) => {
        await fs.promises.rm(path.join(dir, blob), { force: true });
        // The session ended (the account deleted, a password reset) while the bytes arrived.
        throw err instanceof SessionEnded ? invalidIdToken() : err;
      });
    if (!result.stored) {
      await fs.promises.rm(path.join(dir, blob), { force: true });
      throw quotaExceeded(quota);
    }
    const previous = result.previousBlob;
    if (previous && previous !== blob) await fs.promises.rm(path.join(dir, previous), { force: true });
    return { path: objectPath, contentType, size, downloadUrl: downloadUrlOf(ctx.publicUrl(), objectPath, token) };
  });
};

/** The signed-in caller's files: upload, the record with its download URL, and deletion of one or a folder. */
export const fileRoutes: Routes = async (app, { ctx }) => {
  const dir = ctx.filesDir;
  await app.register(uploadRoute, { ctx });

  app.get(`${API_PREFIX}*`, { schema: { response: { 200: FileAnswer } } }, async (request) => {
    const { caller } = request;
    const segments = segmentsAfter(request.url, API_PREFIX, 'file');
    if (!(await seesProfilePicture(ctx, caller, segments))) checkFileAccess(caller, segments);
    const objectPath = segments.join('/');
    const record = await ctx.store.files.get(objectPath);
    if (!record) throw fileNotFound(objectPath);
    return {
      path: objectPath,
      contentType: record.contentType,
      size: record.size,
      updatedAt: record.updatedAt,
      downloadUrl: downloadUrlOf(ctx.publicUrl(), objectPath, record.token),
    };
  });

  app.delete(`${API_PREFIX}*`, { schema: { querystring: DeleteQuery, response: { 200: DeletedAnswer } } }, async (request) => {
    const segments = segmentsAfter(request.url, API_PREFIX, 'file');
    checkFileAccess(request.caller, segments);
    const objectPath = segments.join('/');
    if (request.query.folder === 'true') {
      // Everything under the folder, none of a sibling whose name merely begins alike.
      const removed = await ctx.store.files.deleteUnder(`${objectPath}/`);
      await Promise.all(removed.map((record) => fs.promises.rm(path.join(dir, record.blob), { force: true })));
      return { ok: true as const, deleted: removed.length };
    }
    const removed = await ctx.store.files.delete(objectPath);
    if (!removed) throw fileNotFound(objectPath);
    await fs.promises.rm(path.join(dir, removed.blob), { force: true });
    return { ok: true as const };
  });
};

/** GET /download/<path>?token=: the public download of a stored object, by its secret. */
export const downloadRoutes: Routes = async (app, { ctx }) => {
  app.get(`${DOWNLOAD_PREFIX}*`, { schema: { querystring: DownloadQuery } }, async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const objectPath = segmentsAfter(request.url, DOWNLOAD_PREFIX, 'file').join('/');
    const { token } = request.query;
    const record = await ctx.store.files.get(objectPath);
    if (!record || token === undefined || !sameSecret(token, record.token)) {
      throw new ApiError(404, 'files/not-found', 'The file does not exist or the link is not valid.');
    }
    return sendStored(reply, ctx.filesDir, record, 3600, () => fileNotFound(objectPath));
  });
};
