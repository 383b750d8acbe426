/*
 * Replaces the global fetch to check the operations from both ends: what a call sends, and where
 * its reply leads. The fake fetch files each request in `sent` and answers with the next function
 * in `replies`, or with a plain 200 when that queue is empty. The first table compares whole
 * requests, so an extra header, a renamed field or a changed query order shows up. The later tests
 * queue a reply before the call and let `outcomeOf` turn the promise into one of three paths:
 * success, notOk or failure. Both arrays are shared by the tests and start empty before each one.
 */
import { outcomeOf, RequestFailure } from './http';
import * as api from './operations';

/**
 * The expected addresses are built on this origin, so the requests must go to the same one for the
 * table to match.
 */
const BASE = 'http://127.0.0.1:9';
/**
 * The last test looks for this very text inside a failure. A new value here needs the same change
 * in its pattern, or that check would pass without testing anything.
 */
const T = 'LOGIN-TOKEN';

/**
 * One request as the fake fetch saw it, with the body already parsed back from its JSON text; a
 * request without a body leaves `body` undefined.
 */
type Sent = { method: string; url: string; headers: Record<string, string>; body?: unknown };

/**
 * Functions rather than finished replies: a Response body can be read only once, and a rejected
 * promise made before fetch is called could be reported as unhandled.
 */
let replies: (() => Promise<Response>)[] = [];
let sent: Sent[] = [];

// Fresh arrays keep a reply that one test left unused from answering a call in the next.
beforeEach(() => {
  sent = [];
  replies = [];
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // The request is recorded before the reply is chosen, so a call that ends in a rejection still
    // leaves its entry. Parsing the body makes the comparison independent of key order, but a
    // field that was undefined is gone by then, as JSON text cannot carry it.
    sent.push({
      method: init?.method ?? 'GET',
      url: String(url),
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    // With the queue empty the answer is a 200 holding only a message. Operations that read a
    // record or a list reject on it, which is why tests interested only in the request swallow the
    // error.
    const next = replies.shift();
    return next ? next() : new Response('{"message":"ok"}', { status: 200 });
  }) as typeof fetch;
});

/**
 * Short decimals print back exactly as written, so the encoded query texts below can be spelled
 * out by hand, as in `%22latitude%22%3A26.5`.
 */
const place = { latitude: 26.5, longitude: 75.5 };
/**
 * Header names are compared here as plain object keys, so the lower-case `authorization` has to
 * match letter for letter, although HTTP itself ignores the case.
 */
const bearer = { Accept: 'application/json', authorization: `Bearer ${T}` };
/**
 * The content type belongs only to requests with a body; the GET rows expect `bearer` alone.
 */
const bearerJson = { ...bearer, 'Content-Type': 'application/json' };
const plainJson = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * Exactly the eight fields addDetails may put in its body. The row adds the token to the call and
 * expects this object back without it.
 */
const account = {
  userName: 'User',
  fullName: 'Asha',
  email: 'a@b.c',
  mobile: '98',
  password: '',
  role: 'user',
  vehicle_no: 'RJ14',
  vehicle_type: 'two_wheeler',
};
/**
 * Sent whole, token included, so one object serves as both argument and expected body. The null
 * address and the empty list must survive as they are instead of being left out.
 */
const requirement = {
  city: 'Non',
  district: 'Non',
  state: 'Non',
  address: 'Non',
  arrival_time: '15',
  vehicle_no: 'RJ14',
  vehicle_type: 'two_wheeler',
  new_vehicle: false,
  list: [],
  formattedAddress: null,
  location: place,
  token: T,
};

// Each row gives a name, a call and the one request expected from it. GET rows write out the full
// query text, which fixes the order of the parameters as well as their encoding: a blank is %20,
// not a plus sign.
describe('every operation sends its exact wire form', () => {
  test.each<[string, () => Promise<unknown>, Omit<Sent, 'headers'> & { headers: object }]>([
    [
      'login',
      () => api.login({ vehicle_no: 'RJ14', password: 'pw' }),
      {
        method: 'POST',
        url: `${BASE}/auth/login`,
        headers: plainJson,
        body: { vehicle_no: 'RJ14', password: 'pw' },
      },
    ],
    [
      'register',
      () => api.register({ ...account, userName: 'User', email: '', mobile: '', referred_by: '' }),
      {
        method: 'POST',
        url: `${BASE}/auth/register`,
        headers: plainJson,
        body: { ...account, email: '', mobile: '', referred_by: '' },
      },
    ],
    [
      'addDetails (bearer header, body of eight fields)',
      () => api.addDetails({ ...account, token: T }),
      { method: 'POST', url: `${BASE}/auth/addDetails`, headers: bearerJson, body: account },
    ],
    [
      'addParking',
      () => api.addParking(requirement),
      { method: 'POST', url: `${BASE}/parking/add`, headers: bearerJson, body: requirement },
    ],
    [
      'getAllCoordinates before the address is known',
      () => api.getAllCoordinates({ token: T, origin: place, address: null, range: 100 }),
      {
        method: 'GET',
        url: `${BASE}/parking/getAllCoordinates?origin=${encodeURIComponent(JSON.stringify(place))}&address=null&range=100`,
        headers: bearer,
      },
    ],
    [
      'getAllCoordinates keeps the place message',
      () =>
        api.getAllCoordinates({
          token: T,
          origin: { ...place, message: 'Please provide the location permission' },
          address: 'MI Road, Jaipur',
          range: 300,
        }),
      {
        method: 'GET',
        url: `${BASE}/parking/getAllCoordinates?origin=%7B%22latitude%22%3A26.5%2C%22longitude%22%3A75.5%2C%22message%22%3A%22Please%20provide%20the%20location%20permission%22%7D&address=MI%20Road%2C%20Jaipur&range=300`,
        headers: bearer,
      },
    ],
    [
      'getRequests with a search of blanks, & and #',
      () => api.getRequests({ token: T, offset: 10, search: 'RJ 14 & #5' }),
      {
        method: 'GET',
        url: `${BASE}/parking/getRequests?offset=10&search=RJ%2014%20%26%20%235`,
        headers: bearer,
      },
    ],
    [
      'getHistory',
      () => api.getHistory({ token: T, offset: 0, search: '' }),
      { method: 'GET', url: `${BASE}/parking/getHistory?offset=0&search=`, headers: bearer },
    ],
    [
      'getParkingDetails',
      () => api.getParkingDetails({ token: T, id: 42 }),
      { method: 'GET', url: `${BASE}/parking/getParkingDetails?id=42`, headers: bearer },
    ],
    [
      'approveRequest',
      () => api.approveRequest({ token: T, id: 3, PID: 42 }),
      {
        method: 'POST',
        url: `${BASE}/parking/approveRequest`,
        headers: bearerJson,
        body: { token: T, id: 3, PID: 42 },
      },
    ],
    [
      'reachedParking',
      () => api.reachedParking({ token: T, PID: 42, HID: 3 }),
      {
        method: 'PATCH',
        url: `${BASE}/parking/reachedParking`,
        headers: bearerJson,
        body: { token: T, PID: 42, HID: 3 },
      },
    ],
    [
      'releaseParking from the dialog',
      () => api.releaseParking({ token: T, PID: 42, HID: 3 }),
      {
        method: 'PATCH',
        url: `${BASE}/parking/releaseParking`,
        headers: bearerJson,
        body: { token: T, PID: 42, HID: 3 },
      },
    ],
    [
      'releaseParking from the release form',
      () => api.releaseParking({ token: T, releasing_slot: 1, remaining_slot: 2, id: 42, HID: 3 }),
      {
        method: 'PATCH',
        url: `${BASE}/parking/releaseParking`,
        headers: bearerJson,
        body: { releasing_slot: 1, remaining_slot: 2, token: T, id: 42, HID: 3 },
      },
    ],
    [
      'editParking with an edited slot text',
      () =>
        api.editParking({
          city: 'c',
          district: 'd',
          state: 's',
          address: 'a',
          slot: '3',
          location: place,
          token: T,
          id: 42,
        }),
      {
        method: 'PATCH',
        url: `${BASE}/parking/update`,
        headers: bearerJson,
        body: {
          city: 'c',
          district: 'd',
          state: 's',
          address: 'a',
          slot: '3',
          location: place,
          token: T,
          id: 42,
        },
      },
    ],
    [
      'bookParking',
      () => api.bookParking({ book_slot: 1, remaining_slot: 0, token: T, id: 42 }),
      {
        method: 'POST',
        url: `${BASE}/parking/bookParking`,
        headers: bearerJson,
        body: { book_slot: 1, remaining_slot: 0, token: T, id: 42 },
      },
    ],
    [
      'getParkingCounts (bearer header)',
      () => api.getParkingCounts({ token: T, vehicle_no: 'RJ 14&' }),
      {
        method: 'GET',
        url: `${BASE}/parking/getParkingCounts?vehicle_no=RJ%2014%26`,
        headers: bearer,
      },
    ],
    [
      'saveToken: the header has the log-in token, the body the push token',
      () => api.saveToken({ token: T, notify_token: 'PUSH' }),
      {
        method: 'POST',
        url: `${BASE}/notify/saveToken`,
        headers: bearerJson,
        body: { token: 'PUSH' },
      },
    ],
    [
      'saveToken with no push token yet sends an empty one',
      () => api.saveToken({ token: T, notify_token: undefined }),
      { method: 'POST', url: `${BASE}/notify/saveToken`, headers: bearerJson, body: { token: '' } },
    ],
    [
      'vanishToken',
      () => api.vanishToken({ token: T, notify_token: 'PUSH' }),
      {
        method: 'POST',
        url: `${BASE}/notify/vanishToken`,
        headers: bearerJson,
        body: { token: T, notify_token: 'PUSH' },
      },
    ],
    [
      'sendNotify',
      () => api.sendNotify({ token: T, recipient_vehicle_no: 'RJ1', title: 'Hi', body: 'There' }),
      {
        method: 'POST',
        url: `${BASE}/notify/send`,
        headers: bearerJson,
        body: { token: T, recipient_vehicle_no: 'RJ1', title: 'Hi', body: 'There' },
      },
    ],
    [
      'getBookingHistory',
      () => api.getBookingHistory({ token: T, offset: 0, search: 'a b' }),
      {
        method: 'GET',
        url: `${BASE}/parking/getBookingHistory?offset=0&search=a%20b`,
        headers: bearer,
      },
    ],
    [
      'listParking',
      () => api.listParking({ token: T, offset: 20, search: '' }),
      { method: 'GET', url: `${BASE}/parking/get-all-parking?offset=20&search=`, headers: bearer },
    ],
    [
      'placeBooking',
      () => api.placeBooking({ token: T, PID: 1, slot: 2 }),
      {
        method: 'POST',
        url: `${BASE}/parking/placeBooking`,
        headers: bearerJson,
        body: { token: T, PID: 1, slot: 2 },
      },
    ],
  ])('%s', async (_name, call, expected) => {
    // Only what is sent counts here; the stand-in reply fits no reader of records.
    await call().catch(() => undefined);
    // Comparing with a list of one also proves that no second request went out. The leading `body:
    // undefined` is the default for rows without a body, so a GET that sent one would fail here.
    expect(sent).toEqual([{ body: undefined, ...expected }]);
  });
});

// Both `%` and `+` are in the text because they break most easily: a bare plus decodes to a blank,
// so `a+b` would come back as `a b` unless it travels as `a%2Bb`.
test('a search text arrives intact after decoding', async () => {
  const search = 'Pending & RJ #1 100% a+b';
  await api.getHistory({ token: T, offset: 0, search }).catch(() => undefined);
  expect(new URL(sent[0]!.url).searchParams.get('search')).toBe(search);
});

// A 200 must be readable to succeed, a 201 or 204 takes the notOk path even with an unreadable
// body, and the error statuses and a lost connection end as failures.
describe('each reply takes its path', () => {
  // Gives back a function, so the Response is made only when the fake fetch asks for it.
  const json = (status: number, body: unknown) => () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));
  // Holds a token because the login reader refuses an account without one.
  const record = { token: 'T2', vehicle_no: 'RJ14' };
  // The 204 row passes null since the Response constructor throws when that status is given a
  // body. Where a message is missing or is not a text, the caller gets an empty body rather than
  // an error.
  test.each([
    [
      '200',
      json(200, { message: 'done', data: record }),
      'success',
      { message: 'done', data: record },
    ],
    ['201', json(201, { message: 'taken' }), 'notOk', { message: 'taken' }],
    ['204 with no body', () => Promise.resolve(new Response(null, { status: 204 })), 'notOk', {}],
    [
      '201 with a body that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 201 })),
      'notOk',
      {},
    ],
    ['201 whose message is not a text', json(201, { message: { text: 'taken' } }), 'notOk', {}],
  ])('%s', async (_name, reply, path, body) => {
    replies.push(reply);
    const outcome = await outcomeOf(api.login({ vehicle_no: 'A', password: 'b' }));
    // An undefined `message` also equals the empty body here, as toEqual does not tell an
    // undefined member from an absent one.
    expect(outcome).toEqual({ path, reply: { status: expect.any(Number), body } });
  });

  // Three stages at which a 200 can fail, each with its own message: the text does not parse, it
  // parses to something other than an object, or the object lacks the account. A Response made in
  // the table is enough here, as each is read once.
  test.each([
    [
      '200 with a body that is not JSON',
      new Response('<html>', { status: 200 }),
      'The reply is not JSON',
    ],
    [
      '200 with a JSON list',
      new Response('[1,2]', { status: 200 }),
      'The reply is not a JSON object',
    ],
    [
      '200 without data',
      new Response('{"message":"ok"}', { status: 200 }),
      'The reply holds no account',
    ],
  ])('%s fails', async (_name, reply, message) => {
    replies.push(() => Promise.resolve(reply));
    const outcome = await outcomeOf(api.login({ vehicle_no: 'A', password: 'b' }));
    expect(outcome).toEqual({ path: 'failure', message });
  });

  // Every step, also those whose reply carries nothing but its message.
  const steps: [string, () => Promise<unknown>][] = [
    ['addParking', () => api.addParking(requirement)],
    ['approveRequest', () => api.approveRequest({ token: T, id: 4, PID: 9 })],
    ['reachedParking', () => api.reachedParking({ token: T, PID: 9, HID: 4 })],
    ['releaseParking', () => api.releaseParking({ token: T, PID: 9, HID: 4 })],
    ['addDetails', () => api.addDetails({ ...account, token: T })],
    [
      'editParking',
      () =>
        api.editParking({
          city: 'Jaipur',
          district: 'Jaipur',
          state: 'Rajasthan',
          address: 'MI Road',
          slot: 2,
          location: place,
          token: T,
          id: 9,
        }),
    ],
    ['bookParking', () => api.bookParking({ book_slot: 1, remaining_slot: 1, token: T, id: 9 })],
    ['getRequests', () => api.getRequests({ token: T, offset: 0, search: '' })],
    ['getParkingDetails', () => api.getParkingDetails({ token: T, id: 9 })],
    ['getParkingCounts', () => api.getParkingCounts({ token: T, vehicle_no: 'RJ14' })],
    ['login', () => api.login({ vehicle_no: 'A', password: 'b' })],
  ];
  // Pairs the 11 steps with 4 bodies, giving 44 cases. The list is the subtle one: it is an object
  // to `typeof` and even holds a message, yet it must not pass for a reply.
  test.each(
    steps.flatMap(([step, call]) =>
      ['null', '[{"message":"added"}]', '7', '"added"'].map((body) => [step, body, call] as const),
    ),
  )('%s: a 200 whose body is %s fails', async (_step, body, call) => {
    replies.push(() => Promise.resolve(new Response(body, { status: 200 })));
    // The steps promise unknown values; `never` fits whatever reply type `outcomeOf` asks for, so
    // one cast serves them all.
    const outcome = await outcomeOf(call() as Promise<never>);
    expect(outcome).toEqual({ path: 'failure', message: 'The reply is not a JSON object' });
  });

  // The same `null` body that fails a 200 is tolerated here, because a 201 is already off the
  // success path and only its message could be used.
  test('a 201 whose body is not an object takes the not-OK path without a message', async () => {
    replies.push(() => Promise.resolve(new Response('null', { status: 201 })));
    const outcome = await outcomeOf(api.approveRequest({ token: T, id: 4, PID: 9 }));
    expect(outcome).toEqual({ path: 'notOk', reply: { status: 201, body: {} } });
  });

  // The server's own message is replaced by a text made from the status, while a fetch that
  // rejects keeps the message of its error.
  test.each([
    ['404', json(404, { message: 'never shown' }), 'Request failed with status code 404'],
    ['500', json(500, { message: 'never shown' }), 'Request failed with status code 500'],
    ['401', json(401, {}), 'Request failed with status code 401'],
    [
      'no reply',
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])('%s fails', async (_name, reply, message) => {
    replies.push(reply);
    const outcome = await outcomeOf(api.getRequests({ token: T, offset: 0, search: '' }));
    expect(outcome).toEqual({ path: 'failure', message });
  });

  // The catch turns the error into a value to inspect. Had the call resolved instead, the instance
  // check would fail on the reply.
  test('a failure carries no request details', async () => {
    replies.push(json(500, {}));
    const failure = await api
      .saveToken({ token: T, notify_token: 'PUSH' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    // Both forms are needed: JSON shows the error's enumerable members but not its message, and
    // String adds the name and message.
    expect(JSON.stringify(failure) + String(failure)).not.toMatch(/LOGIN-TOKEN|PUSH/);
  });
});
