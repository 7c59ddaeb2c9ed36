/** Handlers per event; like an event emitter, the same handler subscribed twice runs twice. */
type Listeners<E> = { [K in keyof E]?: E[K][] };

/** The chat clients' event handlers, shared by the WebSocket client and the in-memory fake. */
export class Emitter<E> {
  private listeners: Listeners<E> = {};

  /** `containFailures`: a throwing handler does not keep the event from the others (nor reach the emitter). */
  constructor(private readonly containFailures: boolean) {}

  on<K extends keyof E>(event: K, handler: E[K]): void {
    ((this.listeners[event] ??= []) as E[K][]).push(handler);
  }

  off<K extends keyof E>(event: K, handler: E[K]): void {
    const list = this.listeners[event] as E[K][] | undefined;
    const at = list ? list.indexOf(handler) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  removeAllListeners(): void {
    this.listeners = {};
  }

  /** Handlers subscribed now to an event. */
  count(event: keyof E): number {
    return this.listeners[event]?.length ?? 0;
  }

  emit<K extends keyof E>(event: K, call: (handler: E[K]) => void): void {
    const handlers: E[K][] = this.listeners[event] ?? [];
    for (const handler of [...handlers]) {
      if (!this.containFailures) {
        call(handler);
        continue;
      }
      try {
        call(handler);
      } catch {
        // One failing handler does not keep the event from the others.
      }
    }
  }
}
