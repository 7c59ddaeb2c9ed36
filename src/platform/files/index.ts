/*
 * Builds the file store once over the shared backend client.
 */
import { backend } from '../backend';
import { createBackendFiles } from './backendFiles';
import type { FileStore } from './types';

export type { FileStore } from './types';

export const files = createBackendFiles(backend) satisfies FileStore;
