/**
 * The persistence boundary of the backend. Every method is asynchronous so that a networked
 * database (PostgreSQL) can implement it as well as the embedded SQLite store does.
 */

export type DocumentData = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export interface DocumentChange {
  collection: string;
  id: string;
  /**
   * Gets the document's fields as the batch's earlier changes left them (undefined when it does
   * not exist), which it may change in place, and gives its new fields, or null to delete it.
   */
  change: (data: DocumentData | undefined) => DocumentData | null;
  /** The bytes of JSON the change brings. */
  bytes: number;
  /** Whether it walks a list of the document (an array change), so that its bytes count again. */
  walksDocument: boolean;
}

/** Bounds of a batch: past `touchedBytes` it throws BatchTooLarge, a document past `documentBytes` DocumentTooLarge. */
export interface BatchLimits extends WriteGuard {
  /** The stored documents the batch reads (once each, and again for each change that walks one) plus the bytes its changes bring. */
  touchedBytes: number;
  documentBytes: number;
}

export class BatchTooLarge extends Error {
  constructor() {
    super('The batch touches too many bytes.');
  }
}

export class DocumentTooLarge extends Error {
  constructor() {
    super('The document is too large.');
  }
}

/**
 * The storage quota of the account that owns the documents being written (see documentOwner):
 * a write that grows the account's documents past `bytes`, with its files under `filePrefixes`,
 * throws QuotaExceeded and writes nothing.
 */
export interface StorageQuota {
  bytes: number;
  filePrefixes: (owner: string) => string[];
}

export class QuotaExceeded extends Error {
  constructor() {
    super('The storage quota is exceeded.');
  }
}

/** The session a write is made under: the write is refused once that session has ended. */
export interface Writer {
  uid: string;
  session: string;
}

/** A session ended (a sign-out, a password reset, the account deleted) while its write was on its way. */
export class SessionEnded extends Error {
  constructor() {
    super('The session has ended.');
  }
}

/** What a write is checked against in its own transaction. */
export interface WriteGuard {
  quota?: StorageQuota;
  writer?: Writer;
}

export interface DocumentRepository {
  /** The bytes of an account's documents. */
  usage(owner: string): Promise<number>;
  /** Every document of a collection path, in ascending id order (byte order of the UTF-8 ids). */
  list(collection: string): Promise<StoredDocument[]>;
  /** Documents whose value at `fieldPath` deep-equals `value`, in ascending id order. */
  queryEqual(collection: string, fieldPath: string[], value: unknown): Promise<StoredDocument[]>;
  /**
   * Reads on from the id `after` (from the start when undefined), in ascending id order, at most
   * `limit` documents (or candidates of the query, when `where` is given): gives those that match,
   * the id of the last one read, whether the collection (or the query) has nothing after it, and
   * how many rows, of how many bytes, were read.
   */
  page(
    collection: string,
    after: string | undefined,
    limit: number,
    where?: { fieldPath: string[]; value: unknown },
  ): Promise<{ documents: StoredDocument[]; last: string | undefined; done: boolean; read: { rows: number; bytes: number } }>;
  get(collection: string, id: string): Promise<DocumentData | undefined>;
  /** Creates or replaces. */
  set(collection: string, id: string, data: DocumentData, guard?: WriteGuard): Promise<void>;
  /** Creates only; false when the id is taken. */
  create(collection: string, id: string, data: DocumentData, guard?: WriteGuard): Promise<boolean>;
  /**
   * Atomic read-modify-write of an existing document. `change` gets the stored fields and
   * returns the new ones; if it throws, nothing is written. False when the document is missing.
   */
  modify(collection: string, id: string, change: (data: DocumentData) => DocumentData, guard?: WriteGuard): Promise<boolean>;
  delete(collection: string, id: string, guard?: WriteGuard): Promise<void>;
  /**
   * In one transaction, each change in order, every document read and parsed once and written
   * once with all its changes. If any change throws, or the batch passes its limits, nothing is
   * written and the error is passed on; the limit of bytes is checked before any document is parsed.
   */
  batch(changes: DocumentChange[], limits: BatchLimits): Promise<void>;
  /** Replaces the given documents in one transaction. */
  setMany(entries: { collection: string; id: string; data: DocumentData }[]): Promise<void>;
  /** Whether any document exists at all. */
  hasAny(): Promise<boolean>;
  /**
   * The document and every document of the collections below it (`<collection>/<id>/…`), in
   * ascending order of collection and id.
   */
  listTree(collection: string, id: string): Promise<{ collection: string; id: string; data: DocumentData }[]>;
  /** What `listTree` gives from behind `after` on, up to `limit` documents (all without one). */
  treePage(
    collection: string,
    id: string,
    after: { collection: string; id: string } | undefined,
    limit?: number,
  ): Promise<{ collection: string; id: string; data: DocumentData }[]>;
  /** Deletes what `listTree` gives, in one transaction; gives how many documents went. */
  deleteTree(collection: string, id: string): Promise<number>;
  /**
   * Takes the text `value` out of the top-level list `field` of every document that holds it,
   * each change locked like an array removal; gives how many documents changed.
   */
  removeFromListsEverywhere(field: string, value: string): Promise<number>;
}

export interface AccountRecord {
  uid: string;
  /** Lower-cased. */
  email: string;
  passwordHash: string;
  emailVerified: boolean;
  role: string | null;
  admin: boolean | null;
  createdAt: string;
}

export type AccountChanges = Partial<Pick<AccountRecord, 'passwordHash' | 'emailVerified' | 'role' | 'admin'>>;

export interface AccountRepository {
  /** False when the e-mail address is taken. */
  create(account: AccountRecord): Promise<boolean>;
  findByEmail(email: string): Promise<AccountRecord | undefined>;
  findByUid(uid: string): Promise<AccountRecord | undefined>;
  /** The uids of every account whose role is the given one. */
  uidsWithRole(role: string): Promise<string[]>;
  update(uid: string, changes: AccountChanges): Promise<void>;

  /**
   * Refresh tokens are stored only as hashes. A sign-in starts a family; every rotation adds the
   * next token of the family. Expired tokens are removed on the way.
   */
  addRefreshToken(tokenHash: string, uid: string, family: string, expiresAt: string): Promise<void>;
  /**
   * In one transaction: when `oldHash` is a live token (not expired, and not replaced before
   * `replacedSince`), marks it replaced now and adds `newHash` to its family with `expiresAt`.
   * A token replaced longer ago is being used a second time: its whole family is removed.
   * Gives the account's uid and the session, with `ended` when a second use ended the session
   * (nothing was rotated then), or undefined when nothing was rotated.
   */
  rotateRefreshToken(
    oldHash: string,
    newHash: string,
    expiresAt: string,
    replacedSince: string,
  ): Promise<{ uid: string; family: string; ended?: true } | undefined>;
  /** Ends the session the token belongs to: its whole family. Gives the session that ended, if any. */
  deleteRefreshToken(tokenHash: string): Promise<{ uid: string; family: string } | undefined>;
  /** Ends every session of the account. */
  deleteRefreshTokensOf(uid: string): Promise<void>;
  /** Whether the session (a family of refresh tokens) of the account still has a token that has not expired. */
  sessionLive(uid: string, family: string): Promise<boolean>;
  /**
   * In one transaction: removes the account with its sessions and confirmation links and records
   * its deletion as begun, until `deletionFinished`. A write under one of its sessions is refused from then on.
   */
  delete(uid: string): Promise<void>;
  /** The accounts whose deletion began before `before` and has not finished. */
  pendingDeletions(before: string): Promise<{ uid: string; email: string }[]>;
  deletionFinished(uid: string): Promise<void>;

  /** Verification links, stored as hashes of their token. */
  addVerification(tokenHash: string, uid: string, email: string, expiresAt: string): Promise<void>;
  /** Removes the link and gives what it was for: each link works once. */
  takeVerification(tokenHash: string): Promise<{ uid: string; email: string; expiresAt: string } | undefined>;
}

export interface FileRecord {
  path: string;
  contentType: string;
  size: number;
  /** The secret of the object's download URL. */
  token: string;
  /** Name of the blob in the files folder. */
  blob: string;
  updatedAt: string;
}

/** The files of one owner: every path under one of `prefixes`, together at most `bytes` (with the documents of `documentOwner`). */
export interface Quota {
  prefixes: string[];
  bytes: number;
  /** The account whose documents count in the same quota. */
  documentOwner?: string;
  /** The session the upload is made under; the record is refused when it has ended. */
  writer?: Writer;
}

export type PutResult = { stored: true; previousBlob: string | undefined } | { stored: false; usedBytes: number };

export interface FileRepository {
  get(path: string): Promise<FileRecord | undefined>;
  /**
   * Creates or replaces the record, in one transaction with the quota check when one is given:
   * the record is not stored when the owner's files (the replaced one not counted) would exceed it.
   * Gives the blob name the path had before, if any.
   */
  put(record: FileRecord, quota?: Quota): Promise<PutResult>;
  /** The bytes of the files under the prefixes, leaving out `except`. */
  usage(prefixes: string[], except?: string): Promise<number>;
  /** Removes the record; gives it, or undefined when there was none. */
  delete(path: string): Promise<FileRecord | undefined>;
  /** Removes every record whose path begins with `prefix`; gives them. */
  deleteUnder(prefix: string): Promise<FileRecord[]>;
  /** Every blob name that a record refers to. */
  blobs(): Promise<Set<string>>;
  /** The records of every path under the prefixes, in path order. */
  listUnder(prefixes: string[]): Promise<FileRecord[]>;
}

export interface MailRecord {
  id: number;
  to: string;
  subject: string;
  text: string;
  /** The HTML part, when the mail has one. */
  html: string | null;
  createdAt: string;
  /** Further headers (List-Unsubscribe and the like). */
  headers: Record<string, string>;
  /** The Message-ID the mail was given, when it was. */
  messageId: string | null;
}

export interface OutboxRepository {
  /** Keeps the mail; one whose `messageId` is kept already is not kept again, and that one is given. */
  add(mail: { to: string; subject: string; text: string; html?: string; headers?: Record<string, string>; messageId?: string }): Promise<MailRecord>;
  get(id: number): Promise<MailRecord | undefined>;
  /** Newest first. */
  list(): Promise<MailRecord[]>;
  /** Removes every mail to the address. */
  deleteTo(address: string): Promise<void>;
}

export interface ChatChannelRecord {
  sid: string;
  friendlyName: string;
  attributes: Record<string, unknown>;
  /** The owner of a support channel (a uid or a visitor identity): one support channel per owner. */
  owner: string | null;
  createdBy: string;
  dateCreated: string;
  dateUpdated: string;
  lastMessage: { index: number; dateCreated: string } | null;
  membersCount: number;
}

export interface ChatMemberRecord {
  channelSid: string;
  identity: string;
  lastConsumedIndex: number | null;
  lastConsumedAt: string | null;
}

export interface ChatMessageRecord {
  sid: string;
  channelSid: string;
  /** 1, 2, 3 … per channel. */
  index: number;
  author: string;
  body: string | null;
  mediaSid: string | null;
  attributes: Record<string, unknown>;
  dateCreated: string;
  /** The sending client's own id of the message, or null. */
  clientMessageId: string | null;
}

export interface ChatMediaRecord {
  sid: string;
  channelSid: string;
  uploader: string;
  /** Object path in the file store. */
  filePath: string;
  filename: string;
  contentType: string;
  size: number;
  createdAt: string;
  /** Set once a message carries it. */
  messageSid: string | null;
}

export type PushType = 'fcm' | 'apn' | 'web' | 'webpush';

export interface PushRegistrationRecord {
  identity: string;
  type: PushType;
  /** The device address; for "web" the SHA-256 of the relay token, for "webpush" the subscription's endpoint. */
  address: string;
  /** A "webpush" subscription's keys (base64url), which its messages are encrypted for. */
  keys?: { p256dh: string; auth: string };
}

export interface NewChatChannel {
  sid: string;
  friendlyName: string;
  attributes: Record<string, unknown>;
  owner: string | null;
  createdBy: string;
}

export interface NewChatMessage {
  sid: string;
  channelSid: string;
  author: string;
  body: string | null;
  mediaSid: string | null;
  attributes: Record<string, unknown>;
  clientMessageId: string | null;
}

export interface ChatRepository {
  /**
   * Creates a channel with its first members. With an owner that already has a channel, nothing
   * is created and the existing channel is given with `created` false.
   */
  createChannel(channel: NewChatChannel, members: string[]): Promise<{ channel: ChatChannelRecord; created: boolean }>;
  getChannel(sid: string): Promise<ChatChannelRecord | undefined>;
  channelOfOwner(owner: string): Promise<ChatChannelRecord | undefined>;
  /**
   * The channels an identity is a member of, newest first (by creation time, then sid), with the
   * identity's own membership; `after` continues behind the given channel.
   */
  channelsOf(
    identity: string,
    limit: number,
    after?: { dateCreated: string; sid: string },
  ): Promise<{ channel: ChatChannelRecord; member: ChatMemberRecord }[]>;
  member(channelSid: string, identity: string): Promise<ChatMemberRecord | undefined>;
  members(channelSid: string): Promise<ChatMemberRecord[]>;
  /** Makes the identity a member of every support channel; gives the channels it newly joined. */
  joinSupportChannels(identity: string): Promise<ChatChannelRecord[]>;
  /** Ends the identity's membership of every support channel but its own; gives how many it left. */
  leaveSupportChannels(identity: string): Promise<number>;
  /**
   * Appends a message with the channel's next index, moves the channel's last message and update
   * time, and marks its media used, in one transaction. Undefined when the media is missing,
   * used already or belongs elsewhere. A message whose `clientMessageId` the author has used in
   * the channel before is not stored again: the stored one is given, with `created` false.
   */
  addMessage(message: NewChatMessage): Promise<{ message: ChatMessageRecord; created: boolean } | undefined>;
  /** Up to `limit` messages with an index below `before` (all when null), newest of them, oldest first. */
  messagesBefore(channelSid: string, before: number | null, limit: number): Promise<{ items: ChatMessageRecord[]; more: boolean }>;
  /** Up to `limit` messages with an index above `after`, oldest first. */
  messagesAfter(channelSid: string, after: number, limit: number): Promise<{ items: ChatMessageRecord[]; more: boolean }>;
  /** Sets a member's read position (capped at the last index; `'last'` = the last index). */
  setConsumed(channelSid: string, identity: string, index: number | 'last'): Promise<ChatMemberRecord | undefined>;
  addMedia(media: ChatMediaRecord): Promise<void>;
  getMedia(sid: string): Promise<ChatMediaRecord | undefined>;
  /** Removes up to `limit` media records that no message took and that were made before `before`; gives them. */
  takeUnsentMedia(before: string, limit: number): Promise<ChatMediaRecord[]>;

  /** Registers a device for an identity; an address registered before moves to it. */
  setPushRegistration(registration: PushRegistrationRecord): Promise<void>;
  removePushRegistration(registration: PushRegistrationRecord): Promise<void>;
  /** Removes every device of an identity; gives what was removed. */
  removePushRegistrationsOf(identity: string): Promise<PushRegistrationRecord[]>;
  pushRegistrationsOf(identities: string[]): Promise<PushRegistrationRecord[]>;

  /** Records a web push relay token issued by this server, by its hash. */
  addRelayToken(tokenHash: string): Promise<void>;
  /**
   * Whether the server issued the relay token with this hash (and it has been used within
   * `unusedForMs`); marks it used now. Tokens unused for longer are forgotten on the way.
   */
  useRelayToken(tokenHash: string, unusedForMs: number): Promise<boolean>;

  /**
   * In one transaction, for an identity whose account is gone: its messages, its uploaded media
   * records, its memberships and its push registrations are removed, and the channel it owns is
   * renamed `name` with `deleted: true` among its attributes, so that the other members keep their
   * side of the conversation. Gives the file paths of the removed media.
   */
  forgetIdentity(identity: string, name: string): Promise<{ mediaPaths: string[] }>;
}

/**
 * Hits per key inside sliding windows, kept in the database: the request limits that every
 * instance sharing it must count together.
 */
export interface LimitHitRepository {
  /**
   * In one transaction: counts the recent hits under each key and, when `admit` accepts those
   * counts, adds one hit under every key but those that are `countOnly`. Gives the hit's id, or null when it was not admitted.
   * Concurrent calls on the same keys, from any instance, never see the same counts.
   */
  take(keys: { key: string; windowMs: number; countOnly?: boolean }[], admit: (counts: number[]) => boolean): Promise<string | null>;
  /** Takes a hit back from the given keys. */
  giveBack(keys: string[], id: string): Promise<void>;
  /** Forgets every hit under the keys that begin with `prefix`. */
  clearPrefix(prefix: string): Promise<void>;
  /** The times (ms since the epoch) of the hits under the key within the window, oldest first. */
  hitTimes(key: string, windowMs: number): Promise<number[]>;
}

export type ReminderKind = 'daily' | 'stage' | 'harvest';

export interface ReminderRecord {
  id: string;
  uid: string;
  trackingId: string;
  kind: ReminderKind;
  /** ISO 8601 UTC: when it is next sent. */
  dueAt: string;
  title: string;
  body: string;
  /** A daily reminder's local time of day ("HH:MM") and its IANA time zone; null for a one-off. */
  repeat: { time: string; timeZone: string } | null;
  /** Not sent when the diary already has a snapshot of the due day (local date in `repeat.timeZone`). */
  skipIfSnapshot: boolean;
}

export class ReminderCeilingReached extends Error {
  constructor(readonly ceiling: number) {
    super(`An account keeps at most ${ceiling} reminders.`);
  }
}

/** A reminder as one claim leased it: `lease` names the claim. */
export interface LeasedReminder extends ReminderRecord {
  lease: string;
}

/** An account's daily reminder mail: at `time` (HH:MM) in `timeZone`, next at `dueAt`. */
export interface ReminderMailRecord {
  uid: string;
  time: string;
  timeZone: string;
  dueAt: string;
}

export interface ReminderMailRepository {
  /** Opts in, or moves the time. */
  set(mail: ReminderMailRecord): Promise<void>;
  get(uid: string): Promise<ReminderMailRecord | undefined>;
  remove(uid: string): Promise<void>;
  /** Removes the mail and the record of the days it went (the account is deleted). */
  forget(uid: string): Promise<void>;
  /** Leases due mails as `ReminderRepository.claimDue` does reminders. */
  claimDue(now: string, limit: number, leaseUntil: string): Promise<(ReminderMailRecord & { lease: string })[]>;
  /** After the send: the next due time, its lease ended; nothing when the claim is no longer its. */
  finish(mail: ReminderMailRecord & { lease: string }, nextDueAt: string): Promise<void>;
  /** Whether the account's mail of the local `day` went out. */
  sentOn(uid: string, day: string): Promise<boolean>;
  /** Records, after its send, that the account's mail of the local `day` went out. */
  markSent(uid: string, day: string): Promise<void>;
  /** Extends the leases of mails still being sent. */
  renew(leases: (ReminderMailRecord & { lease: string })[], leaseUntil: string): Promise<void>;
}

export interface ReminderRepository {
  /**
   * Replaces every reminder of the user's diary by what `next` makes of the stored ones (none: the
   * diary has none), in one transaction that holds the stored rows; one that keeps a stored one's id
   * keeps its row (due time and claim), changed only in its texts. Gives what was put in place.
   * Their bytes count in the account's document usage; with `limits`, a replacement past the
   * account's ceiling throws ReminderCeilingReached and one past the quota QuotaExceeded, and
   * nothing changes.
   */
  replaceForTracking(
    uid: string,
    trackingId: string,
    next: (stored: ReminderRecord[]) => ReminderRecord[],
    limits?: { ceiling: number; quota: StorageQuota },
  ): Promise<ReminderRecord[]>;
  /** The user's reminders, by due time. */
  listOf(uid: string): Promise<ReminderRecord[]>;
  /** Up to `size` of the user's reminders by due time (then id), those after `after` only. */
  pageOf(uid: string, size: number, after?: { dueAt: string; id: string }): Promise<ReminderRecord[]>;
  /** Removes every reminder of the user and the daily reminder mail (reminders off, the account deleted). */
  removeUser(uid: string): Promise<number>;
  removeTracking(uid: string, trackingId: string): Promise<void>;
  /**
   * In one transaction: leases up to `limit` reminders due at `now` that no live lease holds
   * (earliest first; rows locked, so that no other instance takes them too) until `leaseUntil`.
   * They stay stored until `finish`: a sender that dies leaves them to be taken again.
   */
  claimDue(now: string, limit: number, leaseUntil: string): Promise<LeasedReminder[]>;
  /** Extends the leases that are still these claims'. */
  renew(leases: LeasedReminder[], leaseUntil: string): Promise<void>;
  /**
   * After the send: a one-off is removed, a daily one moved to `nextDueAt` with its lease ended.
   * Nothing happens when the claim is no longer the reminder's (replaced, or taken over).
   */
  finish(reminder: LeasedReminder, nextDueAt: string | null): Promise<void>;
  /** The earliest due time, or undefined when there is no reminder. */
  nextDueAt(): Promise<string | undefined>;
}

export interface Store {
  readonly documents: DocumentRepository;
  readonly accounts: AccountRepository;
  readonly files: FileRepository;
  readonly outbox: OutboxRepository;
  readonly chat: ChatRepository;
  readonly limits: LimitHitRepository;
  readonly reminders: ReminderRepository;
  readonly reminderMails: ReminderMailRepository;
  /** Small named values of the installation itself. */
  readonly meta: {
    get(key: string): Promise<string | undefined>;
    set(key: string, value: string): Promise<void>;
    /** Stores the value unless the key has one already; gives the value that the key holds. */
    setIfMissing(key: string, value: string): Promise<string>;
  };
  /**
   * Messages to every process that shares this store, the sender included, in the order they were
   * sent; absent when the store serves one process only.
   */
  readonly broadcast?: Broadcast;
  close(): Promise<void>;
}

export interface Broadcast {
  publish(message: string): Promise<void>;
  /** Gives the unsubscribe. */
  subscribe(listener: (message: string) => void): () => void;
}
