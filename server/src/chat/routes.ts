import fs from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_MEDIA_BYTES } from '../../../src/shared/chatLimits';
import { hashSecret, randomSecret } from '../auth/tokens';
import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { writeStreamAtomic } from '../files/atomic';
import { DEFAULT_STORAGE_QUOTA_BYTES } from '../files/routes';
import { randomId } from '../ids';
import { ChatError, type ChatService, sid } from './service';
import { ChatTokenError, type ChatGrant } from './tokens';
import { registerVisitorPage } from './visitorPage';

const MAX_VISITOR_NAME = 60;
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+$/;

const tooLarge = () => new ApiError(413, 'chat/too-large', 'The picture is larger than 8 MiB.');
const mediaNotFound = () => new ApiError(404, 'chat/media-not-found', 'The picture does not exist or the link has expired.');

async function grantOf(chat: ChatService, request: FastifyRequest): Promise<ChatGrant> {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  if (!match) throw new ApiError(401, 'chat/invalid-token', 'A chat token is needed.');
  try {
    return await chat.tokens.verify(match[1]);
  } catch (err) {
    if (err instanceof ChatTokenError && err.reason === 'expired') {
      throw new ApiError(401, 'chat/token-expired', 'The chat token has expired.');
    }
    throw new ApiError(401, 'chat/invalid-token', 'The chat token is not valid.');
  }
}

/** The two callable functions, media upload and download, relay tokens and the visitor chat. */
export function registerChatRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  chat: ChatService,
  quotaBytes = DEFAULT_STORAGE_QUOTA_BYTES,
): void {
  ctx.functions.register('getTwilioToken', async (_data, { caller }) => ({ token: await chat.getToken(caller) }));
  ctx.functions.register('connectSupportChat', async (_data, { caller }) => ({ token: await chat.connectSupport(caller) }));

  app.post('/api/push/web-token', async (request) => {
    if (!(await ctx.limits.takeRelayToken(request.ip))) {
      throw new ApiError(429, 'push/rate-limited', 'Too many push tokens were asked for from this address. Please try again later.');
    }
    const token = randomSecret(32);
    await ctx.store.chat.addRelayToken(hashSecret(token));
    return { token };
  });

  app.post('/api/chat/visitor', async (request) => {
    const body = request.body as { name?: unknown } | undefined;
    const name = typeof body?.name === 'string' ? body.name.replace(/\s+/g, ' ').trim() : '';
    if (!name || name.length > MAX_VISITOR_NAME) {
      throw badRequest('chat/invalid-name', `Please type a name of 1 to ${MAX_VISITOR_NAME} characters.`);
    }
    if (!(await chat.visitorLimits.newChat(request.ip))) {
      throw new ApiError(429, 'chat/rate-limited', 'Too many new chats from this address. Please try again later.');
    }
    return chat.createVisitor(name);
  });

  const dir = ctx.filesDir;
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_MEDIA_BYTES, fieldSize: MAX_MEDIA_BYTES, parts: 2, files: 1, fields: 1 },
    });
    scope.post('/api/chat/media', { bodyLimit: MAX_MEDIA_BYTES + 64 * 1024 }, async (request) => {
      const grant = await grantOf(chat, request);
      const channelSid = (request.query as Record<string, unknown>).channelSid;
      try {
        await chat.membership(channelSid, grant.identity);
      } catch (err) {
        if (err instanceof ChatError) throw new ApiError(404, err.code, err.message);
        throw err;
      }
      if (!request.isMultipart()) throw badRequest('chat/invalid-media', 'The picture must be sent as a multipart form.');
      let upload: { bytes: Buffer; contentType: string; filename: string } | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.fieldname !== 'image' || upload) {
            throw badRequest('chat/invalid-media', 'The form must have exactly one field, named "image".');
          }
          if (part.type === 'file') {
            const bytes = await part.toBuffer();
            const type = CONTENT_TYPE.test(part.mimetype) ? part.mimetype : 'application/octet-stream';
            upload = { bytes, contentType: type, filename: part.filename || 'image.jpg' };
          } else {
            upload = { bytes: Buffer.from(String(part.value)), contentType: 'text/plain', filename: 'image.jpg' };
          }
        }
      } catch (err) {
        if (err instanceof ApiError) throw err;
        const code = (err as { code?: string }).code ?? '';
        if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
          throw new ApiError(413, 'chat/too-large', 'The picture is larger than 8 MiB, or the form has more than one field.');
        }
        throw badRequest('chat/invalid-media', 'The form could not be read.');
      }
      if (!upload) throw badRequest('chat/invalid-media', 'The form must have exactly one field, named "image".');
      const mediaSid = sid('ME');
      // Under the uploader, so that what one identity stores can be counted.
      const filePath = `chat/${grant.identity}/${mediaSid}`;
      const blob = randomId(32);
      await writeStreamAtomic(path.join(dir, blob), [upload.bytes], MAX_MEDIA_BYTES, tooLarge);
      const createdAt = new Date().toISOString();
      const stored = await ctx.store.files.put(
        {
          path: filePath,
          contentType: upload.contentType,
          size: upload.bytes.length,
          token: randomSecret(24),
          blob,
          updatedAt: createdAt,
        },
        { prefixes: [`chat/${grant.identity}/`], bytes: quotaBytes },
      );
      if (!stored.stored) {
        await fs.promises.rm(path.join(dir, blob), { force: true });
        throw new ApiError(413, 'chat/quota-exceeded', 'You have sent as many pictures as this chat can keep.');
      }
      const filename = upload.filename.slice(0, 200);
      await ctx.store.chat.addMedia({
        sid: mediaSid,
        channelSid: channelSid as string,
        uploader: grant.identity,
        filePath,
        filename,
        contentType: upload.contentType,
        size: upload.bytes.length,
        createdAt,
        messageSid: null,
      });
      return { mediaSid, contentType: upload.contentType, filename, size: upload.bytes.length };
    });
  });

  app.get<{ Params: { mediaSid: string } }>('/api/chat/media/:mediaSid', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const { mediaSid } = request.params;
    const token = (request.query as Record<string, unknown>).token;
    const identity = typeof token === 'string' ? await chat.tokens.verifyMedia(token, mediaSid) : undefined;
    const media = identity ? await ctx.store.chat.getMedia(mediaSid) : undefined;
    if (!identity || !media || media.messageSid === null || !(await ctx.store.chat.member(media.channelSid, identity))) {
      throw mediaNotFound();
    }
    const record = await ctx.store.files.get(media.filePath);
    if (!record) throw mediaNotFound();
    let stream: fs.ReadStream;
    try {
      const file = path.join(dir, record.blob);
      await fs.promises.access(file);
      stream = fs.createReadStream(file);
    } catch {
      throw mediaNotFound();
    }
    return reply
      .header('Content-Type', record.contentType)
      .header('Content-Length', record.size)
      .header('Cache-Control', 'private, max-age=300')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(stream);
  });

  registerVisitorPage(app);
}
