import { Roles } from '../../auth/roles';
import type { ChatRecord } from '../types';

/** The screen sets of the chat stack; each names the screens it registers, the first shown first. */
export type ChatScreenSet =
  /** Staff with chats: the operator list, then a conversation. */
  | { kind: 'operator' }
  /** Nothing to show yet. */
  | { kind: 'loading' }
  /** A user's support conversation, alone on the stack. */
  | { kind: 'support'; sid: string }
  /** A user without a token: the support entry under the conversation's route name. */
  | { kind: 'creation' };

export interface ChatScreenFacts {
  role: string | null;
  isFirstPageLoading: boolean;
  token: string | null;
  supportChat: ChatRecord | null;
  /** The device is offline: a support chat the device kept is read without its client. */
  offline?: boolean;
}

/** The first row of the chat stack's screen table that applies. Any role but staff counts as a user. */
export function chatScreenSetOf({ role, isFirstPageLoading, token, supportChat, offline = false }: ChatScreenFacts): ChatScreenSet {
  if (role === Roles.Admin) return supportChat ? { kind: 'operator' } : { kind: 'loading' };
  if (offline && supportChat) return { kind: 'support', sid: supportChat.sid };
  if (isFirstPageLoading) return { kind: 'loading' };
  if (token && supportChat) return { kind: 'support', sid: supportChat.sid };
  if (token) return { kind: 'loading' };
  return { kind: 'creation' };
}
