import type { EventArg } from '@react-navigation/native';

/** The events a main tab button sends to its route; "tabPress" may be cancelled. */
export interface MainTabEventMap {
  tabPress: EventArg<'tabPress', true, unknown>;
  tabLongPress: EventArg<'tabLongPress', false, unknown>;
}

export type MainTabEventType = keyof MainTabEventMap;

type AnyListener = (event: MainTabEventMap[MainTabEventType]) => void;

const listeners = new Map<string, Set<AnyListener>>();

const keyOf = (routeName: string, type: MainTabEventType) => `${routeName}\u0000${type}`;

/**
 * Listens to a main tab route's button events from outside its screen (the screen itself uses
 * its own navigation's `addListener`). Returns the removal.
 */
export function addMainTabListener<T extends MainTabEventType>(
  routeName: string,
  type: T,
  listener: (event: MainTabEventMap[T]) => void,
): () => void {
  const key = keyOf(routeName, type);
  const set = listeners.get(key) ?? new Set<AnyListener>();
  listeners.set(key, set);
  const entry = listener as AnyListener;
  set.add(entry);
  return () => {
    set.delete(entry);
    if (set.size === 0) listeners.delete(key);
  };
}

function forward<T extends MainTabEventType>(routeName: string, type: T) {
  return (event: MainTabEventMap[T]) => {
    for (const listener of [...(listeners.get(keyOf(routeName, type)) ?? [])]) listener(event);
  };
}

/** The main tabs' `screenListeners`: hand each route's button events to the listeners added above. */
export function mainTabScreenListeners({ route }: { route: { name: string } }) {
  return {
    tabPress: forward(route.name, 'tabPress'),
    tabLongPress: forward(route.name, 'tabLongPress'),
  };
}
