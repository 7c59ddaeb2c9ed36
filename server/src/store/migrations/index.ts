import type { Migration } from 'kysely';

import { initial } from './0001_initial';
import { chat } from './0002_chat';
import { documentIndex } from './0003_document_index';
import { sharedInstances } from './0004_shared_instances';
import type { SchemaDialect } from './dialect';

export type { SchemaDialect } from './dialect';

/**
 * Every schema change, applied once each in the order of their names. A change is a new entry
 * with the next number; an entry that has shipped is never edited.
 */
export function migrations(dialect: SchemaDialect): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_chat': chat(dialect),
    '0003_document_index': documentIndex(dialect),
    '0004_shared_instances': sharedInstances(dialect),
  };
}
