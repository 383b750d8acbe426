/*
 * Sends requests that are malformed, name unknown things or lack a token to one running server,
 * and checks that each is refused with its expected status and leaves the data as it was. An
 * exchange made once beforehand supplies the users and ids. Each row of the table holds a name, a
 * status and a function that builds the request; the test takes a snapshot, sends the request,
 * checks the reply and compares a second snapshot with the first. A final test logs both users in
 * again after the rows have run.
 */
import { BODY_LIMIT } from './app';
import {
  call,
  counts,
  JAIPUR,
  listPage,
  apiLogIn,
  rawRequest,
  registration,
  serverForAllTests,
  withExchange,
  withQuery,
  type User,
} from '../testing';

/**
 * All rows run against this server and the same exchange, so a row that changed data would alter
 * what the later ones start from.
 */
const server = serverForAllTests();
let lender: User;
let requester: User;
/**
 * id names the exchange and PID the parking. Some operations take them under other names:
 * releaseParking gets the exchange as HID and the parking as id.
 */
let ids: { id: number; PID: number };

// Runs before the first test but after the table below is built, so rows may read these variables
// only inside their functions.
beforeAll(async () => {
  const exchange = await withExchange(server.app, 'BAD');
  lender = exchange.lender;
  requester = exchange.requester;
  ids = { id: exchange.exchangeId, PID: exchange.PID };
});

/** Everything the bad requests must leave as it was. */
async function snapshot() {
  // Query values are texts by schema, hence String() around the numeric id.
  const details = await call(server.app, 'GET', '/parking/getParkingDetails', {
    token: requester.token,
    query: { id: String(ids.PID) },
  });
  // Read through the API from both sides: the requester's requests, the lender's history, the
  // parking itself and the counts of each, so a change that shows for only one of them is still
  // noticed.
  return {
    requests: (await listPage(server.app, requester, 'getRequests')).body,
    history: (await listPage(server.app, lender, 'getHistory')).body,
    parking: details.body.data,
    counts: [await counts(server.app, requester), await counts(server.app, lender)],
  };
}

/**
 * Describes a request before it is sent. The test turns it into headers and body text, so a row
 * states only what is special about it.
 */
type Bad = {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  path: string;
  /**
   * Holds one value per name. The row that gives an offset twice therefore writes its query
   * straight into path.
   */
  query?: Record<string, string>;
  /** A JSON body, or the raw text of one with `contentType`. */
  body?: unknown;
  /**
   * Sent exactly as written and preferred over body. It carries what JSON.stringify would not
   * produce here, such as JSON cut off halfway or a literal "__proto__" key.
   */
  raw?: string;
  contentType?: string;
  /** Sent with the requester's log-in token unless false. */
  signedIn?: boolean;
};

/**
 * A valid place, so that rows about other fields are not refused because of the location.
 */
const place = { latitude: JAIPUR.latitude, longitude: JAIPUR.longitude };
/**
 * The row's values are spread last and replace the defaults: nearby({ range: '50' }) keeps the
 * origin and address and changes the range alone, so the refusal can be put down to that one
 * value.
 */
const nearby = (query: Record<string, string>): Bad => ({
  method: 'GET',
  path: '/parking/getAllCoordinates',
  query: { origin: JSON.stringify(place), address: 'null', range: '100', ...query },
});
/**
 * Takes any value as body, since rows pass a list, null or undefined. With undefined, the row
 * supplies raw instead. The oversized row repeats one character BODY_LIMIT + 1 times, which is
 * 65,537 bytes for the password alone and so over the 65,536 limit before the rest of the JSON is
 * counted.
 */
const login = (body: unknown): Bad => ({
  method: 'POST',
  path: '/auth/login',
  body,
  signedIn: false,
});
/**
 * Sent without a token, as a new user would. The row's fields are handed to registration together
 * with a vehicle number of their own.
 */
const register = (body: Record<string, unknown>): Bad => ({
  method: 'POST',
  path: '/auth/register',
  signedIn: false,
  body: registration('NEWBAD1', body),
});
/**
 * Starts from a full body and lets the row overwrite single fields. With {} nothing is replaced,
 * which suits the row that drops the token: its 401 is then about the missing token and not the
 * body.
 */
const addParking = (body: Record<string, unknown>): Bad => ({
  method: 'POST',
  path: '/parking/add',
  body: { arrival_time: '10', formattedAddress: null, location: place, ...body },
});
/**
 * signedIn is left out, so the requester's token is sent and the rows get past the log-in check to
 * the ids they are about.
 */
const approve = (body: unknown): Bad => ({ method: 'POST', path: '/parking/approveRequest', body });

// Each row is built once the exchange exists, so that it can name real ids.
const cases: [string, number, () => Bad][] = [
  ['a number for the vehicle number', 400, () => login({ vehicle_no: 1234, password: 'pw' })],
  ['a missing password', 400, () => login({ vehicle_no: 'BADREQ' })],
  ['a JSON array for a body', 400, () => login([])],
  ['JSON null for a body', 400, () => login(null)],
  ['no body at all', 400, () => ({ method: 'POST', path: '/auth/login', signedIn: false })],
  [
    'a body that is not JSON',
    400,
    () => ({
      ...login(undefined),
      raw: '{"vehicle_no": "BADREQ", ',
      contentType: 'application/json',
    }),
  ],
  [
    'a body of plain text',
    400,
    () => ({ ...login(undefined), raw: 'vehicle_no=BADREQ', contentType: 'text/plain' }),
  ],
  [
    'a body of another media type',
    415,
    () => ({ ...login(undefined), raw: '<x/>', contentType: 'application/xml' }),
  ],
  [
    'a body above the size limit',
    413,
    () => login({ vehicle_no: 'BADREQ', password: 'x'.repeat(BODY_LIMIT + 1) }),
  ],
  [
    'a prototype-poisoning body',
    400,
    () => ({
      ...login(undefined),
      raw: '{"vehicle_no":"BADREQ","password":"p","__proto__":{"role":"admin"}}',
      contentType: 'application/json',
    }),
  ],
  ['an unknown vehicle type', 400, () => register({ vehicle_type: 'bus' })],
  ['a role other than user', 400, () => register({ role: 'admin' })],
  ['a password that is a list', 400, () => register({ password: ['pw'] })],
  ['a latitude beyond 90', 400, () => addParking({ location: { latitude: 200, longitude: 75 } })],
  ['a place as text', 400, () => addParking({ location: JSON.stringify(place) })],
  ['an arrival time of 0', 400, () => addParking({ arrival_time: '0' })],
  ['an arrival time of 61', 400, () => addParking({ arrival_time: 61 })],
  ['an arrival time after words', 400, () => addParking({ arrival_time: 'in 5 min' })],
  ['an origin that is not JSON', 400, () => nearby({ origin: 'Jaipur' })],
  [
    'an origin with text degrees',
    400,
    () => nearby({ origin: '{"latitude":"26","longitude":"75"}' }),
  ],
  ['a range below 100', 400, () => nearby({ range: '50' })],
  ['a range above 500', 400, () => nearby({ range: '900' })],
  ['a range with words', 400, () => nearby({ range: '100 m' })],
  [
    'an offset below 0',
    400,
    () => ({ method: 'GET', path: '/parking/getRequests', query: { offset: '-1', search: '' } }),
  ],
  [
    'an offset given twice',
    400,
    () => ({ method: 'GET', path: '/parking/getRequests?offset=0&offset=10' }),
  ],
  ['a missing offset', 400, () => ({ method: 'GET', path: '/parking/getHistory?search=' })],
  [
    'a search text holding NUL, which would match every row',
    400,
    () => ({
      method: 'GET',
      path: '/parking/getRequests',
      query: { offset: '0', search: 'x\u0000' },
    }),
  ],
  [
    'a parking search holding NUL',
    400,
    () => ({
      method: 'GET',
      path: '/parking/get-all-parking',
      query: { offset: '0', search: '\u0000' },
    }),
  ],
  [
    'SQL-ish text for an id',
    400,
    () => ({ method: 'GET', path: '/parking/getParkingDetails', query: { id: '1 OR 1=1' } }),
  ],
  [
    'an id of 0',
    400,
    () => ({ method: 'GET', path: '/parking/getParkingDetails', query: { id: '0' } }),
  ],
  [
    'an unknown parking id',
    404,
    () => ({ method: 'GET', path: '/parking/getParkingDetails', query: { id: '987654' } }),
  ],
  ['an unknown exchange', 404, () => approve({ id: 987654, PID: ids.PID })],
  ['SQL-ish text as an exchange id', 400, () => approve({ id: '1; DROP TABLE exchanges', PID: 1 })],
  ['a fractional exchange id', 400, () => approve({ id: 1.5, PID: ids.PID })],
  ['a missing PID', 400, () => approve({ id: ids.id })],
  [
    'a release naming neither form',
    400,
    () => ({ method: 'PATCH', path: '/parking/releaseParking', body: { HID: ids.id } }),
  ],
  [
    'a release count as text',
    400,
    () => ({
      method: 'PATCH',
      path: '/parking/releaseParking',
      body: { releasing_slot: '1', remaining_slot: 0, id: ids.PID, HID: ids.id },
    }),
  ],
  [
    'a slot that is an object',
    400,
    () => ({
      method: 'PATCH',
      path: '/parking/update',
      body: {
        city: 'c',
        district: 'd',
        state: 's',
        address: 'a',
        slot: {},
        location: place,
        id: ids.PID,
      },
    }),
  ],
  [
    'a fractional booking count',
    400,
    () => ({ method: 'POST', path: '/parking/bookParking', body: { book_slot: 1.5, id: ids.PID } }),
  ],
  [
    'a push token that is a number',
    400,
    () => ({ method: 'POST', path: '/notify/saveToken', body: { token: 7 } }),
  ],
  [
    'a notice without a title',
    400,
    () => ({
      method: 'POST',
      path: '/notify/send',
      body: { recipient_vehicle_no: 'BADLEND', body: 'b' },
    }),
  ],
  [
    'counts for no vehicle number',
    400,
    () => ({ method: 'GET', path: '/parking/getParkingCounts' }),
  ],
  ['a bearer operation without a token', 401, () => ({ ...addParking({}), signedIn: false })],
  ['an unknown path', 404, () => ({ method: 'GET', path: '/parking/nothing-here' })],
  ['a method the path lacks', 404, () => ({ method: 'PUT', path: '/parking/update', body: {} })],
  ['a stream for no device', 401, () => ({ method: 'GET', path: '/push/stream', signedIn: false })],
];

describe('a bad request', () => {
  // The title takes the row's first two values, the name for %s and the status for %i; the build
  // function is not printed.
  test.each(cases)(
    'with %s gets %i with a clear message, and the data stays intact',
    async (_name, expected, build) => {
      // Taken anew for each row, so every comparison covers just the one request sent in between.
      const before = await snapshot();
      const bad = build();
      const headers: Record<string, string> = {};
      // Compared with false, not tested for truth: most rows leave signedIn undefined, and that
      // means signed in.
      if (bad.signedIn !== false) headers.authorization = `Bearer ${requester.token}`;
      let body: string | undefined;
      // Checked against undefined, so that an empty text would still count as a raw body.
      if (bad.raw !== undefined) {
        body = bad.raw;
        headers['content-type'] = bad.contentType ?? 'application/json';
      } else if (bad.body !== undefined) {
        // A null body reaches this line because only undefined means no body; it is sent as the
        // four characters "null". With neither raw nor body set, the request goes out without a
        // content type, which is the "no body at all" row.
        body = JSON.stringify(bad.body);
        headers['content-type'] = 'application/json';
      }
      // Sends the text and headers as prepared here, so the wrong media types and broken JSON are
      // not tidied up by a helper that encodes bodies itself.
      const reply = await rawRequest(server.app, {
        method: bad.method,
        path: withQuery(bad.path, bad.query),
        headers,
        body,
      });

      expect(reply.statusCode).toBe(expected);
      // The body repeats the HTTP status and has null data. This also holds for refusals raised by
      // Fastify itself, such as 413 and 415, because the server's error handler gives them the
      // same shape.
      expect(reply.body).toMatchObject({ status: expected, data: null });
      // Needs at least one letter, digit or underscore, so an empty or blank message fails.
      expect(reply.body.message).toEqual(expect.stringMatching(/\w/));
      // No stack trace or internal path reaches the client.
      expect(reply.text).not.toMatch(/\bat .+:\d+|node_modules|\/server\/src\//);

      // A deep comparison, so a changed field inside a listed item counts as well as an added or
      // missing item.
      expect(await snapshot()).toEqual(before);
    },
  );

  // Placed after the table because tests in a file run in order; by then every bad request has
  // been sent. Snapshots do not show passwords, so the only way to notice a changed one is to log
  // in with the original.
  test('none of them logged anyone out or changed a password', async () => {
    expect((await apiLogIn(server.app, lender.vehicleNo, lender.password)).token).toEqual(
      expect.any(String),
    );
    expect((await apiLogIn(server.app, requester.vehicleNo, requester.password)).token).toEqual(
      expect.any(String),
    );
  });
});
