import { Settings } from '../../config/settings';
import { device } from '../device';
import { functions } from '../functions';
import type { ChatService } from './types';
import { createWebSocketChatService, type ChatSocket } from './websocketChat';

export type { ChatService } from './types';

/** The backend's chat service over WebSocket; an expired token is renewed through `getTwilioToken`. */
export const chatService = createWebSocketChatService({
  baseUrl: Settings.BACKEND_URL,
  openSocket: (url) => new WebSocket(url) as unknown as ChatSocket,
  fetch: (url, init) => fetch(url, init),
  renewToken: async () => {
    const result = await functions.call<{ token?: unknown } | null>('getTwilioToken', { platform: device.os });
    return typeof result?.token === 'string' && result.token ? result.token : null;
  },
}) satisfies ChatService;
