// The two-driver journey with each driver on a server process of their own, both
// processes on one PostgreSQL database: the notice of every step one process takes
// reaches the other driver's push stream, held by the other process. Both serve the
// one build, each page calling the process that served it. It needs that database,
// which `npm run test:server:pg` gives; any other run skips it and says so.
import { randomBytes } from 'node:crypto';

import type { Page, Response } from 'playwright-core';
import pg from 'pg';

import {
  apiSignUp,
  JAIPUR,
  startServerProcesses,
  type ServerProcesses,
} from '../server/src/testing';
import { carryAnExchange, REQUESTER_PLACE } from './support/exchangeJourney';
import { describeBrowser, useBrowser } from './support/harness';
import { E2E_DIST } from './support/settings';

const databaseUrl = process.env.TEST_DATABASE_URL;
const describeProcesses = databaseUrl ? describeBrowser : describe.skip;
// Written straight out: Jest keeps a skipped file's console to itself.
if (!databaseUrl) {
  process.stdout.write(
    '\nThe journey across two server processes is skipped: TEST_DATABASE_URL is not set ' +
      '(`npm run test:server:pg` runs it on a throwaway PostgreSQL).\n',
  );
}

/** Every origin a page's requests went to. */
function originsOf(page: Page) {
  const seen = new Set<string>();
  page.on('request', (request) => seen.add(new URL(request.url()).origin));
  return seen;
}

type Sent = { status: number; body: unknown };

/** The replies to the notices a page sent through its server, in order. */
function noticesSentBy(page: Page) {
  const replies: Promise<Sent>[] = [];
  page.on('response', (response: Response) => {
    if (!response.url().endsWith('/notify/send')) return;
    replies.push(response.json().then((body: unknown) => ({ status: response.status(), body })));
  });
  return () => Promise.all(replies);
}

describeProcesses('two drivers on two server processes', () => {
  let processes: ServerProcesses[] = [];
  const origins = () => processes.map((one) => `http://127.0.0.1:${one.port}`);
  const browsers = useBrowser({ origins });

  beforeAll(async () => {
    // A schema of its own in the run's database: the server suite uses others.
    const schema = `journey_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    // Each on a free port of its own.
    const started = await Promise.allSettled(
      [1, 2].map(() =>
        startServerProcesses({
          databaseUrl: databaseUrl!,
          schema,
          env: { PORT: '0', STATIC_DIR: process.env[E2E_DIST] },
        }),
      ),
    );
    // One that started is stopped afterwards even when the other did not.
    processes = started.flatMap((one) => (one.status === 'fulfilled' ? [one.value] : []));
    const failed = started.find((one) => one.status === 'rejected');
    if (failed) throw failed.reason;
  }, 60_000);

  afterAll(async () => {
    await Promise.all(processes.map((one) => one.stop()));
  });

  test('each step on one process reaches the other driver through the other', async () => {
    const [origin1, origin2] = origins() as [string, string];
    // Another account first, so that the drivers' ids differ from the exchange's.
    await apiSignUp(origin2, 'RJ14XP0000', { password: 'bystander-pass' });
    const a = await browsers.newUser({ geolocation: REQUESTER_PLACE });
    const b = await browsers.newUser({ geolocation: JAIPUR });
    const reachedByA = originsOf(a.page);
    const reachedByB = originsOf(b.page);
    const sentByA = noticesSentBy(a.page);
    const sentByB = noticesSentBy(b.page);

    // A on process 1 posts, approves and arrives; B on process 2 is allotted and
    // releases; every notice crosses to the other process's stream.
    await carryAnExchange({ page: a.page, origin: origin1 }, { page: b.page, origin: origin2 });

    expect([...reachedByA]).toEqual([origin1]);
    expect([...reachedByB]).toEqual([origin2]);
    // Each sending process counts the stream the other one holds.
    const delivered = {
      status: 200,
      body: {
        status: 200,
        message: 'Notification sent to 1 of 1 device.',
        data: { devices: 1, reached: 1 },
      },
    };
    expect(await sentByA()).toEqual([delivered, delivered]);
    expect(await sentByB()).toEqual([delivered]);
  });
});
