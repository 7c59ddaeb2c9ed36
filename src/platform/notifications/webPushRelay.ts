
import { isRelayTokenAnswer } from '../../shared/api/checks';
import { ServiceError } from '../errors';
import type { NotificationData } from './types';

/** A push as the backend's relay delivers it. */
export interface RelayPush {
  data: NotificationData;
  notification?: { title?: string; body?: string };
}

/** The WebSocket surface the relay uses: the browser's, or a test's. */
export interface RelaySocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(code?: number): void;
}

export interface WebPushRelayOptions {
  baseUrl: string;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  openSocket: (url: string) => RelaySocket;
  /** Delay before reopening a dropped relay socket (doubled up to 30 s). */
  retryMs?: number;
  setTimer?: (callback: () => void, ms: number) => unknown;
}

/** The ws(s) address of a backend path. */
function socketUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/^http/i, 'ws').replace(/\/+$/, '') + path;
}

/**
 * The web build's push messaging service: the backend gives the page a relay token, which the
 * chat client registers as its push token, and delivers the pushes for it over a WebSocket while
 * the page is open, whether or not it is visible. A dropped socket is opened again.
 */
export function createWebPushRelay(options: WebPushRelayOptions) {
  const listeners = new Set<(push: RelayPush) => void>();
  const setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const baseRetry = options.retryMs ?? 1000;
  let token: Promise<string> | null = null;
  let socket: RelaySocket | null = null;
  let retry = baseRetry;
  let stopped = false;
  /** The token the socket is for; a retry of a forgotten one is not made. */
  let current: string | null = null;
  /** Counts the deleted tokens: a token fetched before a deletion is not opened. */
  let generation = 0;

  const open = (relayToken: string) => {
    if (stopped || relayToken !== current) return;
    const next = options.openSocket(socketUrl(options.baseUrl, `/api/push/relay?token=${encodeURIComponent(relayToken)}`));
    socket = next;
    next.onopen = () => {
      retry = baseRetry;
    };
    next.onmessage = (event) => {
      let frame: { event?: unknown; data?: unknown; notification?: unknown };
      try {
        frame = JSON.parse(String(event.data)) as typeof frame;
      } catch {
        return;
      }
      if (frame.event !== 'push' || typeof frame.data !== 'object' || frame.data === null) return;
      const push: RelayPush = {
        data: frame.data as NotificationData,
        notification: typeof frame.notification === 'object' && frame.notification !== null ? (frame.notification as RelayPush['notification']) : undefined,
      };
      for (const listener of [...listeners]) listener(push);
    };
    next.onerror = () => undefined;
    next.onclose = () => {
      if (socket !== next || stopped) return;
      socket = null;
      const wait = retry;
      retry = Math.min(retry * 2, 30000);
      setTimer(() => open(relayToken), wait);
    };
  };

  async function fetchToken(): Promise<string> {
    const asked = generation;
    let response: Response;
    try {
      response = await options.fetch(`${options.baseUrl.replace(/\/+$/, '')}/api/push/web-token`, { method: 'POST' });
    } catch {
      throw new ServiceError('network-request-failed', 'The server could not be reached.');
    }
    if (!response.ok) throw new ServiceError(`http/${response.status}`, 'No push token was given.');
    const body: unknown = await response.json().catch(() => undefined);
    if (!isRelayTokenAnswer(body) || !body.token) throw new ServiceError('invalid-response', 'No push token was given.');
    // Deleted meanwhile: this token is nobody's.
    if (asked !== generation) return body.token;
    current = body.token;
    open(body.token);
    return body.token;
  }

  return {
    /** The page's relay token; the first call fetches it and opens the relay. */
    getToken(): Promise<string> {
      if (!token) {
        const fetched = fetchToken();
        token = fetched;
        fetched.catch(() => {
          if (token === fetched) token = null;
        });
      }
      return token;
    },
    /** Subscribes to relayed pushes; gives the removal. */
    onPush(listener: (push: RelayPush) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /**
     * Closes the relay and forgets its token, so that the next `getToken` fetches a new one; the
     * token it held is handed to `unregister` (the backend forgets it) and that call awaited.
     */
    async deleteToken(unregister: (token: string) => Promise<unknown>): Promise<void> {
      const held = token;
      token = null;
      current = null;
      generation += 1;
      const closing = socket;
      socket = null;
      closing?.close();
      const given = held && (await held.catch(() => null));
      if (given) await unregister(given);
    },
    /** Closes the relay for good. */
    stop(): void {
      stopped = true;
      socket?.close();
      socket = null;
    },
  };
}
