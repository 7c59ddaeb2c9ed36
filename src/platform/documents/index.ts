/*
 * Builds the document store once over the shared backend client, so every importer uses the same
 * instance.
 */
import { backend } from '../backend';
import { createBackendDocuments } from './backendDocuments';
import type { DocumentStore } from './types';

export type { DocumentData, DocumentSnapshot, DocumentStore, QueryDocument } from './types';

export const documents = createBackendDocuments(backend) satisfies DocumentStore;
