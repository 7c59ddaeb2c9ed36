import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Caller } from '../auth/tokens';
import { callerOf, type ServerContext } from '../context';
import { ApiError, badRequest, forbidden } from '../errors';
import { randomId } from '../ids';
import { segmentsAfter } from '../paths';
import { randomSecret } from '../auth/tokens';
import { writeFileAtomicAsync } from './atomic';

const API_PREFIX = '/api/files/';
const DOWNLOAD_PREFIX = '/download/';
export const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;
/** Top-level folders of per-user objects; the second segment is the owner's uid. */
const USER_FOLDERS = new Set(['user', 'PlantTrackingSnapshots']);
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"]*"|[\w.+-]+))*$/;

export const fileNotFound = (objectPath: string) =>
  new ApiError(404, 'files/not-found', `There is no file at ${objectPath}.`);

function checkFileAccess(caller: Caller, segments: string[]): void {
  if (segments.length < 3 || !USER_FOLDERS.has(segments[0]) || segments[1] !== caller.uid) {
    throw forbidden('You can only upload and open your own files.');
  }
}

/** The download URL of a stored object with its secret. */
export function downloadUrlOf(publicUrl: string, objectPath: string, token: string): string {
  return `${publicUrl}${DOWNLOAD_PREFIX}${objectPath.split('/').map(encodeURIComponent).join('/')}?token=${token}`;
}

export function filesDir(dataDir: string): string {
  return path.join(dataDir, 'files');
}

/** Removes blobs no record points at: leftovers of uploads cut short or replaced. */
export async function sweepOrphanBlobs(ctx: ServerContext): Promise<void> {
  const dir = filesDir(ctx.dataDir);
  if (!fs.existsSync(dir)) return;
  const referenced = await ctx.store.files.blobs();
  for (const name of await fs.promises.readdir(dir)) {
    if (!referenced.has(name)) await fs.promises.rm(path.join(dir, name), { force: true });
  }
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const dir = filesDir(ctx.dataDir);

  const downloadUrl = (segments: string[], token: string) => downloadUrlOf(ctx.publicUrl(), segments.join('/'), token);

  // Uploads take any body as raw bytes, so they live in their own scope with their own parsers.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    scope.put(`${API_PREFIX}*`, { bodyLimit: MAX_UPLOAD_BYTES }, async (request) => {
      const caller = await callerOf(ctx, request);
      const segments = segmentsAfter(request.url, API_PREFIX, 'file');
      checkFileAccess(caller, segments);
      const header = request.headers['content-type'];
      const contentType = header && header.trim() ? header.trim() : 'application/octet-stream';
      if (!CONTENT_TYPE.test(contentType) || contentType.length > 200) {
        throw badRequest('files/invalid-content-type', 'The content type of the file is not valid.');
      }
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const blob = randomId(32);
      await writeFileAtomicAsync(path.join(dir, blob), body);
      const objectPath = segments.join('/');
      const previous = await ctx.store.files.put({
        path: objectPath,
        contentType,
        size: body.length,
        token: randomSecret(24),
        blob,
        updatedAt: new Date().toISOString(),
      });
      if (previous && previous !== blob) await fs.promises.rm(path.join(dir, previous), { force: true });
      return { path: objectPath, contentType, size: body.length };
    });
  });

  app.get(`${API_PREFIX}*`, async (request) => {
    const caller = await callerOf(ctx, request);
    const segments = segmentsAfter(request.url, API_PREFIX, 'file');
    checkFileAccess(caller, segments);
    const objectPath = segments.join('/');
    const record = await ctx.store.files.get(objectPath);
    if (!record) throw fileNotFound(objectPath);
    return {
      path: objectPath,
      contentType: record.contentType,
      size: record.size,
      updatedAt: record.updatedAt,
      downloadUrl: downloadUrl(segments, record.token),
    };
  });

  app.get(`${DOWNLOAD_PREFIX}*`, async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const segments = segmentsAfter(request.url, DOWNLOAD_PREFIX, 'file');
    const objectPath = segments.join('/');
    const token = (request.query as Record<string, unknown>).token;
    const record = await ctx.store.files.get(objectPath);
    if (!record || typeof token !== 'string' || !sameSecret(token, record.token)) {
      throw new ApiError(404, 'files/not-found', 'The file does not exist or the link is not valid.');
    }
    const file = path.join(dir, record.blob);
    let stream: fs.ReadStream;
    try {
      await fs.promises.access(file);
      stream = fs.createReadStream(file);
    } catch {
      throw fileNotFound(objectPath);
    }
    return reply
      .header('Content-Type', record.contentType)
      .header('Content-Length', record.size)
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      // Uploaded bytes must never run as a page of this origin.
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(stream);
  });
}
