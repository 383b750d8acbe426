// Push across a restart of PostgreSQL under running servers, as an upgrade or a
// failover does it. The restart would break every other test on the shared database,
// so these start a cluster of their own; like the other PostgreSQL tests they run in
// `npm run test:server:pg` (TEST_DATABASE_URL set) and are skipped on SQLite.
import type { FastifyInstance } from 'fastify';

import { startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/throwaway-postgres';
import {
  call,
  newServer,
  openStream,
  registerDevice,
  withExchange,
  type Stream,
  type User,
} from '../testing';

/**
 * Two scenarios follow the push listener of a server through the loss of its database session:
 * with a long grace the old streams stay open until it is back, with a grace of 0 they end at
 * once. Each test starts servers with serverOn, ties devices to an account with lenderWithDevices,
 * restarts the cluster, and decides through retryWait when a listener may return. What is opened
 * goes into the shared `open` record, which is emptied after each test. Each test has its own
 * schema, and with it its own notification channel.
 */
const describePg = process.env.TEST_DATABASE_URL ? describe : describe.skip;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A gate the test opens: the listener of a server waits at it before connecting again. */
function gate() {
  // A promise runs its executor at once, so `open` is set before it is returned. All waits share
  // one promise: after the gate has opened, later retries pass straight through.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, wait: () => opened };
}

/** Opens a stream as a browser does: again and again until the server takes it. */
async function streamWhenTaken(app: FastifyInstance, device: string): Promise<Stream> {
  const refusals: number[] = [];
  for (;;) {
    // A request that fails outright counts as a refusal with status 0.
    const stream = await openStream(app, device).catch(() => undefined);
    if (stream?.statusCode === 200) return stream;
    stream?.close();
    refusals.push(stream?.statusCode ?? 0);
    // 400 pauses of 50 ms allow about 20 seconds, plus the time of the requests; the last five
    // statuses show why it gave up.
    if (refusals.length > 400) throw new Error(`Never taken: ${refusals.slice(-5).join(', ')}`);
    await sleep(50);
  }
}

describePg('push across a database restart', () => {
  let postgres: ThrowawayPostgres;
  const open: { servers: FastifyInstance[]; streams: Stream[] } = { servers: [], streams: [] };

  beforeAll(async () => {
    postgres = await startThrowawayPostgres('slotvane_restart');
  }, 60_000);
  afterEach(async () => {
    // splice(0) empties the list as it hands out its items, so the next test starts with none and
    // nothing is closed twice.
    for (const stream of open.streams.splice(0)) stream.close();
    for (const app of open.servers.splice(0)) await app.close();
  });
  // `postgres` is still unset when beforeAll failed.
  afterAll(() => postgres?.stop());

  async function serverOn(schema: string, pushListener: Parameters<typeof newServer>[0]) {
    const app = await newServer({
      databaseUrl: postgres.url,
      databaseSchema: schema,
      ...pushListener,
    });
    open.servers.push(app);
    return app;
  }

  async function lenderWithDevices(app: FastifyInstance, prefix: string, count: number) {
    const { lender, requester } = await withExchange(app, prefix);
    const devices: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const device = await registerDevice(app);
      // Saving the token ties the device to the lender's account, so that a notice to the lender
      // is addressed to it.
      await call(app, 'POST', '/notify/saveToken', {
        token: lender.token,
        body: { token: device },
      });
      devices.push(device);
    }
    return { lender, requester, devices };
  }

  const notify = (app: FastifyInstance, from: User, to: User, title: string) =>
    call(app, 'POST', '/notify/send', {
      token: from.token,
      body: { recipient_vehicle_no: to.vehicleNo, title, body: 'b' },
    });

  const tracked = (stream: Stream) => {
    open.streams.push(stream);
    return stream;
  };

  test('streams opened before and after the restart receive the next notice, and reached counts only listening processes', async () => {
    const held = gate();
    // A minute's grace outlasts the outage, so the old streams are not ended; A tries again every
    // 50 ms instead of with a growing wait.
    const quick = { pushListener: { graceMs: 60_000, retryWait: () => sleep(50) } };
    const a = await serverOn('heal', quick);
    // The listener waits before its first try too, so B stays down until held.open().
    const b = await serverOn('heal', { pushListener: { graceMs: 60_000, retryWait: held.wait } });
    const { lender, requester, devices } = await lenderWithDevices(a, 'HEAL', 2);
    const [onA, onB] = devices as [string, string];
    const beforeA = tracked(await openStream(a, onA));
    const beforeB = tracked(await openStream(b, onB));
    expect([beforeA.statusCode, beforeB.statusCode]).toEqual([200, 200]);
    // Sent through A, yet the device streaming from B counts and hears it: the database carries
    // notices between servers.
    expect((await notify(a, requester, lender, 'Before')).body.data).toEqual({
      devices: 2,
      reached: 2,
    });
    expect([await beforeA.next(), await beforeB.next()]).toEqual([
      { notification: { title: 'Before', body: 'b' } },
      { notification: { title: 'Before', body: 'b' } },
    ]);

    postgres.restart();

    // A listens again; B's listener waits at its gate, its stream still open.
    const afterA = tracked(await streamWhenTaken(a, onA));
    // A server without a listener refuses new streams, though B still holds an old one.
    expect((await openStream(b, onB)).statusCode).toBe(503);
    // B's row names a backend that is gone, so its device is not counted as reached.
    const whileDown = await notify(a, requester, lender, 'While B is down');
    expect(whileDown.body.data).toEqual({ devices: 2, reached: 1 });
    // The old stream hears it as well, because A's new listener noted it again under its own
    // backend.
    expect([await beforeA.next(), await afterA.next()]).toEqual([
      { notification: { title: 'While B is down', body: 'b' } },
      { notification: { title: 'While B is down', body: 'b' } },
    ]);

    held.open();
    const afterB = tracked(await streamWhenTaken(b, onB));
    const healed = await notify(b, requester, lender, 'Healed');
    expect(healed.body.data).toEqual({ devices: 2, reached: 2 });
    // For beforeB this is the first notice since 'Before': the one sent while B was down is lost,
    // not queued.
    const heard = await Promise.all([beforeA, afterA, beforeB, afterB].map((s) => s.next()));
    expect(heard).toEqual([
      { notification: { title: 'Healed', body: 'b' } },
      { notification: { title: 'Healed', body: 'b' } },
      { notification: { title: 'Healed', body: 'b' } },
      { notification: { title: 'Healed', body: 'b' } },
    ]);
  });

  test('a listener that stays down ends its streams, so that browsers connect again', async () => {
    const held = gate();
    const a = await serverOn('ending', { pushListener: { graceMs: 0, retryWait: held.wait } });
    const { lender, requester, devices } = await lenderWithDevices(a, 'END', 1);
    const before = tracked(await openStream(a, devices[0]!));
    expect(before.statusCode).toBe(200);

    postgres.restart();
    // The listener is marked as lost before its streams are ended, so the next attempt is surely
    // refused.
    await before.ended;
    const refused = await openStream(a, devices[0]!);
    refused.close();
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([503, '3']);
    // The device still belongs to the account, but has no stream that counts.
    expect((await notify(a, requester, lender, 'Lost')).body.data).toEqual({
      devices: 1,
      reached: 0,
    });

    held.open();
    const after = tracked(await streamWhenTaken(a, devices[0]!));
    expect((await notify(a, requester, lender, 'Back')).body.data).toEqual({
      devices: 1,
      reached: 1,
    });
    // 'Back' comes first on the new stream, so 'Lost' was not kept for it.
    expect(await after.next()).toEqual({ notification: { title: 'Back', body: 'b' } });
  });
});
