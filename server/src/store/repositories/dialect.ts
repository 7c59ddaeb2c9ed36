/** The few query details that differ between the databases; each store supplies its own. */
export interface QueryDialect {
  /**
   * Whether a read inside a transaction must lock the rows it is about to change
   * (`SELECT … FOR UPDATE`). SQLite's transactions take the whole database's write lock at their
   * start, so they need none; PostgreSQL's concurrent writers do.
   */
  lockRowsForUpdate: boolean;
}
