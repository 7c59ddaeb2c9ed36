import type { UnknownAction } from '@reduxjs/toolkit';

import type { ChatChannel, ChatClient, ChatMediaForm } from '../../platform/chat/types';
import { isNetworkFailure, ServiceError } from '../../platform/errors';
import { MAX_MEDIA_BYTES, MAX_MESSAGE_LENGTH } from '../../shared/chatLimits';
import { sendMessageAction, sendMessageFailedAction, sendMessageSuccessAction, sendMessageWaitingAction } from './state/actions';
import type { ChatState } from './state/reducer';
import type { OutgoingMessage } from './types';

/** How long a message may take from being written to being stored before it shows as failed. */
const SEND_TIMEOUT_MS = 20000;

/** A client message id: unique enough for one author in one chat. */
function newClientMessageId(): string {
  const random = Array.from({ length: 12 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `${Date.now().toString(36)}-${random}`;
}

/** A send that the connection's loss interrupted: it goes again once the chat has connected. */
function isConnectionLoss(err: unknown): boolean {
  return isNetworkFailure(err) || (err instanceof ServiceError && err.code === 'chat/disconnected');
}

/** The failure's text, for the message's bubble. */
function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err);
}

/** Why the chat service would refuse the message outright, or null. */
function refusalOf(message: OutgoingMessage): ServiceError | null {
  if (message.text !== null && message.text.length > MAX_MESSAGE_LENGTH) {
    return new ServiceError('chat/too-large', `A message holds at most ${MAX_MESSAGE_LENGTH} characters.`);
  }
  if (message.image !== null && message.image.length > MAX_MEDIA_BYTES) {
    return new ServiceError('chat/too-large', 'The picture is larger than 8 MiB.');
  }
  return null;
}

/** A message of the current client on its way, from being written until stored, refused or given up. */
interface PendingSend {
  sid: string;
  clientMessageId: string;
  /** The send timeout, while connected. */
  timer: unknown;
  /** Fails the try under way, if one is. */
  abort: ((err: Error) => void) | null;
}

/** What a message to send is made of; a message sent again keeps its id and time. */
export type OutgoingContent = Pick<OutgoingMessage, 'text' | 'image' | 'attributes'> &
  Partial<Pick<OutgoingMessage, 'clientMessageId' | 'createdAt'>>;

/** What the outbox needs of the chat service that owns it. */
export interface OutboxHost {
  /** The current chat client, or null. */
  client(): ChatClient | null;
  /** The store's chat slice and its dispatch, once attached. */
  store(): { getState(): { chat: ChatState }; dispatch(action: UnknownAction): unknown } | null;
  /** A known chat of the current client. */
  channel(sid: string): ChatChannel | undefined;
  /** Dispatches for `client` only while it is the current client. */
  dispatchFor(client: ChatClient | null, action: UnknownAction): void;
  /** The last client gave up for good, and no start is under way. */
  hasEnded(): boolean;
  /** Whether a start of a client is under way. */
  isStarting(): boolean;
  /** Starts a client again, where the store gave a way to. */
  restart(): void;
}

/**
 * The messages the user writes, from the chat slice's list to the chat service: each chat's in
 * the order written, waiting while the connection is down, with a send timeout of connected time,
 * and failed with the reason where they cannot go.
 */
export class ChatOutbox {
  /** The current client's messages on their way, by client message id. */
  private readonly pending = new Map<string, PendingSend>();
  /** The last send of each chat: a chat's messages go one after another, in the order written. */
  private readonly sending = new Map<string, Promise<void>>();
  /** Sends waiting for the connection to come back (or for their client to go). */
  private reconnectWaiters: (() => void)[] = [];
  /** Whether the current client is connected; messages wait while it is not. */
  private connected = false;

  constructor(
    private readonly host: OutboxHost,
    private readonly timers: { setTimer?(callback: () => void, ms: number): unknown; clearTimer?(handle: unknown): void },
  ) {}

  /** A new client has connected. */
  clientStarted(): void {
    this.connected = true;
  }

  /** Whether the message is on its way with the current client. */
  isPending(clientMessageId: string): boolean {
    return this.pending.has(clientMessageId);
  }

  /** The messages of the slice that wait for a client, each handed to `each`. */
  private forEachWaiting(each: (sid: string, entry: OutgoingMessage) => void): void {
    const outgoing = this.host.store()?.getState().chat.outgoing ?? {};
    for (const [sid, list] of Object.entries(outgoing)) {
      for (const entry of list) {
        // One already on its way goes out with its client's connection.
        if (entry.status === 'waiting' && !this.pending.has(entry.clientMessageId)) each(sid, entry);
      }
    }
  }

  /** A start did not bring a client: the messages waiting for one end as failed, to be sent again. */
  failWaiting(error = ''): void {
    this.forEachWaiting((sid, entry) => this.host.store()?.dispatch(sendMessageFailedAction({ sid, clientMessageId: entry.clientMessageId, error })));
  }

  /** Sends the messages that wait for the chat's connection, each chat's in the order written. */
  sendWaiting(): void {
    this.forEachWaiting((sid, entry) => this.send(sid, entry).catch(() => undefined));
  }

  /**
   * Sends a failed message again, under the same client message id. Without a client it waits for
   * one, and one is started (it sends what waits once it has loaded the chats).
   */
  retry(sid: string, clientMessageId: string): void {
    const entry = this.host.store()?.getState().chat.outgoing[sid]?.find((m) => m.clientMessageId === clientMessageId);
    if (!entry || entry.status !== 'failed') return;
    if (!this.host.client()) {
      this.host.store()?.dispatch(sendMessageAction({ sid, message: { ...entry, status: 'waiting', error: undefined } }));
      if (!this.host.isStarting()) this.host.restart();
      return;
    }
    this.send(sid, entry).catch(() => undefined);
  }

  /** The client went (replaced or shut down): it sends nothing more; each message it had on its way goes to `then`. */
  leavePending(then?: (message: { sid: string; clientMessageId: string }) => void): void {
    const left = [...this.pending.values()];
    this.pending.clear();
    for (const message of left) {
      this.disarm(message);
      then?.({ sid: message.sid, clientMessageId: message.clientMessageId });
    }
    this.connected = false;
    this.releaseWaiters();
  }

  /** A replaced client: what it had on its way waits for the next client's `sendWaiting`. */
  leaveWaiting(): void {
    this.leavePending((message) => this.host.store()?.dispatch(sendMessageWaitingAction(message)));
  }

  /** The client gave up for good: what it had on its way fails. */
  leaveFailed(): void {
    this.leavePending((message) => this.host.store()?.dispatch(sendMessageFailedAction({ ...message, error: '' })));
  }

  private releaseWaiters(): void {
    const waiters = this.reconnectWaiters;
    this.reconnectWaiters = [];
    for (const wake of waiters) wake();
  }

  /**
   * The connection went or came back. Gone: the messages on their way wait, and their send
   * timeouts stop (a lost answer is not a refusal; the chat service stores a message sent again
   * once). Back: they are being sent again, each with the whole timeout before it.
   */
  connectionChanged(up: boolean): void {
    if (up === this.connected) return;
    this.connected = up;
    const store = this.host.store();
    for (const message of this.pending.values()) {
      const { sid, clientMessageId } = message;
      if (up) {
        const entry = store?.getState().chat.outgoing[sid]?.find((m) => m.clientMessageId === clientMessageId);
        if (entry?.status === 'waiting') store?.dispatch(sendMessageAction({ sid, message: { ...entry, status: 'sending' } }));
        this.arm(message);
      } else {
        this.disarm(message);
        store?.dispatch(sendMessageWaitingAction({ sid, clientMessageId }));
      }
    }
    if (up) this.releaseWaiters();
  }

  /** Until the current client has connected again, or has gone. */
  private reconnected(): Promise<void> {
    return new Promise((resolve) => this.reconnectWaiters.push(resolve));
  }

  /** Starts the message's send timeout: the whole of it, from now. */
  private arm(message: PendingSend): void {
    this.disarm(message);
    const setTimer = this.timers.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
    message.timer = setTimer(() => {
      message.timer = null;
      if (this.pending.get(message.clientMessageId) !== message) return;
      this.pending.delete(message.clientMessageId);
      const error = new ServiceError('chat/timeout', 'The message could not be sent in time.');
      this.host.store()?.dispatch(sendMessageFailedAction({ sid: message.sid, clientMessageId: message.clientMessageId, error: error.message }));
      message.abort?.(error);
    }, SEND_TIMEOUT_MS);
  }

  private disarm(message: PendingSend): void {
    if (message.timer === null) return;
    const clearTimer = this.timers.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    clearTimer(message.timer);
    message.timer = null;
  }

  /** The message is done with: stored or failed. */
  private settle(pending: PendingSend): void {
    this.disarm(pending);
    this.pending.delete(pending.clientMessageId);
  }

  /**
   * Lists the message and sends it after the chat's earlier messages: as being sent while the chat
   * is connected, as waiting while it is not (it goes once connected again, however long that
   * takes). Completes when it is stored; fails (and lists it as failed) when it is refused, too
   * large, or takes longer than `SEND_TIMEOUT_MS` of connected time to be stored.
   */
  send(sid: string, content: OutgoingContent): Promise<void> {
    const { host } = this;
    const client = host.client();
    const message: OutgoingMessage = {
      clientMessageId: content.clientMessageId ?? newClientMessageId(),
      createdAt: content.createdAt ?? new Date().toISOString(),
      text: content.text,
      image: content.image,
      attributes: content.attributes,
      status: 'sending',
    };
    const { clientMessageId } = message;
    if (!client) {
      if (host.hasEnded()) {
        // The chat connection has ended: nothing would send it. Sent again, it starts a client.
        host.store()?.dispatch(sendMessageAction({ sid, message: { ...message, status: 'failed', error: '' } }));
        return Promise.reject(new ServiceError('chat/ended', 'The chat connection has ended.'));
      }
      // No chat connection (the app started without a network): it waits, kept on the device,
      // and goes out in order once the chat has connected (`sendWaiting`).
      host.store()?.dispatch(sendMessageAction({ sid, message: { ...message, status: 'waiting' } }));
      return Promise.resolve();
    }
    const refusal = refusalOf(message);
    if (refusal) {
      host.dispatchFor(client, sendMessageAction({ sid, message }));
      host.dispatchFor(client, sendMessageFailedAction({ sid, clientMessageId, error: refusal.message }));
      return Promise.reject(refusal);
    }
    const pending: PendingSend = { sid, clientMessageId, timer: null, abort: null };
    this.pending.set(clientMessageId, pending);
    host.dispatchFor(client, sendMessageAction({ sid, message: { ...message, status: this.connected ? 'sending' : 'waiting' } }));
    if (this.connected) this.arm(pending);
    const current = () => client === host.client() && this.pending.get(clientMessageId) === pending;
    const superseded = () => new ServiceError('chat/superseded', 'The message is no longer sent by this chat client.');
    const sendContent: string | ChatMediaForm =
      message.image !== null ? { field: 'image', value: message.image, filename: 'image.jpg', contentType: 'image/jpeg' } : (message.text ?? '');
    const run = async (): Promise<number> => {
      for (;;) {
        if (!current()) throw superseded();
        if (!this.connected) {
          await this.reconnected();
          continue;
        }
        const channel = host.channel(sid);
        if (!channel) throw new ServiceError('chat/not-found', 'This chat is not known.');
        const attempt = channel.sendMessage(sendContent, { ...message.attributes }, { clientMessageId });
        try {
          return await new Promise<number>((resolve, reject) => {
            pending.abort = reject;
            attempt.then(resolve, reject);
          });
        } catch (err) {
          // Cut off by the connection's loss (a picture's upload, say): once more when it is back.
          if (current() && !this.connected && isConnectionLoss(err)) continue;
          throw err;
        } finally {
          pending.abort = null;
        }
      }
    };
    const previous = this.sending.get(sid) ?? Promise.resolve();
    const sent = previous.then(run);
    const done = sent.then(
      (index) => {
        if (!current()) return;
        this.settle(pending);
        host.dispatchFor(client, sendMessageSuccessAction({ sid, clientMessageId, index }));
      },
      (err: unknown) => {
        if (!current()) return;
        this.settle(pending);
        host.dispatchFor(client, sendMessageFailedAction({ sid, clientMessageId, error: messageOf(err) }));
      },
    );
    this.sending.set(sid, done);
    void done.then(() => {
      if (this.sending.get(sid) === done) this.sending.delete(sid);
    });
    return sent.then(() => undefined);
  }
}
