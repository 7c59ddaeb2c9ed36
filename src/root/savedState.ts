// What the signed-in person last saw, kept on the device so the next start can draw it at once.
// Dependency-free: the web build's first view reads it before the app's code has arrived.

/** Where the saved state is kept in the device key-value store. */
export const SAVED_STATE_KEY = 'tessel.savedState';

/** Bumped when the saved shape changes; an entry of another version is ignored. */
export const SAVED_STATE_VERSION = 1;

/** The kept part of a list slice: its records, their order and its tags. */
export interface SavedList<T = Record<string, unknown>, Tag = unknown> {
  data: Record<string, T>;
  keys: string[];
  tags: Tag[];
}

export interface SavedSlices {
  profile?: { data: Record<string, unknown> | null; avatar: string | null };
  microgreens?: SavedList;
  recipes?: SavedList;
  plants?: SavedList;
  tutorials?: SavedList;
  plantsTracking?: SavedList;
  /** The chat list, the last messages of each listed chat, and the messages not sent yet. */
  chat?: {
    chats: Record<string, Record<string, unknown>>;
    keys: string[];
    messages?: Record<string, Record<string, unknown>[]>;
    outgoing?: Record<string, Record<string, unknown>[]>;
  };
}

export interface SavedState {
  version: number;
  /** Whose it is: never drawn for anyone else. */
  uid: string;
  slices: SavedSlices;
}

export const SAVED_LIST_SLICES = ['microgreens', 'recipes', 'plants', 'tutorials', 'plantsTracking'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');

function listOf(value: unknown): SavedList | undefined {
  if (!isRecord(value) || !isRecord(value.data) || !isTextList(value.keys) || !Array.isArray(value.tags)) return undefined;
  const data = value.data as Record<string, unknown>;
  // Every listed id has its record: the lists draw `keys` through `data`.
  if (!value.keys.every((key) => isRecord(data[key]))) return undefined;
  return { data: data as SavedList['data'], keys: value.keys, tags: value.tags };
}

/**
 * The saved state kept as `text`, when it belongs to `uid` and is whole; otherwise null. A slice
 * that is damaged is left out, the others stand.
 */
export function parseSavedState(text: string | null, uid: string): SavedState | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.version !== SAVED_STATE_VERSION || parsed.uid !== uid || !isRecord(parsed.slices)) return null;
  const raw = parsed.slices;
  const slices: SavedSlices = {};
  for (const name of SAVED_LIST_SLICES) {
    const list = listOf(raw[name]);
    if (list) slices[name] = list;
  }
  const profile = raw.profile;
  if (isRecord(profile) && (profile.data === null || isRecord(profile.data)) && (profile.avatar === null || typeof profile.avatar === 'string')) {
    slices.profile = { data: profile.data, avatar: profile.avatar };
  }
  const chat = raw.chat;
  if (isRecord(chat) && isRecord(chat.chats) && isTextList(chat.keys) && chat.keys.every((key) => isRecord((chat.chats as Record<string, unknown>)[key]))) {
    slices.chat = { chats: chat.chats as Record<string, Record<string, unknown>>, keys: chat.keys };
    const lists = (value: unknown) => isRecord(value) && Object.values(value).every((list) => Array.isArray(list) && list.every(isRecord));
    if (lists(chat.messages)) slices.chat.messages = chat.messages as Record<string, Record<string, unknown>[]>;
    if (lists(chat.outgoing)) slices.chat.outgoing = chat.outgoing as Record<string, Record<string, unknown>[]>;
  }
  return { version: SAVED_STATE_VERSION, uid, slices };
}

/** The records of a saved list in its order, those that pass `fits` (a damaged one is left out). */
export function savedRecords<T>(list: SavedList | undefined, fits: (value: unknown) => value is T): T[] {
  return list ? list.keys.map((key): unknown => list.data[key]).filter(fits) : [];
}
