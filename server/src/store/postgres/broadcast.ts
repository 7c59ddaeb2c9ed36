import pg from 'pg';

import type { Broadcast } from '../types';

/** The notification channel of every instance. */
const CHANNEL = 'tessel_events';
/** NOTIFY takes at most 8000 bytes; a longer message goes through the broadcasts table. */
const INLINE_BYTES = 7000;
/** How long a long message is kept for instances to read. */
const KEEP_MS = 5 * 60 * 1000;
const RECONNECT_MS = 500;

/**
 * Messages between the instances over PostgreSQL's LISTEN/NOTIFY: one listening connection per
 * instance, kept open and opened again when it drops. A message is delivered in the order of the
 * commits that sent it, to every instance listening at that time.
 */
export class PostgresBroadcast implements Broadcast {
  private readonly listeners = new Set<(message: string) => void>();
  private client: pg.Client | undefined;
  private closed = false;
  /** Deliveries in arrival order, even when a long message must be read first. */
  private queue: Promise<void> = Promise.resolve();
  private sent = 0;

  private constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
    private readonly logError: (err: unknown) => void,
  ) {}

  static async open(url: string, pool: pg.Pool, logError: (err: unknown) => void): Promise<PostgresBroadcast> {
    const broadcast = new PostgresBroadcast(url, pool, logError);
    await broadcast.connect();
    return broadcast;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (n) => {
      if (n.channel === CHANNEL && n.payload !== undefined) this.enqueue(n.payload);
    });
    client.on('error', (err) => {
      this.logError(err);
      this.reconnect(client);
    });
    client.on('end', () => this.reconnect(client));
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.client = client;
  }

  private reconnect(old: pg.Client): void {
    if (this.closed || this.client !== old) return;
    this.client = undefined;
    old.end().catch(() => undefined);
    const retry = () => {
      if (this.closed) return;
      this.connect().catch((err: unknown) => {
        this.logError(err);
        setTimeout(retry, RECONNECT_MS).unref();
      });
    };
    setTimeout(retry, RECONNECT_MS).unref();
  }

  private enqueue(payload: string): void {
    this.queue = this.queue
      .then(async () => {
        let message = payload;
        if (payload.startsWith('@')) {
          const { rows } = await this.pool.query<{ message: string }>('SELECT message FROM broadcasts WHERE id = $1', [
            Number(payload.slice(1)),
          ]);
          if (rows.length === 0) return;
          message = rows[0].message;
        } else {
          message = payload.slice(1);
        }
        for (const listener of [...this.listeners]) listener(message);
      })
      .catch((err: unknown) => this.logError(err));
  }

  async publish(message: string): Promise<void> {
    if (Buffer.byteLength(message) <= INLINE_BYTES) {
      await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, `=${message}`]);
      return;
    }
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const { rows } = await client.query<{ id: number }>(
        'INSERT INTO broadcasts (message, created_at) VALUES ($1, $2) RETURNING id',
        [message, new Date().toISOString()],
      );
      await client.query('SELECT pg_notify($1, $2)', [CHANNEL, `@${rows[0].id}`]);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
    if (++this.sent % 100 === 1) {
      await this.pool.query('DELETE FROM broadcasts WHERE created_at < $1', [new Date(Date.now() - KEEP_MS).toISOString()]);
    }
  }

  subscribe(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
    await this.queue;
  }
}
