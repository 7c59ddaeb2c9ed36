/** The account whose storage a document takes: `users/<uid>` and everything below it; null for the catalogue. */
export function documentOwner(collection: string, id: string): string | null {
  if (collection === 'users') return id;
  if (!collection.startsWith('users/')) return null;
  const uid = collection.split('/')[1];
  return uid ? uid : null;
}
