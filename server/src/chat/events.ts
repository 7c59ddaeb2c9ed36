import type { EventFrame } from '../../../src/shared/api/chatSocket';
import type { Broadcast } from '../store/types';

/**
 * Fan-out of chat events to the connected sockets. Every instance of the server subscribes and
 * delivers what reaches it to its own sockets; a store shared by several instances plugs in a
 * bus that crosses them (PostgreSQL LISTEN/NOTIFY), the embedded store uses the local one.
 */

export type ChatDelivery =
  /** A frame for every socket of these identities. */
  | { kind: 'identities'; identities: string[]; frame: EventFrame }
  /** A push for the relay sockets of the web push token with this hash. */
  | { kind: 'relay'; address: string; frame: Record<string, unknown> }
  /**
   * Access of an account ended: close its chat sockets (only those of `session` when set) and the
   * relay sockets of these token hashes.
   */
  | { kind: 'end-access'; identity: string; session: string | null; relays: string[] };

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

/** Instances that share a store: every delivery crosses to all of them through its broadcast. */
export class BroadcastEventBus implements ChatEventBus {
  private readonly unsubscribes = new Set<() => void>();

  constructor(private readonly broadcast: Broadcast) {}

  async publish(delivery: ChatDelivery): Promise<void> {
    await this.broadcast.publish(JSON.stringify(delivery));
  }

  subscribe(listener: (delivery: ChatDelivery) => void): () => void {
    const unsubscribe = this.broadcast.subscribe((message) => listener(JSON.parse(message) as ChatDelivery));
    this.unsubscribes.add(unsubscribe);
    return () => {
      this.unsubscribes.delete(unsubscribe);
      unsubscribe();
    };
  }

  async close(): Promise<void> {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes.clear();
  }
}
