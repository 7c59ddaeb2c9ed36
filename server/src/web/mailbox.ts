import { timingSafeEqual } from 'node:crypto';

import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { errorBody } from '../errors';
import { BACKEND_PAGES } from './pages';

/** `/mailbox`, `/mailbox.json` and `/mailbox/mail/<id>`, with or without a query. */
export function isMailboxPath(url: string): boolean {
  const path = url.split('?', 1)[0];
  return path === BACKEND_PAGES.mailbox || path === BACKEND_PAGES.mailboxJson || path.startsWith(BACKEND_PAGES.mailboxMail);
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
/** The mailbox's address carries its key; taken with `attachValidation`, so that a malformed one is a missing page too. */
export const MailboxQuery = Type.Object({ key: Type.Optional(Type.String()) });

export function openMailbox(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): boolean {
  // The page lists reset and confirmation links: never cached, never sent on as a Referer.
  reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
  const key = request.validationError ? undefined : (request.query as { key?: string }).key;
  if (ctx.mailer.usesOutbox && ctx.mailboxKey && key !== undefined && sameKey(key, ctx.mailboxKey)) return true;
  const where = request.url.split('?', 1)[0];
  reply.code(404).type('application/json; charset=utf-8').send(errorBody('not-found', `There is nothing at ${request.method} ${where}.`));
  return false;
}
