import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { TokenService } from './auth/tokens';
import type { ChatEventBus } from './chat/events';
import type { FunctionRegistry } from './functions/registry';
import type { RequestLimits } from './limits';
import type { Mailer } from './mail/mailer';
import type { WebPushSender } from './push/webPush';
import type { Store } from './store/types';

/** What the route modules share. */
export interface ServerContext {
  store: Store;
  tokens: TokenService;
  mailer: Mailer;
  functions: FunctionRegistry;
  /** Base URL of links in mails and of download URLs, without a trailing slash. */
  publicUrl: () => string;
  dataDir: string;
  /** The folder of uploaded files' bytes. */
  filesDir: string;
  /** How long a refresh token lasts unused; each use gives a new one. */
  refreshTokenLifetimeMs: number;
  /** The secret in the mailbox page's address; unset when mail goes out through SMTP. */
  mailboxKey: string | undefined;
  limits: RequestLimits;
  /** The bytes one account may keep: its files, chat pictures and documents together. */
  storageQuotaBytes: number;
  /** The reminders' clock, milliseconds since the epoch. */
  clock: () => number;
  /** The fan-out to the sockets of every instance. */
  events: ChatEventBus;
  /** Web Push to the browsers' push services. */
  webPush: WebPushSender;
}

/** A plugin of routes over the shared context. */
export type Routes = FastifyPluginAsyncTypebox<{ ctx: ServerContext }>;
