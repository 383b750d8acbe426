/*
 * Drives the map tab from the press of "Send Parking" to the allotment and the lock that follows,
 * against canned server replies, a mocked position service and an in-memory disk. `openMap` queues
 * the replies and renders the tab; the helpers then press the button and read the circle, the pins
 * and the travel time off the screen. Timers are faked throughout, so 15 minutes pass only when a
 * test advances them, and the disk is emptied before each test because a stored lock would carry
 * over.
 */
import Geolocation from '@react-native-community/geolocation';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigatorRef } from '../../../navigation/NavigatorRef';
import { fakeFetch, geocodedAs, type Canned } from '../../../test/fakeFetch';
import { deviceDisk } from '../../../test/fakeDeviceStorage';
import { recordReports } from '../../../test/recordReports';
import { renderScreen, settle, signedIn } from '../../../test/renderScreen';
import { FALLBACK_PLACE } from '../../../location/getLocation';
import { Map } from './Map';

// Jest lifts this call above the imports, so the factory loads its module with `requireActual`
// inside instead of using an imported name.
jest.mock('../../../platform/keyValueStorage', () =>
  jest.requireActual('../../../test/fakeDeviceStorage').storageModule(),
);
const disk = deviceDisk();

/**
 * Written out instead of imported from `mapLook`, so a changed key fails here; under a new key, a
 * lock stored on a device would no longer be found.
 */
const KEY = 'MAP_COOLDOWN_TIMESTAMP';
const MIN = 60_000;
const ADDRESS = 'World Trade Park, Jaipur, Rajasthan, India';
const geocoded = geocodedAs(ADDRESS);

/**
 * A row carries its place twice: the numbers feed the travel time, the `location` text places the
 * pin. `id` differs from `PID` (7 gives 107), so mixing the two up shows in a test.
 */
const row = (PID: number, latitude: number, longitude: number) => ({
  PID,
  id: PID + 100,
  latitude,
  longitude,
  location: JSON.stringify({ latitude, longitude }),
  user_vehicle_no: `RJ14CD${PID}`,
});
// About 300 m north of the fallback place, and two more around it.
const FOUND = [
  row(7, 26.8593, 75.80708),
  row(8, 26.8595, 75.8072),
  { ...row(9, 26.86, 75.81), location: 'not a place' },
];
/** A fix as the position service gives it. */
const fixAt = (latitude: number, longitude: number) => ({
  coords: {
    latitude,
    longitude,
    accuracy: 3,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 0,
});

/**
 * One canned reply per argument, used in order: a list becomes the `data` of a 200 reply, a number
 * a reply with that status and an empty body. So `replies([], [], FOUND)` answers the searches at
 * 100, 200 and 300 m.
 */
const replies = (...lists: unknown[]): Canned[] =>
  lists.map((data) =>
    typeof data === 'number' ? { status: data, body: {} } : { status: 200, body: { data } },
  );

/** The map tab, as the tab bar opens it. */
const mapTab = { tab: 'Map' } as const;

/**
 * By default the permission is not granted, and searches start from `FALLBACK_PLACE`. Tests that
 * pass `permission: true` start from the store's initial place until a fix lands.
 */
async function openMap(nearby: Canned[] = [], general = {}, lookups: Canned[] = [geocoded]) {
  const server = fakeFetch({
    'GET /maps/api/geocode/json': lookups,
    'GET /parking/getAllCoordinates': nearby,
  });
  let reports: string[] = [];
  const app = await renderScreen(Map, {
    ...mapTab,
    slices: { ...signedIn, general },
    token: 'TOKEN',
    // Recording starts when the hook hands over the store; `reports` is read only after
    // `renderScreen` has resolved, so the returned array is the one being filled.
    watch: (store) => (reports = recordReports(store)),
  });
  // The lookup starts a frame after the first drawing, so waiting for it means the map's first
  // work is under way before a test goes on.
  await waitFor(() => expect(server.to('GET', '/maps/api/geocode/json').length).toBeGreaterThan(0));
  return {
    ...app,
    server,
    reports,
    searches: () => server.to('GET', '/parking/getAllCoordinates'),
  };
}

const circleRadius = () => screen.getByTestId('place-circle').props.radius;
const pins = () => screen.queryAllByTestId(/^pin-/);
/**
 * The label and the time are separate children of one text element, hence the join. Gives
 * undefined while no travel time is shown.
 */
const travelTime = () => screen.queryByText(/^Estimated Time : /)?.props.children.join('');
const sendParking = () => fireEvent.press(screen.getByRole('button', { name: 'Send Parking' }));
/**
 * Wrapped in `act` so that the state changes set off by timers are drawn before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// `mockReset` also removes implementations, so a position read gets no answer unless the test
// supplies one.
beforeEach(() => {
  jest.useFakeTimers();
  disk.items.clear();
  jest.mocked(Geolocation.getCurrentPosition).mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the widening search', () => {
  test('a match at 300 m: three requests, the circle at 300, the rows drawn, the lock set', async () => {
    const { searches, reports } = await openMap(replies([], [], FOUND));
    await sendParking();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeOnTheScreen(),
    );

    expect(searches().map((s) => s.query.range)).toEqual(['100', '200', '300']);
    for (const search of searches()) {
      // The range is compared with itself because the order of ranges is checked above; this pins
      // down the origin and the address, which must stay the same while the search widens.
      expect(search.query).toEqual({
        origin: JSON.stringify(FALLBACK_PLACE),
        address: ADDRESS,
        range: search.query.range,
      });
      expect(search.headers.authorization).toBe('Bearer TOKEN');
    }
    // `nearByCords` closes the indicator before it reopens it with the wider range, so two
    // widenings give two extra pairs of entries.
    expect(reports).toEqual([
      'loading:Searching in 100m radius.',
      'loading closed',
      'loading:Searching in for 200m radius.',
      'loading closed',
      'loading:Searching in for 300m radius.',
      'loading closed',
      'success:Parking allotted successfully.',
    ]);
    expect(circleRadius()).toBe(300);
    // The row whose place does not read is not drawn.
    expect(pins().map((pin) => pin.props.accessibilityLabel)).toEqual([
      'Parking RJ14CD7',
      'Parking RJ14CD8',
    ]);
    expect(pins()[0]?.props.pinColor).toBe('blue');
    // The first row is about 0.3 km away: at the default 10 km/h that is 0.03 hours, or 108
    // seconds.
    expect(travelTime()).toBe('Estimated Time : 0 hr 1 min 48 sec');
    // The stored value is the start of the lock, not its end. Exact equality works because the
    // faked clock moves only when timers are advanced.
    expect(disk.items.get(KEY)).toBe(String(Date.now()));
  });

  // The radius is set only when a search widens or finds nothing, so an immediate match keeps the
  // first circle of 50 m although 100 m was searched.
  test('a match at 100 m on the first search leaves the circle at 50', async () => {
    const { searches } = await openMap(replies(FOUND));
    expect(circleRadius()).toBe(50);
    await sendParking();
    await waitFor(() => expect(travelTime()).toBeDefined());
    expect(searches()).toHaveLength(1);
    expect(circleRadius()).toBe(50);
  });

  test('nothing within 500 m after an earlier match: five requests, no markers, the old time kept', async () => {
    const { searches, reports } = await openMap(replies(FOUND, [], [], [], [], []));
    await sendParking();
    await waitFor(() => expect(pins()).toHaveLength(2));
    const earlier = travelTime();
    // The first match locked the button; it must be released before a second press can search.
    await advance(15 * MIN);
    // Emptied in place, because the recorder goes on writing to this same array.
    reports.length = 0;

    await sendParking();
    await waitFor(() => expect(reports).toContain('warning:Sorry, no parking available.'));
    expect(
      searches()
        .slice(1)
        .map((s) => s.query.range),
    ).toEqual(['100', '200', '300', '400', '500']);
    // The colon in the filter leaves out the "loading closed" entries between the steps.
    expect(reports.filter((r) => r.startsWith('loading:'))).toEqual([
      'loading:Searching in 100m radius.',
      'loading:Searching in for 200m radius.',
      'loading:Searching in for 300m radius.',
      'loading:Searching in for 400m radius.',
      'loading:Searching in for 500m radius.',
    ]);
    expect(pins()).toHaveLength(0);
    // Widening took the circle up to 500 m; the empty answer at the widest range then sets it to
    // `RESET_RADIUS`.
    expect(circleRadius()).toBe(100);
    // An empty result replaces the rows but never calls `setTravelTime`, so the earlier text
    // stays.
    expect(travelTime()).toBe(earlier);
    expect(screen.getByRole('button', { name: 'Send Parking' })).toBeOnTheScreen();
  });

  // The third value is the reason expected in the log, null for none. The 201 reply holds usable
  // rows and still counts as not ok, without a reason; the last reply has status 200 and fails
  // only at the check for a list.
  test.each<[string, Canned[], string | null]>([
    ['a 201 reply', [{ status: 201, body: { message: 'Not this time', data: FOUND } }], null],
    [
      'a 500 reply',
      [{ status: 500, body: { message: 'hidden' } }],
      'Request failed with status code 500',
    ],
    ['no reply', ['no reply'], 'Network request failed'],
    [
      'a reply without rows',
      [{ status: 200, body: { message: 'odd' } }],
      'The reply holds no list of rows',
    ],
  ])('%s: "Something went wrong!", nothing drawn, no lock', async (_name, nearby, logged) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { reports } = await openMap(nearby);
    await sendParking();
    await waitFor(() => expect(reports).toContain('danger:Something went wrong!'));
    expect(reports).toEqual([
      'loading:Searching in 100m radius.',
      'loading closed',
      'danger:Something went wrong!',
    ]);
    expect(pins()).toHaveLength(0);
    expect(travelTime()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Send Parking' })).toBeOnTheScreen();
    expect(disk.items.has(KEY)).toBe(false);
    if (logged) expect(error).toHaveBeenCalledWith('Error in maps:: ', logged);
    else expect(error).not.toHaveBeenCalled();
  });

  // `JSON.parse(null)` gives null instead of throwing, so `pinPlaceOf` turns this row away at its
  // object check. The travel time still comes out, since it reads the row's own `latitude` and
  // `longitude`.
  test('a first row without a readable location is still the allotted one, not drawn', async () => {
    const { reports } = await openMap(
      replies([{ ...row(6, 26.8655, 75.80708), location: null }, FOUND[0], FOUND[1]]),
    );
    await sendParking();
    await waitFor(() => expect(reports).toContain('success:Parking allotted successfully.'));
    // About 1 km north of the fallback place, at 10 km/h.
    expect(travelTime()).toBe('Estimated Time : 0 hr 5 min 57 sec');
    expect(pins().map((pin) => pin.props.accessibilityLabel)).toEqual([
      'Parking RJ14CD7',
      'Parking RJ14CD8',
    ]);
  });

  test('before the address is known the search sends the text "null"', async () => {
    const server = fakeFetch({
      'GET /maps/api/geocode/json': { status: 200, body: { status: 'ZERO_RESULTS', results: [] } },
      'GET /parking/getAllCoordinates': replies(FOUND),
    });
    await renderScreen(Map, { ...mapTab, slices: signedIn, token: 'TOKEN' });
    await sendParking();
    await waitFor(() => expect(server.to('GET', '/parking/getAllCoordinates')).toHaveLength(1));
    expect(server.to('GET', '/parking/getAllCoordinates')[0]?.query.address).toBe('null');
  });
});

describe('a press while the first position read is on its way', () => {
  // The store's initial place, where a first run stands until a fix lands.
  const INITIAL = { latitude: 26.85647771467473, longitude: 75.8061874893923 };
  // A second address, so that the test can tell whether the search used the lookup for the fix or
  // the earlier one for the initial place.
  const BENGALURU = 'MG Road, Bengaluru, Karnataka, India';

  /** The position service holding its answer until the test gives it. */
  function heldPosition() {
    // Both callbacks stay undefined until the map asks for a position, so a test may call them
    // only after `openMap` and with the permission granted.
    const answer: { fix?: (fix: unknown) => void; fail?: (error: unknown) => void } = {};
    jest.mocked(Geolocation.getCurrentPosition).mockImplementation((onFix, onError) => {
      answer.fix = onFix as (fix: unknown) => void;
      answer.fail = onError as (error: unknown) => void;
    });
    return answer;
  }

  test('waits for the fix, then searches around it with its own address', async () => {
    const answer = heldPosition();
    const { searches, reports, server } = await openMap(replies(FOUND), { permission: true }, [
      geocoded,
      geocodedAs(BENGALURU),
    ]);
    await sendParking();
    await settle();
    // `markTheLocation` opens the indicator before it awaits the place, so the driver sees the
    // press taken while no request has gone out.
    expect(reports).toEqual(['loading:Searching in 100m radius.']);
    expect(searches()).toHaveLength(0);

    await act(async () => answer.fix!(fixAt(12.9716, 77.5946)));
    await waitFor(() => expect(reports).toContain('success:Parking allotted successfully.'));
    // The initial place is looked up first and the fix second; the search must wait for the second
    // address as well as for the new coordinates.
    expect(server.to('GET', '/maps/api/geocode/json').map((l) => l.query.latlng)).toEqual([
      '26.85647771467473,75.8061874893923',
      '12.9716,77.5946',
    ]);
    expect(searches().map((s) => s.query)).toEqual([
      { origin: '{"latitude":12.9716,"longitude":77.5946}', address: BENGALURU, range: '100' },
    ]);
    expect(reports).toEqual([
      'loading:Searching in 100m radius.',
      'loading closed',
      'success:Parking allotted successfully.',
    ]);
  });

  test('a failed read: the search goes out from the place as it stood, with its address', async () => {
    const answer = heldPosition();
    const line = jest.spyOn(console, 'log');
    const { searches } = await openMap(replies(FOUND), { permission: true });
    await sendParking();
    await settle();
    expect(searches()).toHaveLength(0);
    await act(async () => answer.fail!({ code: 3, message: 'Timed out' }));
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0]?.query).toEqual({
      origin: JSON.stringify(INITIAL),
      address: ADDRESS,
      range: '100',
    });
    expect(line).toHaveBeenCalledWith('Position error', '3 Timed out');
  });

  // Without this limit an unanswered read would leave the indicator open for good. At 15,999 ms
  // after the press nothing is sent; one more millisecond makes 16 s, the 15 s timeout plus one
  // second.
  test('a read never answered counts as failed a second past its 15 s timeout', async () => {
    heldPosition();
    const { searches } = await openMap(replies(FOUND), { permission: true });
    await sendParking();
    await advance(15999);
    expect(searches()).toHaveLength(0);
    await advance(1);
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0]?.query.origin).toBe(JSON.stringify(INITIAL));
  });

  test('a press after the fix has landed searches at once', async () => {
    const answer = heldPosition();
    const { searches } = await openMap(replies(FOUND), { permission: true }, [
      geocoded,
      geocodedAs(BENGALURU),
    ]);
    await act(async () => answer.fix!(fixAt(12.9716, 77.5946)));
    // Once the region shows the new latitude, the fix has reached the store and the press has
    // nothing left to wait for.
    await waitFor(() =>
      expect(screen.getByTestId('map').props.region).toMatchObject({ latitude: 12.9716 }),
    );
    await sendParking();
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0]?.query.origin).toBe('{"latitude":12.9716,"longitude":77.5946}');
  });
});

describe('the 15-minute lock', () => {
  test('releases after 900000 ms and removes its key', async () => {
    await openMap(replies(FOUND));
    await sendParking();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeOnTheScreen(),
    );
    expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeDisabled();
    await advance(900000 - 1);
    expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByRole('button', { name: 'Send Parking' })).toBeOnTheScreen();
    await waitFor(() => expect(disk.items.has(KEY)).toBe(false));
  });

  test('a device clock put forward 20 minutes ends it at the next tick', async () => {
    await openMap(replies(FOUND));
    await sendParking();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeOnTheScreen(),
    );
    // Moves the clock without firing timers, so the lock can notice the jump only when the next
    // second runs.
    jest.setSystemTime(Date.now() + 20 * MIN);
    await advance(1000);
    expect(screen.getByRole('button', { name: 'Send Parking' })).toBeOnTheScreen();
  });

  test('when its start cannot be stored, it still releases after 15 minutes', async () => {
    const warn = jest.spyOn(console, 'warn');
    await openMap(replies(FOUND));
    // Makes the next write fail, which is the one that stores the lock's start. The running lock
    // must not depend on it.
    disk.failWrites(1);
    await sendParking();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeOnTheScreen(),
    );
    expect(warn).toHaveBeenCalledWith(`${KEY} could not be stored`, 'disk full');
    await advance(900000);
    expect(screen.getByRole('button', { name: 'Send Parking' })).toBeOnTheScreen();
  });

  // What is left is 15 minutes less the age of the stored start: 10 minutes old leaves 5. A start
  // 30 minutes ahead would come to 45, so it is capped at 15.
  test.each<[string, (now: number) => string, number | undefined]>([
    ['10 minutes old: locked for the 5 minutes left', (now) => String(now - 10 * MIN), 5 * MIN],
    [
      'ahead of the clock: locked for at most 15 minutes',
      (now) => String(now + 30 * MIN),
      15 * MIN,
    ],
    ['15 minutes old: removed, unlocked', (now) => String(now - 15 * MIN), undefined],
    ['no number: removed, unlocked', () => 'soon', undefined],
  ])('a stored start %s', async (_name, stored, locked) => {
    // Must be on the disk before the map opens, because the lock is restored shortly after the
    // first frame.
    disk.items.set(KEY, stored(Date.now()));
    await openMap();
    if (locked === undefined) {
      await waitFor(() => expect(disk.items.has(KEY)).toBe(false));
      expect(screen.getByRole('button', { name: 'Send Parking' })).toBeOnTheScreen();
      return;
    }
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeOnTheScreen(),
    );
    // The restore waits for the map's first frame, a few milliseconds: a second's margin.
    await advance(locked - 1000);
    expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeOnTheScreen();
    await advance(1000);
    expect(screen.getByRole('button', { name: 'Send Parking' })).toBeOnTheScreen();
  });
});

describe('the place', () => {
  test.each([
    ['a tap on the map', 'map', 'press'],
    ['a tap on a point of interest', 'map', 'poiClick'],
    ['the end of a drag of the marker', 'place-marker', 'dragEnd'],
  ])('%s writes the place, nothing else', async (_name, testID, event) => {
    const { store } = await openMap();
    await fireEvent(screen.getByTestId(testID), event, {
      nativeEvent: { coordinate: { latitude: 26.9, longitude: 75.75 }, placeId: 'x', name: 'y' },
    });
    // The exact match shows that `placeId` and `name` from the event do not reach the stored
    // place.
    expect(store.getState().general.location).toEqual({ latitude: 26.9, longitude: 75.75 });
    expect(screen.getByTestId('map').props.region).toEqual({
      latitude: 26.9,
      longitude: 75.75,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
  });

  test('with the permission, the first showing and the my-location button read the position', async () => {
    const ask = jest.mocked(Geolocation.getCurrentPosition);
    // Answers within the call itself, so the place is already in the store when `openMap` returns.
    ask.mockImplementation((onFix) => onFix(fixAt(26.91, 75.71)));
    const { store } = await openMap([], { permission: true });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(store.getState().general.location).toEqual({ latitude: 26.91, longitude: 75.71 });
    await fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    expect(ask).toHaveBeenCalledTimes(2);
  });
});

test("the first showing draws the map first; the lookup, the position and the lock's restore start on the next frame", async () => {
  const ask = jest.mocked(Geolocation.getCurrentPosition);
  ask.mockClear();
  const server = fakeFetch({ 'GET /maps/api/geocode/json': geocoded });
  const getItem = jest.spyOn(disk.storage, 'getItem');
  await renderScreen(Map, {
    ...mapTab,
    slices: { ...signedIn, general: { permission: true } },
    token: 'TOKEN',
    watch: () => getItem.mockClear(),
  });
  expect(screen.getByRole('button', { name: 'Send Parking' })).toBeOnTheScreen();
  // The faked timers hold the next frame back until the advance below, so anything counted here
  // would have started during the first drawing.
  expect({
    lookups: server.to('GET', '/maps/api/geocode/json').length,
    positions: ask.mock.calls.length,
    lockReads: getItem.mock.calls.filter(([key]) => key === KEY).length,
  }).toEqual({ lookups: 0, positions: 0, lockReads: 0 });

  await advance(50);
  await waitFor(() => expect(server.to('GET', '/maps/api/geocode/json').length).toBe(1));
  expect(ask).toHaveBeenCalledTimes(1);
  expect(getItem.mock.calls.filter(([key]) => key === KEY)).toHaveLength(1);
  getItem.mockRestore();
});

test('a pin press selects its row for the details dialog', async () => {
  const { store } = await openMap(replies(FOUND));
  await sendParking();
  await waitFor(() => expect(pins()).toHaveLength(2));
  // The test ID joins the row's `PID` and its index: 8 and 1 stand for `FOUND[1]`.
  await fireEvent.press(screen.getByTestId('pin-8-1'));
  expect(store.getState().general.actionModal).toMatchObject({
    open: true,
    page: 'listing',
    row: FOUND[1],
  });
});

test('leaving the tab clears the results, the travel time and the circle; the lock stays', async () => {
  const ask = jest.mocked(Geolocation.getCurrentPosition);
  ask.mockImplementation((onFix) => onFix(fixAt(26.91, 75.71)));
  const { searches } = await openMap(replies([], [], FOUND), { permission: true });
  await sendParking();
  await waitFor(() => expect(pins()).toHaveLength(2));
  await act(() => NavigatorRef.navigate('Profile'));
  await act(() => NavigatorRef.navigate('Map'));
  expect(pins()).toHaveLength(0);
  expect(travelTime()).toBeUndefined();
  // The circle stood at 300 m after the match; losing focus sets it to 100, not to the 50 of a
  // first opening.
  expect(circleRadius()).toBe(100);
  expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeOnTheScreen();
  // Coming back neither reads the position again nor repeats the search: the three requests are
  // those made before leaving.
  expect(ask).toHaveBeenCalledTimes(1);
  expect(searches()).toHaveLength(3);
});
