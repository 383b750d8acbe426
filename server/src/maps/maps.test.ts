/*
 * Checks the distance formula directly, and the geocode, autocomplete and details endpoints
 * through requests to one shared server. The requests go through `maps`, which builds the path,
 * and each test states its key itself or through `suggested`. Details tests first run an
 * autocomplete and pass on the `place_id` it returned, so those two steps must keep their order.
 * Failures are told apart by the `status` member of the body, since the endpoints answer bad
 * requests with HTTP 200 too.
 */
import { haversine } from './geo';
import { call, JAIPUR, moved, serverForAllTests } from '../testing';

/**
 * The tests here send nothing but GET requests for places, so they can share one server without
 * one test changing another's answers.
 */
const server = serverForAllTests();

/**
 * The routes check just that a key is present and not blank, so the text itself does not matter.
 */
const KEY = 'local-stand-in-key-00000000000000000000';

/**
 * `path` is the middle of the address: 'place/details' becomes /maps/api/place/details/json.
 */
const maps = (path: string, query: Record<string, string>) =>
  call(server.app, 'GET', `/maps/api/${path}/json`, { query });

describe('distances', () => {
  // The second argument of `toBeCloseTo` sets the tolerance at half a unit of that decimal place:
  // 0 allows less than 0.5 m, and -1, used for the kilometres to Delhi, less than 5 km.
  test('haversine gives metres along the earth', () => {
    // An exact zero is fair here: equal points make both sines 0, so no rounding enters.
    expect(haversine(JAIPUR, JAIPUR)).toBe(0);
    expect(haversine(JAIPUR, moved(JAIPUR, 250))).toBeCloseTo(250, 0);
    // A negative offset still gives a positive distance, because `haversine` squares the sines of
    // the differences.
    expect(haversine(JAIPUR, moved(JAIPUR, 0, -400))).toBeCloseTo(400, 0);
    // Jaipur to Delhi is about 236 km as the crow flies.
    expect(haversine(JAIPUR, { latitude: 28.6139, longitude: 77.209 }) / 1000).toBeCloseTo(236, -1);
  });
});

describe('reverse geocoding stand-in', () => {
  // The rows vary the form and the place of the point. The Hawa Mahal row lies about 30 m from its
  // landmark and some 370 m from the City Palace, so the nearer must win. The Fiji row sits 0.01°
  // short of the 180° line, where longitudes change sign.
  test.each([
    [
      "the app's fallback place",
      `${JAIPUR.latitude},${JAIPUR.longitude}`,
      'World Trade Park, Jaipur, Rajasthan, India',
    ],
    ['a place by the Hawa Mahal', '26.9241,75.8269', 'Hawa Mahal, Jaipur, Rajasthan, India'],
    ['blanks after the comma', '26.9855, 75.8513', 'Amer Fort, Jaipur, Rajasthan, India'],
    ["Bengaluru's centre", '12.9716,77.5946', 'Bengaluru, India'],
    ['the heart of Paris', '48.8566,2.3522', 'Paris, France'],
    ['by Albuquerque, with its state', '35.0844,-106.6504', 'Albuquerque, NM, United States'],
    ['by Sydney, south and east', '-33.8688,151.2093', 'Sydney, Australia'],
    ['on the dateline, in Fiji', '-16.8,179.99', 'Labasa, Fiji'],
  ])('names the nearest place and its region for %s', async (_name, latlng, address) => {
    const reply = await maps('geocode', { latlng, key: KEY });
    expect(reply.statusCode).toBe(200);
    // `toMatchObject` ignores extra members but holds arrays to their length, so exactly one
    // result must come back. The id and the coordinates are checked by type alone.
    expect(reply.body).toMatchObject({
      status: 'OK',
      results: [
        {
          formatted_address: address,
          place_id: expect.any(String),
          geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
        },
      ],
    });
  });

  // Each row has one fault. '26.85' lacks the comma the pattern asks for, while '91,75' fits the
  // pattern and fails on the range of latitudes.
  test.each([
    ['no key', { latlng: '26.85,75.80' }, 'REQUEST_DENIED'],
    ['an empty key', { latlng: '26.85,75.80', key: '' }, 'REQUEST_DENIED'],
    ['no latlng', { key: KEY }, 'INVALID_REQUEST'],
    ['text for latlng', { latlng: 'here', key: KEY }, 'INVALID_REQUEST'],
    ['one number only', { latlng: '26.85', key: KEY }, 'INVALID_REQUEST'],
    ['a latitude beyond 90', { latlng: '91,75', key: KEY }, 'INVALID_REQUEST'],
  ])("answers %s in Google's form", async (_name, query, status) => {
    const reply = await maps('geocode', query);
    expect(reply.statusCode).toBe(200);
    // The list must be present and empty, so that a client can read `results` without first
    // looking at the status.
    expect(reply.body).toMatchObject({ status, results: [] });
  });
});

describe('place search stand-in', () => {
  test('every reply that carries place names credits GeoNames, where Google puts its credits', async () => {
    // `Promise.all` keeps the order of its requests whichever ends first, so `replies[1]` is the
    // autocomplete reply.
    const replies = await Promise.all([
      maps('geocode', { latlng: '26.9241,75.8269', key: KEY }),
      maps('place/autocomplete', { input: 'paris', key: KEY }),
    ]);
    const placeId = (replies[1]!.body as { predictions: { place_id: string }[] }).predictions[0]!
      .place_id;
    // Details need an id from the autocomplete reply, so this request has to wait for the first
    // two.
    replies.push(await maps('place/details', { place_id: placeId, key: KEY }));
    expect(
      replies.map((reply) => (reply.body as { html_attributions?: unknown }).html_attributions),
    ).toEqual([
      ['Place names: GeoNames (geonames.org), CC BY 4.0'],
      ['Place names: GeoNames (geonames.org), CC BY 4.0'],
      ['Place names: GeoNames (geonames.org), CC BY 4.0'],
    ]);
  });

  test('autocomplete predicts places by name, and details give their place', async () => {
    // The blank at the end of the input must not keep the name from being found.
    const found = await maps('place/autocomplete', { input: 'hawa ', key: KEY });
    expect(found.body).toMatchObject({ status: 'OK' });
    // The hand-picked place first; towns named Hawa... follow it.
    expect((found.body as { predictions: unknown[] }).predictions[0]).toMatchObject({
      description: 'Hawa Mahal, Jaipur, Rajasthan, India',
      place_id: expect.any(String),
      structured_formatting: {
        main_text: 'Hawa Mahal',
        secondary_text: 'Jaipur, Rajasthan, India',
      },
    });
    const placeId = (found.body as { predictions: { place_id: string }[] }).predictions[0]!
      .place_id;
    const details = await maps('place/details', { place_id: placeId, key: KEY });
    // Older clients of the Places service name the parameter placeid.
    const older = await maps('place/details', { placeid: placeId, key: KEY });
    // Both spellings of the parameter must lead to the same reply, member for member.
    expect(older.body).toEqual(details.body);
    // `toEqual` allows no further members, and the coordinates are those of the landmark's entry
    // in `GAZETTEER`, unrounded.
    expect(details.body).toEqual({
      status: 'OK',
      html_attributions: ['Place names: GeoNames (geonames.org), CC BY 4.0'],
      result: {
        place_id: placeId,
        name: 'Hawa Mahal',
        formatted_address: 'Hawa Mahal, Jaipur, Rajasthan, India',
        geometry: { location: { lat: 26.9239, lng: 75.8267 } },
      },
    });
  });

  // Gives the descriptions in the order of the reply. It insists on status OK, so it does not suit
  // searches that should find nothing.
  const suggested = async (query: Record<string, string>) => {
    const reply = await maps('place/autocomplete', { ...query, key: KEY });
    expect(reply.statusCode).toBe(200);
    const body = reply.body as { status: string; predictions: { description: string }[] };
    expect(body.status).toBe('OK');
    return body.predictions.map((prediction) => prediction.description);
  };

  test('a place anywhere is found by the start of its name, and its details give its place', async () => {
    const found = await maps('place/autocomplete', { input: 'bengal', key: KEY });
    // The array's length counts here as well: 'bengal' must give a single prediction.
    expect(found.body).toMatchObject({
      status: 'OK',
      predictions: [
        {
          description: 'Bengaluru, India',
          structured_formatting: { main_text: 'Bengaluru', secondary_text: 'India' },
        },
      ],
    });
    const placeId = (found.body as { predictions: { place_id: string }[] }).predictions[0]!
      .place_id;
    const details = await maps('place/details', { place_id: placeId, key: KEY });
    expect(details.body).toEqual({
      status: 'OK',
      html_attributions: ['Place names: GeoNames (geonames.org), CC BY 4.0'],
      result: {
        place_id: placeId,
        name: 'Bengaluru',
        formatted_address: 'Bengaluru, India',
        geometry: { location: { lat: 12.97194, lng: 77.59369 } },
      },
    });
  });

  test.each([
    ['case, accents and blanks aside', { input: '  SAO   paulo' }, 'São Paulo, Brazil'],
    ['a prefix, the most people first', { input: 'Mumb' }, 'Mumbai, India'],
    [
      'a hand-picked place first without a location',
      { input: 'hawa ' },
      'Hawa Mahal, Jaipur, Rajasthan, India',
    ],
  ])('%s', async (_name, query, first) => {
    // Just the first prediction is compared, as these rows are about ranking and about how the
    // input is read.
    expect((await suggested(query))[0]).toBe(first);
  });

  test('only names that start with the input', async () => {
    const names = await suggested({ input: 'delhi' });
    expect(names).not.toContain('New Delhi, India');
    // `every` would also hold for an empty list, but `suggested` requires OK, which the route
    // gives only when there are places.
    expect(names.every((name) => name.toLowerCase().startsWith('delhi'))).toBe(true);
  });

  // The same input is sent with two locations, so the change of the first result can come from the
  // location alone.
  test('near a location, the nearest places first', async () => {
    // Three towns named Springfield, from far to near for a driver in Illinois.
    const near = await suggested({ input: 'springfield', location: '39.78,-89.65' });
    expect(near[0]).toBe('Springfield, IL, United States');
    const elsewhere = await suggested({ input: 'springfield', location: '42.10,-72.59' });
    expect(elsewhere[0]).toBe('Springfield, MA, United States');
    // By Jaipur a "pa" finds Jaipur's own places before Paris.
    const byJaipur = await suggested({ input: 'par', location: '26.91,75.80' });
    // The whole list is checked, not just its head: Paris must be absent, not merely further down.
    expect(byJaipur).not.toContain('Paris, France');
  });

  // In a SQL LIKE pattern '%_' would match every non-empty name, so ZERO_RESULTS shows that it is
  // not used as a wildcard. The row with 'local-hawa-mahal' names a listed place, so the missing
  // key is the one reason to refuse it.
  test.each([
    ['place/autocomplete', { input: 'Xqzzyville', key: KEY }, 'ZERO_RESULTS'],
    ['place/autocomplete', { input: 'hawa', key: KEY, location: 'here' }, 'INVALID_REQUEST'],
    ['place/autocomplete', { input: '%_', key: KEY }, 'ZERO_RESULTS'],
    ['place/autocomplete', { input: 'hawa' }, 'REQUEST_DENIED'],
    ['place/details', { place_id: 'nowhere', key: KEY }, 'NOT_FOUND'],
    ['place/details', { placeid: 'nowhere', key: KEY }, 'NOT_FOUND'],
    ['place/details', { place_id: 'local-hawa-mahal' }, 'REQUEST_DENIED'],
    ['place/details', { key: KEY }, 'INVALID_REQUEST'],
  ])('%s with %j answers %s', async (path, query, status) => {
    const reply = await maps(path, query);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ status });
  });
});
