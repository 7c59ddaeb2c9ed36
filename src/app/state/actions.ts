/** An action record: a "[Feature] Verb" type and, for most, a payload record. */
export interface AppAction<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

export interface ActionMaker<T extends string, P> {
  (payload?: P): AppAction<T, P>;
  /** The action type this maker makes. */
  type: T;
}

/** A maker that puts its one argument unchanged into `payload`; without one, the action has no payload. */
export function actionMaker<P = undefined, T extends string = string>(type: T): ActionMaker<T, P> {
  const make = (...args: [P?]): AppAction<T, P> => (args.length > 0 && args[0] !== undefined ? { type, payload: args[0] } : { type });
  return Object.assign(make, { type }) as ActionMaker<T, P>;
}
