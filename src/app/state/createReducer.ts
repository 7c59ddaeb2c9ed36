import type { ActionMaker, AppAction } from './actions';

/** A handler: the next state from the current one and the action's payload. */
export type Handler<S, P = undefined> = (state: S, payload: P) => S;

/** One row of a reducer's handler table: an action type with the handler of its actions. */
export interface HandlerEntry<S> {
  readonly type: string;
  readonly handle: (state: S, action: AppAction) => S;
}

/**
 * A row of the handler table for the actions of `maker`; the handler receives the payload as the
 * maker types it.
 */
export function on<S, P>(maker: ActionMaker<string, P>, handler: Handler<S, P>): HandlerEntry<S> {
  return {
    type: maker.type,
    // The row is chosen by the maker's type, so the payload is the maker's.
    handle: (state, action) => handler(state, action.payload as P),
  };
}

/**
 * A reducer from its initial value and a handler table. An action the table lacks returns the
 * identical state; handlers must build new values and never change `state` in place. A type with
 * two rows is a mistake and throws at once.
 */
export function createReducer<S>(initialState: S, entries: readonly HandlerEntry<S>[]) {
  const handlers = new Map<string, HandlerEntry<S>['handle']>();
  for (const entry of entries) {
    if (handlers.has(entry.type)) throw new Error(`Two handlers for "${entry.type}"`);
    handlers.set(entry.type, entry.handle);
  }
  return (state: S | undefined, action: AppAction): S => {
    const current = state === undefined ? initialState : state;
    const handler = handlers.get(action.type);
    return handler ? handler(current, action) : current;
  };
}
