/** An action record: a "[Feature] Verb" type and, for most, a payload record. */
export interface AppAction<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

/** A maker's arguments: its payload, which only a maker without payload leaves out. */
export type MakerArgs<P> = [P] extends [undefined] ? [payload?: undefined] : [payload: P];

export interface ActionMaker<T extends string, P> {
  (...args: MakerArgs<P>): AppAction<T, P>;
  /** The action type this maker makes. */
  type: T;
}

/** The payload type of a maker. */
export type PayloadOf<M> = M extends ActionMaker<string, infer P> ? P : never;

/** A maker that puts its one argument unchanged into `payload`; without one, the action has no payload. */
export function actionMaker<P = undefined, T extends string = string>(type: T): ActionMaker<T, P> {
  const make = (...args: [P?]): AppAction<T, P> => (args.length > 0 && args[0] !== undefined ? { type, payload: args[0] } : { type });
  return Object.assign(make, { type }) as ActionMaker<T, P>;
}
