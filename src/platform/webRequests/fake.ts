import { ServiceError } from '../errors';
import type { WebRequests } from './types';

/** Answers from a handler; without one every request fails as unreachable. */
export class FakeWebRequests implements WebRequests {
  readonly requested: string[] = [];

  /** Answers each request; replaceable by a test. */
  constructor(public handler?: (url: string) => Promise<string>) {}

  async fetchText(url: string): Promise<string> {
    this.requested.push(url);
    if (!this.handler) throw new ServiceError('network-request-failed', 'The server could not be reached.');
    return this.handler(url);
  }
}
