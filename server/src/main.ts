import { startServer } from './app';
import { readSettings, serverOptionsOf } from './config';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer(serverOptionsOf(settings));
  console.log(`Tessel is running at ${server.url}`);
  if (server.mailboxUrl) {
    console.log(`Mailbox (for local use only, with a new key at every start): ${server.mailboxUrl}`);
    if (!isLoopback(settings.HOST)) {
      console.warn(
        `Warning: HOST is ${settings.HOST} but no SMTP_URL is set, so mail cannot leave this machine: ` +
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
