/*
 * Connects the chat service to the outside: signed-in callers reach it through callable functions,
 * browsers and visitors through HTTP routes. Both POST routes here spend a rate limit keyed by the
 * client's IP before they create anything, so a refused request stores nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { MAX_VISITOR_NAME, RelayTokenAnswer, VisitorAnswer, VisitorBody } from '../../../src/shared/api/chat';
import { hashSecret, randomSecret } from '../auth/tokens';
import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { mediaRoutes } from './media';
import type { ChatService } from './service';
import { registerVisitorPage } from './visitorPage';

/** The two callable functions, media upload and download, relay tokens and the visitor chat. */
export const chatRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext; chat: ChatService; visitorQuotaBytes?: number }> = async (
  app,
  { ctx, chat, visitorQuotaBytes },
) => {
  // The token is null for a non-staff caller who has no support chat yet; connectSupportChat
  // creates that chat first.
  ctx.functions.register('getTwilioToken', async (_data, { caller }) => ({ token: await chat.getToken(caller) }));
  ctx.functions.register('connectSupportChat', async (_data, { caller }) => ({ token: await chat.connectSupport(caller) }));

  app.post('/api/push/web-token', { schema: { response: { 200: RelayTokenAnswer } } }, async (request) => {
    if (!(await ctx.limits.takeRelayToken(request.ip))) {
      throw new ApiError(429, 'push/rate-limited', 'Too many push tokens were asked for from this address. Please try again later.');
    }
    const token = randomSecret(32);
    // The store gets only the hash, so this answer is the one chance to hand out the token itself.
    await ctx.store.chat.addRelayToken(hashSecret(token));
    return { token };
  });

  app.post('/api/chat/visitor', { schema: { body: VisitorBody, response: { 200: VisitorAnswer } } }, async (request) => {
    // Collapsed before measuring: "  Ann   Lee " counts as 7 characters, and blanks alone become
    // empty and are refused.
    const name = request.body.name.replace(/\s+/g, ' ').trim();
    if (!name || name.length > MAX_VISITOR_NAME) {
      throw badRequest('chat/invalid-name', `Please type a name of 1 to ${MAX_VISITOR_NAME} characters.`);
    }
    // Each call counts one, so it comes after the name check: a mistyped name uses up no attempt.
    if (!(await chat.visitorLimits.newChat(request.ip))) {
      throw new ApiError(429, 'chat/rate-limited', 'Too many new chats from this address. Please try again later.');
    }
    return chat.createVisitor(name);
  });

  // An undefined visitorQuotaBytes falls back to the default in mediaRoutes.
  await app.register(mediaRoutes, { ctx, chat, visitorQuotaBytes });
  registerVisitorPage(app);
};
