/**
 * Fan-out of chat events to the connected sockets. Every instance of the server subscribes and
 * delivers what reaches it to its own sockets; a store shared by several instances plugs in a
 * bus that crosses them (PostgreSQL LISTEN/NOTIFY), the embedded store uses the local one.
 */

export type ChatDelivery =
  /** A frame for every socket of these identities. */
  | { kind: 'identities'; identities: string[]; frame: Record<string, unknown> }
  /** A push for the relay sockets of the web push token with this hash. */
  | { kind: 'relay'; address: string; frame: Record<string, unknown> };

export interface ChatEventBus {
  publish(delivery: ChatDelivery): Promise<void>;
  /** Gives the unsubscribe. */
  subscribe(listener: (delivery: ChatDelivery) => void): () => void;
  close(): Promise<void>;
}

/** One process: deliveries go straight to the listeners, in publishing order. */
export class LocalEventBus implements ChatEventBus {
  private readonly listeners = new Set<(delivery: ChatDelivery) => void>();

  async publish(delivery: ChatDelivery): Promise<void> {
    for (const listener of [...this.listeners]) listener(delivery);
  }

  subscribe(listener: (delivery: ChatDelivery) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.listeners.clear();
  }
}
