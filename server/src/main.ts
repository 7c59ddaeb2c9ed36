import { startServer } from './app';
import { configuredOrigins } from './web/headers';

const env = process.env;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

async function main(): Promise<void> {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  const host = env.HOST || '127.0.0.1';
  const refreshDays = env.REFRESH_TOKEN_DAYS ? Number(env.REFRESH_TOKEN_DAYS) : undefined;
  if (refreshDays !== undefined && !(refreshDays > 0)) throw new Error(`REFRESH_TOKEN_DAYS must be a positive number, not "${env.REFRESH_TOKEN_DAYS}".`);
  const quotaMb = env.STORAGE_QUOTA_MB ? Number(env.STORAGE_QUOTA_MB) : undefined;
  if (quotaMb !== undefined && !(quotaMb > 0)) throw new Error(`STORAGE_QUOTA_MB must be a positive number, not "${env.STORAGE_QUOTA_MB}".`);
  const chatPerMinute = env.CHAT_MESSAGES_PER_MINUTE ? Number(env.CHAT_MESSAGES_PER_MINUTE) : undefined;
  if (chatPerMinute !== undefined && !(Number.isInteger(chatPerMinute) && chatPerMinute > 0)) {
    throw new Error(`CHAT_MESSAGES_PER_MINUTE must be a whole number above 0, not "${env.CHAT_MESSAGES_PER_MINUTE}".`);
  }
  const server = await startServer({
    port,
    host,
    dataDir: env.DATA_DIR || './data',
    databaseUrl: env.DATABASE_URL || undefined,
    filesDir: env.FILES_DIR || undefined,
    trustProxy: env.TRUST_PROXY ? env.TRUST_PROXY.split(',').map((a) => a.trim()).filter(Boolean) : undefined,
    webDir: env.WEB_DIR || undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || undefined,
    log: env.LOG === '1' || env.LOG === 'true' ? true : undefined,
    refreshTokenLifetimeDays: refreshDays,
    appOrigins: configuredOrigins(env),
    storageQuotaBytes: quotaMb === undefined ? undefined : quotaMb * 1024 * 1024,
    limits: chatPerMinute === undefined ? undefined : { chatMessagePerAccount: { limit: chatPerMinute, windowMs: 60_000 } },
  });
  console.log(`Tessel is running at ${server.url}`);
  if (server.mailboxUrl) {
    console.log(`Mailbox (for local use only, with a new key at every start): ${server.mailboxUrl}`);
    if (!isLoopback(host)) {
      console.warn(
        `Warning: HOST is ${host} but no SMTP_URL is set, so mail cannot leave this machine: ` +
          'users elsewhere get no confirmation or password reset e-mails. Set SMTP_URL.',
      );
    }
  }

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
