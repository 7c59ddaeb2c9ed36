import type { Caller } from '../auth/tokens';
import { forbidden } from '../errors';

export const USERS = 'users';
export const FAVORITES_FIELD = 'favorites';

export type DocumentAccess =
  | { kind: 'read' }
  | { kind: 'write' }
  | { kind: 'array'; field: string; values: unknown[] };

const notYours = () => forbidden("You can only read and change your own user data.");
const catalogueReadOnly = () =>
  forbidden('The catalogue can only be read; the only change allowed is adding or removing yourself in its favorites.');

/**
 * Decides from the verified caller alone. `collection` is the list of path segments of the
 * collection; `id` is the document id, or undefined for a whole-collection read or an add.
 */
export function checkDocumentAccess(caller: Caller, collection: string[], id: string | undefined, access: DocumentAccess): void {
  if (collection[0] === USERS) {
    const owner = collection.length === 1 ? id : collection[1];
    if (owner !== caller.uid) throw notYours();
    return;
  }
  if (access.kind === 'read') return;
  if (
    access.kind === 'array' &&
    id !== undefined &&
    access.field === FAVORITES_FIELD &&
    access.values.length === 1 &&
    access.values[0] === caller.uid
  ) {
    return;
  }
  throw catalogueReadOnly();
}
