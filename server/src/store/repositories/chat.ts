import type { Kysely, Selectable, Transaction } from 'kysely';

import { now, type Tables } from '../schema';
import type {
  ChatChannelRecord,
  ChatMediaRecord,
  ChatMemberRecord,
  ChatMessageRecord,
  ChatRepository,
  PushType,
} from '../types';

/**
 * Lets the helpers run inside a transaction or outside one. Within a transaction they must be
 * given trx: through db they would not see its uncommitted rows.
 */
type Db = Kysely<Tables> | Transaction<Tables>;
type ChannelRow = Selectable<Tables['chat_channels']> & { members_count: number | bigint | string | null };
type MemberRow = Selectable<Tables['chat_members']>;
type MessageRow = Selectable<Tables['chat_messages']>;
type MediaRow = Selectable<Tables['chat_media']>;

/**
 * lastMessage stays null until the first message has set both its index and its time.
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
        : { index: Number(row.last_index), dateCreated: row.last_message_at },
    membersCount: Number(row.members_count ?? 0),
  };
}

/**
 * A null index means that nothing was ever marked as read, which differs from 0: the first message
 * of a channel has index 1.
 */
function toMember(row: MemberRow): ChatMemberRecord {
  return {
    channelSid: row.channel_sid,
    identity: row.identity,
    lastConsumedIndex: row.last_consumed_index === null ? null : Number(row.last_consumed_index),
    lastConsumedAt: row.last_consumed_at,
  };
}

function toMessage(row: MessageRow): ChatMessageRecord {
  return {
    sid: row.sid,
    channelSid: row.channel_sid,
    index: Number(row.idx),
    author: row.author,
    // JSON text, as documents are kept: every string comes back as it was sent.
    body: row.body === null ? null : (JSON.parse(row.body) as string),
    mediaSid: row.media_sid,
    attributes: JSON.parse(row.attributes) as Record<string, unknown>,
    dateCreated: row.date_created,
    clientMessageId: row.client_message_id ?? null,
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
    size: Number(row.size),
    createdAt: row.created_at,
    messageSid: row.message_sid,
  };
}

/** Channels with their member count. */
function channels(db: Db) {
  // The count is a subquery and not a join, so a channel without members still gives a row, with
  // 0. It has its own alias, m2, so that channelsOf can join the members of one identity without
  // narrowing the count to that identity.
  return db
    .selectFrom('chat_channels as c')
    .selectAll('c')
    .select((eb) =>
      eb
        .selectFrom('chat_members as m2')
        .select((e) => e.fn.countAll().as('n'))
        .whereRef('m2.channel_sid', '=', 'c.sid')
        .as('members_count'),
    );
}

async function channel(db: Db, sid: string): Promise<ChatChannelRecord | undefined> {
  const row = await channels(db).where('c.sid', '=', sid).executeTakeFirst();
  return row ? toChannel(row) : undefined;
}

/** Devices kept per identity and push type; the oldest registration goes first. */
export const MAX_REGISTRATIONS_PER_TYPE = 10;

/** A message was refused inside its transaction: roll back, give undefined. */
class Refused extends Error {}

/** Rolls back a message whose client id was used before: the stored one stands. */
class Duplicate extends Error {
  /**
   * Carries the stored row out of the transaction, so that addMessage can return it after the
   * rollback without another query.
   */
  constructor(readonly row: MessageRow) {
    super('duplicate message');
  }
}

/** The chat, over Kysely; the same queries for every database. */
export function chatRepository(db: Kysely<Tables>): ChatRepository {
  let relayUses = 0;
  return {
    async createChannel(c, members) {
      return db.transaction().execute(async (trx) => {
        const at = now();
        const inserted = await trx
          .insertInto('chat_channels')
          .values({
            sid: c.sid,
            friendly_name: c.friendlyName,
            attributes: JSON.stringify(c.attributes),
            owner: c.owner,
            created_by: c.createdBy,
            date_created: at,
            date_updated: at,
          })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (inserted.numInsertedOrUpdatedRows !== 1n) {
          const existing =
            c.owner === null ? undefined : await channels(trx).where('c.owner', '=', c.owner).executeTakeFirst();
          if (!existing) throw new Error(`The channel ${c.sid} exists already.`);
          return { channel: toChannel(existing), created: false };
        }
        if (members.length > 0) {
          await trx
            .insertInto('chat_members')
            .values([...new Set(members)].map((identity) => ({ channel_sid: c.sid, identity, date_created: at })))
            .execute();
        }
        return { channel: (await channel(trx, c.sid))!, created: true };
      });
    },

    getChannel: (sid) => channel(db, sid),

    async channelOfOwner(owner) {
      const row = await channels(db).where('c.owner', '=', owner).executeTakeFirst();
      return row ? toChannel(row) : undefined;
    },

    async channelsOf(identity, limit, after) {
      let query = channels(db)
        .innerJoin('chat_members as m', 'm.channel_sid', 'c.sid')
        .select(['m.identity', 'm.channel_sid', 'm.last_consumed_index', 'm.last_consumed_at'])
        .where('m.identity', '=', identity);
      if (after) {
        query = query.where((eb) =>
          eb.or([
            eb('c.date_created', '<', after.dateCreated),
            eb.and([eb('c.date_created', '=', after.dateCreated), eb('c.sid', '<', after.sid)]),
          ]),
        );
      }
      const rows = await query.orderBy('c.date_created', 'desc').orderBy('c.sid', 'desc').limit(limit).execute();
      return rows.map((row) => ({
        channel: toChannel(row),
        member: {
          channelSid: row.channel_sid,
          identity: row.identity,
          lastConsumedIndex: row.last_consumed_index === null ? null : Number(row.last_consumed_index),
          lastConsumedAt: row.last_consumed_at,
        },
      }));
    },

    async member(channelSid, identity) {
      const row = await db
        .selectFrom('chat_members')
        .selectAll()
        .where('channel_sid', '=', channelSid)
        .where('identity', '=', identity)
        .executeTakeFirst();
      return row ? toMember(row) : undefined;
    },

    async members(channelSid) {
      const rows = await db
        .selectFrom('chat_members')
        .selectAll()
        .where('channel_sid', '=', channelSid)
        .orderBy('date_created')
        .orderBy('identity')
        .execute();
      return rows.map(toMember);
    },

    async joinSupportChannels(identity) {
      return db.transaction().execute(async (trx) => {
        const missing = await trx
          .selectFrom('chat_channels as c')
          .select('c.sid')
          .where('c.support', '=', 1)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('chat_members as m')
                  .select('m.identity')
                  .whereRef('m.channel_sid', '=', 'c.sid')
                  .where('m.identity', '=', identity),
              ),
            ),
          )
          .orderBy('c.date_created')
          .orderBy('c.sid')
          .execute();
        const at = now();
        const joined: ChatChannelRecord[] = [];
        for (const { sid } of missing) {
          await trx
            .insertInto('chat_members')
            .values({ channel_sid: sid, identity, date_created: at })
            .onConflict((oc) => oc.doNothing())
            .execute();
          joined.push((await channel(trx, sid))!);
        }
        return joined;
      });
    },

    async leaveSupportChannels(identity) {
      const result = await db
        .deleteFrom('chat_members')
        .where('identity', '=', identity)
        .where((eb) =>
          eb(
            'channel_sid',
            'in',
            eb
              .selectFrom('chat_channels')
              .select('sid')
              .where('support', '=', 1)
              .where((e) => e.or([e('owner', 'is', null), e('owner', '!=', identity)])),
          ),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    async addMessage(m) {
      const earlier = (trx: Db) =>
        m.clientMessageId === null
          ? Promise.resolve(undefined)
          : trx
              .selectFrom('chat_messages')
              .selectAll()
              .where('channel_sid', '=', m.channelSid)
              .where('author', '=', m.author)
              .where('client_message_id', '=', m.clientMessageId)
              .executeTakeFirst();
      try {
        return await db.transaction().execute(async (trx) => {
          const at = now();
          // Taking the next index first locks the channel's row until the message is in, so the
          // look for an earlier copy below sees any that a concurrent send committed.
          const moved = await trx
            .updateTable('chat_channels')
            .set((eb) => ({
              last_index: eb(eb.fn.coalesce('last_index', eb.lit(0)), '+', 1),
              last_message_at: at,
              date_updated: at,
            }))
            .where('sid', '=', m.channelSid)
            .returning('last_index')
            .executeTakeFirst();
          if (!moved || moved.last_index === null) throw new Refused();
          const copy = await earlier(trx);
          if (copy) throw new Duplicate(copy);
          if (m.mediaSid !== null) {
            const used = await trx
              .updateTable('chat_media')
              .set({ message_sid: m.sid })
              .where('sid', '=', m.mediaSid)
              .where('channel_sid', '=', m.channelSid)
              .where('uploader', '=', m.author)
              .where('message_sid', 'is', null)
              .executeTakeFirst();
            if (used.numUpdatedRows !== 1n) throw new Refused();
          }
          const row: MessageRow = {
            channel_sid: m.channelSid,
            idx: Number(moved.last_index),
            sid: m.sid,
            author: m.author,
            body: m.body === null ? null : JSON.stringify(m.body),
            media_sid: m.mediaSid,
            attributes: JSON.stringify(m.attributes),
            date_created: at,
            client_message_id: m.clientMessageId,
          };
          await trx.insertInto('chat_messages').values(row).execute();
          return { message: toMessage(row), created: true };
        });
      } catch (err) {
        if (err instanceof Duplicate) return { message: toMessage(err.row), created: false };
        if (err instanceof Refused) {
          // A used media may be this very message's, sent before.
          const copy = await earlier(db);
          return copy ? { message: toMessage(copy), created: false } : undefined;
        }
        // Another instance stored the same message at the same moment.
        const copy = await earlier(db).catch(() => undefined);
        if (copy) return { message: toMessage(copy), created: false };
        throw err;
      }
    },

    async messagesBefore(channelSid, before, limit) {
      let query = db.selectFrom('chat_messages').selectAll().where('channel_sid', '=', channelSid);
      if (before !== null) query = query.where('idx', '<', before);
      const rows = await query.orderBy('idx', 'desc').limit(limit + 1).execute();
      return { items: rows.slice(0, limit).reverse().map(toMessage), more: rows.length > limit };
    },

    async messagesAfter(channelSid, after, limit) {
      const rows = await db
        .selectFrom('chat_messages')
        .selectAll()
        .where('channel_sid', '=', channelSid)
        .where('idx', '>', after)
        .orderBy('idx')
        .limit(limit + 1)
        .execute();
      return { items: rows.slice(0, limit).map(toMessage), more: rows.length > limit };
    },

    async setConsumed(channelSid, identity, index) {
      return db.transaction().execute(async (trx) => {
        const found = await trx.selectFrom('chat_channels').select('last_index').where('sid', '=', channelSid).executeTakeFirst();
        if (!found) return undefined;
        const last = Number(found.last_index ?? 0);
        const target = index === 'last' ? last : Math.min(Math.max(0, index), last);
        const updated = await trx
          .updateTable('chat_members')
          .set({ last_consumed_index: target, last_consumed_at: now() })
          .where('channel_sid', '=', channelSid)
          .where('identity', '=', identity)
          .returningAll()
          .executeTakeFirst();
        return updated ? toMember(updated) : undefined;
      });
    },

    async addMedia(media) {
      await db
        .insertInto('chat_media')
        .values({
          sid: media.sid,
          channel_sid: media.channelSid,
          uploader: media.uploader,
          file_path: media.filePath,
          filename: media.filename,
          content_type: media.contentType,
          size: media.size,
          created_at: media.createdAt,
          message_sid: null,
        })
        .execute();
    },

    async takeUnsentMedia(before, limit) {
      const rows = await db
        .deleteFrom('chat_media')
        .where('sid', 'in', (eb) =>
          eb.selectFrom('chat_media').select('sid').where('message_sid', 'is', null).where('created_at', '<', before).limit(limit),
        )
        // A message may have taken the picture meanwhile: it is kept then.
        .where('message_sid', 'is', null)
        .returningAll()
        .execute();
      return rows.map(toMedia);
    },

    async getMedia(sid) {
      const row = await db.selectFrom('chat_media').selectAll().where('sid', '=', sid).executeTakeFirst();
      return row ? toMedia(row) : undefined;
    },

    async setPushRegistration(r) {
      const at = now();
      await db
        .insertInto('push_registrations')
        .values({ type: r.type, address: r.address, identity: r.identity, updated_at: at, keys: r.keys ? JSON.stringify(r.keys) : null })
        .onConflict((oc) => oc.columns(['type', 'address']).doUpdateSet((eb) => ({ identity: r.identity, updated_at: at, keys: eb.ref('excluded.keys') })))
        .execute();
      // Every page load of the web build registers a new relay token: keep the newest few.
      const stale = await db
        .selectFrom('push_registrations')
        .select('address')
        .where('identity', '=', r.identity)
        .where('type', '=', r.type)
        .orderBy('updated_at', 'desc')
        .orderBy('address', 'desc')
        .offset(MAX_REGISTRATIONS_PER_TYPE)
        .limit(1000)
        .execute();
      if (stale.length > 0) {
        await db
          .deleteFrom('push_registrations')
          .where('type', '=', r.type)
          .where('address', 'in', stale.map((row) => row.address))
          .execute();
      }
    },

    async removePushRegistration(r) {
      await db
        .deleteFrom('push_registrations')
        .where('type', '=', r.type)
        .where('address', '=', r.address)
        .where('identity', '=', r.identity)
        .execute();
    },

    async removePushRegistrationsOf(identity) {
      const rows = await db
        .deleteFrom('push_registrations')
        .where('identity', '=', identity)
        .returning(['identity', 'type', 'address'])
        .execute();
      return rows.map((row) => ({ identity: row.identity, type: row.type as PushType, address: row.address }));
    },

    async addRelayToken(tokenHash) {
      const at = now();
      await db.insertInto('relay_tokens').values({ token_hash: tokenHash, created_at: at, used_at: at }).execute();
    },

    async useRelayToken(tokenHash, unusedForMs) {
      const since = new Date(Date.now() - unusedForMs).toISOString();
      if (++relayUses % 500 === 0) await db.deleteFrom('relay_tokens').where('used_at', '<', since).execute();
      const result = await db
        .updateTable('relay_tokens')
        .set({ used_at: now() })
        .where('token_hash', '=', tokenHash)
        .where('used_at', '>=', since)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async pushRegistrationsOf(identities) {
      if (identities.length === 0) return [];
      const rows = await db
        .selectFrom('push_registrations')
        .select(['identity', 'type', 'address', 'keys'])
        .where('identity', 'in', identities)
        .orderBy('identity')
        .orderBy('type')
        .execute();
      return rows.map((row) => ({
        identity: row.identity,
        type: row.type as PushType,
        address: row.address,
        ...(row.keys ? { keys: JSON.parse(row.keys) as { p256dh: string; auth: string } } : {}),
      }));
    },

    async forgetIdentity(identity, name) {
      return db.transaction().execute(async (trx) => {
        await trx.deleteFrom('chat_messages').where('author', '=', identity).execute();
        const media = await trx.deleteFrom('chat_media').where('uploader', '=', identity).returning('file_path').execute();
        await trx.deleteFrom('chat_members').where('identity', '=', identity).execute();
        await trx.deleteFrom('push_registrations').where('identity', '=', identity).execute();
        const owned = await trx
          .selectFrom('chat_channels')
          .select(['sid', 'attributes'])
          .where('owner', '=', identity)
          .execute();
        for (const row of owned) {
          const attributes = { ...(JSON.parse(row.attributes) as Record<string, unknown>), deleted: true };
          await trx
            .updateTable('chat_channels')
            .set({ friendly_name: name, attributes: JSON.stringify(attributes), date_updated: now() })
            .where('sid', '=', row.sid)
            .execute();
        }
        return { mediaPaths: media.map((row) => row.file_path) };
      });
    },
  };
}
