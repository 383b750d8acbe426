// Push streams across several server processes on one PostgreSQL database: a notice
// is published with NOTIFY, and each process delivers it to the streams it holds.
// Each process notes its open streams in push_streams, one row each, under the backend
// pid of its listening connection. A row counts only while that backend exists: a
// notice reaches a stream only when its process listens, and the bounds per device,
// account and address hold across all processes.
//
// The database may restart or fail over under the servers. PostgreSQL drops a LISTEN
// with its session and notices sent meanwhile are lost, so a lost listener connects
// again with a growing wait and notes its streams under its new backend. A short loss
// keeps the streams open; a longer one ends them, so that browsers connect again (and
// are answered 503 until the listener is back).
import pg from 'pg';

import type { PgStore } from '../db/pg-store';
import {
  DEFAULT_STREAM_LIMITS,
  fits,
  LocalStreams,
  type Admission,
  type Held,
  type PushChannel,
  type PushMessage,
  type StreamLimits,
  type StreamOwner,
  type Subscriber,
} from './hub';

// NOTIFY carries at most 8,000 bytes; a longer notice goes through push_fanout.
const NOTIFY_MAX_BYTES = 7_000;
// Taken while a stream is admitted, so that two processes cannot both admit the last one.
const ADMIT_LOCK = 7270316;
// A row counts while its backend exists: the same pid, started at the same moment (a
// pid can be given again to a later backend).
const LIVE = `EXISTS (SELECT 1 FROM pg_stat_activity a
  WHERE a.pid = push_streams.holder AND a.backend_start = push_streams.holder_since)`;

/** A listening connection's backend, as pg_stat_activity names it. */
type Backend = { pid: number; since: string };

type Notice = { token: string; message: PushMessage };
type Payload = Notice | { fanout: number } | { close: number };

export type SharedPushOptions = {
  limits?: StreamLimits;
  /** How long a lost listener keeps its streams open while it connects again. */
  graceMs?: number;
  /** The wait before the listener's `attempt`-th try to connect again (from 0). */
  retryWait?: (attempt: number) => Promise<void>;
};

export const LISTENER_GRACE_MS = 5_000;
const RETRY_FIRST_MS = 200;
const RETRY_MAX_MS = 10_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/** 200 ms, doubled each time up to 10 s. */
const backoff = (attempt: number) => sleep(Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_MAX_MS));

export class SharedPushHub implements PushChannel {
  private readonly here = new LocalStreams();
  private listener: pg.Client | undefined;
  /** The backend of the listening connection, while there is one. */
  private holder: Backend | undefined;
  /** The backend of the listener that was lost, whose rows a new one replaces. */
  private formerHolder: Backend | undefined;
  private stopped = false;
  private reconnecting: Promise<void> | undefined;
  private grace: NodeJS.Timeout | undefined;
  private readonly channel: string;
  private readonly limits: StreamLimits;
  private readonly graceMs: number;
  private readonly retryWait: (attempt: number) => Promise<void>;

  constructor(
    private readonly store: PgStore,
    private readonly config: pg.ClientConfig,
    private readonly onError: (message: string) => void,
    options: SharedPushOptions = {},
  ) {
    this.channel = `slotvane_push${store.schema ? `_${store.schema}` : ''}`;
    this.limits = options.limits ?? DEFAULT_STREAM_LIMITS;
    this.graceMs = options.graceMs ?? LISTENER_GRACE_MS;
    this.retryWait = options.retryWait ?? backoff;
  }

  /** Listens for notices from every process. */
  async ready(): Promise<void> {
    await this.listen();
  }

  /** Whether notices published anywhere reach this process's streams now. */
  get listening(): boolean {
    return this.holder !== undefined;
  }

  private async listen(): Promise<void> {
    const listener = new pg.Client(this.config);
    listener.on('error', (error) => this.lost(listener, error.message));
    listener.on('end', () => this.lost(listener, 'the connection ended'));
    listener.on('notification', (event) => {
      this.deliver(event.payload).catch((error: unknown) => {
        this.onError(`A push notice could not be delivered: ${(error as Error).message}`);
      });
    });
    try {
      await listener.connect();
      await listener.query(`LISTEN ${this.channel}`);
      const { rows } = await listener.query<Backend>(
        `SELECT pid, backend_start::text AS since FROM pg_stat_activity
         WHERE pid = pg_backend_pid()`,
      );
      if (this.stopped) throw new Error('the server is closing');
      this.listener = listener;
      const backend = rows[0]!;
      await this.note(this.formerHolder, backend);
      if (this.listener !== listener) {
        // Lost again while noting: the rows just written name this backend.
        this.formerHolder = backend;
        throw new Error('the connection ended');
      }
      this.holder = backend;
      this.formerHolder = undefined;
    } catch (error) {
      this.listener = undefined;
      this.holder = undefined;
      listener.removeAllListeners('end');
      await listener.end().catch(() => {});
      throw error;
    }
    clearTimeout(this.grace);
    this.grace = undefined;
  }

  /** Notes this process's open streams under its listening backend. */
  private async note(previous: Backend | undefined, backend: Backend): Promise<void> {
    await this.store.transaction(async (client) => {
      if (previous) {
        await client.query(
          'DELETE FROM push_streams WHERE holder = $1 AND holder_since = $2::timestamptz',
          [previous.pid, previous.since],
        );
      }
      for (const held of this.here.list()) {
        const { rows } = await client.query<{ id: string }>(
          `INSERT INTO push_streams (device_token, holder, holder_since, address, account_id)
           VALUES ($1, $2, $3::timestamptz, $4, $5) RETURNING id`,
          [held.device, backend.pid, backend.since, held.address, held.account ?? null],
        );
        held.id = Number(rows[0]!.id);
      }
    });
  }

  private lost(listener: pg.Client, reason: string) {
    if (listener !== this.listener || this.stopped) return;
    this.listener = undefined;
    if (this.holder) this.formerHolder = this.holder;
    this.holder = undefined;
    listener.end().catch(() => {});
    this.onError(`Push listener lost (${reason}); connecting again`);
    // The streams' rows name a backend that is gone: nothing reaches them now.
    this.grace = setTimeout(() => {
      if (!this.listening) this.here.endAll();
    }, this.graceMs);
    this.grace.unref();
    if (this.graceMs === 0) this.here.endAll();
    this.reconnecting ??= this.reconnect().finally(() => {
      this.reconnecting = undefined;
    });
  }

  private async reconnect(): Promise<void> {
    let told = false;
    for (let attempt = 0; !this.stopped && !this.listening; attempt += 1) {
      await this.retryWait(attempt);
      if (this.stopped) return;
      try {
        await this.listen();
        this.onError('Push listener connected again');
      } catch (error) {
        // One line for the whole outage, however many tries it takes.
        if (!told) this.onError(`Push listener cannot connect yet: ${(error as Error).message}`);
        told = true;
      }
    }
  }

  private async deliver(payload: string | undefined) {
    if (!payload) return;
    let notice = JSON.parse(payload) as Payload;
    if ('close' in notice) {
      const id = notice.close;
      for (const held of this.here.list()) if (held.id === id) this.here.end(held);
      return;
    }
    if ('fanout' in notice) {
      const { rows } = await this.store.pool.query<{ message: string }>(
        'SELECT message FROM push_fanout WHERE id = $1',
        [notice.fanout],
      );
      if (!rows[0]) return;
      notice = JSON.parse(rows[0].message) as Notice;
    }
    this.here.publish(notice.token, notice.message);
  }

  async subscribe(owner: StreamOwner, subscriber: Subscriber): Promise<Admission> {
    const holder = this.holder;
    if (!holder) return { refused: 'down' };
    const admitted = await this.store.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [ADMIT_LOCK]);
      const same = await client.query<{ id: string; address: string; account_id: number | null }>(
        `SELECT id, address, account_id FROM push_streams WHERE device_token = $1 AND ${LIVE}
         ORDER BY id`,
        [owner.device],
      );
      const counts = await client.query<{ account: number; address: number }>(
        `SELECT count(*) FILTER (WHERE account_id = $1)::int AS account,
                count(*) FILTER (WHERE address = $2)::int AS address
         FROM push_streams WHERE (account_id = $1 OR address = $2) AND ${LIVE}`,
        [owner.account ?? null, owner.address],
      );
      const oldest = same.rows.length >= this.limits.perDevice ? same.rows[0] : undefined;
      const evicted = oldest && {
        device: owner.device,
        address: oldest.address,
        account: oldest.account_id ?? undefined,
      };
      if (!fits(owner, this.limits, counts.rows[0]!, evicted)) return undefined;
      if (oldest) {
        // Its process ends it (this one included) once this transaction commits.
        await client.query('DELETE FROM push_streams WHERE id = $1', [oldest.id]);
        await client.query('SELECT pg_notify($1, $2)', [
          this.channel,
          JSON.stringify({ close: Number(oldest.id) } satisfies Payload),
        ]);
      }
      const { rows } = await client.query<{ id: string }>(
        `INSERT INTO push_streams (device_token, holder, holder_since, address, account_id)
         VALUES ($1, $2, $3::timestamptz, $4, $5) RETURNING id`,
        [owner.device, holder.pid, holder.since, owner.address, owner.account ?? null],
      );
      return Number(rows[0]!.id);
    });
    if (admitted === undefined) return { refused: 'busy' };
    const held: Held = this.here.add(owner, subscriber, admitted);
    if (this.holder !== holder) {
      // The listener was lost meanwhile: the row names a gone backend, and a new
      // listener noted only the streams it found.
      this.here.remove(held);
      return { refused: 'down' };
    }
    return { removed: () => this.removeHeld(held) };
  }

  private removeHeld(held: Held) {
    if (held.gone) return;
    this.here.remove(held);
    // After closeAll the holder's rows are gone already; a failure here changes nothing,
    // as a row of a gone backend no longer counts.
    this.store.pool.query('DELETE FROM push_streams WHERE id = $1', [held.id]).catch(() => {});
  }

  async isOpen(device: string): Promise<boolean> {
    const { rows } = await this.store.pool.query(
      `SELECT 1 FROM push_streams WHERE device_token = $1 AND ${LIVE} LIMIT 1`,
      [device],
    );
    return rows.length > 0;
  }

  async publish(device: string, message: PushMessage): Promise<number> {
    const { rows } = await this.store.pool.query<{ streams: number }>(
      `SELECT count(*)::int AS streams FROM push_streams WHERE device_token = $1 AND ${LIVE}`,
      [device],
    );
    const streams = rows[0]!.streams;
    if (streams === 0) return 0;
    let payload = JSON.stringify({ token: device, message } satisfies Notice);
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
    this.stopped = true;
    clearTimeout(this.grace);
    this.here.endAll();
    const listener = this.listener;
    const holder = this.holder;
    this.listener = undefined;
    this.holder = undefined;
    if (holder) {
      await this.store.pool
        .query('DELETE FROM push_streams WHERE holder = $1 AND holder_since = $2::timestamptz', [
          holder.pid,
          holder.since,
        ])
        .catch(() => {});
    }
    await listener?.end().catch(() => {});
  }
}
