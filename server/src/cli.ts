/*
 * Runs one administration command against the server's own store: adding staff, changing a role or
 * importing catalogue documents. `run` checks the arguments first, then reads the settings, opens
 * the store, carries out the command and closes the store. Account changes are written before the
 * support chats are joined or left, as separate steps and not as one transaction. Errors thrown on
 * the way end up at the last line, which prints the message and exits with status 1.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './auth/passwords';
import { checkNewPassword, normalizeEmail } from './auth/routes';
import { importCatalogueFile } from './catalogue';
import { readSettings, type Settings } from './config';
import { randomId } from './ids';
import { openStore as openStoreAt } from './store';
import type { Store } from './store/types';

const HELP = `Tessel backend administration

Usage: node server/dist/server/src/cli.js <command> [arguments]

Commands:
  add-staff <email> <password> [name]
                                 Create a staff account, or update the account of that address:
                                 sets the password, marks the address confirmed, role "admin", admin true;
                                 joins every support chat. The name ("Ann" or "Ann Smith") is what users
                                 see on the staff member's replies; without one, replies show "Tessel".
  set-role <email> <role|none>   Set the role claim ("admin" also sets admin true; "none" removes both).
                                 Staff join every support chat; staff given another role leave them.
  import <file.json>             Import catalogue documents from { "<collection>": { "<docId>": {fields…} } },
                                 replacing documents with the same ids. "{{PUBLIC_URL}}" in texts becomes
                                 the server's public address (PUBLIC_URL, default http://localhost:<PORT>).
  --help                         Show this text.

Environment:
  DATA_DIR     the data folder of the server (default ./data)
  DATABASE_URL the server's PostgreSQL database (postgres://…), when it has one
  PUBLIC_URL   see import

Role changes reach a signed-in user with the next ID token, within an hour.`;

/**
 * The return type `never` tells the compiler that code after a call is not reached, which is why
 * `setRole` can use `account` without a further null check.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function openStore(settings: Settings): Promise<Store> {
  const dataDir = path.resolve(settings.DATA_DIR);
  // Missing parent folders are made too, and a folder that exists is no error. The mode limits a
  // new folder to its owner; an existing one keeps the mode it has.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return openStoreAt({ dataDir, databaseUrl: settings.DATABASE_URL });
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Gives the staff member's user document the name: first word the first name, the rest the last name. */
async function nameStaff(store: Store, uid: string, email: string, name: string | undefined): Promise<void> {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  // Without a name the user document stays untouched, so repeating `add-staff` for a new password
  // keeps the earlier name.
  if (words.length === 0) return;
  // "Ann Mary Smith" gives the first name "Ann" and the last name "Mary Smith"; "Ann" alone gives
  // an empty last name.
  const [firstName, ...rest] = words;
  const existing = await store.documents.get('users', uid);
  // The fields already stored are spread first, so they survive and just the two names are
  // replaced. The address and language are starting values for a user who has no document yet.
  await store.documents.set('users', uid, { ...(existing ?? { email, language: 'en' }), firstName, lastName: rest.join(' ') });
  console.log(`Named ${email} "${words.join(' ')}".`);
}

async function addStaff(store: Store, emailText: string, password: string, name?: string): Promise<void> {
  const email = normalizeEmail(emailText);
  // The result is not used, so a refusal has to arrive as an exception. It comes before the first
  // write, and nothing is stored for a refused password.
  checkNewPassword(password);
  const passwordHash = await hashPassword(password);
  const existing = await store.accounts.findByEmail(email);
  if (existing) {
    // The account keeps its uid, so what is stored under it still belongs to the same person.
    await store.accounts.update(existing.uid, { passwordHash, emailVerified: true, role: 'admin', admin: true });
    console.log(`Updated ${email} (uid ${existing.uid}): staff, role admin.`);
    await nameStaff(store, existing.uid, email, name);
    await joinSupportChats(store, existing.uid);
    return;
  }
  const uid = randomId(28);
  // The account is created before the name and the chats. If a later step fails, running the
  // command again takes the update branch above and goes through the remaining steps.
  await store.accounts.create({
    uid,
    email,
    passwordHash,
    emailVerified: true,
    role: 'admin',
    admin: true,
    createdAt: new Date().toISOString(),
  });
  console.log(`Created ${email} (uid ${uid}): staff, role admin.`);
  await nameStaff(store, uid, email, name);
  await joinSupportChats(store, uid);
}

/** Someone who is no longer staff leaves the support chats of others. */
async function leaveSupportChats(store: Store, account: { uid: string; role: string | null }): Promise<void> {
  // This must be the role held before the change, so `setRole` passes the account that it read
  // before its update. Someone who was not staff has nothing to leave.
  if (account.role !== 'admin') return;
  const left = await store.chat.leaveSupportChannels(account.uid);
  if (left > 0) console.log(`Left ${left} support chat${left === 1 ? '' : 's'} of others.`);
}

/** Staff belong to every support chat, also to those made before they became staff. */
async function joinSupportChats(store: Store, uid: string): Promise<void> {
  const joined = await store.chat.joinSupportChannels(uid);
  if (joined.length > 0) console.log(`Joined ${joined.length} support chat${joined.length === 1 ? '' : 's'}.`);
}

async function setRole(store: Store, emailText: string, role: string): Promise<void> {
  const email = normalizeEmail(emailText);
  const account = await store.accounts.findByEmail(email);
  if (!account) fail(`There is no user with the email address ${email}.`);
  if (role === 'none') {
    await store.accounts.update(account.uid, { role: null, admin: null });
    console.log(`${email} has no role now.`);
    await leaveSupportChats(store, account);
  } else {
    // Any text is accepted as a role, but just the exact, lower-case "admin" sets the flag. For
    // other roles it becomes null, so turning an "admin" into an "editor" also takes the flag
    // away.
    await store.accounts.update(account.uid, { role, admin: role === 'admin' ? true : null });
    console.log(`${email} has the role ${role} now.`);
    if (role === 'admin') await joinSupportChats(store, account.uid);
    else await leaveSupportChats(store, account);
  }
}

async function run(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  if (!command || command === '--help' || command === '-h' || command === 'help') {
    console.log(HELP);
    return;
  }
  // Counts the arguments after the command name.
  const expect = (count: number, usage: string) => {
    if (rest.length !== count) fail(`Usage: node server/dist/server/src/cli.js ${usage}`);
  };
  // Arguments are checked before the store is opened, so a mistyped command does not create a data
  // folder.
  switch (command) {
    case 'add-staff':
      // A name of two words has to be quoted in the shell: unquoted, "Ann Smith" makes four
      // arguments and is refused.
      if (rest.length < 2 || rest.length > 3) fail('Usage: node server/dist/server/src/cli.js add-staff <email> <password> [name]');
      if (rest.length === 3 && !rest[2].trim()) fail('The name may not be empty; leave it out for none.');
      break;
    case 'set-role':
      expect(2, 'set-role <email> <role|none>');
      if (!rest[1].trim()) fail('The role may not be empty; use "none" to remove it.');
      break;
    case 'import':
      expect(1, 'import <file.json>');
      if (!fs.existsSync(rest[0])) fail(`There is no file ${rest[0]}.`);
      break;
    default:
      fail(`Unknown command "${command}". Run with --help for the commands.`);
  }

  const settings = readSettings();
  const store = await openStore(settings);
  try {
    // The last branch is the import, because the switch has already refused unknown commands. A
    // new command needs a case there and a branch here, or it would run as an import.
    if (command === 'add-staff') await addStaff(store, rest[0], rest[1], rest[2]);
    else if (command === 'set-role') await setRole(store, rest[0], rest[1].trim());
    else {
      // Slashes at the end are cut, however many there are, so that a text can continue the
      // address with its own slash.
      const publicUrl = (settings.PUBLIC_URL ?? `http://localhost:${settings.PORT}`).replace(/\/+$/, '');
      const count = await importCatalogueFile(store, rest[0], publicUrl);
      console.log(`Imported ${count} documents from ${rest[0]}.`);
    }
  } finally {
    // Also runs when the command throws, before the error reaches the handler below.
    await store.close();
  }
}

// The first two entries of `argv` are the Node program and the script, so the command starts at
// the third.
run(process.argv.slice(2)).catch((err: unknown) => fail(messageOf(err)));
