/**
 * The persistence boundary of the backend. Every method is asynchronous so that a networked
 * database (PostgreSQL) can implement it as well as the embedded SQLite store does.
 */

export type DocumentData = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export interface DocumentRepository {
  /** Every document of a collection path, in ascending id order (byte order of the UTF-8 ids). */
  list(collection: string): Promise<StoredDocument[]>;
  /** Documents whose value at `fieldPath` deep-equals `value`, in ascending id order. */
  queryEqual(collection: string, fieldPath: string[], value: unknown): Promise<StoredDocument[]>;
  get(collection: string, id: string): Promise<DocumentData | undefined>;
  /** Creates or replaces. */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Creates only; false when the id is taken. */
  create(collection: string, id: string, data: DocumentData): Promise<boolean>;
  /**
   * Atomic read-modify-write of an existing document. `change` gets the stored fields and
   * returns the new ones; if it throws, nothing is written. False when the document is missing.
   */
  modify(collection: string, id: string, change: (data: DocumentData) => DocumentData): Promise<boolean>;
  delete(collection: string, id: string): Promise<void>;
  /** Replaces the given documents in one transaction. */
  setMany(entries: { collection: string; id: string; data: DocumentData }[]): Promise<void>;
  /** Whether any document exists at all. */
  hasAny(): Promise<boolean>;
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
   * Gives the account's uid, or undefined when nothing was rotated.
   */
  rotateRefreshToken(oldHash: string, newHash: string, expiresAt: string, replacedSince: string): Promise<string | undefined>;
  /** Ends the session the token belongs to: its whole family. */
  deleteRefreshToken(tokenHash: string): Promise<void>;
  /** Ends every session of the account (after a password reset). */
  deleteRefreshTokensOf(uid: string): Promise<void>;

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

/** The files of one owner: every path under one of `prefixes`, together at most `bytes`. */
export interface Quota {
  prefixes: string[];
  bytes: number;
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
  /** Every blob name that a record refers to. */
  blobs(): Promise<Set<string>>;
}

export interface MailRecord {
  id: number;
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

export interface OutboxRepository {
  add(mail: Omit<MailRecord, 'id' | 'createdAt'>): Promise<MailRecord>;
  /** Newest first. */
  list(): Promise<MailRecord[]>;
}

export interface Store {
  readonly documents: DocumentRepository;
  readonly accounts: AccountRepository;
  readonly files: FileRepository;
  readonly outbox: OutboxRepository;
  /** Small named values of the installation itself. */
  readonly meta: {
    get(key: string): Promise<string | undefined>;
    set(key: string, value: string): Promise<void>;
  };
  close(): Promise<void>;
}
