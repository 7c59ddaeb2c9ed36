/*
 * Stores chat channels, memberships, messages, media records and push registrations in SQLite, and
 * holds the SQL that creates their tables. Prepared statements give snake_case rows, which small
 * mappers turn into the records callers get, with attributes kept as JSON text. Work that spans
 * several statements runs in immediate transactions, so message numbering and the single use of
 * media hold among concurrent writers. The channel row carries the index and time of its last
 * message: adding a message advances both, and read positions are capped at that index.
 */
import type Database from 'better-sqlite3';

import type {
  ChatChannelRecord,
  ChatMediaRecord,
  ChatMemberRecord,
  ChatMessageRecord,
  ChatRepository,
  PushRegistrationRecord,
  PushType,
} from './types';

/** Migration 2: channels, members, messages, media and push registrations. */
export const CHAT_MIGRATION = `
CREATE TABLE chat_channels (
  sid TEXT PRIMARY KEY,
  friendly_name TEXT NOT NULL,
  attributes TEXT NOT NULL,
  owner TEXT UNIQUE,
  created_by TEXT NOT NULL,
  date_created TEXT NOT NULL,
  date_updated TEXT NOT NULL,
  last_index INTEGER,
  last_message_at TEXT,
  support INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE chat_members (
  channel_sid TEXT NOT NULL REFERENCES chat_channels(sid) ON DELETE CASCADE,
  identity TEXT NOT NULL,
  last_consumed_index INTEGER,
  last_consumed_at TEXT,
  date_created TEXT NOT NULL,
  PRIMARY KEY (channel_sid, identity)
);
CREATE INDEX chat_members_identity ON chat_members (identity);

CREATE TABLE chat_messages (
  channel_sid TEXT NOT NULL REFERENCES chat_channels(sid) ON DELETE CASCADE,
  idx INTEGER NOT NULL,
  sid TEXT NOT NULL UNIQUE,
  author TEXT NOT NULL,
  body TEXT,
  media_sid TEXT,
  attributes TEXT NOT NULL,
  date_created TEXT NOT NULL,
  PRIMARY KEY (channel_sid, idx)
);

CREATE TABLE chat_media (
  sid TEXT PRIMARY KEY,
  channel_sid TEXT NOT NULL REFERENCES chat_channels(sid) ON DELETE CASCADE,
  uploader TEXT NOT NULL,
  file_path TEXT NOT NULL,
  filename TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  message_sid TEXT
);

CREATE TABLE push_registrations (
  type TEXT NOT NULL,
  address TEXT NOT NULL,
  identity TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (type, address)
);
CREATE INDEX push_registrations_identity ON push_registrations (identity);
`;

/**
 * A channel as CHANNEL_COLUMNS selects it. `last_index` and `last_message_at` are null until the
 * first message, and `members_count` is computed by the query, not a stored column.
 */
interface ChannelRow {
  sid: string;
  friendly_name: string;
  attributes: string;
  owner: string | null;
  created_by: string;
  date_created: string;
  date_updated: string;
  last_index: number | null;
  last_message_at: string | null;
  members_count: number;
}

interface MemberRow {
  channel_sid: string;
  identity: string;
  last_consumed_index: number | null;
  last_consumed_at: string | null;
}

interface MessageRow {
  channel_sid: string;
  idx: number;
  sid: string;
  author: string;
  body: string | null;
  media_sid: string | null;
  attributes: string;
  date_created: string;
}

/**
 * `message_sid` stays null until a message takes the media; that null is what marks it as still
 * free.
 */
interface MediaRow {
  sid: string;
  channel_sid: string;
  uploader: string;
  file_path: string;
  filename: string;
  content_type: string;
  size: number;
  created_at: string;
  message_sid: string | null;
}

/**
 * Any query using this list must alias chat_channels as `c`. The subquery counts all members of
 * the channel, even where the outer query joins just one identity's membership, and counting at
 * read time means joins have no stored total to update.
 */
const CHANNEL_COLUMNS = `c.sid, c.friendly_name, c.attributes, c.owner, c.created_by, c.date_created, c.date_updated,
  c.last_index, c.last_message_at,
  (SELECT COUNT(*) FROM chat_members m2 WHERE m2.channel_sid = c.sid) AS members_count`;

/**
 * Folds the two last-message columns into one object, null when either is null, so callers never
 * see an index without its time.
 */
function toChannel(row: ChannelRow): ChatChannelRecord {
  return {
    sid: row.sid,
    friendlyName: row.friendly_name,
    attributes: JSON.parse(row.attributes) as Record<string, unknown>,
    owner: row.owner,
    createdBy: row.created_by,
    dateCreated: row.date_created,
    dateUpdated: row.date_updated,
    lastMessage:
      row.last_index === null || row.last_message_at === null
        ? null
        : { index: row.last_index, dateCreated: row.last_message_at },
    membersCount: row.members_count,
  };
}

function toMember(row: MemberRow): ChatMemberRecord {
  return {
    channelSid: row.channel_sid,
    identity: row.identity,
    lastConsumedIndex: row.last_consumed_index,
    lastConsumedAt: row.last_consumed_at,
  };
}

function toMessage(row: MessageRow): ChatMessageRecord {
  return {
    sid: row.sid,
    channelSid: row.channel_sid,
    index: row.idx,
    author: row.author,
    body: row.body,
    mediaSid: row.media_sid,
    attributes: JSON.parse(row.attributes) as Record<string, unknown>,
    dateCreated: row.date_created,
  };
}

function toMedia(row: MediaRow): ChatMediaRecord {
  return {
    sid: row.sid,
    channelSid: row.channel_sid,
    uploader: row.uploader,
    filePath: row.file_path,
    filename: row.filename,
    contentType: row.content_type,
    size: row.size,
    createdAt: row.created_at,
    messageSid: row.message_sid,
  };
}

/**
 * Timestamps are UTC ISO strings of one fixed format, so comparing them as text in SQL orders them
 * by time. The paging and sorting on `date_created` depend on that.
 */
const now = () => new Date().toISOString();

/** The chat on the embedded SQLite database. */
export function sqliteChatRepository(db: Database.Database): ChatRepository {
  // Compiled once per repository and reused by the methods below. Preparing a statement fails when
  // its table does not exist, so the migration must have run before the repository is created.
  const stmt = {
    channel: db.prepare<[string], ChannelRow>(`SELECT ${CHANNEL_COLUMNS} FROM chat_channels c WHERE c.sid = ?`),
    channelOfOwner: db.prepare<[string], ChannelRow>(`SELECT ${CHANNEL_COLUMNS} FROM chat_channels c WHERE c.owner = ?`),
    insertChannel: db.prepare(
      `INSERT INTO chat_channels (sid, friendly_name, attributes, owner, created_by, date_created, date_updated)
       VALUES (@sid, @friendlyName, @attributes, @owner, @createdBy, @at, @at) ON CONFLICT DO NOTHING`,
    ),
    insertMember: db.prepare<[string, string, string]>(
      `INSERT INTO chat_members (channel_sid, identity, date_created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    channelsOf: db.prepare<[string, number], ChannelRow & MemberRow>(
      `SELECT ${CHANNEL_COLUMNS}, m.channel_sid, m.identity, m.last_consumed_index, m.last_consumed_at
       FROM chat_members m JOIN chat_channels c ON c.sid = m.channel_sid
       WHERE m.identity = ? ORDER BY c.date_created DESC, c.sid DESC LIMIT ?`,
    ),
    channelsOfAfter: db.prepare<[string, string, string, string, number], ChannelRow & MemberRow>(
      `SELECT ${CHANNEL_COLUMNS}, m.channel_sid, m.identity, m.last_consumed_index, m.last_consumed_at
       FROM chat_members m JOIN chat_channels c ON c.sid = m.channel_sid
       WHERE m.identity = ? AND (c.date_created < ? OR (c.date_created = ? AND c.sid < ?))
       ORDER BY c.date_created DESC, c.sid DESC LIMIT ?`,
    ),
    member: db.prepare<[string, string], MemberRow>('SELECT * FROM chat_members WHERE channel_sid = ? AND identity = ?'),
    members: db.prepare<[string], MemberRow>('SELECT * FROM chat_members WHERE channel_sid = ? ORDER BY date_created, identity'),
    supportNotJoined: db.prepare<[string], { sid: string }>(
      `SELECT c.sid FROM chat_channels c WHERE c.support = 1
       AND NOT EXISTS (SELECT 1 FROM chat_members m WHERE m.channel_sid = c.sid AND m.identity = ?)
       ORDER BY c.date_created, c.sid`,
    ),
    media: db.prepare<[string], MediaRow>('SELECT * FROM chat_media WHERE sid = ?'),
    insertMedia: db.prepare(
      `INSERT INTO chat_media (sid, channel_sid, uploader, file_path, filename, content_type, size, created_at)
       VALUES (@sid, @channelSid, @uploader, @filePath, @filename, @contentType, @size, @createdAt)`,
    ),
    useMedia: db.prepare<[string, string]>('UPDATE chat_media SET message_sid = ? WHERE sid = ? AND message_sid IS NULL'),
    insertMessage: db.prepare(
      `INSERT INTO chat_messages (channel_sid, idx, sid, author, body, media_sid, attributes, date_created)
       VALUES (@channelSid, @index, @sid, @author, @body, @mediaSid, @attributes, @at)`,
    ),
    moveLast: db.prepare<[number, string, string, string]>(
      'UPDATE chat_channels SET last_index = ?, last_message_at = ?, date_updated = ? WHERE sid = ?',
    ),
    before: db.prepare<[string, number, number], MessageRow>(
      'SELECT * FROM chat_messages WHERE channel_sid = ? AND idx < ? ORDER BY idx DESC LIMIT ?',
    ),
    after: db.prepare<[string, number, number], MessageRow>(
      'SELECT * FROM chat_messages WHERE channel_sid = ? AND idx > ? ORDER BY idx LIMIT ?',
    ),
    setConsumed: db.prepare<[number, string, string, string]>(
      'UPDATE chat_members SET last_consumed_index = ?, last_consumed_at = ? WHERE channel_sid = ? AND identity = ?',
    ),
    upsertPush: db.prepare<[string, string, string, string]>(
      `INSERT INTO push_registrations (type, address, identity, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (type, address) DO UPDATE SET identity = excluded.identity, updated_at = excluded.updated_at`,
    ),
    deletePush: db.prepare<[string, string, string]>(
      'DELETE FROM push_registrations WHERE type = ? AND address = ? AND identity = ?',
    ),
    pushOf: db.prepare<[string], { type: string; address: string; identity: string }>(
      'SELECT type, address, identity FROM push_registrations WHERE identity = ?',
    ),
  };

  // Inserts first and looks for a conflict afterwards. ON CONFLICT DO NOTHING covers both the
  // primary key `sid` and the unique `owner`, so zero changed rows means one of them was taken.
  // Null owners do not collide with each other in SQLite, so any number of channels can have none.
  const createTx = db.transaction(
    (channel: Parameters<ChatRepository['createChannel']>[0], members: string[]) => {
      const at = now();
      const inserted =
        stmt.insertChannel.run({ ...channel, attributes: JSON.stringify(channel.attributes), at }).changes === 1;
      if (!inserted) {
        // Tells the two conflicts apart: if the owner has a channel, that one is returned and
        // `members` is ignored; otherwise the `sid` itself was taken, which is an error.
        const existing = channel.owner === null ? undefined : stmt.channelOfOwner.get(channel.owner);
        if (!existing) throw new Error(`The channel ${channel.sid} exists already.`);
        return { channel: toChannel(existing), created: false };
      }
      // Members come after the channel because their foreign key refers to it. An identity listed
      // twice is inserted once.
      for (const identity of members) stmt.insertMember.run(channel.sid, identity, at);
      // Read back after the member inserts so that `membersCount` includes them.
      return { channel: toChannel(stmt.channel.get(channel.sid)!), created: true };
    },
  );

  // Returns just the channels newly joined, oldest first; a second call with no new channels in
  // between gives an empty list.
  const joinTx = db.transaction((identity: string) => {
    const at = now();
    const joined: ChatChannelRecord[] = [];
    // `all` loads the complete list before the loop starts, so the inserts cannot disturb the
    // query that drives it.
    for (const { sid } of stmt.supportNotJoined.all(identity)) {
      stmt.insertMember.run(sid, identity, at);
      joined.push(toChannel(stmt.channel.get(sid)!));
    }
    return joined;
  });

  // The checks that can refuse a message come before any write takes effect, because returning
  // undefined commits the transaction and only a throw rolls it back.
  const addMessageTx = db.transaction((message: Parameters<ChatRepository['addMessage']>[0]) => {
    const channel = stmt.channel.get(message.channelSid);
    if (!channel) return undefined;
    if (message.mediaSid !== null) {
      const media = stmt.media.get(message.mediaSid);
      // Media can be sent only in the channel it was uploaded to, and only by its uploader.
      if (!media || media.channel_sid !== message.channelSid || media.uploader !== message.author) return undefined;
      // The update matches only while `message_sid` is null, so media that a message already took
      // changes no row and the new message is refused.
      if (stmt.useMedia.run(message.sid, message.mediaSid).changes !== 1) return undefined;
    }
    // An empty channel has a null `last_index`, so its first message gets 1; after 7 comes 8. The
    // immediate transaction keeps two writers from reading the same last index.
    const index = (channel.last_index ?? 0) + 1;
    const at = now();
    stmt.insertMessage.run({ ...message, index, attributes: JSON.stringify(message.attributes), at });
    // Must stay in the same transaction as the insert: the next message takes its number from
    // `last_index`, and a stale value would collide with the primary key (channel_sid, idx).
    stmt.moveLast.run(index, at, at, message.channelSid);
    // Built from the values just written instead of another query. Passing the attributes through
    // JSON gives the caller the same form a later read would.
    return toMessage({
      channel_sid: message.channelSid,
      idx: index,
      sid: message.sid,
      author: message.author,
      body: message.body,
      media_sid: message.mediaSid,
      attributes: JSON.stringify(message.attributes),
      date_created: at,
    });
  });

  // Gives undefined when the channel is missing or the identity is not a member, and otherwise the
  // membership as stored after the update.
  const consumeTx = db.transaction((channelSid: string, identity: string, index: number | 'last') => {
    const channel = stmt.channel.get(channelSid);
    if (!channel || !stmt.member.get(channelSid, identity)) return undefined;
    const last = channel.last_index ?? 0;
    // Clamps to 0 through the last index. With a last index of 5, 9 becomes 5, -2 becomes 0 and
    // 'last' gives 5; in an empty channel the result is 0. The previous position is not compared,
    // so a lower index moves it back.
    const target = index === 'last' ? last : Math.min(Math.max(0, index), last);
    stmt.setConsumed.run(target, now(), channelSid, identity);
    return toMember(stmt.member.get(channelSid, identity)!);
  });

  // Expects rows read with a limit of `limit + 1`: the extra row is never returned and only shows
  // that more exist.
  const page = (rows: MessageRow[], limit: number) => ({
    items: rows.slice(0, limit).map(toMessage),
    more: rows.length > limit,
  });

  return {
    async createChannel(channel, members) {
      // `immediate` takes SQLite's write lock at the start, so nothing another connection writes
      // can come between the reads and writes inside. The other transactions here are run the same
      // way.
      return createTx.immediate(channel, members);
    },
    async getChannel(sid) {
      const row = stmt.channel.get(sid);
      return row ? toChannel(row) : undefined;
    },
    async channelOfOwner(owner) {
      const row = stmt.channelOfOwner.get(owner);
      return row ? toChannel(row) : undefined;
    },
    async channelsOf(identity, limit, after) {
      // Continues by position, not by offset, so channels created meanwhile do not shift the
      // pages. `sid` breaks ties: after a channel with sid "b", one created at the same instant
      // with sid "a" still follows, while "c" has already been given.
      const rows = after
        ? stmt.channelsOfAfter.all(identity, after.dateCreated, after.dateCreated, after.sid, limit)
        : stmt.channelsOf.all(identity, limit);
      // One joined row feeds both mappers; the names do not clash because the membership calls its
      // channel `channel_sid`.
      return rows.map((row) => ({ channel: toChannel(row), member: toMember(row) }));
    },
    async member(channelSid, identity) {
      const row = stmt.member.get(channelSid, identity);
      return row ? toMember(row) : undefined;
    },
    async members(channelSid) {
      return stmt.members.all(channelSid).map(toMember);
    },
    async joinSupportChannels(identity) {
      return joinTx.immediate(identity);
    },
    async addMessage(message) {
      return addMessageTx.immediate(message);
    },
    async messagesBefore(channelSid, before, limit) {
      // Reads newest first so that the limit keeps the messages nearest to `before`; null stands
      // for no upper bound.
      const rows = stmt.before.all(channelSid, before ?? Number.MAX_SAFE_INTEGER, limit + 1);
      const result = page(rows, limit);
      // Reversed only after the page is cut, since the extra row is the oldest one. With messages
      // 1 to 5, `before` 5 and `limit` 2, the rows are 4, 3, 2; the result is 3, 4 with `more`
      // true.
      result.items.reverse();
      return result;
    },
    async messagesAfter(channelSid, after, limit) {
      // Already in ascending order, so nothing is reversed. Indexes start at 1, so `after` 0 reads
      // from the first message.
      return page(stmt.after.all(channelSid, after, limit + 1), limit);
    },
    async setConsumed(channelSid, identity, index) {
      return consumeTx.immediate(channelSid, identity, index);
    },
    async addMedia(media: ChatMediaRecord) {
      // Leaves out `messageSid`, so a new record always starts unused, whatever the caller passed;
      // only adding a message sets it.
      const { sid, channelSid, uploader, filePath, filename, contentType, size, createdAt } = media;
      stmt.insertMedia.run({ sid, channelSid, uploader, filePath, filename, contentType, size, createdAt });
    },
    async getMedia(sid) {
      const row = stmt.media.get(sid);
      return row ? toMedia(row) : undefined;
    },
    async setPushRegistration(r: PushRegistrationRecord) {
      // The key is type and address, so registering a known device under another identity moves it
      // there instead of adding a second row.
      stmt.upsertPush.run(r.type, r.address, r.identity, now());
    },
    async removePushRegistration(r) {
      // The identity must match too: a device that has since moved to another identity keeps its
      // registration.
      stmt.deletePush.run(r.type, r.address, r.identity);
    },
    async pushRegistrationsOf(identities) {
      // Runs one query per identity, in the given order. An empty list gives an empty result, and
      // an identity listed twice has its devices returned twice.
      return identities.flatMap((identity) =>
        stmt.pushOf.all(identity).map((row) => ({ identity: row.identity, type: row.type as PushType, address: row.address })),
      );
    },
  };
}
