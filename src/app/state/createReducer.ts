import type { AppAction } from './actions';

export type Handler<S> = (state: S, action: AppAction<string, any>) => S;

/** A table from action type to handler. */
export type HandlerTable<S> = Partial<Record<string, Handler<S>>>;

/**
 * A reducer from its initial value and a handler table. An action the table lacks returns the
 * identical state; handlers must build new values and never change `state` in place.
 */
export function createReducer<S>(initialState: S, handlers: HandlerTable<S>) {
  return (state: S | undefined, action: AppAction<string, any>): S => {
    const current = state === undefined ? initialState : state;
    const handler = Object.prototype.hasOwnProperty.call(handlers, action.type) ? handlers[action.type] : undefined;
    return handler ? handler(current, action) : current;
  };
}
