import type { Static } from '@sinclair/typebox';

import type { ChannelPageResult, ChannelWire } from '../../shared/api/chatSocket';
import { isChannelPageResult, isMembersResult } from '../../shared/api/checks';
import type { ChannelHost, WsChannel } from './wsChannel';

/** What the catch-up needs of its client. */
export interface CatchUpHost extends ChannelHost {
  readonly stopped: boolean;
  /** The client's channel of a record: the one it knows (brought up to date), or a new one. */
  channelOf(wire: ChannelWire): { channel: WsChannel; isNew: boolean };
  knownChannels(): WsChannel[];
  isKnown(sid: string): boolean;
  /** Tells the listeners of a channel added meanwhile. */
  announce(channel: WsChannel): void;
}

/**
 * After a reconnect: the channels added meanwhile, then in every known channel the messages
 * missed and the read positions that changed, each reported once. A drop during it ends it; the
 * next connection catches up again.
 */
export async function catchUpAfterReconnect(client: CatchUpHost): Promise<void> {
  try {
    const fresh: WsChannel[] = [];
    let cursor: string | null = null;
    do {
      const page: Static<typeof ChannelPageResult> = await client.request('getSubscribedChannels', cursor ? { cursor } : {}, isChannelPageResult);
      for (const wire of page.items) {
        // A known channel's summary is brought up to date by the messages below.
        if (!client.isKnown(wire.sid)) fresh.push(client.channelOf(wire).channel);
      }
      cursor = page.nextCursor;
    } while (cursor && !client.stopped);
    for (const channel of fresh) client.announce(channel);

    for (const channel of client.knownChannels()) {
      if (client.stopped) return;
      await channel.catchUp();
      const members = await client.request('getMembers', { sid: channel.sid }, isMembersResult);
      for (const member of members.items) {
        const position = member.lastConsumedMessageIndex ?? null;
        // The user's own position, never reported yet, is the one the channel's summary gave.
        const before = channel.members.has(member.identity)
          ? channel.members.get(member.identity)
          : member.identity === client.identity
            ? channel.lastConsumedMessageIndex
            : undefined;
        if (before !== position) channel.deliverMember(member);
      }
    }
  } catch {
    // A drop during the catch-up: the next connection catches up again.
  }
}
