/*
 * A rejected fetch and a status outside 200–299 both surface as a ServiceError, told apart by
 * code: network-request-failed, or http/ plus the status, such as http/404.
 */
import { ServiceError } from '../errors';
import type { WebRequests } from './types';

export type { WebRequests } from './types';

export const webRequests = {
  async fetchText(url) {
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      throw new ServiceError('network-request-failed', 'The server could not be reached. Check your internet connection and try again.');
    }
    if (!response.ok) throw new ServiceError(`http/${response.status}`, `The request failed (status ${response.status}).`);
    return response.text();
  },
} satisfies WebRequests;
