import { ServiceError } from '../errors';

/** Close codes of the chat socket: a token the server refuses, and one that has expired. */
export const TOKEN_INVALID = 4001;
export const TOKEN_EXPIRED = 4002;

/** The failure a close means. */
export function closeError(code: number, reason?: string): ServiceError {
  if (code === TOKEN_INVALID) return new ServiceError('chat/invalid-token', 'The chat token is not valid.');
  if (code === TOKEN_EXPIRED) return new ServiceError('chat/token-expired', 'The chat token has expired.');
  return new ServiceError('chat/disconnected', reason ? `The chat connection closed (${reason}).` : 'The chat connection closed.');
}

/** Whether the next connection needs a fresh token first. */
export const needsNewToken = (code: number) => code === TOKEN_EXPIRED || code === TOKEN_INVALID;

/**
 * The waits between tries to connect again: `firstMs`, doubled after every try that did not
 * connect, at most `maxMs`, and `firstMs` again once a connection has been made. Each wait is
 * drawn between half of that and all of it, so that clients dropped together do not all come
 * back at the same moment.
 */
export class Backoff {
  private nextMs: number;

  constructor(
    private readonly firstMs: number,
    private readonly maxMs: number,
    /** A number from 0 up to 1. */
    private readonly random: () => number = Math.random,
  ) {
    this.nextMs = firstMs;
  }

  /** The wait before the next try; the one after it is up to twice as long. */
  next(): number {
    const wait = Math.round(this.nextMs * (0.5 + this.random() / 2));
    this.nextMs = Math.min(this.nextMs * 2, this.maxMs);
    return wait;
  }

  /** Connected: the next drop waits the first wait again. */
  reset(): void {
    this.nextMs = this.firstMs;
  }
}
