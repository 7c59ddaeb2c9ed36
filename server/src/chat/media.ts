import fs from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { MediaAnswer, MediaParams, MediaQuery } from '../../../src/shared/api/chat';
import { MAX_MEDIA_BYTES } from '../../../src/shared/chatLimits';
import { randomSecret } from '../auth/tokens';
import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { writeStreamAtomic } from '../files/atomic';
import { ownPrefixes, sendStored } from '../files/routes';
import { randomId } from '../ids';
import { type Quota, SessionEnded } from '../store/types';
import { channelSidOf } from './frames';
import { ChatError, type ChatService, sid } from './service';
import { ChatTokenError, type ChatGrant } from './tokens';

const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+$/;
/** The largest request of a picture: the picture and its form's lines. */
const MAX_REQUEST_BYTES = MAX_MEDIA_BYTES + 64 * 1024;
const FORM_ENVELOPE_BYTES = 1024;
/** What one visitor's pictures may take up: their chats are anonymous. */
export const DEFAULT_VISITOR_MEDIA_QUOTA_BYTES = 16 * 1024 * 1024;
/** How long an uploaded picture that no message carries is kept. */
export const UNSENT_MEDIA_LIFETIME_MS = 60 * 60 * 1000;

const tooLarge = () => new ApiError(413, 'chat/too-large', 'The picture is larger than 8 MiB.');
const quotaExceeded = () => new ApiError(413, 'chat/quota-exceeded', 'You have sent as many pictures as this chat can keep.');
const mediaNotFound = () => new ApiError(404, 'chat/media-not-found', 'The picture does not exist or the link has expired.');
const invalidToken = () => new ApiError(401, 'chat/invalid-token', 'The chat token is not valid.');
const notOneImage = () => badRequest('chat/invalid-media', 'The form must have exactly one field, named "image".');

async function grantOf(chat: ChatService, request: FastifyRequest): Promise<ChatGrant> {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  if (!match) throw new ApiError(401, 'chat/invalid-token', 'A chat token is needed.');
  try {
    return await chat.tokens.verify(match[1]);
  } catch (err) {
    if (err instanceof ChatTokenError && err.reason === 'expired') {
      throw new ApiError(401, 'chat/token-expired', 'The chat token has expired.');
    }
    throw invalidToken();
  }
}

/** The channel of the query, of which the grant's identity must be a member. */
async function channelOf(chat: ChatService, request: FastifyRequest, grant: ChatGrant): Promise<string> {
  const channelSid = (request.query as Record<string, unknown>).channelSid;
  try {
    await chat.membership(channelSidOf({ sid: channelSid }), grant.identity);
  } catch (err) {
    if (err instanceof ChatError) throw new ApiError(404, err.code, err.message);
    throw err;
  }
  return channelSid as string;
}

/** Stops an upload that sends more than it reserved. */
async function* metered(source: AsyncIterable<Buffer> | Iterable<Buffer>, reserved: number): AsyncIterable<Buffer> {
  let taken = 0;
  for await (const chunk of source) {
    taken += chunk.length;
    if (taken > reserved) throw quotaExceeded();
    yield chunk;
  }
}

interface Upload {
  size: number;
  contentType: string;
  filename: string;
}

/** The form's one field "image", streamed to `file` (never held in memory whole); the file is removed on failure. */
async function receiveImage(request: FastifyRequest, file: string, reserved: number): Promise<Upload> {
  let upload: Upload | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.fieldname !== 'image' || upload) throw notOneImage();
      if (part.type === 'file') {
        const size = await writeStreamAtomic(file, metered(part.file, reserved), MAX_MEDIA_BYTES, tooLarge);
        const type = CONTENT_TYPE.test(part.mimetype) ? part.mimetype : 'application/octet-stream';
        upload = { size, contentType: type, filename: part.filename || 'image.jpg' };
      } else {
        const size = await writeStreamAtomic(file, metered([Buffer.from(String(part.value))], reserved), MAX_MEDIA_BYTES, tooLarge);
        upload = { size, contentType: 'text/plain', filename: 'image.jpg' };
      }
    }
  } catch (err) {
    await fs.promises.rm(file, { force: true });
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new ApiError(413, 'chat/too-large', 'The picture is larger than 8 MiB, or the form has more than one field.');
    }
    throw badRequest('chat/invalid-media', 'The form could not be read.');
  }
  if (!upload) throw notOneImage();
  return upload;
}

/**
 * Bytes of uploads on their way to disk, per owner (the quota's first prefix), so that uploads
 * sent at once never take more disk than the quota either.
 */
class ArrivingBytes {
  private readonly bytes = new Map<string, number>();

  /**
   * Before the body is read: room for what the request declares (or for the largest picture)
   * beside what is stored and what is arriving for the same owner. Gives the bytes reserved.
   */
  async reserve(ctx: ServerContext, quota: Quota, declared: number): Promise<number> {
    const owner = quota.prefixes[0];
    const reserved = Number.isFinite(declared) && declared > 0 ? Math.min(declared, MAX_REQUEST_BYTES) : MAX_MEDIA_BYTES;
    const used =
      (await ctx.store.files.usage(quota.prefixes)) +
      (quota.documentOwner === undefined ? 0 : await ctx.store.documents.usage(quota.documentOwner));
    // The form's own lines take up to a kilobyte of what is declared.
    const picture = Math.max(0, Math.min(reserved, MAX_MEDIA_BYTES) - FORM_ENVELOPE_BYTES);
    if (used + (this.bytes.get(owner) ?? 0) + picture > quota.bytes) throw quotaExceeded();
    this.bytes.set(owner, (this.bytes.get(owner) ?? 0) + reserved);
    return reserved;
  }

  release(quota: { prefixes: string[] }, reserved: number): void {
    const owner = quota.prefixes[0];
    const left = (this.bytes.get(owner) ?? 0) - reserved;
    if (left > 0) this.bytes.set(owner, left);
    else this.bytes.delete(owner);
  }
}

/** POST /api/chat/media (a picture for a channel, with a chat token) and GET /api/chat/media/<sid> (with a media token). */
export const mediaRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext; chat: ChatService; visitorQuotaBytes?: number }> = async (
  app,
  { ctx, chat, visitorQuotaBytes = DEFAULT_VISITOR_MEDIA_QUOTA_BYTES },
) => {
  const dir = ctx.filesDir;
  const arriving = new ArrivingBytes();
  const quotaOf = (grant: ChatGrant) =>
    grant.visitorName !== null
      ? { prefixes: [`chat/${grant.identity}/`], bytes: visitorQuotaBytes }
      : { prefixes: ownPrefixes(grant.identity), bytes: ctx.storageQuotaBytes, documentOwner: grant.identity };

  await app.register(multipart, {
    // One byte over the maximum, so that a cut-off file tells itself apart from one of exactly 8 MiB.
    limits: { fileSize: MAX_MEDIA_BYTES + 1, fieldSize: MAX_MEDIA_BYTES, parts: 2, files: 1, fields: 1 },
    throwFileSizeLimit: false,
  });

  // The query is checked with the membership, after the token.
  app.post('/api/chat/media', { bodyLimit: MAX_REQUEST_BYTES, schema: { response: { 200: MediaAnswer } } }, async (request) => {
    const grant = await grantOf(chat, request);
    const channelSid = await channelOf(chat, request, grant);
    if (!request.isMultipart()) throw badRequest('chat/invalid-media', 'The picture must be sent as a multipart form.');
    const quota = quotaOf(grant);
    const reserved = await arriving.reserve(ctx, quota, Number(request.headers['content-length']));
    const blob = randomId(32);
    const file = path.join(dir, blob);
    let upload: Upload;
    try {
      upload = await receiveImage(request, file, reserved);
    } finally {
      arriving.release(quota, reserved);
    }
    const mediaSid = sid('ME');
    // Under the uploader, so that what one identity stores can be counted.
    const filePath = `chat/${grant.identity}/${mediaSid}`;
    const createdAt = new Date().toISOString();
    const { size, contentType } = upload;
    // A user's or staff member's picture is stored only while the session of its token lasts.
    const writer = grant.session === null ? undefined : { uid: grant.identity, session: grant.session };
    const stored = await ctx.store.files
      .put({ path: filePath, contentType, size, token: randomSecret(24), blob, updatedAt: createdAt }, { ...quota, writer })
      .catch(async (err: unknown) => {
        await fs.promises.rm(file, { force: true });
        throw err instanceof SessionEnded ? invalidToken() : err;
      });
    if (!stored.stored) {
      await fs.promises.rm(file, { force: true });
      throw quotaExceeded();
    }
    const filename = upload.filename.slice(0, 200);
    await ctx.store.chat.addMedia({ sid: mediaSid, channelSid, uploader: grant.identity, filePath, filename, contentType, size, createdAt, messageSid: null });
    return { mediaSid, contentType, filename, size };
  });

  app.get('/api/chat/media/:mediaSid', { schema: { params: MediaParams, querystring: MediaQuery } }, async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const { mediaSid } = request.params;
    const { token } = request.query;
    const identity = token !== undefined ? await chat.tokens.verifyMedia(token, mediaSid) : undefined;
    const media = identity ? await ctx.store.chat.getMedia(mediaSid) : undefined;
    if (!identity || !media || media.messageSid === null || !(await ctx.store.chat.member(media.channelSid, identity))) {
      throw mediaNotFound();
    }
    const record = await ctx.store.files.get(media.filePath);
    if (!record) throw mediaNotFound();
    return sendStored(reply, dir, record, 300, mediaNotFound);
  });
};

/** Removes pictures uploaded longer than `lifetimeMs` ago that no message took: their records and bytes. Gives how many. */
export async function sweepUnsentMedia(ctx: ServerContext, lifetimeMs = UNSENT_MEDIA_LIFETIME_MS): Promise<number> {
  const before = new Date(Date.now() - lifetimeMs).toISOString();
  const batchSize = 100;
  let removed = 0;
  for (;;) {
    const batch = await ctx.store.chat.takeUnsentMedia(before, batchSize);
    for (const media of batch) {
      const record = await ctx.store.files.delete(media.filePath);
      if (record) await fs.promises.rm(path.join(ctx.filesDir, record.blob), { force: true });
    }
    removed += batch.length;
    if (batch.length < batchSize) return removed;
  }
}
