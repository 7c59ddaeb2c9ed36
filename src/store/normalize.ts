/** A list as the slices keep it: records by id, and the ids in the order received. */
export interface NormalizedList<T> {
  data: Record<string, T>;
  keys: string[];
}

export function normalizeList<T extends { id: string }>(items: readonly T[]): NormalizedList<T> {
  const data: Record<string, T> = {};
  const keys: string[] = [];
  for (const item of items) {
    if (!Object.prototype.hasOwnProperty.call(data, item.id)) keys.push(item.id);
    data[item.id] = item;
  }
  return { data, keys };
}

/** The records of a normalised list in `keys` order. */
export function denormalizeList<T>(list: NormalizedList<T>): T[] {
  return list.keys.map((key) => list.data[key]);
}
