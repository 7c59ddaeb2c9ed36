import { Settings } from '../../config/settings';
import { device } from '../device';
import { functions } from '../functions';
import { network } from '../network';
import type { ChatService } from './types';
import { createWebSocketChatService, type ChatSocket } from './websocketChat';

export type { ChatService } from './types';

/**
 * The backend's chat service over WebSocket; an expired token is renewed through `getTwilioToken`.
 * It follows the device's network: closed when it goes, connected again at once when it is back.
 */
export const chatService = createWebSocketChatService({
  baseUrl: Settings.BACKEND_URL,
  openSocket: (url) => new WebSocket(url) as unknown as ChatSocket,
  fetch: (url, init) => fetch(url, init),
  network,
  renewToken: async () => {
    const result = await functions.call<{ token?: unknown } | null>('getTwilioToken', { platform: device.os });
    return typeof result?.token === 'string' && result.token ? result.token : null;
  },
}) satisfies ChatService;
