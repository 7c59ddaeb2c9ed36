import type { ColumnDataType, CreateTableBuilder, Expression } from 'kysely';

export type TableBuilder = CreateTableBuilder<string, any>;

/** The few schema details that differ between databases; each store supplies its own. */
export interface SchemaDialect {
  /** Adds an integer primary key that the database assigns in rising order, never reusing one. */
  serialKey(table: TableBuilder, column: string): TableBuilder;
  /** Stores the table in the order of its primary key, where the database offers that. */
  clustered(table: TableBuilder): TableBuilder;
  /** Text that sorts and compares by the bytes of its UTF-8 form (document ids). */
  bytewiseText: ColumnDataType | Expression<unknown>;
}
