import type { Transaction } from 'kysely';

import type { Tables } from '../schema';

/** The few query details that differ between the databases; each store supplies its own. */
export interface QueryDialect {
  /**
   * Whether a read inside a transaction must lock the rows it is about to change
   * (`SELECT … FOR UPDATE`). SQLite's transactions take the whole database's write lock at their
   * start, so they need none; PostgreSQL's concurrent writers do.
   */
  lockRowsForUpdate: boolean;
  /**
   * Holds named locks until the transaction ends, so that transactions on the same names (which
   * may not have rows yet) run one after the other. Nothing to do where transactions are serial.
   */
  lockNames(trx: Transaction<Tables>, names: string[]): Promise<void>;
}
