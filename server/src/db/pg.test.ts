// What only the PostgreSQL engine has: a database shared by several server processes.
// These run in `npm run test:server:pg` (TEST_DATABASE_URL set) and are skipped on
// SQLite, which serves one process. The races run on four real processes behind one
// address (`npm run server 4`), on a schema the in-process server set up first: it
// takes the test rates, so it signs up the many accounts a race needs.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildServer } from '../http/app';
import { PG_SCHEMA_VERSION } from './pg-schema';
import { PgStore } from './pg-store';
import {
  call,
  JAIPUR,
  listPage,
  apiLogIn,
  moved,
  newServer,
  openStream,
  postRequirement,
  registerDevice,
  searchNear,
  apiSignUp,
  startServerProcesses,
  withExchange,
  type ServerProcesses,
  type Stream,
  type User,
} from '../testing';

/**
 * Without the variable the whole suite is skipped, so the `url!` assertions inside the tests hold
 * whenever they run.
 */
const url = process.env.TEST_DATABASE_URL;
const describePg = url ? describe : describe.skip;

/**
 * Six random bytes give twelve hex digits, so runs and tests do not meet in one schema. The name
 * is written straight into SQL as an identifier, which works unquoted because it holds only
 * lower-case letters, digits and an underscore.
 */
const newSchema = () => `race_${randomBytes(6).toString('hex')}`;

/** A server of this process on the schema. */
const serverOn = (schema: string) => newServer({ databaseUrl: url, databaseSchema: schema });

/** The address of a server in another process, as `call` takes a server. */
const remote = (port: number) =>
  ({ server: { address: () => ({ port }) } }) as unknown as FastifyInstance;

/**
 * `at` has nothing but server.address(), enough for `call` and the helpers built on it; other
 * methods of a Fastify instance would fail on it. Stop a cluster through `stop`, not by closing
 * `at`.
 */
type Cluster = { at: FastifyInstance; pids: () => Set<number>; stop: () => Promise<void> };

/** `npm run server 4` on the schema; resolves once all four processes listen. */
async function startCluster(schema: string, processes = 4): Promise<Cluster> {
  // The schema must have been set up by an in-process server before this runs.
  const running = await startServerProcesses({ databaseUrl: url!, schema, processes });
  return { at: remote(running.port), pids: running.pids, stop: running.stop };
}

/** The requirement of a new poster 40 m north of Jaipur, and the lenders, signed up. */
async function scene(app: FastifyInstance, prefix: string, lenders: number) {
  // Everyone signs up one after another on `app`, which should be the in-process server with the
  // test rates. The prefix keeps vehicle numbers apart in a shared schema: FIFTY gives FIFTYREQ
  // and FIFTYL0 to FIFTYL49.
  await apiSignUp(app, `${prefix}BY`);
  const requester = await apiSignUp(app, `${prefix}REQ`);
  const parking = await postRequirement(app, requester, moved(JAIPUR, 40));
  const signed: User[] = [];
  for (let i = 0; i < lenders; i += 1) signed.push(await apiSignUp(app, `${prefix}L${i}`));
  return { requester, parking, lenders: signed };
}

/** Each search's outcome: allotted (a list), nothing found (an empty list), or refused. */
function outcomes(replies: { statusCode: number; body: { data?: unknown } }[]) {
  // Each reply adds to exactly one count, so the four always sum to the number of replies.
  const tally = { allotted: 0, none: 0, refused: 0, other: 0 };
  for (const reply of replies) {
    const rows = Array.isArray(reply.body.data) ? reply.body.data : undefined;
    // The order matters: a non-empty list is an allotment, then any other list is an empty one. A
    // 200 whose data is not a list falls through to `other`, so a malformed success cannot pass
    // for a search that found nothing.
    if (reply.statusCode === 200 && rows && rows.length > 0) tally.allotted += 1;
    else if (reply.statusCode === 200 && rows) tally.none += 1;
    else if (reply.statusCode === 202) tally.refused += 1;
    else tally.other += 1;
  }
  return tally;
}

describePg('the PostgreSQL engine', () => {
  // The first server exists only to create the schema; the stored version is then raised by one,
  // past what this code knows.
  test('a database of a newer version refuses to start, with one clear sentence', async () => {
    const schema = newSchema();
    const first = await serverOn(schema);
    await first.close();
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // An identifier cannot be a bound parameter, so the schema name is interpolated while the
    // version is bound.
    await admin.query(`UPDATE ${schema}.schema_version SET version = $1`, [PG_SCHEMA_VERSION + 1]);
    await admin.end();

    // Built directly so that the test holds the promise of listen itself, whose rejection is what
    // it checks. Port 0 lets the system choose a free port.
    const app = buildServer({ dbFile: ':memory:', databaseUrl: url, databaseSchema: schema });
    const started = app.listen({ host: '127.0.0.1', port: 0 });
    // toThrow with a string looks for it anywhere in the message, so the text around this part may
    // change freely.
    await expect(started).rejects.toThrow(
      `cannot be used: written by a newer server (version ${PG_SCHEMA_VERSION + 1})`,
    );
    await app.close();
  });

  // Results are collected first and compared only after the second server has closed, so a failing
  // expectation there does not leave it running.
  test('keeps accounts, sessions and log-in locks across a restart', async () => {
    const schema = newSchema();
    const first = await serverOn(schema);
    const user = await apiSignUp(first, 'KEEPPG1');
    // Five wrong log-ins are each answered as ordinary failures. The sixth, sent to the second
    // server, must be the one that meets the lock, which proves the count was kept in the database
    // and not in the first server's memory.
    for (let i = 0; i < 5; i += 1) {
      expect(
        (
          await call(first, 'POST', '/auth/login', {
            body: { vehicle_no: 'LOCKPG', password: 'x' },
          })
        ).statusCode,
      ).toBe(202);
    }
    await first.close();

    const second = await serverOn(schema);
    // Uses the token issued before the restart, so a 200 shows that the session itself survived.
    const counted = await call(second, 'GET', '/parking/getParkingCounts', {
      token: user.token,
      query: { vehicle_no: 'KEEPPG1' },
    });
    const locked = await call(second, 'POST', '/auth/login', {
      body: { vehicle_no: 'LOCKPG', password: 'x' },
    });
    const again = await apiLogIn(second, 'KEEPPG1', user.password);
    await second.close();
    expect(counted.statusCode).toBe(200);
    expect(locked.body.message).toBe(
      'Too many failed log-ins for this vehicle number. Try again in 1 minute.',
    );
    // Logging in again opens a session of its own instead of handing back the earlier token.
    expect(again.token).not.toBe(user.token);
  });

  // Two servers in this one process, joined only by the schema. The stream is open on `holder`
  // before `sender` sends, so the notice has to cross the database to arrive.
  test('a notice reaches a stream held by another server on the database', async () => {
    const schema = newSchema();
    const holder = await serverOn(schema);
    const sender = await serverOn(schema);
    const { lender, requester } = await withExchange(sender, 'PUSHX');
    const device = await registerDevice(holder);
    await call(holder, 'POST', '/notify/saveToken', {
      token: requester.token,
      body: { token: device },
    });
    const stream = await openStream(holder, device);
    const sent = await call(sender, 'POST', '/notify/send', {
      token: lender.token,
      body: { recipient_vehicle_no: 'PUSHXREQ', title: 'Across', body: 'From the other server' },
    });
    const event = await stream.next();
    // 8,000 bytes of text: more than one NOTIFY carries, so it goes through the table.
    const long = '𝄞'.repeat(2000);
    // '𝄞' takes 4 bytes in UTF-8, so 2000 of them make 8000 bytes, and a NOTIFY payload must by
    // default be shorter than that. Comparing the whole text afterwards shows that nothing was
    // cut.
    const sentLong = await call(sender, 'POST', '/notify/send', {
      token: lender.token,
      body: { recipient_vehicle_no: 'PUSHXREQ', title: 'Long', body: long },
    });
    const longEvent = await stream.next();
    stream.close();
    await Promise.all([holder.close(), sender.close()]);
    expect(sent.statusCode).toBe(200);
    // One device is saved for the requester, and it counts as reached although its stream is on
    // the other server.
    expect(sent.body.data).toEqual({ devices: 1, reached: 1 });
    expect(event).toEqual({ notification: { title: 'Across', body: 'From the other server' } });
    expect(sentLong.statusCode).toBe(200);
    expect(longEvent).toEqual({ notification: { title: 'Long', body: long } });
  });

  test('streams are bounded across servers: per device the oldest ends, per address the next is refused', async () => {
    const schema = newSchema();
    const [one, two] = [await serverOn(schema), await serverOn(schema)];
    const streams: Stream[] = [];
    // Every stream is kept, refused ones too, so the `finally` block can close them all whichever
    // expectation fails.
    const opened = async (app: FastifyInstance, device: string, from: string) => {
      const stream = await openStream(app, device, undefined, from);
      streams.push(stream);
      return stream.statusCode;
    };
    try {
      const device = await registerDevice(one);
      // Four streams for one device fill its allowance, all from one address, which also starts
      // the count for that address.
      for (let i = 0; i < 4; i += 1) expect(await opened(one, device, '127.0.0.2')).toBe(200);
      // The fifth, on the other server, ends the oldest on the first.
      expect(await opened(two, device, '127.0.0.2')).toBe(200);
      // Resolves only when the stream ends; if the limit did not reach across servers, the test
      // would time out here.
      await streams[0]!.ended;

      // Six devices with four streams each stay within the limit per device, so only the limit per
      // address can refuse any of these 24.
      const others: string[] = [];
      for (let i = 0; i < 6; i += 1) others.push(await registerDevice(two));
      const statuses: number[] = [];
      for (const [i, other] of others.entries()) {
        for (let j = 0; j < 4; j += 1) {
          // Alternates between the servers, starting with the other one for each next device, so
          // neither server alone sees the full count.
          statuses.push(await opened((i + j) % 2 === 0 ? one : two, other, '127.0.0.2'));
        }
      }
      // 4 open already: 20 more, then refused on either server.
      expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
      // The 4 streams left from the first device and 20 new ones make 24; the last four attempts,
      // all for the sixth device, go beyond that.
      expect(statuses.slice(20)).toEqual([429, 429, 429, 429]);
      // The device just refused gets a stream from another address, so the refusal was due to the
      // address and not to the device.
      expect(await opened(one, others[5]!, '127.0.0.3')).toBe(200);
    } finally {
      for (const stream of streams) stream.close();
      await Promise.all([one.close(), two.close()]);
    }
  });

  // Covers both ways the clean-up could go wrong: leaving rows of dead servers, which would go on
  // counting, and removing the row of a live one, whose stream would then be missed.
  test('the upkeep clears streams of gone servers only, and a live one still counts after it', async () => {
    const schema = newSchema();
    const app = await serverOn(schema);
    const { lender, requester } = await withExchange(app, 'KEEPUP');
    const device = await registerDevice(app);
    await call(app, 'POST', '/notify/saveToken', {
      token: requester.token,
      body: { token: device },
    });
    const stream = await openStream(app, device);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // A store of its own on the same schema, so the upkeep runs from other connections than those
    // of the server holding the stream.
    const store = new PgStore(url!, Date.now, schema);
    try {
      // Rows of servers whose backends are gone: no backend has pid 0, and the test's own
      // connection's pid, given again at another start, is not the row's backend.
      await admin.query(
        `INSERT INTO ${schema}.push_streams (device_token, holder, holder_since, address)
         VALUES ('gone', 0, now(), '127.0.0.9'),
                ('reused', pg_backend_pid(), now() - interval '1 day', '127.0.0.9')`,
      );
      await store.upkeep();
      const rows = await admin.query(`SELECT device_token FROM ${schema}.push_streams`);
      // The surviving row carries the SHA-256 of the device token in hex, the form in which the
      // table keeps it.
      expect(rows.rows.map((row: { device_token: string }) => row.device_token)).toEqual([
        createHash('sha256').update(device).digest('hex'),
      ]);
      const sent = await call(app, 'POST', '/notify/send', {
        token: lender.token,
        body: { recipient_vehicle_no: requester.vehicleNo, title: 'Kept', body: 'b' },
      });
      // The row being there is not enough: a notice sent after the upkeep must still count the
      // stream and arrive on it.
      expect(sent.body.data).toEqual({ devices: 1, reached: 1 });
      expect(await stream.next()).toEqual({ notification: { title: 'Kept', body: 'b' } });
    } finally {
      stream.close();
      await store.close();
      await admin.end();
      await app.close();
    }
  });

  // Fills a current schema through the API, then turns it back by hand into the older layout, so
  // that the next start has to upgrade real rows.
  test('a database of the first version, with devices in clear, is brought up to date and its devices still work', async () => {
    const schema = newSchema();
    const first = await serverOn(schema);
    const { lender, requester } = await withExchange(first, 'OLDPG');
    const device = await registerDevice(first);
    await call(first, 'POST', '/notify/saveToken', {
      token: lender.token,
      body: { token: device },
    });
    await first.close();
    // As the first version kept them: the device token itself, and its streams table.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // The setting lasts as long as this connection, so the unqualified table names below,
    // including the reads after the upgrade, mean this schema.
    await admin.query(`SET search_path = ${schema}, public`);
    // No WHERE is needed: the schema is new and this test registered just one device.
    await admin.query('UPDATE push_devices SET token = $1', [device]);
    await admin.query('UPDATE push_tokens SET push_token = $1', [device]);
    // A token that no row in push_devices knows; the upgrade is expected to leave it as it is.
    await admin.query(`INSERT INTO push_tokens (push_token, account_id, created_at)
      SELECT 'phone-token-1', id, now() FROM accounts WHERE vehicle_no = 'OLDPGBY'`);
    await admin.query('DROP TABLE push_streams');
    await admin.query(`CREATE TABLE push_streams (device_token text NOT NULL, holder integer NOT NULL,
      streams integer NOT NULL CHECK (streams > 0), PRIMARY KEY (device_token, holder))`);
    await admin.query(
      'ALTER TABLE parking DROP COLUMN posted_latitude, DROP COLUMN posted_longitude',
    );
    await admin.query('DROP TABLE login_addresses');
    // This row is what tells the next server to upgrade. The tables must already match the old
    // layout when it starts.
    await admin.query('UPDATE schema_version SET version = 1');

    const second = await serverOn(schema);
    try {
      // The phone still presents its token in clear, so this works only if the stored copy was
      // hashed the same way as the one now looked up.
      const stream = await openStream(second, device);
      const sent = await call(second, 'POST', '/notify/send', {
        token: requester.token,
        body: { recipient_vehicle_no: lender.vehicleNo, title: 'Kept', body: 'b' },
      });
      const event = await stream.next();
      stream.close();
      expect(sent.body.data).toEqual({ devices: 1, reached: 1 });
      expect(event).toEqual({ notification: { title: 'Kept', body: 'b' } });
      const tokens = await admin.query('SELECT push_token FROM push_tokens ORDER BY push_token');
      const stored = await admin.query('SELECT token FROM push_devices');
      const hashed = createHash('sha256').update(device).digest('hex');
      // The order is fixed whatever the random device is: a hex digest starts with 0 to 9 or a to
      // f, which sorts before the p of phone-token-1.
      expect(tokens.rows).toEqual([{ push_token: hashed }, { push_token: 'phone-token-1' }]);
      expect(stored.rows).toEqual([{ token: hashed }]);
    } finally {
      await admin.end();
      await second.close();
    }
  });

  describe('a server process that dies', () => {
    /** The JSON records of the processes' log, and the ids of those that listened. */
    const logOf = (running: ServerProcesses) => {
      // Parses the whole output again at each call, so results grow as the processes write. Lines
      // that do not start with a brace are not JSON records and would make JSON.parse throw.
      const records = () =>
        running
          .output()
          .split('\n')
          .filter((line) => line.startsWith('{'))
          .map((line) => JSON.parse(line) as { pid: number; msg: string });
      // Pids of dead processes stay in this list. Its length therefore counts starts, not living
      // processes: two at first, three after one replacement.
      const listening = () =>
        records()
          .filter((record) => record.msg.startsWith('Server listening at'))
          .map((record) => record.pid);
      return { records, listening, messages: () => records().map((record) => record.msg) };
    };
    // Signal 0 delivers nothing; process.kill only checks that the process exists and throws if it
    // does not.
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // Checks every 50 ms and gives up after about 30 seconds without throwing, so a caller that
    // depends on the condition should assert it afterwards.
    const until = async (done: () => boolean) => {
      for (let waited = 0; !done() && waited < 30_000; waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };

    test('is started again while the others serve; SIGTERM ends them all', async () => {
      const schema = newSchema();
      const setup = await serverOn(schema);
      const running = await startServerProcesses({ databaseUrl: url!, schema, processes: 2 });
      const at = remote(running.port);
      const { listening, messages } = logOf(running);
      // The exact log line, with 500 ms as the delay before the first replacement.
      const ended = 'A server process ended (signal SIGKILL); another starts in 500 ms.';
      try {
        // The server answers once one process listens; the other's line may follow.
        await until(() => listening().length === 2);
        expect(listening()).toHaveLength(2);
        const [victim] = listening();
        process.kill(victim!, 'SIGKILL');
        // Waiting for this line makes sure the parent has noticed the death before the requests
        // below begin.
        await until(() => messages().includes(ended));
        // The other process takes every connection until the new one listens.
        const meanwhile: number[] = [];
        // One after another, so the requests spread over the time in which a process is missing; a
        // single refused connection would fail the test.
        for (let i = 0; i < 20; i += 1) {
          meanwhile.push((await call(at, 'GET', '/healthz')).statusCode);
        }
        expect(meanwhile).toEqual(Array<number>(20).fill(200));
        // The third start is the replacement, since the list still holds the killed process.
        await until(() => listening().length === 3);
        expect(listening()).toHaveLength(3);
        const after = await Promise.all(
          Array.from({ length: 8 }, () => call(at, 'GET', '/healthz')),
        );
        expect(after.map((reply) => reply.statusCode)).toEqual(Array<number>(8).fill(200));
      } finally {
        await running.stop();
        await setup.close();
      }
      // An ordinary stop ends with exit code 0, whereas the crash loop in the next test ends with
      // 1.
      expect(await running.ended).toBe(0);
      // Covers all three pids, the killed one included: no process may outlive the stop.
      expect(listening().filter(alive)).toEqual([]);
      expect(messages().slice(-1)).toEqual(['Slotvane server stopped']);
    }, 60_000);

    // The server has to give up by itself, which is why this test waits for `ended` and does not
    // call stop.
    test('again and again, six times within a minute, stops the whole server', async () => {
      const schema = newSchema();
      const setup = await serverOn(schema);
      const running = await startServerProcesses({ databaseUrl: url!, schema, processes: 2 });
      const { listening, messages } = logOf(running);
      try {
        // Both at once, three times: deaths 1 and 2, 3 and 4, 5 and 6.
        for (const listened of [2, 4, 6]) {
          await until(() => listening().length === listened);
          // `listening` also names processes killed in earlier rounds; the filter leaves the two
          // that are running now.
          for (const pid of listening().filter(alive)) process.kill(pid, 'SIGKILL');
        }
        expect(await running.ended).toBe(1);
      } finally {
        await setup.close();
      }
      // The delay doubles with each death, 500 ms times 1, 2, 4, 8 and 16. The sixth death brings
      // no restart but the end of the server.
      expect(messages().filter((msg) => msg.startsWith('A server process ended'))).toEqual([
        'A server process ended (signal SIGKILL); another starts in 500 ms.',
        'A server process ended (signal SIGKILL); another starts in 1000 ms.',
        'A server process ended (signal SIGKILL); another starts in 2000 ms.',
        'A server process ended (signal SIGKILL); another starts in 4000 ms.',
        'A server process ended (signal SIGKILL); another starts in 8000 ms.',
        'A server process ended (signal SIGKILL) in a crash loop: the server stops.',
      ]);
      expect(messages().slice(-1)).toEqual(['Slotvane server stopped']);
    }, 60_000);
  });

  // The tests below share one schema and one cluster, so each uses its own vehicle numbers and
  // counts only what belongs to its own accounts.
  describe('on four processes at once', () => {
    let schema: string;
    let setup: FastifyInstance;
    let cluster: Cluster;
    beforeAll(async () => {
      schema = newSchema();
      // Must come before the cluster, which starts on a schema that is already set up. It stays
      // open because the tests sign up and read results through it.
      setup = await serverOn(schema);
      cluster = await startCluster(schema);
    }, 60_000);
    afterAll(async () => {
      // `?.` because afterAll runs even when beforeAll failed before assigning these; the failure
      // then stays visible instead of a TypeError.
      await cluster?.stop();
      await setup?.close();
    });

    test('50 lenders searching for one requirement make one exchange', async () => {
      const { requester, lenders } = await scene(setup, 'FIFTY', 50);
      const replies = await Promise.all(
        lenders.map((lender) => searchNear(cluster.at, lender, JAIPUR)),
      );
      // A lender who read the requirement while another held it is refused (202); one
      // who read after it was taken finds nothing (200, []): both lose, neither allots.
      const tally = outcomes(replies);
      // Exactly one, not at most one: with a free requirement in range, some lender has to get it.
      expect(tally.allotted).toBe(1);
      expect(tally.other).toBe(0);
      expect(tally.allotted + tally.none + tally.refused).toBe(50);
      // The replies alone could hide a second exchange, so the requester's own list, read through
      // the in-process server, must show one as well.
      const requests = await listPage(setup, requester, 'getRequests');
      expect(requests.body.total).toBe(1);
      expect(cluster.pids().size).toBe(4);
    });

    test('one lender searching from four processes at once is allotted once', async () => {
      await apiSignUp(setup, 'ONEBY');
      const lender = await apiSignUp(setup, 'ONELEND');
      for (let i = 0; i < 4; i += 1) {
        // Four requirements for four searches: there is one for each process to take, so only the
        // rule on the lender can hold the result to one.
        const poster = await apiSignUp(setup, `ONEREQ${i}`);
        await postRequirement(setup, poster, moved(JAIPUR, 3000, 20 + 10 * i));
      }
      const origin = moved(JAIPUR, 3000);
      const replies = await Promise.all(
        [0, 1, 2, 3].map(() => searchNear(cluster.at, lender, origin)),
      );
      const tally = outcomes(replies);
      // The count of `none` is exactly 0 because the cooldown is checked before the search: the
      // losers wait for the lender's row, then see the fresh allotment and are refused without
      // looking for requirements.
      expect(tally).toEqual({ allotted: 1, none: 0, refused: 3, other: 0 });
      const waits = replies.filter((reply) => reply.statusCode === 202);
      for (const reply of waits) {
        expect(reply.body.message).toBe(
          'You were allotted a parking request less than 15 minutes ago. Try again in 15 minutes.',
        );
      }
      const history = await listPage(setup, lender, 'getHistory');
      expect(history.body.total).toBe(1);
    });

    test('one poster posting from four processes at once holds one open requirement', async () => {
      await apiSignUp(setup, 'POSTBY');
      const poster = await apiSignUp(setup, 'POSTER');
      // Eight posts for four processes. Each has a slightly different place, so the posts are not
      // copies of one another and only the poster is the same.
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          call(cluster.at, 'POST', '/parking/add', {
            token: poster.token,
            body: { arrival_time: '30', formattedAddress: null, location: moved(JAIPUR, 6000, i) },
          }),
        ),
      );
      // sort() compares as text, which gives numeric order here because the codes all have three
      // digits. Which post wins is left open, so only the sorted codes can be compared.
      const statuses = replies.map((reply) => reply.statusCode).sort();
      expect(statuses).toEqual([200, 202, 202, 202, 202, 202, 202, 202]);
      const listed = await call(setup, 'GET', '/parking/get-all-parking', {
        token: poster.token,
        query: { offset: '0', search: '' },
      });
      expect(listed.body.total).toBe(1);
    });

    // Bookings and releases take locks on the same two rows, so this also exercises their lock
    // order; a deadlock would show as a status other than 200 or 202.
    test('40 bookings and releases at once conserve the slots', async () => {
      const { lender, requester, PID, exchangeId } = await withExchange(setup, 'MIX');
      const place = moved(JAIPUR, 40);
      // Sets 10 free slots after the exchange has already taken its 1, which makes 11 in all.
      const edited = await call(setup, 'PATCH', '/parking/update', {
        token: requester.token,
        body: {
          city: 'c',
          district: 'd',
          state: 's',
          address: 'a',
          slot: 10,
          location: place,
          id: PID,
        },
      });
      expect(edited.statusCode).toBe(200);
      // Even positions book and odd ones release, 20 of each, one slot at a time. Every body says
      // remaining_slot 0, while the counts expected below follow from the slots moved alone.
      const steps = Array.from({ length: 40 }, (_, i) =>
        i % 2 === 0
          ? call(cluster.at, 'POST', '/parking/bookParking', {
              token: lender.token,
              body: { book_slot: 1, remaining_slot: 0, id: PID },
            })
          : call(cluster.at, 'PATCH', '/parking/releaseParking', {
              token: lender.token,
              body: { releasing_slot: 1, remaining_slot: 0, id: PID, HID: exchangeId },
            }),
      );
      const replies = await Promise.all(steps);
      // Counts the successes of one kind: 0 for the bookings, 1 for the releases.
      const done = (parity: number) =>
        replies.filter((reply, i) => i % 2 === parity && reply.statusCode === 200).length;
      // Which of them find a slot depends on their order, which a race does not fix:
      // each is done (200) or refused (202), and the counts below must match the 200s.
      expect(replies.every((reply) => reply.statusCode === 200 || reply.statusCode === 202)).toBe(
        true,
      );
      const booked = done(0);
      const released = done(1);

      const record = await call(setup, 'GET', '/parking/getParkingDetails', {
        token: requester.token,
        query: { id: String(PID) },
      });
      const history = await listPage(setup, lender, 'getHistory');
      // The lender has this one exchange, so the first entry of the history is the right one.
      const bookedNow = Number(history.body.data[0].booking_slot);
      // 10 free and 1 with the exchange before; every move keeps their sum.
      expect(record.body.data.slot + bookedNow).toBe(11);
      // With 14 bookings and 9 releases done, the exchange holds 1 + 14 - 9 = 6 and the parking 10
      // - 14 + 9 = 5, again 11. The sum alone would also hold if a reply said 200 and nothing
      // moved; this line ties the counts to the replies.
      expect(bookedNow).toBe(1 + booked - released);
      // With 10 slots free at the start some booking must succeed; without this check, a run in
      // which every call was refused would pass.
      expect(booked).toBeGreaterThan(0);
    });
  });
});
