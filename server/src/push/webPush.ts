import type { Agent } from 'node:https';

import webpush, { WebPushError } from 'web-push';

import type { PushRegistrationRecord, Store } from '../store/types';

const VAPID_META = 'vapid-keys';

/** What the service worker shows: the notification, its tag (a repeat replaces it) and the page a click opens. */
export interface WebPushMessage {
  title: string;
  body: string;
  tag: string;
  /** The app's address of the diary or the conversation, from the site's root. */
  url: string;
  data: Record<string, string>;
}

export interface WebPushOptions {
  store: Store;
  /** The contact the push services see (VAPID `sub`): a mailto: or https: address. */
  subject: string;
  /** Which endpoints pushes may be sent to; by default https addresses of public hosts only. */
  allowEndpoint?: (endpoint: URL) => boolean;
  /** The connections to the push services (the tests' own trusts their certificate). */
  agent?: Agent;
  logError: (err: unknown, what: string) => void;
}

/** Loopback, private, link-local and unspecified addresses: never a push service. */
const INTERNAL_HOST = /^(localhost|.*\.localhost|.*\.local|.*\.internal|\[.*\]|0\.0\.0\.0|127\.\d+\.\d+\.\d+|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|169\.254\.\d+\.\d+)$/i;

/** A push service's address: https on a public host name. */
export function isPublicHttpsEndpoint(endpoint: URL): boolean {
  return endpoint.protocol === 'https:' && !INTERNAL_HOST.test(endpoint.hostname) && endpoint.username === '' && endpoint.password === '';
}

/**
 * Web Push (RFC 8030) with this server's VAPID key (RFC 8292), made at first start and kept in the
 * store, so that every instance signs alike; each message encrypted for its subscription (RFC 8291).
 */
export class WebPushSender {
  private constructor(
    private readonly o: WebPushOptions,
    readonly publicKey: string,
    private readonly privateKey: string,
  ) {}

  static async open(o: WebPushOptions): Promise<WebPushSender> {
    const made = webpush.generateVAPIDKeys();
    const keys = JSON.parse(await o.store.meta.setIfMissing(VAPID_META, JSON.stringify(made))) as typeof made;
    return new WebPushSender(o, keys.publicKey, keys.privateKey);
  }

  allows(endpoint: string): boolean {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return false;
    }
    return (this.o.allowEndpoint ?? isPublicHttpsEndpoint)(url);
  }

  /**
   * Sends the message to each subscription; one the push service says is gone (404, 410) is removed.
   * Gives how many the push services took.
   */
  async send(subscriptions: PushRegistrationRecord[], message: WebPushMessage): Promise<number> {
    let taken = 0;
    for (const subscription of subscriptions) {
      if (subscription.type !== 'webpush' || !subscription.keys || !this.allows(subscription.address)) continue;
      try {
        await webpush.sendNotification({ endpoint: subscription.address, keys: subscription.keys }, JSON.stringify(message), {
          vapidDetails: { subject: this.o.subject, publicKey: this.publicKey, privateKey: this.privateKey },
          TTL: 24 * 3600,
          timeout: 10_000,
          topic: topicOf(message.tag),
          ...(this.o.agent ? { agent: this.o.agent } : {}),
        });
        taken++;
      } catch (err) {
        if (err instanceof WebPushError && (err.statusCode === 404 || err.statusCode === 410)) {
          await this.o.store.chat.removePushRegistration(subscription);
        } else {
          this.o.logError(err, 'web push');
        }
      }
    }
    return taken;
  }
}

/** A push service keeps one undelivered message per topic (at most 32 URL-safe characters). */
function topicOf(tag: string): string {
  return tag.replace(/[^A-Za-z0-9_-]/g, '').slice(-32);
}
