import { haversine } from './geo';
import { call, JAIPUR, moved, serverForAllTests } from './testing';

const server = serverForAllTests();

const KEY = 'local-stand-in-key-00000000000000000000';

const maps = (path: string, query: Record<string, string>) =>
  call(server.app, 'GET', `/maps/api/${path}/json`, { query });

describe('distances', () => {
  test('haversine gives metres along the earth', () => {
    expect(haversine(JAIPUR, JAIPUR)).toBe(0);
    expect(haversine(JAIPUR, moved(JAIPUR, 250))).toBeCloseTo(250, 0);
    expect(haversine(JAIPUR, moved(JAIPUR, 0, -400))).toBeCloseTo(400, 0);
    // Jaipur to Delhi is about 236 km as the crow flies.
    expect(haversine(JAIPUR, { latitude: 28.6139, longitude: 77.209 }) / 1000).toBeCloseTo(236, -1);
  });
});

describe('reverse geocoding stand-in', () => {
  test.each([
    ["the app's fallback place", `${JAIPUR.latitude},${JAIPUR.longitude}`, 'World Trade Park'],
    ['a place by the Hawa Mahal', '26.9241,75.8269', 'Hawa Mahal'],
    ['blanks after the comma', '26.9855, 75.8513', 'Amer Fort'],
  ])('names the nearest gazetteer place for %s', async (_name, latlng, place) => {
    const reply = await maps('geocode', { latlng, key: KEY });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({
      status: 'OK',
      results: [
        {
          formatted_address: `${place}, Jaipur, Rajasthan, India`,
          geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
        },
      ],
    });
  });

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
    expect(reply.body).toMatchObject({ status, results: [] });
  });
});

describe('place search stand-in', () => {
  test('autocomplete predicts places by name, and details give their place', async () => {
    const found = await maps('place/autocomplete', { input: 'hawa ', key: KEY });
    expect(found.body).toMatchObject({
      status: 'OK',
      predictions: [
        {
          description: 'Hawa Mahal, Jaipur, Rajasthan, India',
          place_id: expect.any(String),
          structured_formatting: {
            main_text: 'Hawa Mahal',
            secondary_text: 'Jaipur, Rajasthan, India',
          },
        },
      ],
    });
    const placeId = (found.body as { predictions: { place_id: string }[] }).predictions[0]!
      .place_id;
    const details = await maps('place/details', { place_id: placeId, key: KEY });
    // Older clients of the Places service name the parameter placeid.
    const older = await maps('place/details', { placeid: placeId, key: KEY });
    expect(older.body).toEqual(details.body);
    expect(details.body).toEqual({
      status: 'OK',
      result: {
        place_id: placeId,
        name: 'Hawa Mahal',
        formatted_address: 'Hawa Mahal, Jaipur, Rajasthan, India',
        geometry: { location: { lat: 26.9239, lng: 75.8267 } },
      },
    });
  });

  test.each([
    ['place/autocomplete', { input: 'Atlantis', key: KEY }, 'ZERO_RESULTS'],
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
