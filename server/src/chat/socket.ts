/*
 * Serves two WebSocket routes: chat connections that exchange JSON requests and answers, and relay
 * sockets that only receive pushes. Both pass `admit` before the upgrade and then have their token
 * checked asynchronously. A verified chat socket is filed under its identity and a relay socket
 * under the hash of its token; `deliver` uses these two maps to pass on what the event bus
 * publishes. Chat text goes through `handle`, which parses it and words the errors, to `answer`,
 * which carries the request out. `register` adds the routes and starts the heartbeat; `close` ends
 * the bus subscription and the heartbeat.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import { MAX_REQUEST_FRAME_BYTES } from '../../../src/shared/chatLimits';
import { hashSecret } from '../auth/tokens';
import { ApiError } from '../errors';
import { clientOf } from '../limits';
import type { PushType } from '../store/types';
import type { ChatDelivery, ChatEventBus } from './events';
import { channelSidOf, isRequestType, paramsOf } from './frames';
import {
  ChatError,
  type ChatService,
  channelView,
  invalidRequest,
  memberView,
} from './service';
import { ChatTokenError, type ChatGrant } from './tokens';

/** A frame longer than this closes the socket (1009); one up to it gets an answer. */
export const MAX_FRAME_BYTES = 1024 * 1024;
/**
 * A socket that has not answered one ping by the next tick is terminated, so a dead peer goes 30
 * to 60 seconds after it fell silent.
 */
const HEARTBEAT_MS = 30_000;
const TYPING_EVERY_MS = 2000;
/**
 * Tested before a token is hashed or looked up, so a malformed one costs no store query.
 */
const RELAY_TOKEN = /^[A-Za-z0-9_-]{43,128}$/;

/**
 * The visitor page's script compares with these two numbers as literals: on either it drops its
 * session, on any other code it reconnects. Change both places together.
 */
export const CLOSE_INVALID_TOKEN = 4001;
export const CLOSE_TOKEN_EXPIRED = 4002;

/** How long a relay token is kept without a relay socket opened with it. */
export const RELAY_TOKEN_UNUSED_MS = 30 * 24 * 3600 * 1000;

/** Open WebSockets (chat and relay together) admitted per client address and in all. */
export interface SocketLimits {
  perClient: number;
  total: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = { perClient: 64, total: 10_000 };

/**
 * One verified chat socket. `updateToken` replaces the grant in place, but only by one for the
 * same identity: `detach` finds the connection's set through `grant.identity`, so a changed
 * identity would leave it filed under the old one.
 */
interface Connection {
  socket: WebSocket;
  grant: ChatGrant;
  /**
   * Closes the socket when the grant runs out; set by `armExpiry` and cleared by `detach`.
   */
  expiry?: NodeJS.Timeout;
  /** What this connection registered, per push type. */
  pushTokens: Map<PushType, string>;
  /** When this connection last said that its user types. */
  typedAt?: number;
}

/**
 * A string counts as already serialized, which lets `deliver` stringify a frame once for many
 * sockets. A frame for a socket that is no longer open is dropped, since an answer may be ready
 * only after the client left.
 */
function send(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
}

/**
 * The token travels in the query because a browser's WebSocket cannot set request headers.
 * `request.url` holds only path and query, so it is cut at the first "?" instead of being parsed
 * as a full URL.
 */
function queryToken(url: string): string {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  return new URLSearchParams(query).get('token') ?? '';
}

/**
 * The cursor is the date and sid of the last channel given, as a JSON pair in base64url. It is not
 * signed, so `decodeCursor` checks its shape again.
 */
const encodeCursor = (c: { dateCreated: string; sid: string }) =>
  Buffer.from(JSON.stringify([c.dateCreated, c.sid])).toString('base64url');

/**
 * No cursor means the first page. Broken JSON, a value that is not an array and wrong element
 * types all end in the same refusal: `["a",7]` parses, but its sid is not a string, so it falls
 * through to the throw.
 */
function decodeCursor(cursor: string | undefined): { dateCreated: string; sid: string } | undefined {
  if (cursor === undefined) return undefined;
  try {
    const [dateCreated, sid] = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as unknown[];
    if (typeof dateCreated === 'string' && typeof sid === 'string') return { dateCreated, sid };
  } catch {
    // falls through
  }
  throw invalidRequest('The field "cursor" is not one that this server gave.');
}

/** The chat's WebSocket endpoint and the web build's push relay. */
export class ChatSockets {
  /**
   * One identity can have several connections, such as two open tabs. `detach` removes a set once
   * it is empty, so the keys are the identities connected now.
   */
  private readonly byIdentity = new Map<string, Set<Connection>>();
  /**
   * Keyed by the hashed relay token, the same form in which `setPushRegistration` stores a web
   * address, so a delivery's address finds its sockets.
   */
  private readonly relays = new Map<string, Set<WebSocket>>();
  private readonly unsubscribe: () => void;
  private heartbeat?: NodeJS.Timeout;
  /**
   * Counted from the handshake on, so these include sockets whose token is still being checked,
   * which `connectionCount` leaves out.
   */
  private readonly openPerClient = new Map<string, number>();
  private openTotal = 0;

  constructor(
    private readonly chat: ChatService,
    bus: ChatEventBus,
    private readonly logError: (err: unknown, what: string) => void,
    private readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
  ) {
    this.unsubscribe = bus.subscribe((delivery) => this.deliver(delivery));
  }

  /**
   * Before the upgrade: a client past its share of sockets, or a server past its total, is answered
   * over HTTP and never gets a socket. The slot is held until the connection closes.
   */
  private readonly admit = async (request: FastifyRequest): Promise<void> => {
    // A plain HTTP request to the same route takes no slot.
    if (!request.ws) return;
    const client = clientOf(request.ip);
    const mine = this.openPerClient.get(client) ?? 0;
    if (mine >= this.limits.perClient) {
      throw new ApiError(429, 'too-many-connections', 'Too many connections from this address. Close some and try again.');
    }
    if (this.openTotal >= this.limits.total) {
      throw new ApiError(503, 'too-many-connections', 'The server has too many connections. Please try again later.');
    }
    // No await stands between the checks and this count, so parallel handshakes cannot pass on the
    // same free slot. With a limit of 64, the 64th socket sees 63 and passes; the next sees 64 and
    // gets a 429.
    this.openPerClient.set(client, mine + 1);
    this.openTotal++;
    // Listens on the TCP socket, not the WebSocket, so a handshake that fails after this point
    // gives its slot back too.
    request.raw.socket.once('close', () => {
      this.openTotal--;
      const left = (this.openPerClient.get(client) ?? 1) - 1;
      if (left > 0) this.openPerClient.set(client, left);
      else this.openPerClient.delete(client);
    });
  };

  /** Open WebSockets per client address (for measurements). */
  get openSockets(): number {
    return this.openTotal;
  }

  /** Connected chat sockets (for measurements). */
  get connectionCount(): number {
    let count = 0;
    for (const set of this.byIdentity.values()) count += set.size;
    return count;
  }

  private deliver(delivery: ChatDelivery): void {
    if (delivery.kind === 'end-access') {
      // A null session ends all of the identity's connections, otherwise only those of that
      // session. The loop runs over a copy because `detach` changes the set.
      for (const connection of [...(this.byIdentity.get(delivery.identity) ?? [])]) {
        if (delivery.session === null || connection.grant.session === delivery.session) {
          // Detached before the close, so no further delivery reaches the connection while the
          // closing handshake runs.
          this.detach(connection);
          connection.socket.close(CLOSE_INVALID_TOKEN, 'chat/invalid-token');
        }
      }
      for (const address of delivery.relays) {
        for (const socket of [...(this.relays.get(address) ?? [])]) socket.close(CLOSE_INVALID_TOKEN, 'push/invalid-token');
      }
    } else if (delivery.kind === 'identities') {
      const text = JSON.stringify(delivery.frame);
      // The Set drops repeated identities; a connection would otherwise get the frame twice.
      for (const identity of new Set(delivery.identities)) {
        for (const connection of this.byIdentity.get(identity) ?? []) send(connection.socket, text);
      }
    } else {
      const text = JSON.stringify(delivery.frame);
      for (const socket of this.relays.get(delivery.address) ?? []) send(socket, text);
    }
  }

  register(app: FastifyInstance): void {
    const alive = new WeakMap<WebSocket, boolean>();
    const watch = (socket: WebSocket) => {
      alive.set(socket, true);
      socket.on('pong', () => alive.set(socket, true));
    };
    // Each tick first ends the sockets still marked false from the tick before, then marks the
    // rest false and pings them; a pong marks them true again. Pinging before the check would end
    // healthy sockets.
    this.heartbeat = setInterval(() => {
      for (const socket of app.websocketServer.clients) {
        if (alive.get(socket) === false) {
          socket.terminate();
          continue;
        }
        alive.set(socket, false);
        socket.ping();
      }
    }, HEARTBEAT_MS);
    // Keeps this timer alone from holding the process open.
    this.heartbeat.unref();

    app.get('/api/chat', { websocket: true, onRequest: this.admit }, (socket, request) => {
      watch(socket);
      // Frames that arrive while the token is checked wait for it.
      const early: string[] = [];
      let connection: Connection | undefined;
      socket.on('message', (data, isBinary) => {
        // A binary frame becomes empty text, which fails to parse and so is answered with
        // `chat/invalid-request`.
        const text = isBinary ? '' : data.toString();
        if (connection) this.handle(connection, text);
        else early.push(text);
      });
      socket.on('close', () => {
        if (connection) this.detach(connection);
      });
      // Without a listener, an "error" event would be thrown as an uncaught exception.
      socket.on('error', () => socket.terminate());

      this.chat.tokens.verify(queryToken(request.url)).then(
        (grant) => {
          // A socket that closed during the check has already fired its "close" event; attaching
          // it now would leave an entry that nothing removes.
          if (socket.readyState !== socket.OPEN) return;
          const attached: Connection = { socket, grant, pushTokens: new Map() };
          // From here to the end of the early frames nothing awaits, so the client gets
          // `connected` before any answer, and no later frame overtakes one that waited.
          connection = attached;
          this.attach(attached);
          send(socket, { event: 'connected', identity: grant.identity, tokenExpiresAt: grant.expiresAt.toISOString() });
          for (const text of early.splice(0)) this.handle(attached, text);
          // A session that ended while the token was checked: its close went out before this socket was attached.
          this.chat.tokens.sessionStillLive(grant).then(
            (live) => {
              if (live || socket.readyState !== socket.OPEN) return;
              this.detach(attached);
              socket.close(CLOSE_INVALID_TOKEN, 'chat/invalid-token');
            },
            (err: unknown) => this.logError(err, 'chat session check'),
          );
        },
        (err: unknown) => {
          // Anything but an expired token, a failed session lookup included, closes as invalid.
          const expired = err instanceof ChatTokenError && err.reason === 'expired';
          socket.close(
            expired ? CLOSE_TOKEN_EXPIRED : CLOSE_INVALID_TOKEN,
            expired ? 'chat/token-expired' : 'chat/invalid-token',
          );
        },
      );
    });

    app.get('/api/push/relay', { websocket: true, onRequest: this.admit }, (socket, request) => {
      watch(socket);
      socket.on('message', () => undefined);
      socket.on('error', () => socket.terminate());
      const token = queryToken(request.url);
      const refuse = () => socket.close(CLOSE_INVALID_TOKEN, 'push/invalid-token');
      if (!RELAY_TOKEN.test(token)) return refuse();
      const address = hashSecret(token);
      // Only tokens this server gave out (POST /api/push/web-token, limited per client).
      this.chat.repo.useRelayToken(address, RELAY_TOKEN_UNUSED_MS).then(
        (issued) => {
          if (socket.readyState !== socket.OPEN) return;
          if (!issued) return refuse();
          let set = this.relays.get(address);
          if (!set) this.relays.set(address, (set = new Set()));
          // The close handler keeps this very set. It deletes the map entry only while that entry
          // is still the same set, so a newer set under the same address stays.
          const sockets = set;
          sockets.add(socket);
          socket.on('close', () => {
            sockets.delete(socket);
            if (sockets.size === 0 && this.relays.get(address) === sockets) this.relays.delete(address);
          });
          send(socket, { event: 'connected' });
        },
        (err: unknown) => {
          // A failed lookup closes with 1011 instead of 4001, so the client can tell a server
          // error from a refused token.
          this.logError(err, 'relay token check');
          socket.close(1011, 'internal');
        },
      );
    });
  }

  close(): void {
    this.unsubscribe();
    if (this.heartbeat) clearInterval(this.heartbeat);
  }

  private attach(connection: Connection): void {
    const { identity } = connection.grant;
    let set = this.byIdentity.get(identity);
    if (!set) this.byIdentity.set(identity, (set = new Set()));
    set.add(connection);
    this.armExpiry(connection);
  }

  /**
   * Can run twice for one connection, as when `end-access` detaches it and the "close" event
   * follows; the second run finds nothing to remove.
   */
  private detach(connection: Connection): void {
    if (connection.expiry) clearTimeout(connection.expiry);
    const set = this.byIdentity.get(connection.grant.identity);
    set?.delete(connection);
    if (set && set.size === 0) this.byIdentity.delete(connection.grant.identity);
  }

  /**
   * Clears the earlier timer first, or a renewed connection would still close when its old token
   * expires. A grant already past its time gets a delay of 0. Node fires after 1 ms when a delay
   * exceeds 2^31 - 1 ms, about 24.8 days; the default lifetime of 24 hours is 86,400,000 ms.
   */
  private armExpiry(connection: Connection): void {
    if (connection.expiry) clearTimeout(connection.expiry);
    const delay = Math.max(0, connection.grant.expiresAt.getTime() - Date.now());
    connection.expiry = setTimeout(() => connection.socket.close(CLOSE_TOKEN_EXPIRED, 'chat/token-expired'), delay);
    connection.expiry.unref();
  }

  /**
   * Requests are not queued: several can run at once and their answers may come in another order,
   * so the client matches them by `id`.
   */
  private handle(connection: Connection, text: string): void {
    // Measured in UTF-8 bytes, not characters: "é" counts as two.
    if (Buffer.byteLength(text) > MAX_REQUEST_FRAME_BYTES) {
      // Too long to be carried out, answered all the same so that the client can tell its user.
      const id = /^\s*\{\s*"id"\s*:\s*(\d{1,15}|"[^"\\]{0,64}")/.exec(text)?.[1];
      // The id is read without parsing the long text, and only when it is the first key:
      // `{"id":7,"type":…` gives 7, while a frame that starts with "type" is answered with a null
      // id.
      send(connection.socket, {
        id: id === undefined ? null : (JSON.parse(id) as number | string),
        error: { code: 'chat/too-large', message: `A request holds at most ${MAX_REQUEST_FRAME_BYTES / 1024} KiB.` },
      });
      return;
    }
    let request: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      request = parsed as Record<string, unknown>;
    } catch {
      send(connection.socket, {
        id: null,
        error: { code: 'chat/invalid-request', message: 'A request is a JSON object with "id" and "type".' },
      });
      return;
    }
    const id = typeof request.id === 'number' || typeof request.id === 'string' ? request.id : null;
    this.answer(connection, request).then(
      (result) => send(connection.socket, { id, result }),
      (err: unknown) => {
        if (err instanceof ChatError) {
          send(connection.socket, { id, error: { code: err.code, message: err.message } });
        } else if (err instanceof ChatTokenError) {
          // Comes from `updateToken`. An expired token gets this code too; only the message tells
          // the difference.
          send(connection.socket, { id, error: { code: 'chat/invalid-token', message: err.message } });
        } else {
          // The client gets a general text, and the real error goes to the log only.
          this.logError(err, `chat request ${String(request.type)}`);
          send(connection.socket, { id, error: { code: 'chat/internal', message: 'Something went wrong on the server.' } });
        }
      },
    );
  }

  private async answer(connection: Connection, request: Record<string, unknown>): Promise<unknown> {
    const { identity, visitorName } = connection.grant;
    const store = this.chat.repo;
    const type = request.type;
    if (!isRequestType(type)) throw invalidRequest(`There is no request of type ${JSON.stringify(type)}.`);
    switch (type) {
      case 'ping':
        return {};

      case 'getSubscribedChannels': {
        const { pageSize = 50, cursor } = paramsOf(type, request);
        // One row more than the page shows whether another page follows. For a page of 50 it asks
        // for 51; if 51 come, the cursor is made from the 50th, the last one given.
        const rows = await store.channelsOf(identity, pageSize + 1, decodeCursor(cursor));
        const items = rows.slice(0, pageSize);
        const last = items[items.length - 1];
        return {
          items: items.map((row) => channelView(row.channel, row.member)),
          nextCursor: rows.length > pageSize && last ? encodeCursor(last.channel) : null,
        };
      }

      case 'getChannel': {
        const { channel, member } = await this.chat.membership(paramsOf(type, request).sid, identity);
        return channelView(channel, member);
      }

      case 'getMembers': {
        const { channel } = await this.chat.membership(paramsOf(type, request).sid, identity);
        return { items: (await store.members(channel.sid)).map(memberView) };
      }

      case 'getMessages': {
        // Membership first: a stranger learns nothing from the other fields.
        const { channel } = await this.chat.membership(channelSidOf(request), identity);
        // When `after` is given, `before` is taken out ahead of validation, so it neither applies
        // nor gets the request refused. A null `after` counts as not given and leaves `before` in
        // force.
        const { before: _ignored, ...withoutBefore } = request;
        const given = (value: unknown) => value !== undefined && value !== null;
        const { pageSize = 20, after, before } = paramsOf(type, given(request.after) ? withoutBefore : request);
        if (after !== undefined) {
          const page = await store.messagesAfter(channel.sid, after, pageSize);
          return { items: await Promise.all(page.items.map((m) => this.chat.viewMessage(m))), hasNextPage: page.more };
        }
        const page = await store.messagesBefore(channel.sid, before ?? null, pageSize);
        return { items: await Promise.all(page.items.map((m) => this.chat.viewMessage(m))), hasPrevPage: page.more };
      }

      case 'sendMessage': {
        // Every send counts, well-formed or not.
        if (!(await this.chat.visitorLimits.message(identity, visitorName !== null))) {
          throw new ChatError('chat/rate-limited', 'You are sending too many messages. Please wait a minute.');
        }
        const { channel } = await this.chat.membership(channelSidOf(request), identity);
        const message = await this.chat.sendMessage(identity, visitorName, channel, paramsOf(type, request));
        return { message };
      }

      case 'typing': {
        // Told at most every two seconds per connection: more says nothing new.
        const now = Date.now();
        // Frames at 0, 1500 and 2000 ms: the second is answered without being passed on, the third
        // goes through. `typedAt` is set before the await, so a frame arriving meanwhile is held
        // back too.
        if (connection.typedAt !== undefined && now - connection.typedAt < TYPING_EVERY_MS) return {};
        connection.typedAt = now;
        await this.chat.typing(identity, paramsOf(type, request).sid);
        return {};
      }

      case 'setAllMessagesConsumed': {
        const member = await this.chat.consume(identity, paramsOf(type, request).sid, 'last');
        return { index: member.lastConsumedIndex };
      }

      case 'updateLastConsumedMessageIndex': {
        const { index, sid } = paramsOf(type, request);
        const member = await this.chat.consume(identity, sid, index);
        return { index: member.lastConsumedIndex };
      }

      case 'getMediaUrl': {
        const { channel } = await this.chat.membership(channelSidOf(request), identity);
        const media = await store.getMedia(paramsOf(type, request).mediaSid);
        // An unknown picture, one of another channel and one not attached to a message get the
        // same answer, so the caller cannot learn that it exists elsewhere.
        if (!media || media.channelSid !== channel.sid || media.messageSid === null) {
          throw new ChatError('chat/media-not-found', 'There is no such picture in this chat.');
        }
        return this.chat.mediaUrl(identity, media.sid);
      }

      case 'setPushRegistration':
      case 'removePushRegistration': {
        const { pushType, token: given } = paramsOf(type, request);
        // Without a token in the request, the one this connection registered last for the push
        // type is used.
        const token = given ?? connection.pushTokens.get(pushType);
        // Removing without a token and nothing registered here: nothing to do.
        if (token === undefined) return {};
        if (pushType === 'web' && !RELAY_TOKEN.test(token)) throw invalidRequest('The field "token" is not a web push token.');
        const address = pushType === 'web' ? hashSecret(token) : token;
        // Removal skips this check, so a registration can still be removed when its relay token is
        // no longer kept.
        if (pushType === 'web' && type === 'setPushRegistration' && !(await store.useRelayToken(address, RELAY_TOKEN_UNUSED_MS))) {
          throw invalidRequest('The field "token" is not a web push token.');
        }
        if (type === 'setPushRegistration') {
          await store.setPushRegistration({ identity, type: pushType, address });
          connection.pushTokens.set(pushType, token);
        } else {
          await store.removePushRegistration({ identity, type: pushType, address });
          // Removing some other token leaves this connection's own one remembered.
          if (connection.pushTokens.get(pushType) === token) connection.pushTokens.delete(pushType);
        }
        return {};
      }

      case 'updateToken': {
        const grant = await this.chat.tokens.verify(paramsOf(type, request).token);
        if (grant.identity !== identity) throw new ChatError('chat/invalid-token', 'The token is for another identity.');
        // The grant must be replaced first, because `armExpiry` reads the new end time from it.
        connection.grant = grant;
        this.armExpiry(connection);
        return { tokenExpiresAt: grant.expiresAt.toISOString() };
      }
    }
  }
}
