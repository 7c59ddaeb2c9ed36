import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { errorBody } from '../errors';

/** `/mailbox`, `/mailbox.json` and `/mailbox/mail/<id>`, with or without a query. */
export function isMailboxPath(url: string): boolean {
  return /^\/mailbox(\.json|\/mail\/[^/?]*)?(\?|$)/.test(url);
}

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The outbox is a development aid: it exists only without SMTP and only for a request that
 * carries the key made at this start. Anything else is answered as if there were no such page.
 * Gives false after sending that answer.
 */
export function openMailbox(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): boolean {
  // The page lists reset and confirmation links: never cached, never sent on as a Referer.
  reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
  const key = (request.query as Record<string, unknown>).key;
  if (ctx.mailer.usesOutbox && ctx.mailboxKey && typeof key === 'string' && sameKey(key, ctx.mailboxKey)) return true;
  const where = request.url.split('?', 1)[0];
  reply.code(404).type('application/json; charset=utf-8').send(errorBody('not-found', `There is nothing at ${request.method} ${where}.`));
  return false;
}
