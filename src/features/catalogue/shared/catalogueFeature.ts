import { createReducer, type ActionCreatorWithoutPayload, type ActionCreatorWithPayload, type Draft, type UnknownAction } from '@reduxjs/toolkit';

import { callService, type CallOptions } from '../../../store/failure';
import { normalizeList, type NormalizedList } from '../../../store/normalize';
import { sliceSelector } from '../../../store/selectors';
import type { AppServices, AppThunk, RootState } from '../../../store/types';
import { messageOf } from '../../../platform/errors';
import type { FavoriteList, ProfileRecord } from '../../profile/types';
import { catalogueInitialState, type CatalogueSliceState } from './catalogueSlice';
import type { FavoritesService } from './documents';
import type { DocumentRecord, TagRecord, TagType } from './types';
import type { BloggersService, CollectionsService, TagsService } from './service';

/** The four catalogue slices of the store. */
export type CatalogueSliceName = 'microgreens' | 'plants' | 'recipes' | 'tutorials';

/** The makers of one operation: its request, success and failure. */
export interface OperationMakers<S, E = unknown> {
  request: ActionCreatorWithoutPayload;
  success: ActionCreatorWithPayload<S>;
  failed: ActionCreatorWithPayload<ErrorPayload<E>>;
}

export type ListSuccessPayload<R> = NormalizedList<R>;
export interface TagsSuccessPayload {
  tags: TagRecord[];
}
export interface ErrorPayload<E = unknown> {
  error: E;
}
export type FavoriteSuccessPayload<Key extends string> = { id: string; userFavorites: string[] } & Record<Key, string[]>;
/** The success of an item-level read: the record's id and the answer under the payload's name. */
export type ItemReadPayload<Key extends string, V> = { id: string } & Record<Key, V>;

/** An item-level read whose answer is stored in memory on one record (linked items, the author). */
export interface ItemReadConfig<Arg, Key extends string, V, E = unknown> {
  /** The failure carries `E`: the failure itself, or its text with `errorPayload` "message". */
  makers: OperationMakers<ItemReadPayload<Key, V>, E>;
  /** The record field the answer goes to. */
  field: string;
  /** The success payload's name for the answer, beside `id`. */
  payloadKey: Key;
  read: (services: AppServices, arg: Arg) => Promise<V>;
  /** What the failure carries as `error`: the failure itself (default) or its message text. */
  errorPayload?: 'failure' | 'message';
}

/** An item-level read, typed from its parts. */
export function itemRead<Arg, Key extends string, V, E>(config: ItemReadConfig<Arg, Key, V, E>): ItemReadConfig<Arg, Key, V, E> {
  return config;
}

export interface FavoritesConfig<R extends DocumentRecord, Key extends string> {
  add: OperationMakers<FavoriteSuccessPayload<Key>, string>;
  remove: OperationMakers<FavoriteSuccessPayload<Key>, string>;
  /** The success payload's name for the item's new `favorites`. */
  listKey: Key;
  /** The profile's list of this kind's favourite ids. */
  profileField: FavoriteList;
  service: (services: AppServices) => FavoritesService<R>;
}

type AnyItemRead = ItemReadConfig<any, any, any, any>;

export interface CatalogueFeatureConfig<
  R extends DocumentRecord,
  Reads extends Record<string, AnyItemRead>,
  FavKey extends string,
> {
  slice: CatalogueSliceName;
  list: OperationMakers<ListSuccessPayload<R>> & { read: (services: AppServices, count: number) => Promise<R[]> };
  tags: OperationMakers<TagsSuccessPayload> & { type: TagType };
  /** The kind's item-level reads, by a name of the feature's choosing. */
  itemReads?: Reads;
  /** Only the kinds with favourites. */
  favorites?: FavoritesConfig<R, FavKey>;
}

type ItemReadArg<C> = C extends { read: (services: AppServices, arg: infer Arg) => unknown } ? Arg : never;

/** Reads for the record `id` and stores the answer on it. */
export type ItemReadThunk<C> = (id: string, arg: ItemReadArg<C>) => AppThunk<Promise<void>>;

export interface FavoritesThunks<R extends DocumentRecord> {
  /** Marks `item` for the user of `profile`; the store changes when both writes have succeeded. */
  addThunk: (item: R, profile: ProfileRecord) => AppThunk<Promise<void>>;
  removeThunk: (item: R, profile: ProfileRecord) => AppThunk<Promise<void>>;
}

/** How often each item-level read of a record (by its field) has failed since it last succeeded. */
export type ReadFailures = Partial<Record<string, number>>;

/** The read failures that a record carries in memory. */
export function readFailuresOf(record: unknown): ReadFailures {
  const failures = (record as { readFailures?: unknown } | undefined)?.readFailures;
  return failures && typeof failures === 'object' ? (failures as ReadFailures) : {};
}

/** `list` without repeats, first occurrences kept in their order. */
function withoutRepeats(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/** The record under `id` with `fields` merged in; an id the slice no longer holds changes nothing. */
function mergeIntoRecord<R, T>(state: CatalogueSliceState<R, T>, id: string, fields: Partial<R>): CatalogueSliceState<R, T> {
  if (!Object.prototype.hasOwnProperty.call(state.data, id)) return state;
  return { ...state, data: { ...state.data, [id]: { ...state.data[id], ...fields } } };
}

/**
 * One catalogue kind's state: its makers, asynchronous actions, reducer and selectors, built from
 * what differs between the kinds (types, services, item-level reads, favourites).
 */
export function createCatalogueFeature<
  R extends DocumentRecord,
  Reads extends Record<string, AnyItemRead> = Record<never, never>,
  FavKey extends string = never,
>(config: CatalogueFeatureConfig<R, Reads, FavKey>) {
  type State = CatalogueSliceState<R, TagRecord>;
  const initialState: State = catalogueInitialState<R, TagRecord>();

  const { list, tags } = config;

  /**
   * One operation of the kind: its request at once, one service call, then its success or (after
   * the failure's toast) its failure.
   */
  const operation =
    <V, S>(
      // The failure's payload is the failure or its text, as `errorPayload` says.
      makers: { request: ActionCreatorWithoutPayload; success: (payload: S) => UnknownAction; failed: (payload: ErrorPayload<any>) => UnknownAction },
      call: (deps: AppServices) => Promise<V>,
      success: (value: V) => S,
      options: CallOptions & { errorPayload?: 'failure' | 'message' } = {},
    ): AppThunk<Promise<void>> =>
    async (dispatch, _getState, deps) => {
      dispatch(makers.request());
      const outcome = await callService(deps, () => call(deps), options);
      if (outcome.ok) dispatch(makers.success(success(outcome.value)));
      else dispatch(makers.failed({ error: options.errorPayload === 'message' ? messageOf(outcome.error) : outcome.error }));
    };

  /** Reads the whole visible list; the count is passed on and not applied. */
  const listThunk = (count = 0) => operation(list, (deps) => list.read(deps, count), (records: R[]) => normalizeList(records), { load: true });

  const tagsThunk = () =>
    operation(tags, (deps) => deps.tagsService.getTagsByType(tags.type), (found: TagRecord[]) => ({ tags: found }), { load: true });

  const itemReads = {} as { [N in keyof Reads]: ItemReadThunk<Reads[N]> };
  for (const name of Object.keys(config.itemReads ?? {}) as (keyof Reads & string)[]) {
    const read: AnyItemRead = config.itemReads![name];
    // The failure names its record, so that the record shows the failure with a way to try again.
    itemReads[name] = ((id: string, arg: unknown) =>
      operation(
        { ...read.makers, failed: (payload: ErrorPayload) => read.makers.failed({ ...payload, id } as ErrorPayload) },
        (deps) => read.read(deps, arg),
        (answer: unknown) => ({ id, [read.payloadKey]: answer }),
        { errorPayload: read.errorPayload, load: true },
      )) as ItemReadThunk<Reads[typeof name]>;
  }

  let favorites: FavoritesThunks<R> | undefined;
  if (config.favorites) {
    const { add, remove, listKey, profileField, service } = config.favorites;
    // Confirmed, not optimistic: the new lists are worked out from what the screen held when the
    // user tapped, and reach the store only when both writes have succeeded.
    const favoritesThunk =
      (makers: typeof add, write: keyof FavoritesService<R>, lists: (item: R, profile: ProfileRecord) => [string[], string[]]) =>
      (item: R, profile: ProfileRecord): AppThunk<Promise<void>> => {
        const [itemList, userList] = lists(item, profile);
        const payload = { id: item.id, [listKey]: itemList, userFavorites: userList } as FavoriteSuccessPayload<FavKey>;
        return operation(makers, (deps) => service(deps)[write](item, profile), () => payload, { errorPayload: 'message' });
      };
    const held = (item: R) => (Array.isArray(item.favorites) ? (item.favorites as string[]) : []);
    const userHeld = (profile: ProfileRecord) => profile[profileField] ?? [];
    favorites = {
      addThunk: favoritesThunk(add, 'addToFavorites', (item, profile) => [
        withoutRepeats([...held(item), profile.uid]),
        withoutRepeats([...userHeld(profile), item.id]),
      ]),
      removeThunk: favoritesThunk(remove, 'removeFromFavorites', (item, profile) => [
        held(item).filter((uid) => uid !== profile.uid),
        userHeld(profile).filter((id) => id !== item.id),
      ]),
    };
  }

  const reducer = createReducer(initialState, (builder) => {
    builder
      .addCase(list.request, (state) => ({ ...state, isLoading: true, loadFailed: false }))
      .addCase(list.success, (state, { payload: { data, keys } }) => ({ ...state, data, keys, isLoading: false }))
      .addCase(list.failed, (state) => ({ ...state, isLoading: false, loadFailed: true }))
      .addCase(tags.success, (state, { payload }) => ({ ...state, tags: payload.tags }));
    for (const read of Object.values(config.itemReads ?? {}) as AnyItemRead[]) {
      const makers = read.makers as OperationMakers<Record<string, unknown> & { id: string }>;
      builder
        .addCase(makers.success, (state, { payload }) => {
          const failures = { ...readFailuresOf(state.data[payload.id]) };
          delete failures[read.field];
          return mergeIntoRecord(state as State, payload.id, { [read.field]: payload[read.payloadKey], readFailures: failures } as unknown as Partial<R>);
        })
        .addCase(makers.failed, (state, { payload }) => {
          const id = (payload as { id?: unknown }).id;
          if (typeof id !== 'string') return state;
          const failures = readFailuresOf(state.data[id]);
          return mergeIntoRecord(state as State, id, { readFailures: { ...failures, [read.field]: (failures[read.field] ?? 0) + 1 } } as unknown as Partial<R>);
        });
    }
    if (config.favorites) {
      const { add, remove, listKey } = config.favorites;
      const storeFavorites = (state: Draft<State>, { payload }: { payload: FavoriteSuccessPayload<FavKey> }) =>
        mergeIntoRecord(state as State, payload.id, { favorites: payload[listKey] } as unknown as Partial<R>);
      builder.addCase(add.success, storeFavorites).addCase(remove.success, storeFavorites);
    }
  });

  const slice = config.slice;
  const readSlice = (state: RootState) => state[slice] as unknown as State;
  const selectors = {
    loading: sliceSelector(slice, (value) => (value as unknown as State).isLoading),
    loadFailed: sliceSelector(slice, (value) => (value as unknown as State).loadFailed),
    /** The records in `keys` order; the same list while the slice is unchanged. */
    dataArray: sliceSelector(slice, (value) => {
      const { data, keys } = value as unknown as State;
      return keys.map((key) => data[key]);
    }),
    /** A selector of the record under `id`, or undefined. */
    data: (id: string | null | undefined) =>
      sliceSelector(slice, (value) => {
        const { data } = value as unknown as State;
        return id != null && Object.prototype.hasOwnProperty.call(data, id) ? data[id] : undefined;
      }),
    tags: sliceSelector(slice, (value) => (value as unknown as State).tags),
  };

  return {
    initialState,
    reducer,
    readSlice,
    listThunk,
    tagsThunk,
    itemReads,
    favorites: favorites as [FavKey] extends [never] ? undefined : FavoritesThunks<R>,
    selectors,
  };
}

declare module '../../../store/types' {
  interface AppServices {
    tagsService: TagsService;
    bloggersService: BloggersService;
    /** The generic read of a whole collection. */
    collectionsService: CollectionsService;
  }
}
