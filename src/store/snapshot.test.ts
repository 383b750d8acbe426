import { checkedSnapshot } from './snapshot';

// A general slice as the app writes it, with the permission granted and a place
// of the last run, so a slice dropped to its initial values shows.
const general = {
  screenName: '',
  actionModal: { open: false, page: 'listing', row: {} },
  permission: true,
  notify: { open: false, type: 'success', message: 'No message.' },
  loading: { open: false, message: 'No message.' },
  location: { latitude: 12.9716, longitude: 77.5946 },
  locationModal: { open: false, showDirection: false, destination: {} },
};

const withSelection = (actionModal: Record<string, unknown>) => ({ ...general, actionModal });

const nearby = (latitude: unknown, longitude: unknown) =>
  withSelection({
    open: true,
    page: 'listing',
    row: {
      PID: 41,
      id: 97,
      latitude,
      longitude,
      location: '{"latitude":12.9721,"longitude":77.5952}',
      user_vehicle_no: 'KA01AB1234',
    },
  });

describe('the general slice', () => {
  test.each([
    ['a nearby row with number coordinates', nearby(12.9721, 77.5952), 'kept'],
    ['a nearby row with coordinates as number texts', nearby('12.9721', '77.5952'), 'kept'],
    ['a nearby row with one of each', nearby('12.9721', 77.5952), 'kept'],
    ['a nearby row with coordinates as integer texts', nearby('13', '78'), 'kept'],
    [
      'no selection from the map yet',
      withSelection({ open: false, page: 'listing', row: {} }),
      'kept',
    ],
    [
      'a nearby row with identifiers as texts',
      withSelection({ open: true, page: 'listing', row: { PID: '41', id: '97', latitude: '1' } }),
      'kept',
    ],
    [
      'a nearby row without its PID',
      withSelection({ open: true, page: 'listing', row: { id: 97, latitude: '12.9721' } }),
      'dropped',
    ],
    [
      'a nearby row without its id',
      withSelection({ open: true, page: 'listing', row: { PID: 41, latitude: 12.9721 } }),
      'dropped',
    ],
    [
      'a requests row',
      withSelection({ open: true, page: 'request', row: { id: 8, PID: 41, status: 'Pending' } }),
      'kept',
    ],
    [
      'a requests row without its PID',
      withSelection({ open: true, page: 'request', row: { id: 8, status: 'Pending' } }),
      'dropped',
    ],
    [
      'a history selection with its details',
      withSelection({
        open: false,
        page: 'history',
        row: { id: 41, address: 'MG Road' },
        details: { id: 8, PID: 41, status: 'Approved' },
        id: 8,
      }),
      'kept',
    ],
    [
      'a history row without its id',
      withSelection({ open: false, page: 'history', row: { address: 'MG Road' } }),
      'dropped',
    ],
    [
      'history details without their PID',
      withSelection({
        open: false,
        page: 'history',
        row: { id: 41 },
        details: { id: 8, status: 'Approved' },
      }),
      'dropped',
    ],
    [
      'a selection from a page the app has not',
      withSelection({ open: true, page: 'map', row: {} }),
      'dropped',
    ],
    [
      'a current place with texts for numbers',
      { ...general, location: { latitude: '12.97', longitude: '77.59' } },
      'dropped',
    ],
    [
      'a current place that is no number',
      { ...general, location: { latitude: NaN, longitude: 77.59 } },
      'dropped',
    ],
    [
      'the fallback place with its message',
      {
        ...general,
        location: {
          latitude: 26.856593236190378,
          longitude: 75.80707865187235,
          message: 'Please provide the location permission',
        },
      },
      'kept',
    ],
    ['a loading record that is a text', { ...general, loading: 'open' }, 'dropped'],
    [
      'a closed notice with no type and no message',
      { ...general, notify: { open: false, message: '' } },
      'kept',
    ],
  ])('%s: %s', (_name, stored, outcome) => {
    const restored = checkedSnapshot({ general: stored });
    if (outcome === 'kept') {
      expect(restored.general).toEqual(stored);
      expect(restored.dropped).toEqual([]);
    } else {
      expect(restored.general).toBeUndefined();
      expect(restored.dropped).toEqual(['general']);
    }
  });

  test('coordinates kept as texts come back as the same texts', () => {
    const restored = checkedSnapshot({ general: nearby('12.9721', '77.5952') });
    expect(restored.general?.actionModal.row).toMatchObject({
      latitude: '12.9721',
      longitude: '77.5952',
    });
    expect(restored.general?.permission).toBe(true);
    expect(restored.general?.location).toEqual({ latitude: 12.9716, longitude: 77.5946 });
  });
});

test('a dropped general slice leaves the other slices', () => {
  const restored = checkedSnapshot({
    logIn: { log: 'signUp' },
    general: withSelection({ open: true, page: 'listing', row: { latitude: '1' } }),
  });
  expect(restored).toEqual({ logIn: { log: 'signUp' }, dropped: ['general'] });
});
