// "Send Parking" as the map makes it: a search at 100 m, widened by 100 m while the
// answer is an empty list, up to 500 m. Every answer the app meets is a 200 with a
// list (empty or not) or a refusal it shows; these are the cases it meets.
import {
  call,
  JAIPUR,
  listPage,
  moved,
  postRequirement,
  rawRequest,
  searchNear,
  serverForEachTest,
  apiSignUp,
  withQuery,
  type User,
} from '../testing';

/**
 * The cases reuse sign-up names such as WLEND and expect exact row counts, so none may see the
 * accounts or requirements that another left behind.
 */
const server = serverForEachTest();

/** The map's widening search; each step as [range, HTTP status, rows]. */
async function widen(user: User, origin = JAIPUR, address = 'Lender place, Jaipur') {
  // Each search is awaited before the next, because a search that finds a requirement also allots
  // it and so changes what later ones may answer.
  const steps: [number, number, number][] = [];
  for (let range = 100; range <= 500; range += 100) {
    const reply = await searchNear(server.app, user, origin, range, address);
    // A reply without a list is recorded as -1, so a refusal cannot pass for an empty list of 0
    // rows.
    steps.push([range, reply.statusCode, reply.body.data?.length ?? -1]);
    // The status is tested first, so `data.length` is read only from a 200. Stopping at the first
    // list with rows matters: that search allotted a requirement, and another by the same lender
    // would meet the cooldown.
    if (reply.statusCode !== 200 || reply.body.data.length > 0) break;
  }
  return steps;
}

const nothingWithin500: [number, number, number][] = [
  [100, 200, 0],
  [200, 200, 0],
  [300, 200, 0],
  [400, 200, 0],
  [500, 200, 0],
];

describe('the widening search', () => {
  // The offsets are metres north and east. For the south-west case, 205 m both ways is about 290 m
  // in a straight line, so the steps of 100 and 200 miss it and 300 finds it.
  test.each([
    ['40 m north', 40, 0, [[100, 200, 1]]],
    [
      '150 m east',
      0,
      150,
      [
        [100, 200, 0],
        [200, 200, 1],
      ],
    ],
    [
      '290 m south-west',
      -205,
      -205,
      [
        [100, 200, 0],
        [200, 200, 0],
        [300, 200, 1],
      ],
    ],
    ['450 m south', -450, 0, [...nothingWithin500.slice(0, 4), [500, 200, 1]]],
    ['600 m west', 0, -600, nothingWithin500],
  ])('finds a requirement %s at the step the app expects', async (_name, north, east, steps) => {
    const lender = await apiSignUp(server.app, 'WLEND');
    const requester = await apiSignUp(server.app, 'WREQ');
    const posted = await postRequirement(server.app, requester, moved(JAIPUR, north, east));
    expect(await widen(lender)).toEqual(steps);
    const requests = (await listPage(server.app, requester, 'getRequests')).body;
    // The last step holds 0 or 1 rows, and the requester must see that many exchanges: an empty
    // search may not leave one behind.
    expect(requests.total).toBe(steps.at(-1)![2]);
    if (requests.total === 1) expect(requests.data[0].PID).toBe(posted.id);
  });

  test.each([
    ['no requirement at all', async () => {}],
    [
      "only the searcher's own requirement",
      async (lender: User) => void (await postRequirement(server.app, lender, moved(JAIPUR, 20))),
    ],
    [
      'only a requirement already allotted to another',
      async () => {
        // This first lender's search is what allots the requirement. Without it the requirement
        // would still be open 20 m away, and the later search would find it at its first step.
        const first = await apiSignUp(server.app, 'FIRSTL');
        await postRequirement(server.app, await apiSignUp(server.app, 'TAKENR'), moved(JAIPUR, 20));
        expect((await searchNear(server.app, first, JAIPUR)).body.data).toHaveLength(1);
      },
    ],
  ])('answers 200 with an empty list at every step for %s', async (_name, setup) => {
    const lender = await apiSignUp(server.app, 'ELEND');
    await setup(lender);
    expect(await widen(lender)).toEqual(nothingWithin500);
    // Five empty searches must leave the lender without a history entry.
    expect((await listPage(server.app, lender, 'getHistory')).body.total).toBe(0);
  });
});

describe('the place and address the app sends', () => {
  // The columns are the address sent with the search, the address posted with the requirement, and
  // the one the exchange ends up with. A real address in the search wins; the text "null" gives
  // way to the posted address, and with none posted the result is "Non".
  test.each([
    ['a found address', 'Near Gate 2, Jaipur', 'World Trade Park, Jaipur', 'Near Gate 2, Jaipur'],
    [
      '"null" before an address is found',
      'null',
      'World Trade Park, Jaipur',
      'World Trade Park, Jaipur',
    ],
    ['"null" for a requirement posted without an address', 'null', null, 'Non'],
  ])('%s becomes the exchange address', async (_name, sent, posted, stored) => {
    const lender = await apiSignUp(server.app, 'ALEND');
    const requester = await apiSignUp(server.app, 'AREQ');
    await postRequirement(server.app, requester, moved(JAIPUR, 30), posted);
    expect(await widen(lender, JAIPUR, sent)).toEqual([[100, 200, 1]]);
    const [row] = (await listPage(server.app, requester, 'getRequests')).body.data;
    expect(row.address).toBe(stored);
  });

  test('the fallback place, sent with its message, is searched and kept as the lender place', async () => {
    // The extra `message` member has to survive the route's parsing, since the stored place is
    // compared with this whole object below.
    const fallback = {
      latitude: 26.856593236190378,
      longitude: 75.80707865187235,
      message: 'Please provide the location permission',
    };
    const lender = await apiSignUp(server.app, 'FLEND');
    const requester = await apiSignUp(server.app, 'FREQ');
    await postRequirement(server.app, requester, moved(fallback, 60));
    const reply = await call(server.app, 'GET', '/parking/getAllCoordinates', {
      token: lender.token,
      query: { origin: JSON.stringify(fallback), address: 'null', range: '100' },
    });
    expect(reply).toMatchObject({ statusCode: 200, body: { status: 200 } });
    expect(reply.body.data).toHaveLength(1);
    const [row] = (await listPage(server.app, requester, 'getRequests')).body.data;
    // The stored place is JSON text; parsing it first keeps the comparison free of member order
    // and spacing.
    expect(JSON.parse(row.own_loc)).toEqual(fallback);
  });

  test('a search without a live log-in answers 401', async () => {
    // The query is a valid one, so the missing token is the only reason left for a refusal.
    const reply = await call(server.app, 'GET', '/parking/getAllCoordinates', {
      query: { origin: JSON.stringify(JAIPUR), address: 'null', range: '100' },
    });
    expect(reply.statusCode).toBe(401);
  });
});

describe('the search area', () => {
  // The crossings are short although the longitudes look far apart: 179.9996 to -179.9997 is
  // 0.0007 degrees, about 77 m at latitude 10, and each polar pair is 0.0008 degrees, about 89 m.
  // Subtracting the raw longitudes would miss them all.
  test.each([
    [
      'across the 180° line, eastward',
      { latitude: 10, longitude: 179.9996 },
      { latitude: 10, longitude: -179.9997 },
      1,
    ],
    [
      'across the 180° line, westward',
      { latitude: -10, longitude: -179.9996 },
      { latitude: -10, longitude: 179.9997 },
      1,
    ],
    [
      'over the north pole',
      { latitude: 89.9996, longitude: 0 },
      { latitude: 89.9996, longitude: 180 },
      1,
    ],
    [
      'over the south pole',
      { latitude: -89.9996, longitude: 90 },
      { latitude: -89.9996, longitude: -90 },
      1,
    ],
    ['900 m along the same latitude', JAIPUR, moved(JAIPUR, 0, 900), 0],
    [
      'on the far side of the earth',
      JAIPUR,
      { latitude: -JAIPUR.latitude, longitude: JAIPUR.longitude - 180 },
      0,
    ],
  ])('%s', async (_name, origin, place, rows) => {
    const lender = await apiSignUp(server.app, 'BLEND');
    await postRequirement(server.app, await apiSignUp(server.app, 'BREQ'), place);
    const found = await searchNear(server.app, lender, origin, 500);
    expect(found.statusCode).toBe(200);
    expect(found.body.data).toHaveLength(rows);
    // The search reaches 500 m, so finding the row alone would not show that the distance is
    // measured the short way round; the limit of 100 m does.
    if (rows) expect(found.body.data[0].distance).toBeLessThanOrEqual(100);
  });

  test('holds at most the 50 nearest, nearest first', async () => {
    const lender = await apiSignUp(server.app, 'MLEND');
    // An account may hold only one open requirement, so 55 of them take 55 accounts.
    const requesters = await Promise.all(
      Array.from({ length: 55 }, (_, i) => apiSignUp(server.app, `M${i}`)),
    );
    const posted: number[] = [];
    // Posted one at a time from far to near: 400 m for the first, 7 m less for each next, 22 m for
    // the last. Reversing the ids therefore gives nearest first. All 55 lie within 500 m, so it is
    // the row limit that drops the five farthest.
    for (const [i, requester] of requesters.entries()) {
      posted.push((await postRequirement(server.app, requester, moved(JAIPUR, 0, 400 - i * 7))).id);
    }
    const found = await searchNear(server.app, lender, JAIPUR, 500);
    expect(found.body.data.map((row: { PID: number }) => row.PID)).toEqual(
      posted.reverse().slice(0, 50),
    );
  });
});

describe('HEAD', () => {
  test.each([
    [
      '/parking/getAllCoordinates',
      { origin: JSON.stringify(JAIPUR), address: 'null', range: '100' },
    ],
    ['/parking/getRequests', { offset: '0', search: '' }],
    ['/privacy-policy.html', {}],
  ])('of %s is not a route, and allots nothing', async (path, query) => {
    const lender = await apiSignUp(server.app, 'HLEND');
    const requester = await apiSignUp(server.app, 'HREQ');
    await postRequirement(server.app, requester, moved(JAIPUR, 20));
    // The token and query would satisfy a GET, so a 404 here means that no route matched.
    const reply = await rawRequest(server.app, {
      method: 'HEAD',
      path: withQuery(path, query),
      headers: { authorization: `Bearer ${lender.token}` },
    });
    expect(reply.statusCode).toBe(404);
    expect((await listPage(server.app, requester, 'getRequests')).body.total).toBe(0);
    // The same lender can still be allotted the requirement, which shows that the HEAD request
    // neither took it nor started a cooldown.
    expect((await searchNear(server.app, lender, JAIPUR)).body.data).toHaveLength(1);
  });
});
