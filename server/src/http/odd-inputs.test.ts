// Inputs that the two engines once answered differently: control characters in texts,
// ids beyond what either engine hands out, coordinates too small to measure, and the
// same step sent many times at once. The file runs on whichever engine the suite is on
// (SQLite by default, PostgreSQL under `npm run test:server:pg`), and every row expects
// one literal answer.
import type { FastifyInstance } from 'fastify';

import {
  call,
  counts,
  JAIPUR,
  apiLogIn,
  moved,
  newServer,
  PASSWORD,
  postRequirement,
  registration,
  searchNear,
  sendRequirement,
  serverForAllTests,
  apiSignUp,
  withExchange,
  type User,
} from '../testing';

/**
 * Shared by the describes that make no server of their own. Accounts pile up in it, which is why
 * each test signs up under its own prefix (CTL, BIG, TS0, TP0).
 */
const server = serverForAllTests();

/**
 * One request as a row describes it. Leaving signedIn out means signed in: only an explicit false
 * drops the token.
 */
type Sent = {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  body?: Record<string, unknown>;
  query?: Record<string, string>;
  signedIn?: boolean;
};

// Each form starts from a request that is otherwise well formed and spoils one member, so that a
// 400 can be put down to the character. The test after the table then looks for traces of the
// refused requests.
describe('a control character in any text is refused before it reaches the data', () => {
  let user: User;
  let PID: number;
  let exchangeId: number;
  // One exchange serves all rows. That works only because each of their requests must be refused
  // and so leaves it unchanged.
  beforeAll(async () => {
    const exchange = await withExchange(server.app, 'CTL');
    user = exchange.requester;
    PID = exchange.PID;
    exchangeId = exchange.exchangeId;
  });

  const place = { latitude: JAIPUR.latitude, longitude: JAIPUR.longitude };
  // The last test of this group sends these same details with another full name and gets 200,
  // which shows that the form itself is acceptable.
  const details = {
    userName: 'User',
    fullName: 'Driver',
    email: 'ctl@example.test',
    mobile: '',
    password: '',
    role: 'user',
    vehicle_no: 'CTLREQ',
    vehicle_type: 'four_wheeler',
  };
  // The rows put the character inside a value, so arrival_time becomes a 1, the character and a 0:
  // without the character it would be the valid 10.
  const post = {
    city: 'Non',
    district: 'Non',
    state: 'Non',
    address: 'Non',
    arrival_time: '10',
    formattedAddress: 'Tonk Road, Jaipur',
    location: place,
  };
  // A function, because the table of forms is built while the describe body runs, before beforeAll
  // has set PID. A plain object would hold undefined as its id.
  const edit = () => ({
    city: 'Jaipur',
    district: 'Jaipur',
    state: 'Rajasthan',
    address: 'Gate 2',
    slot: '2',
    location: place,
    id: PID,
  });

  // Each text member of each form, and the place's own text where it has one.
  const forms: [string, (odd: string) => Sent][] = [
    ...['vehicle_no', 'password'].map((member): [string, (odd: string) => Sent] => [
      `log-in ${member}`,
      (odd) => ({
        method: 'POST',
        path: '/auth/login',
        signedIn: false,
        body: { vehicle_no: 'CTLREQ', password: PASSWORD, [member]: `CTL${odd}REQ` },
      }),
    ]),
    ...['userName', 'email', 'mobile', 'password', 'referred_by', 'vehicle_no'].map(
      (member): [string, (odd: string) => Sent] => [
        `sign-up ${member}`,
        (odd) => ({
          method: 'POST',
          path: '/auth/register',
          signedIn: false,
          body: registration('CTLNEW', { [member]: `CTL${odd}NEW` }),
        }),
      ],
    ),
    ...['userName', 'fullName', 'email', 'mobile', 'role', 'vehicle_no'].map(
      (member): [string, (odd: string) => Sent] => [
        `details ${member}`,
        (odd) => ({
          method: 'POST',
          path: '/auth/addDetails',
          body: { ...details, [member]: `a${odd}b` },
        }),
      ],
    ),
    ...['city', 'district', 'state', 'address', 'arrival_time', 'formattedAddress'].map(
      (member): [string, (odd: string) => Sent] => [
        `post ${member}`,
        (odd) => ({
          method: 'POST',
          path: '/parking/add',
          body: { ...post, [member]: `1${odd}0` },
        }),
      ],
    ),
    [
      'post location message',
      (odd) => ({
        method: 'POST',
        path: '/parking/add',
        body: { ...post, location: { ...place, message: `Gate${odd}2` } },
      }),
    ],
    ...['city', 'district', 'state', 'address', 'slot'].map(
      (member): [string, (odd: string) => Sent] => [
        `edit ${member}`,
        (odd) => ({
          method: 'PATCH',
          path: '/parking/update',
          body: { ...edit(), [member]: `2${odd}` },
        }),
      ],
    ),
    [
      'edit location message',
      (odd) => ({
        method: 'PATCH',
        path: '/parking/update',
        body: { ...edit(), location: { ...place, message: `Gate${odd}2` } },
      }),
    ],
    [
      'search address',
      (odd) => ({
        method: 'GET',
        path: '/parking/getAllCoordinates',
        query: { origin: JSON.stringify(place), address: `Gate${odd}2`, range: '100' },
      }),
    ],
    [
      'search origin message, as the JSON text carries it',
      (odd) => ({
        method: 'GET',
        path: '/parking/getAllCoordinates',
        query: { origin: JSON.stringify({ ...place, message: `Gate${odd}2` }), range: '100' },
      }),
    ],
    ...['getRequests', 'getHistory', 'getBookingHistory', 'get-all-parking'].map(
      (list): [string, (odd: string) => Sent] => [
        `${list} search`,
        (odd) => ({ method: 'GET', path: `/parking/${list}`, query: { offset: '0', search: odd } }),
      ],
    ),
    [
      'counts vehicle_no',
      (odd) => ({
        method: 'GET',
        path: '/parking/getParkingCounts',
        query: { vehicle_no: `CTLREQ${odd}` },
      }),
    ],
    [
      'saveToken',
      (odd) => ({ method: 'POST', path: '/notify/saveToken', body: { token: `phone${odd}token` } }),
    ],
    [
      'vanishToken',
      (odd) => ({
        method: 'POST',
        path: '/notify/vanishToken',
        body: { token: `phone${odd}token` },
      }),
    ],
    ...['recipient_vehicle_no', 'title', 'body'].map((member): [string, (odd: string) => Sent] => [
      `notice ${member}`,
      (odd) => ({
        method: 'POST',
        path: '/notify/send',
        body: { recipient_vehicle_no: 'CTLLEND', title: 'Hi', body: 'On my way', [member]: odd },
      }),
    ]),
    [
      'outbox token',
      (odd) => ({ method: 'GET', path: '/push/outbox', query: { token: `phone${odd}token` } }),
    ],
    // The push stream's device token comes in a header only, whose pattern refuses it
    // (device-tokens.test.ts).
  ];

  // NUL, which PostgreSQL refuses in a text; a tab, an escape, DEL and a C1 control.
  const odd = ['\u0000', '\t', '\u001b', '\u007f', '\u0085'];

  // Each form is sent five times, once for each character, and the statuses are compared together
  // at the end, so a failure shows at once which characters got through. In the origin row
  // JSON.stringify writes NUL, tab and escape as backslash sequences, so these turn into control
  // characters only when the server parses the JSON.
  test.each(forms)('%s', async (_name, form) => {
    const statuses: Record<string, number> = {};
    for (const character of odd) {
      const sent = form(character);
      const reply = await call(server.app, sent.method, sent.path, {
        token: sent.signedIn === false ? undefined : user.token,
        body: sent.body,
        query: sent.query,
      });
      // Builds the key from the code point: a tab is 9, padded to 0009, and so U+0009.
      const code = character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
      statuses[`U+${code}`] = reply.statusCode;
    }
    expect(statuses).toEqual({
      'U+0000': 400,
      'U+0009': 400,
      'U+001B': 400,
      'U+007F': 400,
      'U+0085': 400,
    });
  });

  // Relies on the rows above having run first, on the same server and the same exchange.
  test('nothing of them was kept: no account, no post, no edit, no token', async () => {
    const signedUp = await call(server.app, 'POST', '/auth/login', {
      body: { vehicle_no: 'CTLNEW', password: PASSWORD },
    });
    // CTLNEW is the number that the sign-up rows sent with some other member spoiled. Had one of
    // them made the account, this log-in would have succeeded with the usual password.
    expect(signedUp.body.message).toBe('Wrong vehicle number or password.');
    const record = await call(server.app, 'GET', '/parking/getParkingDetails', {
      token: user.token,
      query: { id: String(PID) },
    });
    // These are the values from before the edit rows, which tried to set the city to Jaipur and
    // the slot to 2.
    expect(record.body.data).toMatchObject({ city: 'Non', slot: 0, open: false });
    const requests = await call(server.app, 'GET', '/parking/getRequests', {
      token: user.token,
      query: { offset: '0' },
    });
    // A post that had slipped through would show as a second id in the requester's list.
    expect(requests.body.data.map((row: { id: number }) => row.id)).toEqual([exchangeId]);
  });

  // The second case differs by a carriage return before the line feed, so Windows line ends are
  // refused too; the third has a tab in the body. A line feed in both texts passes.
  test("a notice's title and body may hold line feeds, and no other control character", async () => {
    const sent = async (title: string, body: string) =>
      (
        await call(server.app, 'POST', '/notify/send', {
          token: user.token,
          body: { recipient_vehicle_no: 'CTLLEND', title, body },
        })
      ).statusCode;
    expect([
      await sent('On my way\nnow', 'Gate 2\nleft side'),
      await sent('On my way\r\nnow', 'Gate 2'),
      await sent('On my way', 'Gate 2\tleft side'),
    ]).toEqual([200, 400, 400]);
  });

  // Guards against a check that is too wide: accented letters, a dash, Devanagari and an emoji
  // outside the 16-bit range must pass and come back unchanged.
  test('printable texts of other scripts still go through', async () => {
    const reply = await call(server.app, 'POST', '/auth/addDetails', {
      token: user.token,
      body: { ...details, fullName: 'Zoë Ñúñez – राम 🚗' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body.data.fullName).toBe('Zoë Ñúñez – राम 🚗');
  });
});

describe('a refused control character spends no allowance', () => {
  // A server of its own with very small allowances, two of each kind a minute, so that a single
  // miscounted kind of request shows at once.
  const limited = serverForAllTests({
    limits: {
      logins: { limit: 2, windowMs: 60_000 },
      signUps: { limit: 2, windowMs: 60_000 },
    },
  });

  // If refused requests were counted, the third would already get 429 in place of 400, and the
  // real sign-up after ten of them could not get its 200.
  test('ten log-ins and ten sign-ups with a NUL, then the real ones go through', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      // The vehicle numbers NUL0 to NUL9 are plain letters and digits; the control character sits
      // in userName.
      const bad = await call(limited.app, 'POST', '/auth/register', {
        body: registration(`NUL${i}`, { userName: 'a\u0000b' }),
      });
      statuses.push(bad.statusCode);
    }
    const registered = await call(limited.app, 'POST', '/auth/register', {
      body: registration('NULOK'),
    });
    statuses.push(registered.statusCode);
    for (let i = 0; i < 10; i += 1) {
      const bad = await call(limited.app, 'POST', '/auth/login', {
        body: { vehicle_no: 'NULOK\u0000', password: PASSWORD },
      });
      statuses.push(bad.statusCode);
    }
    // 21 statuses in the order sent: ten refused sign-ups, the real one, ten refused log-ins.
    expect(statuses).toEqual([...Array(10).fill(400), 200, ...Array(10).fill(400)]);
    // Nor did the NUL count as a failed log-in of the number.
    const user = await apiLogIn(limited.app, 'NULOK', PASSWORD);
    expect(user.vehicleNo).toBe('NULOK');
  });
});

// Such an id has the right form, so the answer must be that nothing is there, not that the request
// is malformed and not a failure from the database.
describe('an id beyond what either engine hands out names nothing', () => {
  let requester: User;
  let lender: User;
  let PID: number;
  let exchangeId: number;
  beforeAll(async () => {
    const exchange = await withExchange(server.app, 'BIG');
    ({ requester, lender, PID, exchangeId } = exchange);
  });

  // 2147483647 is the largest signed 32-bit integer, so the next number no longer fits such a
  // column. Numbers are also given as strings of digits, since a body may carry either.
  const ids: [string, number | string][] = [
    ['the largest stored', 2_147_483_647],
    ['one more', 2_147_483_648],
    ['one more, as digits', '2147483648'],
    ['fifteen digits', 999_999_999_999_999],
    ['fifteen digits, as digits', '999999999999999'],
  ];

  // Where a request takes two ids, just one is replaced and the other stays real. The approve step
  // is therefore sent twice, first with a big exchange id and the true PID, then the other way
  // round, so that each lookup is tested alone.
  test.each(ids)('%s: 404 on every route that looks one up', async (_name, big) => {
    const place = moved(JAIPUR, 40);
    // Each step is sent by the side that may normally take it or by another signed-in user of the
    // exchange, so a missing token cannot be the cause of a refusal. The empty object of the first
    // row is unused: a GET gets its id in the query.
    const sent: [string, 'GET' | 'POST' | 'PATCH', string, User, object][] = [
      ['details', 'GET', '/parking/getParkingDetails', requester, {}],
      ['approve, exchange', 'POST', '/parking/approveRequest', requester, { id: big, PID }],
      [
        'approve, record',
        'POST',
        '/parking/approveRequest',
        requester,
        { id: exchangeId, PID: big },
      ],
      ['reached', 'PATCH', '/parking/reachedParking', requester, { HID: big, PID }],
      ['release', 'PATCH', '/parking/releaseParking', lender, { HID: big, PID }],
      [
        'release slots',
        'PATCH',
        '/parking/releaseParking',
        lender,
        { HID: big, id: PID, releasing_slot: 1, remaining_slot: 0 },
      ],
      [
        'edit',
        'PATCH',
        '/parking/update',
        requester,
        { city: 'c', district: 'd', state: 's', address: 'a', slot: 1, location: place, id: big },
      ],
      [
        'book',
        'POST',
        '/parking/bookParking',
        lender,
        { book_slot: 1, remaining_slot: 0, id: big },
      ],
    ];
    const statuses: Record<string, number> = {};
    for (const [name, method, path, user, body] of sent) {
      const reply =
        method === 'GET'
          ? await call(server.app, method, path, { token: user.token, query: { id: String(big) } })
          : await call(server.app, method, path, { token: user.token, body });
      statuses[name] = reply.statusCode;
    }
    // Keyed by step, so a failure names the route that answered otherwise.
    expect(statuses).toEqual({
      details: 404,
      'approve, exchange': 404,
      'approve, record': 404,
      reached: 404,
      release: 404,
      'release slots': 404,
      edit: 404,
      book: 404,
    });
  });

  // The limit of the form itself: 999999999999999, with fifteen digits, is looked up and gives
  // 404, while one more digit is refused as malformed with 400.
  test('sixteen digits are no id at all', async () => {
    const reply = await call(server.app, 'GET', '/parking/getParkingDetails', {
      token: requester.token,
      query: { id: '1000000000000000' },
    });
    expect(reply.statusCode).toBe(400);
  });
});

// A value this small can underflow to 0 or get lost in rounding inside a distance formula. The
// tests ask for the same whole metres as from exactly 0, 0.
describe('coordinates too small to measure are measured as 0', () => {
  const ZERO = { latitude: 0, longitude: 0 };
  // 5e-324 is the smallest positive double. Even the largest row, 1e-10 of a degree, is about a
  // hundredth of a millimetre on the ground, so no rounded distance may change. The signs are
  // mixed to cover both sides of zero.
  const tiny: [string, { latitude: number; longitude: number }][] = [
    ['the smallest number', { latitude: 5e-324, longitude: -5e-324 }],
    ['1e-200', { latitude: 1e-200, longitude: 1e-200 }],
    ['1e-10', { latitude: -1e-10, longitude: 1e-10 }],
  ];

  test.each(tiny)('a search from %s finds a post 40 m north of 0, 0', async (name, origin) => {
    // The row's index gives each one its own accounts, such as TS0REQ and TS0LEND for the first,
    // since all rows run on one server.
    const prefix = `TS${tiny.findIndex(([label]) => label === name)}`;
    const requester = await apiSignUp(server.app, `${prefix}REQ`);
    const lender = await apiSignUp(server.app, `${prefix}LEND`);
    await postRequirement(server.app, requester, moved(ZERO, 40));
    const found = await searchNear(server.app, lender, origin);
    expect(found.statusCode).toBe(200);
    // The post lies 40 m from 0, 0 and the origin is a hair away from it, so the distance must
    // read exactly 40.
    expect(found.body.data.map((row: { distance: number }) => row.distance)).toEqual([40]);
  });

  // The reverse of the test above: now the stored place is the tiny one and the search starts from
  // an ordinary point.
  test.each(tiny)('a post at %s is found 40 m south of it, and kept at 0, 0', async (name, at) => {
    const prefix = `TP${tiny.findIndex(([label]) => label === name)}`;
    const requester = await apiSignUp(server.app, `${prefix}REQ`);
    const lender = await apiSignUp(server.app, `${prefix}LEND`);
    const posted = await sendRequirement(server.app, requester, { location: at });
    expect(posted.statusCode).toBe(200);
    // The location comes back as JSON text, so it is parsed before the comparison. Both
    // coordinates must have become plain zeros, not merely something close.
    expect(JSON.parse(posted.body.data.location)).toEqual({ latitude: 0, longitude: 0 });
    const found = await searchNear(server.app, lender, moved(ZERO, 40));
    expect(found.statusCode).toBe(200);
    expect(found.body.data.map((row: { distance: number }) => row.distance)).toEqual([40]);
    // Its lender may correct it to another tiny place.
    const edited = await call(server.app, 'PATCH', '/parking/update', {
      token: lender.token,
      body: {
        city: 'c',
        district: 'd',
        state: 's',
        address: 'a',
        slot: 1,
        location: { latitude: 5e-324, longitude: 1e-300 },
        id: found.body.data[0].PID,
      },
    });
    // An edit has to bring coordinates to zero just as a post does, here with two values of
    // different size.
    expect(edited.statusCode).toBe(200);
    expect(JSON.parse(edited.body.data.location)).toEqual({ latitude: 0, longitude: 0 });
  });
});

describe('a step sent ten times at once moves once', () => {
  // A server of its own: the rows above leave accounts and sessions changed.
  const own = serverForAllTests();

  // Calls send ten times before awaiting any reply, so the requests overlap. The replies are
  // reduced to status and message and then sorted, because which one wins is not fixed; as text,
  // 200 comes before 202, which puts the winner first.
  async function tenAtOnce(app: FastifyInstance, send: () => ReturnType<typeof call>) {
    const replies = await Promise.all(Array.from({ length: 10 }, send));
    return replies.map((reply) => [reply.statusCode, reply.body.message]).sort();
  }

  // The steps build on each other: reached needs the approved exchange, and release the reached
  // one. The requester sends the first two, the lender the last. Each loser must be told the
  // status that the winner has just set, not the one that stood when the requests were sent.
  test('approve, reached and release: one 200 each, nine 202s saying what the status is', async () => {
    const { requester, lender, exchangeId, PID } = await withExchange(own.app, 'TEN');
    const app = own.app;
    const approve = () =>
      call(app, 'POST', '/parking/approveRequest', {
        token: requester.token,
        body: { id: exchangeId, PID },
      });
    expect(await tenAtOnce(app, approve)).toEqual([
      [200, 'Request approved.'],
      ...Array(9).fill([202, 'Nothing to approve: this exchange is Approved.']),
    ]);
    const reached = () =>
      call(app, 'PATCH', '/parking/reachedParking', {
        token: requester.token,
        body: { HID: exchangeId, PID },
      });
    expect(await tenAtOnce(app, reached)).toEqual([
      [200, 'Parking reached successfully.'],
      ...Array(9).fill([202, 'Nothing to mark as reached: this exchange is Reached.']),
    ]);
    const release = () =>
      call(app, 'PATCH', '/parking/releaseParking', {
        token: lender.token,
        body: { HID: exchangeId, PID },
      });
    expect(await tenAtOnce(app, release)).toEqual([
      [200, 'Parking released successfully.'],
      ...Array(9).fill([202, 'Nothing to release: this exchange is Released.']),
    ]);
    // Statuses alone would not show a double count. Ten releases must add one to the requester's
    // released and one to the lender's received, and nothing to the opposite counts.
    expect(await counts(app, requester)).toMatchObject({ parkingReleased: 1, parkingReceived: 0 });
    expect(await counts(app, lender)).toMatchObject({ parkingReleased: 0, parkingReceived: 1 });
  });
});

// The server reads the time through a function over this variable, so a test moves the clock by
// adding to it and never has to wait.
describe('a second post says until when the first is open', () => {
  let at = Date.parse('2027-01-02T10:00:20.000Z');
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newServer({ now: () => at });
  });
  // This server comes from newServer inside the group's own hook, so the group closes it itself.
  afterAll(() => app.close());

  // Posted at 10:00:20 for 30 minutes, the request closes at 10:30:20; the message shows that
  // without its seconds.
  test('the time it closes, and the minutes left', async () => {
    const requester = await apiSignUp(app, 'OPENREQ');
    const first = await sendRequirement(app, requester, { location: JAIPUR, arrivalTime: '30' });
    expect(first.statusCode).toBe(200);
    // Now 10:11:50, with 18 minutes 30 seconds left, which is rounded up to 19.
    at += 11 * 60_000 + 30_000;
    const second = await sendRequirement(app, requester, { location: JAIPUR, arrivalTime: '5' });
    expect([second.statusCode, second.body.message]).toEqual([
      202,
      'You already have an open parking request until 10:30 UTC (in 19 minutes). You can post another once it is allotted or its arrival time has passed.',
    ]);
    // Now 10:30:00. The shown minute has been reached, but 20 seconds remain, so the post is still
    // open and the text says 1 minute, in the singular.
    at += 18 * 60_000 + 10_000;
    const last = await sendRequirement(app, requester, { location: JAIPUR, arrivalTime: '5' });
    expect(last.body.message).toBe(
      'You already have an open parking request until 10:30 UTC (in 1 minute). You can post another once it is allotted or its arrival time has passed.',
    );
    // Now 10:30:30, ten seconds past the close, so a new post is accepted although the first was
    // never allotted.
    at += 30_000;
    expect((await sendRequirement(app, requester, { location: JAIPUR })).statusCode).toBe(200);
  });
});
