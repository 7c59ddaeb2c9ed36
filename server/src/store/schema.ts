/*
 * Describes the table columns to the query builder and supplies the timestamp text that rows are
 * stamped and compared with. The interface exists only for type checking: changing it alters no
 * database, so a column also needs its migration.
 */
import type { Generated } from 'kysely';

/** The tables as the queries see them; booleans are stored as 0 and 1, times as ISO 8601 text. */
export interface Tables {
  /** `size`: the bytes of `data`. */
  documents: { collection: string; id: string; data: string; updated_at: string; size: Generated<number> };
  /** The bytes of the documents of each account (see documentOwner). */
  document_usage: { owner: string; bytes: number | string | bigint };
  /** The values of the indexed field paths of every document (see repositories/documentIndex.ts). */
  document_index: { collection: string; path: string; value_hash: string; id: string };
  accounts: {
    uid: string;
    email: string;
    password_hash: string;
    email_verified: number;
    role: string | null;
    admin: number | null;
    created_at: string;
  };
  /**
   * A session is the set of rows sharing a `family`; it lasts while one of them has not expired.
   */
  refresh_tokens: {
    token_hash: string;
    uid: string;
    created_at: string;
    family: string;
    expires_at: string;
    replaced_at: string | null;
  };
  email_verifications: { token_hash: string; uid: string; email: string; expires_at: string };
  files: { path: string; content_type: string; size: number; token: string; blob: string; updated_at: string };
  meta: { key: string; value: string };
  /**
   * `headers` is a JSON object as text. `message_id` is unique where set, which adding a mail
   * relies on.
   */
  outbox: { id: Generated<number>; recipient: string; subject: string; body: string; html: string | null; created_at: string; headers: string | null; message_id: string | null };
  /**
   * One row per account. Both lease columns are null when no claim was made since the last `set`
   * or `finish`, and a claim fills them together.
   */
  reminder_mails: { uid: string; time: string; time_zone: string; due_at: string; lease_id: string | null; lease_until: string | null };
  /**
   * The pair of uid and day is unique, so marking a day twice leaves one row.
   */
  reminder_mail_days: { uid: string; day: string };
  chat_channels: {
    sid: string;
    friendly_name: string;
    attributes: string;
    owner: string | null;
    created_by: string;
    date_created: string;
    date_updated: string;
    last_index: number | null;
    last_message_at: string | null;
    support: Generated<number>;
  };
  chat_members: {
    channel_sid: string;
    identity: string;
    last_consumed_index: number | null;
    last_consumed_at: string | null;
    date_created: string;
  };
  chat_messages: {
    channel_sid: string;
    idx: number;
    sid: string;
    author: string;
    body: string | null;
    media_sid: string | null;
    attributes: string;
    date_created: string;
    client_message_id: string | null;
  };
  /**
   * `message_sid` stays null until a message carries the upload.
   */
  chat_media: {
    sid: string;
    channel_sid: string;
    uploader: string;
    file_path: string;
    filename: string;
    content_type: string;
    size: number;
    created_at: string;
    message_sid: string | null;
  };
  broadcasts: { id: Generated<number>; message: string; created_at: string };
  limit_hits: { key: string; id: string; at: string };
  relay_tokens: { token_hash: string; created_at: string; used_at: string };
  push_registrations: { type: string; address: string; identity: string; updated_at: string; keys: string | null };
  account_deletions: { uid: string; email: string; started_at: string };
  /**
   * `repeat_time` and `time_zone` are filled together or both null. `size` is the amount counted
   * in the account's usage, so a change to it must be matched there, or a later removal takes off
   * the wrong number of bytes.
   */
  reminders: {
    id: string;
    uid: string;
    tracking_id: string;
    kind: string;
    due_at: string;
    title: string;
    body: string;
    repeat_time: string | null;
    time_zone: string | null;
    skip_if_snapshot: number;
    created_at: string;
    lease_id: string | null;
    lease_until: string | null;
    size: number;
  };
}

/**
 * Always UTC with milliseconds and a closing Z, so that comparing two such texts compares their
 * times. A time written with an offset, such as 10:00+02:00, would sort after 09:00Z although it
 * is earlier.
 */
export function now(): string {
  return new Date().toISOString();
}
