/*
 * Builds the callable functions once over the shared backend client, for all importers.
 */
import { backend } from '../backend';
import { createBackendFunctions } from './backendFunctions';
import type { CallableFunctions } from './types';

export type { CallableFunctions } from './types';

export const functions = createBackendFunctions(backend) satisfies CallableFunctions;
