import type { LimitCounters } from './counters';

export { MemoryLimitCounters, type CountedKey, type LimitCounters } from './counters';

export interface Rule {
  limit: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** How many requests of each kind are admitted, and within what window. */
export interface LimitSettings {
  /** Failed sign-ins for one address from one client. */
  signInPerClient: Rule;
  /** Failed sign-ins from one client, whatever the address. */
  signInPerClientAddress: Rule;
  /**
   * Failed sign-ins for one account from anywhere; past it, only clients from which the account
   * signed in within `signInKnownClientMs` may go on trying (each within its own limits).
   */
  signInPerAccount: Rule;
  /** How long a client from which an account signed in stays known to it. */
  signInKnownClientMs: number;
  signUpPerClient: Rule;
  signUpPerAddress: Rule;
  resetMailPerClient: Rule;
  resetMailPerAddress: Rule;
  verificationMailPerClient: Rule;
  verificationMailPerAddress: Rule;
  /** New visitor chats from one client. */
  visitorChatPerClient: Rule;
  /** Messages of one visitor. */
  visitorMessagePerVisitor: Rule;
  /** Chat messages of one user or staff member. */
  chatMessagePerAccount: Rule;
  /** Web push relay tokens given to one client. */
  relayTokenPerClient: Rule;
  /** Batched writes of one account. */
  batchPerAccount: Rule;
  /** Downloads of one account's data. */
  exportPerAccount: Rule;
  /** Pages of queries on a field without an index, of one account. */
  unindexedQueryPerAccount: Rule;
}

export const SIGN_IN_WINDOW_MS = 15 * MINUTE;

export const DEFAULT_LIMITS: LimitSettings = {
  signInPerClient: { limit: 10, windowMs: SIGN_IN_WINDOW_MS },
  signInPerClientAddress: { limit: 50, windowMs: SIGN_IN_WINDOW_MS },
  signInPerAccount: { limit: 100, windowMs: HOUR },
  signInKnownClientMs: 30 * 24 * HOUR,
  signUpPerClient: { limit: 20, windowMs: HOUR },
  signUpPerAddress: { limit: 10, windowMs: HOUR },
  resetMailPerClient: { limit: 10, windowMs: HOUR },
  resetMailPerAddress: { limit: 5, windowMs: HOUR },
  verificationMailPerClient: { limit: 20, windowMs: HOUR },
  verificationMailPerAddress: { limit: 5, windowMs: HOUR },
  visitorChatPerClient: { limit: 5, windowMs: HOUR },
  visitorMessagePerVisitor: { limit: 30, windowMs: MINUTE },
  relayTokenPerClient: { limit: 100, windowMs: HOUR },
  chatMessagePerAccount: { limit: 60, windowMs: MINUTE },
  batchPerAccount: { limit: 60, windowMs: MINUTE },
  exportPerAccount: { limit: 5, windowMs: HOUR },
  unindexedQueryPerAccount: { limit: 120, windowMs: MINUTE },
};

/**
 * The key of a client address: IPv4 as it is, IPv6 by its /64 network (one subscriber's share),
 * an IPv4 address written as IPv6 as the IPv4 address.
 */
export function clientOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail] = ip.toLowerCase().split('%', 1)[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail !== undefined && tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface SignInAttempt {
  /** The password was right: the attempt no longer counts, the client's failures are forgotten and the client becomes known to the account. */
  succeeded(): Promise<void>;
}

/** Why a sign-in attempt was refused before its password was checked. */
export type SignInRefusal = 'client' | 'account';

export type MailKind = 'signUp' | 'resetMail' | 'verificationMail';

/** Which limit refused a request, if any. */
export type Verdict = 'ok' | 'client' | 'address';

/** The request limits over counters that may live in memory or in a shared database. */
export class RequestLimits {
  readonly settings: LimitSettings;

  constructor(
    private readonly counters: LimitCounters,
    settings: Partial<LimitSettings> = {},
  ) {
    this.settings = { ...DEFAULT_LIMITS, ...settings };
  }

  /**
   * Counts a sign-in attempt before the password is checked, so that attempts sent at once are
   * counted at once. Gives why it must be refused, or the attempt.
   */
  async startSignIn(email: string, ip: string): Promise<SignInAttempt | SignInRefusal> {
    const s = this.settings;
    const client = clientOf(ip);
    // Each key ends in a line break, which no address holds, so that a prefix never reaches another address.
    const keys = [`signin:${email}\n${client}\n`, `signin-client:${client}\n`, `signin-account:${email}\n`];
    const known = `signin-known:${email}\n${client}\n`;
    let refusal: SignInRefusal = 'client';
    const id = await this.counters.take(
      [
        { key: keys[0], windowMs: s.signInPerClient.windowMs },
        { key: keys[1], windowMs: s.signInPerClientAddress.windowMs },
        { key: keys[2], windowMs: s.signInPerAccount.windowMs },
        { key: known, windowMs: s.signInKnownClientMs, countOnly: true },
      ],
      ([pair, fromClient, forAccount, knownHere]) => {
        if (pair >= s.signInPerClient.limit || fromClient >= s.signInPerClientAddress.limit) return false;
        // Past the account's ceiling guesses from anywhere stop; its owner goes on from where they signed in before.
        refusal = 'account';
        return forAccount < s.signInPerAccount.limit || knownHere > 0;
      },
    );
    if (id === null) return refusal;
    return {
      succeeded: async () => {
        await this.counters.giveBack(keys, id);
        await this.counters.clearPrefix(keys[0]);
        await this.counters.clearPrefix(known);
        await this.counters.take([{ key: known, windowMs: s.signInKnownClientMs }], () => true);
      },
    };
  }

  /** After a new password is set: every failure counted for the address is forgotten. */
  async forgetSignInFailures(email: string): Promise<void> {
    await this.counters.clearPrefix(`signin:${email}\n`);
    await this.counters.clearPrefix(`signin-account:${email}\n`);
  }

  /** After the account of the address is deleted: nothing counted under the address is kept. */
  async forgetAddress(email: string): Promise<void> {
    await this.forgetSignInFailures(email);
    await this.counters.clearPrefix(`signin-known:${email}\n`);
    for (const kind of ['signUp', 'resetMail', 'verificationMail'] as const) await this.counters.clearPrefix(mailKey(kind, 'address', email));
  }

  /** Counts a new visitor chat from the client at `ip`; false when it must be refused. */
  async takeVisitorChat(ip: string): Promise<boolean> {
    const rule = this.settings.visitorChatPerClient;
    const key = `visitor-chat:${clientOf(ip)}\n`;
    return (await this.counters.take([{ key, windowMs: rule.windowMs }], ([n]) => n < rule.limit)) !== null;
  }

  /** Counts a relay token given to the client at `ip`; false when it must be refused. */
  async takeRelayToken(ip: string): Promise<boolean> {
    const rule = this.settings.relayTokenPerClient;
    const key = `relay-token:${clientOf(ip)}\n`;
    return (await this.counters.take([{ key, windowMs: rule.windowMs }], ([n]) => n < rule.limit)) !== null;
  }

  /** Counts a message of a visitor; false when it must be refused. */
  async takeVisitorMessage(identity: string): Promise<boolean> {
    const rule = this.settings.visitorMessagePerVisitor;
    const key = `visitor-message:${identity}\n`;
    return (await this.counters.take([{ key, windowMs: rule.windowMs }], ([n]) => n < rule.limit)) !== null;
  }

  /** Counts a chat message of a user or staff member; false when it must be refused. */
  async takeAccountMessage(identity: string): Promise<boolean> {
    const rule = this.settings.chatMessagePerAccount;
    const key = `chat-message:${identity}\n`;
    return (await this.counters.take([{ key, windowMs: rule.windowMs }], ([n]) => n < rule.limit)) !== null;
  }

  /** Counts a request of an account under one of the per-account rules; false when it must be refused. */
  async takeAccountRequest(rule: 'batchPerAccount' | 'exportPerAccount' | 'unindexedQueryPerAccount', uid: string): Promise<boolean> {
    const { limit, windowMs } = this.settings[rule];
    const key = `${rule}:${uid}\n`;
    return (await this.counters.take([{ key, windowMs }], ([n]) => n < limit)) !== null;
  }

  /** Counts a sign-up or a mail to `address` asked for by the client at `ip`. */
  async take(kind: MailKind, ip: string, address: string): Promise<Verdict> {
    const perClient = this.settings[`${kind}PerClient`];
    const perAddress = this.settings[`${kind}PerAddress`];
    let verdict: Verdict = 'ok';
    await this.counters.take(
      [
        { key: mailKey(kind, 'client', clientOf(ip)), windowMs: perClient.windowMs },
        { key: mailKey(kind, 'address', address), windowMs: perAddress.windowMs },
      ],
      ([fromClient, toAddress]) => {
        verdict = fromClient >= perClient.limit ? 'client' : toAddress >= perAddress.limit ? 'address' : 'ok';
        return verdict === 'ok';
      },
    );
    return verdict;
  }

  /**
   * After a refusal by `take`: how many milliseconds until the limit that refused admits the next
   * request (when enough of the counted hits have left its window).
   */
  async waitAfter(kind: MailKind, verdict: Exclude<Verdict, 'ok'>, ip: string, address: string): Promise<number> {
    const rule = verdict === 'client' ? this.settings[`${kind}PerClient`] : this.settings[`${kind}PerAddress`];
    const key = mailKey(kind, verdict, verdict === 'client' ? clientOf(ip) : address);
    const times = await this.counters.hitTimes(key, rule.windowMs);
    // The hit whose leaving brings the count below the limit.
    const freeing = times[times.length - rule.limit];
    return freeing === undefined ? 0 : Math.max(0, freeing + rule.windowMs - Date.now());
  }
}

function mailKey(kind: MailKind, by: 'client' | 'address', value: string): string {
  return `${kind}-${by}:${value}\n`;
}
