import type { ChatRequestFrame, ChatRequestParamsOf, ChatRequestType } from '../../shared/api/chatSocket';
import type { Check } from '../../shared/api/checks';
import { ServiceError } from '../errors';

interface Pending {
  /** Sent again on the next connection after a drop; otherwise it fails with the drop. */
  repeatable: boolean;
  frame: string;
  sent: boolean;
  /** Ends the request when no answer comes in time after it was written. */
  timer: unknown;
  /** What the result must look like. */
  result: Check<unknown>;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The timers a request table uses to end a request that is not answered; none for a timeout of 0. */
export interface RequestTimeouts {
  timeoutMs: number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** A request written on a connection that gave no answer in time. */
const notAnswered = () => new ServiceError('chat/timeout', 'The chat server did not answer in time.');

/** A frame from the chat server that this app cannot read. */
const malformedFrame = (what: string) =>
  new ServiceError('chat/malformed-frame', `The chat server sent ${what} that this app cannot read.`);

/**
 * The requests of one chat client, matched to their answers by id: each is written once a
 * connection is open, answered exactly once, and its result checked against its schema.
 */
export class RequestTable {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly timeouts: RequestTimeouts | null = null) {}

  /** Takes the request out of the table, its timer stopped. */
  private take(id: number): Pending | undefined {
    const pending = this.pending.get(id);
    if (!pending) return undefined;
    this.pending.delete(id);
    this.stopTimer(pending);
    return pending;
  }

  private stopTimer(pending: Pending): void {
    if (pending.timer !== null) this.timeouts?.clearTimer(pending.timer);
    pending.timer = null;
  }

  /** A new request; `write` sends it now when a connection is open (it is kept either way). */
  add<T extends ChatRequestType, R>(
    type: T,
    params: ChatRequestParamsOf<T>,
    result: Check<R>,
    repeatable: boolean,
    write: () => void,
  ): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      const frame: ChatRequestFrame<T> = { id, type, ...params };
      const text = JSON.stringify(frame);
      this.pending.set(id, { repeatable, frame: text, sent: false, timer: null, result, resolve: resolve as (value: unknown) => void, reject });
      write();
    });
  }

  /** Writes every request not written yet on the open connection. */
  flush(send: (frame: string) => void): void {
    for (const [id, pending] of this.pending) {
      if (pending.sent) continue;
      pending.sent = true;
      send(pending.frame);
      const timeouts = this.timeouts;
      if (timeouts && timeouts.timeoutMs > 0) {
        pending.timer = timeouts.setTimer(() => {
          pending.timer = null;
          this.take(id)?.reject(notAnswered());
        }, timeouts.timeoutMs);
      }
    }
  }

  /** The answer to a request: its result (checked) or its error. */
  answer(id: unknown, answer: { result: unknown } | { error: { code: string; message: string } }): void {
    const pending = this.take(typeof id === 'number' ? id : Number(id));
    if (!pending) return;
    if ('error' in answer) pending.reject(new ServiceError(answer.error.code, answer.error.message));
    else if (!pending.result(answer.result)) pending.reject(malformedFrame('an answer'));
    else pending.resolve(answer.result);
  }

  /** A frame that could not be read, for the request its id names. */
  unreadable(id: unknown): void {
    if (id === undefined || id === null) return;
    this.take(Number(id))?.reject(malformedFrame('an answer'));
  }

  /**
   * The connection dropped: requests written on it that may be repeated go again on the next,
   * the others fail with `error` (they may have been carried out; what they caused comes with
   * the catch-up).
   */
  dropped(error: Error): void {
    for (const [id, pending] of this.pending) {
      if (!pending.sent) continue;
      if (pending.repeatable) {
        pending.sent = false;
        this.stopTimer(pending);
      } else this.take(id)?.reject(error);
    }
  }

  /** Every request fails with `error`. */
  failAll(error: Error): void {
    for (const id of [...this.pending.keys()]) this.take(id)?.reject(error);
  }
}
