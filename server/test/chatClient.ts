import { WebSocket } from 'ws';

import {
  ChatRequestResults,
  EarlierMessagesResult,
  LaterMessagesResult,
  type ChatRequestParamsOf,
  type ChatRequestResultOf,
  type ChatRequestType,
} from '../../src/shared/api/chatSocket';
import { fits, type Static } from '../../src/shared/api/check';

export type Frame = Record<string, any>;

/** The parameters, which may be left out where none is required. */
type ParamsArgument<T extends ChatRequestType, P> = object extends ChatRequestParamsOf<T> ? [params?: P] : [params: P];

/** A request's result; for messages, the later page when asked for what follows `after`. */
type ResultOf<T extends ChatRequestType, P> = T extends 'getMessages'
  ? P extends { after: number }
    ? Static<typeof LaterMessagesResult>
    : Static<typeof EarlierMessagesResult>
  : ChatRequestResultOf<T>;

/** An answer that does not have the shape of its request's result. */
export class MalformedAnswerError extends Error {
  constructor(type: string, result: unknown) {
    super(`the answer to ${type} is not of its result's shape: ${JSON.stringify(result)?.slice(0, 500)}`);
  }
}

export class ChatRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A bare client of the chat protocol over one WebSocket: requests by id, events kept in order. */
export class ChatTestClient {
  readonly events: Frame[] = [];
  identity = '';
  closed?: { code: number; reason: string };
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly waiters = new Set<() => void>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      if (frame.event) this.events.push(frame);
      else if (this.pending.has(frame.id)) {
        const p = this.pending.get(frame.id)!;
        this.pending.delete(frame.id);
        if (frame.error) p.reject(new ChatRequestError(frame.error.code, frame.error.message));
        else p.resolve(frame.result);
      }
      this.wake();
    });
    socket.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      for (const p of this.pending.values()) p.reject(new ChatRequestError('closed', 'the socket closed'));
      this.pending.clear();
      this.wake();
    });
    socket.on('error', () => undefined);
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  /** Opens a socket at `path` (with the token as query) and waits for "connected" or a close. */
  static async open(base: string, token: string, path = '/api/chat'): Promise<ChatTestClient> {
    const url = `${base.replace(/^http/, 'ws')}${path}?token=${encodeURIComponent(token)}`;
    const client = new ChatTestClient(new WebSocket(url));
    await client.until(() => client.closed !== undefined || client.events.some((e) => e.event === 'connected'));
    const hello = client.events.find((e) => e.event === 'connected');
    if (hello) {
      client.identity = hello.identity;
      client.events.splice(client.events.indexOf(hello), 1);
    }
    return client;
  }

  /** Like open, but fails unless connected. */
  static async connect(base: string, token: string): Promise<ChatTestClient> {
    const client = await ChatTestClient.open(base, token);
    if (client.closed) throw new Error(`not connected: ${client.closed.code} ${client.closed.reason}`);
    return client;
  }

  /**
   * Sends `frame` as it stands (any shape, for frames that are wrong on purpose) and gives the
   * answer frame with its id.
   */
  raw(frame: Record<string, unknown>): Promise<Frame> {
    const id = `raw-${this.nextId++}`;
    return new Promise((resolve, reject) => {
      const closed = () => reject(new ChatRequestError('closed', 'the socket closed'));
      const listen = (data: Buffer) => {
        const answer = JSON.parse(data.toString()) as Frame;
        if (answer.id !== id) return;
        this.socket.off('message', listen);
        this.socket.off('close', closed);
        resolve(answer);
      };
      this.socket.on('message', listen);
      this.socket.once('close', closed);
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  /**
   * A request by the protocol's schemas: its parameters typed by its type, its answer checked
   * against the result schema (a malformed answer fails the request with what was wrong).
   */
  request<T extends ChatRequestType, P extends ChatRequestParamsOf<T>>(type: T, ...params: ParamsArgument<T, P>): Promise<ResultOf<T, P>> {
    const fields: Record<string, unknown> = params[0] ?? {};
    const later = fields.after !== undefined && fields.after !== null;
    const messages = later ? LaterMessagesResult : EarlierMessagesResult;
    const schema = type === 'getMessages' ? messages : ChatRequestResults[type];
    return this.requestUnchecked(type, fields).then((result) => {
      if (!fits(schema, result)) throw new MalformedAnswerError(type, result);
      return result as ResultOf<T, P>;
    });
  }

  /** A request with fields that are wrong on purpose; its answer is not checked. */
  requestUnchecked(type: string, fields: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, type, ...fields }));
    });
  }

  /** Resolves once `check` holds, checked at every frame; fails after `ms`. */
  until(check: () => boolean, ms = 5000): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter = () => {
        if (!check()) return;
        clearTimeout(timer);
        this.waiters.delete(waiter);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`timed out; events: ${JSON.stringify(this.events).slice(0, 2000)}`));
      }, ms);
      this.waiters.add(waiter);
    });
  }

  /** Events of one kind (and channel), in arrival order. */
  of(event: string, channelSid?: string): Frame[] {
    return this.events.filter(
      (e) => e.event === event && (channelSid === undefined || (e.channelSid ?? e.channel?.sid) === channelSid),
    );
  }

  async waitFor(event: string, count = 1, channelSid?: string, ms?: number): Promise<Frame[]> {
    await this.until(() => this.of(event, channelSid).length >= count, ms);
    return this.of(event, channelSid);
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

/** Calls a callable function with an ID token; gives the `result`. */
export async function callFunction(base: string, idToken: string, name: string, data: unknown = { platform: 'android' }) {
  const response = await fetch(`${base}/api/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as any;
  if (!response.ok) throw new Error(`${name}: ${response.status} ${JSON.stringify(body)}`);
  return body.result as { token: string | null };
}
