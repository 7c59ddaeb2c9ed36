/*
 * Builds the repositories of a store around a single Kysely handle. Differences between databases
 * reach them through the dialect, which is handed on to those that take it.
 */
import type { Kysely } from 'kysely';

import type { Tables } from '../schema';
import type { Store } from '../types';
import { accountRepository } from './accounts';
import { chatRepository } from './chat';
import type { QueryDialect } from './dialect';
import { documentRepository } from './documents';
import { fileRepository } from './files';
import { limitHitRepository } from './limits';
import { metaRepository } from './meta';
import { outboxRepository } from './outbox';
import { reminderMailRepository } from './reminderMails';
import { reminderRepository } from './reminders';

export type { QueryDialect } from './dialect';

/** Every repository over one database; the queries are the same for each kind of database. */
export function repositories(db: Kysely<Tables>, dialect: QueryDialect): Omit<Store, 'close'> {
  // The result lacks `close`, as its type says, so whoever opened the database has to add it. All
  // members share `db`, and each opens its own transactions, so calls to two repositories are not
  // atomic together.
  return {
    documents: documentRepository(db, dialect),
    accounts: accountRepository(db, dialect),
    files: fileRepository(db, dialect),
    outbox: outboxRepository(db),
    meta: metaRepository(db),
    chat: chatRepository(db),
    limits: limitHitRepository(db, dialect),
    reminders: reminderRepository(db, dialect),
    reminderMails: reminderMailRepository(db, dialect),
  };
}
