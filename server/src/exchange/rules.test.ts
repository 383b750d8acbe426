// Rules the server keeps itself, not only the app: a requirement is matched until
// its arrival time, a poster holds one open requirement, a lender is allotted once
// in 15 minutes. The server's clock is moved on instead of waiting.
import {
  call,
  JAIPUR,
  listPage,
  moved,
  postRequirement,
  searchNear,
  sendRequirement,
  serverForEachTest,
  apiSignUp,
  type User,
} from '../testing';

/**
 * Checks the time rules of matching by calling the routes as signed-up users and moving the
 * server's clock forward. Requesters post near JAIPUR and a lender searches from JAIPUR itself, so
 * the status code and the number of rows tell whether a rule held. Status 202 is a refusal, while
 * 200 with no rows means the search was allowed but found nothing. Clock advances within a test
 * add up, so its steps depend on their order.
 */
const server = serverForEachTest();

const MINUTE = 60_000;

/**
 * Gives back the raw reply, so a test can check a refusal as well as a success. The default 30 m
 * lies inside the 100 m search; the 500 and 900 used below lie outside it.
 */
const post = (user: User, arrivalTime: string, north = 30) =>
  sendRequirement(server.app, user, { location: moved(JAIPUR, north), arrivalTime });

/**
 * The tests rely on the newest record coming first: row 0 is the latest posting.
 */
const ownRecords = async (user: User) =>
  (
    await call(server.app, 'GET', '/parking/get-all-parking', {
      token: user.token,
      query: { offset: '0', search: '' },
    })
  ).body.data as { id: number; open: boolean; expires_at: string }[];

describe('a requirement', () => {
  // The arrival time is text holding minutes, and the last column is the number of rows the lender
  // must find. Expiry is strict: for '05' a search at 299,000 ms still matches, while one at
  // exactly 300,000 ms does not.
  test.each([
    ['just before its arrival time', '05', 5 * MINUTE - 1000, 1],
    ['at its arrival time', '05', 5 * MINUTE, 0],
    ['an hour later', '60', 60 * MINUTE + 1, 0],
    ['half-way to an arrival time of 60', ' 60', 30 * MINUTE, 1],
  ])('is matched %s or not', async (_name, arrival, later, rows) => {
    const lender = await apiSignUp(server.app, 'XLEND');
    const requester = await apiSignUp(server.app, 'XREQ');
    expect((await post(requester, arrival)).statusCode).toBe(200);
    server.clock.advance(later);
    // The poster's own `open` flag and the lender's search must agree at the same instant.
    expect((await ownRecords(requester))[0]!.open).toBe(rows === 1);
    const found = await searchNear(server.app, lender, JAIPUR);
    expect(found.statusCode).toBe(200);
    expect(found.body.data).toHaveLength(rows);
  });

  test('is one per poster while open: a second is refused until the first is allotted or expires', async () => {
    const lender = await apiSignUp(server.app, 'OLEND');
    const requester = await apiSignUp(server.app, 'OREQ');
    expect((await post(requester, '10')).statusCode).toBe(200);

    // Posted 500 m away, to show that the limit belongs to the poster and not to the place.
    const second = await post(requester, '10', 500);
    expect(second.statusCode).toBe(202);
    expect(second.body.message).toMatch(/already have an open parking request/);
    expect(await ownRecords(requester)).toHaveLength(1);

    // Allotted: the poster may post again at once.
    expect((await searchNear(server.app, lender, JAIPUR)).body.data).toHaveLength(1);
    expect((await post(requester, '10', 500)).statusCode).toBe(200);
    expect((await post(requester, '10', 900)).statusCode).toBe(202);

    // Expired: likewise.
    server.clock.advance(10 * MINUTE);
    // Ten minutes is exactly the arrival time given, so the second record has just stopped being
    // open.
    expect((await post(requester, '10', 900)).statusCode).toBe(200);
    expect((await ownRecords(requester)).map((row) => row.open)).toEqual([true, false, false]);
  });
});

describe('a lender', () => {
  test('is allotted once in 15 minutes; searches in between are refused with the wait', async () => {
    const lender = await apiSignUp(server.app, 'CLEND');
    const requesters = await Promise.all(
      ['CR1', 'CR2', 'CR3'].map((no) => apiSignUp(server.app, no)),
    );
    for (const [index, requester] of requesters.entries()) {
      // An arrival time of 60 keeps the records matchable through the whole 15 minutes, so none
      // drops out by expiring.
      await postRequirement(server.app, requester, moved(JAIPUR, 20 + index * 10), null, '60');
    }
    // A search lists every match but allots only one of them, which is why the next allowed search
    // shows 2 rows and the history then holds 2 exchanges.
    expect((await searchNear(server.app, lender, JAIPUR)).body.data).toHaveLength(3);

    // Each advance is added to the ones before, and the wait is rounded up: after the third, 61
    // seconds remain and the message says 2 minutes; after the fourth, 1 second remains and it
    // says 1.
    for (const [later, minutes] of [
      [0, 15],
      [10 * MINUTE, 5],
      [5 * MINUTE - 61_000, 2],
      [60_000, 1],
    ] as const) {
      server.clock.advance(later);
      const refused = await searchNear(server.app, lender, JAIPUR, 500);
      expect(refused).toMatchObject({ statusCode: 202, body: { status: 202, data: null } });
      expect(refused.body.message).toMatch(
        new RegExp(`less than 15 minutes ago. Try again in ${minutes} minutes?\\.$`),
      );
    }
    server.clock.advance(1000);
    expect((await searchNear(server.app, lender, JAIPUR)).body.data).toHaveLength(2);
    expect((await listPage(server.app, lender, 'getHistory')).body.total).toBe(2);
  });

  test('is locked from the last allotment: after a second and a third', async () => {
    const lender = await apiSignUp(server.app, 'LLEND');
    const requesters = await Promise.all(
      ['LR1', 'LR2', 'LR3'].map((no) => apiSignUp(server.app, no)),
    );
    for (const [index, requester] of requesters.entries()) {
      await postRequirement(server.app, requester, moved(JAIPUR, 20 + index * 10), null, '60');
    }
    const steps: [number, number, string][] = [];
    // The moments are 0, 15, 25, 30, 44 and 45 minutes. Counted from the first allotment, the
    // search at 25 would pass; counted from the second, at 15, it has 5 minutes to wait. At 45 the
    // lock is over but all three records are taken, hence the empty result.
    for (const later of [0, 15 * MINUTE, 10 * MINUTE, 5 * MINUTE, 14 * MINUTE, MINUTE]) {
      server.clock.advance(later);
      const reply = await searchNear(server.app, lender, JAIPUR);
      steps.push([later / MINUTE, reply.statusCode, String(reply.body.message)]);
    }
    expect(steps).toEqual([
      [0, 200, 'Parking allotted successfully.'],
      [15, 200, 'Parking allotted successfully.'],
      [
        10,
        202,
        'You were allotted a parking request less than 15 minutes ago. Try again in 5 minutes.',
      ],
      [5, 200, 'Parking allotted successfully.'],
      [
        14,
        202,
        'You were allotted a parking request less than 15 minutes ago. Try again in 1 minute.',
      ],
      [1, 200, 'No parking requirement within 100 m.'],
    ]);
  });

  test('who found nothing may search again at once, as the widening search does', async () => {
    const lender = await apiSignUp(server.app, 'NLEND');
    // The clock stands still here, so an empty search that started the lock would make the next
    // range fail with 202.
    for (const range of [100, 200, 300, 400, 500]) {
      expect((await searchNear(server.app, lender, JAIPUR, range)).statusCode).toBe(200);
    }
  });

  test('searching again and again is allotted the first time only', async () => {
    const lender = await apiSignUp(server.app, 'GREEDY');
    // All six lie within 100 m, at 10 to 60 m, so the later refusals come from the lock and not
    // from a lack of records.
    for (let i = 0; i < 6; i += 1) {
      await postRequirement(
        server.app,
        await apiSignUp(server.app, `GR${i}`),
        moved(JAIPUR, 10 + i * 10),
      );
    }
    const answers = [];
    for (let i = 0; i < 6; i += 1)
      answers.push((await searchNear(server.app, lender, JAIPUR)).statusCode);
    expect(answers).toEqual([200, 202, 202, 202, 202, 202]);
    expect((await listPage(server.app, lender, 'getHistory')).body.total).toBe(1);
  });
});
