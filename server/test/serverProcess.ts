/**
 * A server in a process of its own, with the options (JSON) of TESSEL_TEST_SERVER_OPTIONS, so
 * that a test can kill it as a crash would; it prints its address as `npm start` does.
 */
import { startServer } from '../src/app';

const options = JSON.parse(process.env.TESSEL_TEST_SERVER_OPTIONS ?? '{}');
startServer({ port: 0, host: '127.0.0.1', log: false, ...options }).then(
  (server) => {
    console.log(`Tessel is running at ${server.url}`);
    if (server.mailboxUrl) console.log(`Mailbox (for local use only): ${server.mailboxUrl}`);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
