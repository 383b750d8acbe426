// Push streams across several server processes on one PostgreSQL database: a notice
// is published with NOTIFY, and each process delivers it to the streams it holds.
// Each process notes its open streams in push_streams under the backend pid of its
// listening connection, so any process can tell whether a notice reached a device;
// rows of a process that is gone are cleared by the store's upkeep.
import pg from 'pg';

import type { PgStore } from './pg-store';
import { PushHub, type PushChannel, type PushMessage, type Subscriber } from './push-hub';

// NOTIFY carries at most 8,000 bytes; a longer notice goes through push_fanout.
const NOTIFY_MAX_BYTES = 7_000;

type Notice = { token: string; message: PushMessage };

export class SharedPushHub implements PushChannel {
  private readonly here = new PushHub();
  private listener: pg.Client | undefined;
  private holder = 0;
  private readonly channel: string;

  constructor(
    private readonly store: PgStore,
    private readonly config: pg.ClientConfig,
    private readonly onError: (message: string) => void,
  ) {
    this.channel = `slotvane_push${store.schema ? `_${store.schema}` : ''}`;
  }

  /** Listens for notices from every process. */
  async ready(): Promise<void> {
    const listener = new pg.Client(this.config);
    listener.on('error', (error) => this.onError(`Push listener failed: ${error.message}`));
    listener.on('notification', (event) => {
      this.deliver(event.payload).catch((error: unknown) => {
        this.onError(`A push notice could not be delivered: ${(error as Error).message}`);
      });
    });
    await listener.connect();
    await listener.query(`LISTEN ${this.channel}`);
    const { rows } = await listener.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    this.holder = rows[0]!.pid;
    this.listener = listener;
  }

  private async deliver(payload: string | undefined) {
    if (!payload) return;
    let notice = JSON.parse(payload) as Notice | { fanout: number };
    if ('fanout' in notice) {
      const { rows } = await this.store.pool.query<{ message: string }>(
        'SELECT message FROM push_fanout WHERE id = $1',
        [notice.fanout],
      );
      if (!rows[0]) return;
      notice = JSON.parse(rows[0].message) as Notice;
    }
    this.here.publishHere(notice.token, notice.message);
  }

  async subscribe(deviceToken: string, subscriber: Subscriber): Promise<() => void> {
    const remove = this.here.subscribeHere(deviceToken, subscriber);
    await this.store.pool.query(
      `INSERT INTO push_streams (device_token, holder, streams) VALUES ($1, $2, 1)
       ON CONFLICT (device_token, holder) DO UPDATE SET streams = push_streams.streams + 1`,
      [deviceToken, this.holder],
    );
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      remove();
      // After closeAll the holder's rows are gone already; a failure here changes nothing.
      this.store.pool
        .query(
          `WITH less AS (UPDATE push_streams SET streams = streams - 1
             WHERE device_token = $1 AND holder = $2 AND streams > 1 RETURNING 1)
           DELETE FROM push_streams WHERE device_token = $1 AND holder = $2
             AND NOT EXISTS (SELECT 1 FROM less)`,
          [deviceToken, this.holder],
        )
        .catch(() => {});
    };
  }

  async isOpen(deviceToken: string): Promise<boolean> {
    const { rows } = await this.store.pool.query(
      'SELECT 1 FROM push_streams WHERE device_token = $1 LIMIT 1',
      [deviceToken],
    );
    return rows.length > 0;
  }

  async publish(deviceToken: string, message: PushMessage): Promise<number> {
    const { rows } = await this.store.pool.query<{ streams: number }>(
      'SELECT coalesce(sum(streams), 0)::int AS streams FROM push_streams WHERE device_token = $1',
      [deviceToken],
    );
    const streams = rows[0]!.streams;
    if (streams === 0) return 0;
    let payload = JSON.stringify({ token: deviceToken, message } satisfies Notice);
    if (Buffer.byteLength(payload) > NOTIFY_MAX_BYTES) {
      const stored = await this.store.pool.query<{ id: number }>(
        'INSERT INTO push_fanout (message) VALUES ($1) RETURNING id',
        [payload],
      );
      payload = JSON.stringify({ fanout: stored.rows[0]!.id });
    }
    await this.store.pool.query('SELECT pg_notify($1, $2)', [this.channel, payload]);
    return streams;
  }

  async closeAll(): Promise<void> {
    await this.here.closeAll();
    const listener = this.listener;
    this.listener = undefined;
    if (!listener) return;
    await this.store.pool
      .query('DELETE FROM push_streams WHERE holder = $1', [this.holder])
      .catch(() => {});
    await listener.end().catch(() => {});
  }
}
