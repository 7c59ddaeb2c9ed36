/** Whether the device can reach the network, as the platform tells. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `listener` at every change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
