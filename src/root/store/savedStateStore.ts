import { createAction, type UnknownAction } from '@reduxjs/toolkit';

import type { KeyValueStore } from '../../platform/storage/types';
import { isCatalogueItemRecord, isDiaryRecord, isUserRecord } from '../../shared/api/checks';
import type { TimerHandle, TimerPlatform } from '../../platform/timers/types';
import { SAVED_LIST_SLICES, SAVED_STATE_KEY, SAVED_STATE_VERSION, type SavedSlices, type SavedState } from '../savedState';
import type { RootState } from '../../store/types';

enum AppActionTypes {
  RestoreSavedState = '[App] RestoreSavedState',
}

/** Puts what the device kept of the signed-in person's slices back into the store. */
export const restoreSavedStateAction = createAction<SavedSlices>(AppActionTypes.RestoreSavedState);

/**
 * The root reducer with the restore of saved slices: each kept part replaces the slice's own,
 * loading flags stay as they are. The loads that follow replace the restored parts in turn.
 */
/** Whether a kept record still has the shape its slice's screens read: kept by an older app, it may not. */
const RECORD_CHECKS: Record<(typeof SAVED_LIST_SLICES)[number], (value: unknown) => boolean> = {
  microgreens: isCatalogueItemRecord,
  recipes: isCatalogueItemRecord,
  plants: isCatalogueItemRecord,
  tutorials: isCatalogueItemRecord,
  plantsTracking: isDiaryRecord,
};

/** The slices the restore writes into, as far as it reads them. */
type RestorableState = Record<keyof SavedSlices, object>;

// The wrapped reducer keeps its own state parameter (redux passes the preloaded form).
export function withSavedStateRestore<R extends (state: any, action: UnknownAction) => RestorableState>(reducer: R): R {
  const restoring = (state: Parameters<R>[0], action: UnknownAction): ReturnType<R> => {
    const next = reducer(state, action) as ReturnType<R>;
    if (!restoreSavedStateAction.match(action) || !action.payload) return next;
    const saved = action.payload;
    const restored: RestorableState = { ...next };
    for (const name of SAVED_LIST_SLICES) {
      const list = saved[name];
      // A slice with a record of another shape is left to its load.
      if (list && list.keys.every((key) => RECORD_CHECKS[name](list.data[key]))) {
        restored[name] = { ...next[name], data: list.data, keys: list.keys, tags: list.tags };
      }
    }
    if (saved.profile && (saved.profile.data === null || isUserRecord(saved.profile.data))) restored.profile = { ...next.profile, data: saved.profile.data, avatar: saved.profile.avatar };
    if (saved.chat) {
      restored.chat = {
        ...next.chat,
        chats: saved.chat.chats,
        keys: saved.chat.keys,
        ...(saved.chat.messages ? { messages: saved.chat.messages } : {}),
        // Messages that were on their way when the app closed wait to go again (under the same id,
        // which the chat service stores once).
        ...(saved.chat.outgoing ? { outgoing: waitingAgain(saved.chat.outgoing) } : {}),
      };
    }
    return restored as ReturnType<R>;
  };
  return restoring as unknown as R;
}

/** Kept outgoing messages: those being sent when the app closed wait again. */
function waitingAgain(outgoing: Record<string, Record<string, unknown>[]>): Record<string, Record<string, unknown>[]> {
  const next: Record<string, Record<string, unknown>[]> = {};
  for (const [sid, list] of Object.entries(outgoing)) next[sid] = list.map((m) => (m.status === 'sending' ? { ...m, status: 'waiting' } : m));
  return next;
}

type Parts = unknown[];

/** The identities of the parts that are kept of each slice. */
function partsOf(state: RootState): Record<keyof SavedSlices, Parts> {
  const list = (s: { data: unknown; keys: unknown; tags: unknown }) => [s.data, s.keys, s.tags];
  return {
    profile: [state.profile.data, state.profile.avatar],
    microgreens: list(state.microgreens),
    recipes: list(state.recipes),
    plants: list(state.plants),
    tutorials: list(state.tutorials),
    plantsTracking: list(state.plantsTracking),
    chat: [state.chat.chats, state.chat.keys, state.chat.messages, state.chat.outgoing],
  };
}

const sameParts = (a: Parts, b: Parts) => a.length === b.length && a.every((part, i) => part === b[i]);

/**
 * The slices of `state` worth keeping for the person signed in since `baseline` was taken: a
 * slice whose kept parts are still those of the baseline holds nothing of theirs yet (it may
 * still show the previous person's records), so it is left out.
 */
function savedSlicesOf(state: RootState, baseline: RootState): SavedSlices {
  const now = partsOf(state);
  const before = partsOf(baseline);
  const slices: SavedSlices = {};
  const changed = (name: keyof SavedSlices) => !sameParts(now[name], before[name]);
  if (changed('profile') && state.profile.data) slices.profile = { data: state.profile.data, avatar: state.profile.avatar };
  for (const name of SAVED_LIST_SLICES) {
    if (changed(name)) {
      const { data, keys, tags } = state[name];
      slices[name] = { data: data as Record<string, Record<string, unknown>>, keys, tags };
    }
  }
  if (changed('chat')) {
    const messages: Record<string, Record<string, unknown>[]> = {};
    for (const sid of state.chat.keys) {
      const list = state.chat.messages[sid];
      // A picture's content travels inline: a large one is left out, so it cannot push the whole
      // kept state past the device's quota.
      if (list?.length) {
        messages[sid] = list
          .slice(-KEPT_MESSAGES)
          .map((m) => (m.image && m.image.length > KEPT_PICTURE_CHARS ? { ...m, image: null } : m)) as unknown as Record<string, unknown>[];
      }
    }
    // What has not reached the chat service yet is kept whole: it is the user's own writing.
    const outgoing: Record<string, Record<string, unknown>[]> = {};
    for (const [sid, list] of Object.entries(state.chat.outgoing)) {
      const unsent = list.filter((m) => m.status !== 'sent');
      if (unsent.length) outgoing[sid] = unsent as unknown as Record<string, unknown>[];
    }
    slices.chat = { chats: state.chat.chats as Record<string, Record<string, unknown>>, keys: state.chat.keys, messages, outgoing };
  }
  return slices;
}

/** The latest messages kept of each chat, for reading without a network. */
const KEPT_MESSAGES = 50;
/** The largest inline chat picture kept with them (characters of its data URL). */
const KEPT_PICTURE_CHARS = 64 * 1024;

/** Pause between a change of a kept slice and its write, so a burst of loads makes one write. */
export const SAVE_DELAY_MS = 1000;

export interface StateSaverDeps {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  storage: KeyValueStore;
  timers: Pick<TimerPlatform, 'setTimeout' | 'clearTimeout'>;
  /** Told of each entry written, and of null when the kept state is removed. */
  kept?: (entry: SavedState | null) => void;
}

export interface StateSaver {
  /**
   * Keeps the slices of `uid` on the device from now on; what the store holds now is not theirs
   * unless it changes. With `dropKept`, what the device holds (another person's) is removed at once.
   */
  follow(uid: string, dropKept?: boolean): void;
  /** Stops keeping anything and removes what was kept. */
  forget(): Promise<void>;
  /** Writes a pending change now (the app goes to the background). */
  flush(): Promise<void>;
}

export function createStateSaver({ getState, subscribe, storage, timers, kept = () => undefined }: StateSaverDeps): StateSaver {
  let uid: string | null = null;
  let baseline: RootState | null = null;
  let written: Record<keyof SavedSlices, Parts> | null = null;
  let pending: TimerHandle | undefined;
  let unsubscribe: (() => void) | null = null;
  let writing: Promise<void> = Promise.resolve();

  const cancelPending = () => {
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = undefined;
  };

  const write = (): Promise<void> => {
    cancelPending();
    if (uid === null || baseline === null) return writing;
    const state = getState();
    const entry: SavedState = { version: SAVED_STATE_VERSION, uid, slices: savedSlicesOf(state, baseline) };
    written = partsOf(state);
    const text = JSON.stringify(entry);
    const owner = uid;
    writing = writing.then(() =>
      // The person may have changed while an earlier write ran.
      owner !== uid
        ? undefined
        : storage.setItem(SAVED_STATE_KEY, text).then(
            () => kept(entry),
            () => {
              // Too large for the device (a full quota): nothing is kept rather than an older state.
              kept(null);
              return storage.removeItem(SAVED_STATE_KEY).catch(() => undefined);
            },
          ),
    );
    return writing;
  };

  const onChange = () => {
    if (uid === null || pending !== undefined) return;
    const parts = partsOf(getState());
    const all = Object.keys(parts) as (keyof SavedSlices)[];
    if (written && all.every((name) => sameParts(parts[name], written![name]))) return;
    pending = timers.setTimeout(() => {
      pending = undefined;
      void write();
    }, SAVE_DELAY_MS);
  };

  return {
    follow(next, dropKept = false) {
      cancelPending();
      if (dropKept || (uid !== null && uid !== next)) {
        writing = writing.then(() => {
          kept(null);
          return storage.removeItem(SAVED_STATE_KEY).catch(() => undefined);
        });
      }
      uid = next;
      baseline = getState();
      written = partsOf(baseline);
      unsubscribe ??= subscribe(onChange);
    },
    forget() {
      cancelPending();
      uid = null;
      baseline = null;
      written = null;
      unsubscribe?.();
      unsubscribe = null;
      writing = writing.then(() => {
        kept(null);
        return storage.removeItem(SAVED_STATE_KEY).catch(() => undefined);
      });
      return writing;
    },
    flush() {
      return pending !== undefined ? write() : writing;
    },
  };
}
