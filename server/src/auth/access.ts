import type { ServerContext } from '../context';

/**
 * Ends every access of an account at once, on every instance: each session (refresh tokens, the
 * ID and chat tokens issued for them), each push registration, and the open chat and relay
 * sockets of the account. After it only a new sign-in gives access. Used by a password reset, by
 * a sign-out of all sessions and by account deletion.
 */
export async function endAllAccess(ctx: ServerContext, uid: string): Promise<void> {
  await ctx.store.accounts.deleteRefreshTokensOf(uid);
  // Pushes would otherwise still reach devices registered with a stolen chat token.
  const removed = await ctx.store.chat.removePushRegistrationsOf(uid);
  await ctx.events.publish({
    kind: 'end-access',
    identity: uid,
    session: null,
    relays: removed.filter((r) => r.type === 'web').map((r) => r.address),
  });
}

/** Ends the session of one refresh token (a sign-out): its tokens are refused and its chat sockets closed. */
export async function endSession(ctx: ServerContext, refreshTokenHash: string): Promise<void> {
  const ended = await ctx.store.accounts.deleteRefreshToken(refreshTokenHash);
  if (ended) await endSessionOf(ctx, ended.uid, ended.family);
}

/** After a session's refresh tokens are gone: closes its chat sockets on every instance. */
export async function endSessionOf(ctx: ServerContext, uid: string, session: string): Promise<void> {
  await ctx.events.publish({ kind: 'end-access', identity: uid, session, relays: [] });
}
