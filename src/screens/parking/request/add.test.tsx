/*
 * Runs the request form against a canned server, an in-memory disk and a fake clock, and checks
 * what it shows, posts, reports and stores. A test opens the form through openForm, types an
 * arrival time and touches the button, then reads the outcome from the screen, the server's record
 * of calls, the list of reports and the disk. With time faked, an hour's countdown can be checked
 * to the second without waiting. The disk outlives a single test, so it is cleared before each
 * one.
 */
import Geolocation from '@react-native-community/geolocation';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FALLBACK_PLACE, getLocation } from '../../../location/getLocation';
import { fakeFetch, geocodedAs, type Canned } from '../../../test/fakeFetch';
import { deviceDisk } from '../../../test/fakeDeviceStorage';
import { recordReports } from '../../../test/recordReports';
import { renderScreen, settle, signedIn, type TestStore } from '../../../test/renderScreen';
import { Add } from './Add';

// Jest hoists this call above the imports, so the factory fetches the fake through requireActual
// instead of using an imported name. The tests rely on this module and the disk below sharing the
// same items.
jest.mock('../../../platform/keyValueStorage', () =>
  jest.requireActual('../../../test/fakeDeviceStorage').storageModule(),
);
const disk = deviceDisk();

/**
 * Where the lock is stored. The value is the deadline itself, as a decimal string of clock
 * milliseconds, not the minutes left.
 */
const KEY = 'disabledUntil';
const MIN = 60_000;
const ARRIVAL = 'Arrival Time ( In minute ) Max 60m';
const ADDRESS = 'MI Road, Jaipur, Rajasthan, India';
const PLACE = { latitude: 26.9155, longitude: 75.8189 };
const geocoded = geocodedAs(ADDRESS);
const posted: Canned = { status: 200, body: { message: 'Parking request added.' } };

/**
 * Resolves once the address lookup has been sent, which may be before its answer is drawn; a test
 * that needs the address waits for it. Entries of general are spread last, so they can replace
 * PLACE. A list given as lookup answers successive lookups in order.
 */
async function openForm(
  added: Canned = posted,
  { general = {}, lookup = geocoded as Canned | Canned[], watch = (_store: TestStore) => {} } = {},
) {
  const server = fakeFetch({ 'GET /maps/api/geocode/json': lookup, 'POST /parking/add': added });
  // Set by the watch callback while renderScreen runs, hence a let. The same array goes on filling
  // after openForm returns, so a test can read it after a later touch.
  let reports: string[] = [];
  const app = await renderScreen(Add, {
    tab: 'Add',
    slices: {
      auth: {
        ...signedIn.auth,
        vehicle_no: 'RJ14AB1234',
        vehicle_type: 'four_wheeler',
        vehicle: [],
      },
      general: { location: PLACE, ...general },
    },
    token: 'TOKEN',
    // The form asks for the address as it is first drawn.
    watch: (store) => {
      reports = recordReports(store);
      watch(store);
    },
  });
  await waitFor(() => expect(server.to('GET', '/maps/api/geocode/json').length).toBeGreaterThan(0));
  // posts is a function because the post goes out after openForm has returned: a call reads the
  // server's record as it stands then.
  return { ...app, server, reports, posts: () => server.to('POST', '/parking/add') };
}

/**
 * changeText hands over the whole new text, not a keystroke: '70' after '7' stands for typing a 0.
 */
const type = (text: string) => fireEvent.changeText(screen.getByLabelText(ARRIVAL), text);
const arrival = () => screen.getByLabelText(ARRIVAL).props.value;
/** The button fires the moment the finger lands. */
const touchDown = (name: string | RegExp) =>
  fireEvent(screen.getByRole('button', { name }), 'pressIn');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Fires the timers due in that span and moves Date.now() along with them; act applies the
 * resulting React updates before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The fake clock goes in before the form is drawn, so that its timers and Date.now() both follow
// it. A deadline left on the disk would open the next test's form locked.
beforeEach(() => {
  jest.useFakeTimers();
  disk.items.clear();
});
afterEach(() => jest.useRealTimers());

test('shows the account read-only, and the address once it is known', async () => {
  await openForm();
  expect(screen.getByText('Tap to mark the location')).toBeOnTheScreen();
  expect(screen.getByLabelText('Vehicle Number').props).toMatchObject({
    value: 'RJ14AB1234',
    editable: false,
  });
  expect(screen.getByLabelText('Vehicle Type').props).toMatchObject({
    value: 'Four Wheeler',
    editable: false,
  });
  expect(screen.getByLabelText(ARRIVAL).props).toMatchObject({
    maxLength: 2,
    keyboardType: 'numeric',
  });
  await waitFor(() =>
    expect(button(`Tap here, to edit your Location, ${ADDRESS}`)).toBeOnTheScreen(),
  );
  expect(screen.getByTestId('location-address', { includeHiddenElements: true }).props.value).toBe(
    ADDRESS,
  );
});

test('the location field opens the picker', async () => {
  const { store } = await openForm();
  await fireEvent.press(button(/^Tap here/));
  expect(store.getState().general.locationModal.open).toBe(true);
});

// 70 is above 60, so the filter returns an empty text and the 7 goes too. "05" counts as 5 but
// keeps its zero, because the filter returns the text, not the number.
test('the arrival field keeps 1–60 as typed and empties the rest', async () => {
  await openForm();
  await type('7');
  expect(arrival()).toBe('7');
  await type('70');
  expect(arrival()).toBe('');
  await type('05');
  expect(arrival()).toBe('05');
});

test('an empty arrival time shows the notice and sends nothing', async () => {
  const { posts, reports } = await openForm();
  await touchDown('Add');
  // A failed check makes startSubmit return false, and handleSubmit leaves before it asks for a
  // place or calls addParking.
  expect(reports).toEqual([
    'loading:Please wait adding to list...',
    'danger:All fields are required !!!',
    'loading closed',
  ]);
  expect(posts()).toHaveLength(0);
});

test('"05" posts the requirement as the server wants it and locks for 5 minutes', async () => {
  const { posts, reports } = await openForm();
  await type('05');
  // Read before the touch, because the stored deadline is compared exactly: start + 5 × 60,000 =
  // start + 300,000 ms. Advancing the clock before the lock is set would break that.
  const start = Date.now();
  await touchDown('Add');
  await waitFor(() => expect(button('Wait (00:00)')).toBeOnTheScreen());
  // arrival_time goes out as typed, "05", while the cooldown gets the number read from it, 5.
  expect(posts()[0]?.body).toEqual({
    city: 'Non',
    district: 'Non',
    state: 'Non',
    address: 'Non',
    arrival_time: '05',
    vehicle_no: 'RJ14AB1234',
    vehicle_type: 'four_wheeler',
    new_vehicle: false,
    list: [],
    formattedAddress: ADDRESS,
    location: PLACE,
    token: 'TOKEN',
  });
  expect(posts()[0]?.headers.authorization).toBe('Bearer TOKEN');
  expect(reports).toEqual([
    'loading:Please wait adding to list...',
    'loading closed',
    'success:Parking request added.',
  ]);
  expect(arrival()).toBe('');
  expect(disk.items.get(KEY)).toBe(String(start + 5 * MIN));
  expect(button('Wait (00:00)')).toBeDisabled();

  // 299,000 of the 300,000 ms have gone, and the 1,000 left read 00:01. The next second frees the
  // button; the removal of the stored key is waited for separately.
  await advance(5 * MIN - 1000);
  expect(button('Wait (00:01)')).toBeOnTheScreen();
  await advance(1000);
  expect(button('Add')).toBeOnTheScreen();
  await waitFor(() => expect(disk.items.has(KEY)).toBe(false));
});

test('60 minutes: 00:00 until the first tick, then a countdown once a second, then "Add"', async () => {
  await openForm();
  await type('60');
  await touchDown('Add');
  await waitFor(() => expect(button('Wait (00:00)')).toBeOnTheScreen());
  // One millisecond short of the first tick, the label still has its starting 00:00. The tick at
  // 1,000 ms leaves 3,599,000 ms, which reads 59:59.
  await advance(999);
  expect(button('Wait (00:00)')).toBeOnTheScreen();
  await advance(1);
  expect(button('Wait (59:59)')).toBeOnTheScreen();
  await advance(1000);
  expect(button('Wait (59:58)')).toBeOnTheScreen();
  // Locked, a touch does nothing.
  await touchDown(/^Wait/);
  // Two seconds are already spent, so 60 × 60,000 − 2,000 = 3,598,000 ms bring the clock exactly
  // to the deadline.
  await advance(60 * MIN - 2000);
  expect(button('Add')).toBeOnTheScreen();
  await waitFor(() => expect(disk.items.has(KEY)).toBe(false));
});

describe('the lock follows the device clock', () => {
  /** Locks for 5 minutes and lets three ticks pass: 04:57 left. */
  async function lockedForFive() {
    await openForm();
    await type('5');
    await touchDown('Add');
    await waitFor(() => expect(button('Wait (00:00)')).toBeOnTheScreen());
    await advance(3000);
    expect(button('Wait (04:57)')).toBeOnTheScreen();
  }
  // setSystemTime changes what Date.now() returns but fires no timers, so the form notices the
  // jump at its next tick.
  const jump = (ms: number) => jest.setSystemTime(Date.now() + ms);

  test('put forward 10 minutes, the lock ends at the next tick', async () => {
    await lockedForFive();
    jump(10 * MIN);
    await advance(1000);
    expect(button('Add')).toBeOnTheScreen();
    await waitFor(() => expect(disk.items.has(KEY)).toBe(false));
  });

  test('put back 2 hours, it shows an hour at most and ends within it', async () => {
    await lockedForFive();
    // With 04:57 left, going back two hours puts the deadline 124:57 away. The tick a second later
    // finds 124:56 and cuts it to 60 minutes from that moment.
    jump(-120 * MIN);
    await advance(1000);
    expect(button('Wait (60:00)')).toBeOnTheScreen();
    await advance(1000);
    expect(button('Wait (59:59)')).toBeOnTheScreen();
    // What is stored is the deadline brought in, so a restart keeps it.
    expect(disk.items.get(KEY)).toBe(String(Date.now() - 1000 + 60 * MIN));
    // The deadline was brought in at the tick that showed 60:00. One second has passed since, so
    // 3,598,000 ms more leave 1,000.
    await advance(60 * MIN - 2000);
    expect(button('Wait (00:01)')).toBeOnTheScreen();
    await advance(1000);
    expect(button('Add')).toBeOnTheScreen();
  });
});

// The second column builds the stored text from the current clock. The third is the time shown one
// tick later, or undefined where the entry must go and the form open unlocked. A deadline 120
// minutes ahead is cut to 60, hence 59:59.
test.each<[string, (now: number) => string, string | undefined]>([
  [
    '10 minutes into a 30-minute cooldown: about 20 minutes left',
    (now) => String(now + 20 * MIN),
    '19:59',
  ],
  ['two hours ahead (clock set back): an hour at most', (now) => String(now + 120 * MIN), '59:59'],
  ['in the past: removed', (now) => String(now - 1), undefined],
  ['not a number: removed', () => 'later', undefined],
])('a stored deadline %s', async (_name, stored, afterOneTick) => {
  // Stored before the form is drawn, so that the form finds it on opening, as after a restart.
  disk.items.set(KEY, stored(Date.now()));
  await openForm();
  if (afterOneTick === undefined) {
    await waitFor(() => expect(disk.items.has(KEY)).toBe(false));
    expect(button('Add')).toBeOnTheScreen();
    return;
  }
  await waitFor(() => expect(button('Wait (00:00)')).toBeOnTheScreen());
  await advance(1000);
  expect(button(`Wait (${afterOneTick})`)).toBeOnTheScreen();
});

// The columns after the name are the reply, the notices expected once loading has closed, and
// whether the failure is logged. A 201 or 202 is a refusal shown to the user without a log; the
// 500's own message is never shown.
test.each<[string, Canned, string[], boolean]>([
  [
    'a 201 reply shows the server words',
    { status: 201, body: { message: 'One open request at a time.' } },
    ['danger:One open request at a time.'],
    false,
  ],
  [
    'a 202 reply without words shows "No message."',
    { status: 202, body: {} },
    ['danger:No message.'],
    false,
  ],
  [
    'a 500 reply',
    { status: 500, body: { message: 'hidden' } },
    ['danger:Something went wrong !!!'],
    true,
  ],
  ['no reply', 'no reply', ['danger:Something went wrong !!!'], true],
])('%s; the arrival time stays, no lock', async (_name, added, notices, logged) => {
  // Keeps the expected error out of the test output while still counting the calls.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { reports } = await openForm(added);
  await type('15');
  await touchDown('Add');
  await waitFor(() =>
    expect(reports).toEqual([
      'loading:Please wait adding to list...',
      'loading closed',
      ...notices,
    ]),
  );
  // handleSubmit returns before reset and startCooldown unless the request was added, so the user
  // can try again with the same minutes.
  expect(arrival()).toBe('15');
  expect(button('Add')).toBeOnTheScreen();
  expect(disk.items.has(KEY)).toBe(false);
  expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
});

test('no address known: the placeholder asks for a place and the post carries null', async () => {
  const { posts } = await openForm(posted, {
    lookup: { status: 200, body: { status: 'ZERO_RESULTS', results: [] } },
  });
  expect(button('Tap here, to set Location.')).toBeOnTheScreen();
  await type('5');
  await touchDown('Add');
  await waitFor(() => expect(posts()).toHaveLength(1));
  // handleSubmit turns a missing address into null, which JSON keeps; with undefined the key would
  // vanish from the body.
  expect(posts()[0]?.body?.formattedAddress).toBeNull();
});

describe('where the post goes out from, when no map has read the position', () => {
  const BENGALURU = 'MG Road, Bengaluru, Karnataka, India';
  const fix = (latitude: number, longitude: number) => ({
    coords: { latitude, longitude, accuracy: 3 },
    timestamp: 0,
  });
  const ask = () => jest.mocked(Geolocation.getCurrentPosition);
  /** The position service holding its answer until the test gives it. */
  function heldPosition() {
    // Empty until the form asks for a position. Calling fix or fail before that would throw, so
    // the tests first open the form with the permission granted.
    const answer: { fix?: (fix: unknown) => void; fail?: (error: unknown) => void } = {};
    ask().mockImplementation((onFix, onError) => {
      answer.fix = onFix as (fix: unknown) => void;
      answer.fail = onError as (error: unknown) => void;
    });
    return answer;
  }
  // Drops both the recorded calls and the held implementation, so call counts start from zero in
  // each of these tests.
  beforeEach(() => ask().mockReset());

  test('with the permission, the form reads the position when first shown; a post waits for it and its address', async () => {
    const answer = heldPosition();
    const { posts, server, reports } = await openForm(posted, {
      general: { permission: true },
      lookup: [geocoded, geocodedAs(BENGALURU)],
    });
    expect(ask()).toHaveBeenCalledTimes(1);
    expect(ask().mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 10000,
    });
    await type('15');
    await touchDown('Add');
    // Lets pending work run first, so that finding no post means the submit is waiting for the
    // position, not that it was checked too early.
    await settle();
    expect(reports).toEqual(['loading:Please wait adding to list...']);
    expect(posts()).toHaveLength(0);

    await act(async () => answer.fix!(fix(12.9716, 77.5946)));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]?.body).toMatchObject({
      arrival_time: '15',
      formattedAddress: BENGALURU,
      location: { latitude: 12.9716, longitude: 77.5946 },
    });
    // The first lookup is for the place in the store, the second for the position just read. The
    // canned addresses are listed in that order, so the post must carry the second.
    expect(server.to('GET', '/maps/api/geocode/json').map((l) => l.query.latlng)).toEqual([
      '26.9155,75.8189',
      '12.9716,77.5946',
    ]);
    await waitFor(() => expect(reports).toContain('success:Parking request added.'));
    expect(button(`Tap here, to edit your Location, ${BENGALURU}`)).toBeOnTheScreen();
  });

  test('a failed read: the post goes out from the place as it stood, with its address', async () => {
    const answer = heldPosition();
    const { posts } = await openForm(posted, { general: { permission: true } });
    await type('15');
    await touchDown('Add');
    await settle();
    expect(posts()).toHaveLength(0);
    // A failure also ends the wait in placeToSend, so the post is delayed but not lost.
    await act(async () => answer.fail!({ code: 2, message: 'No position source' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]?.body).toMatchObject({ formattedAddress: ADDRESS, location: PLACE });
  });

  test('without the permission nothing is read and the post goes at once', async () => {
    const { posts } = await openForm();
    await type('15');
    await touchDown('Add');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(ask()).not.toHaveBeenCalled();
    expect(posts()[0]?.body?.location).toEqual(PLACE);
  });

  test('the permission granted after the form is shown: the position is read then', async () => {
    heldPosition();
    const { store } = await openForm();
    expect(ask()).not.toHaveBeenCalled();
    await act(async () => {
      store.dispatch({ type: 'general/setLocationPermission', payload: true });
    });
    expect(ask()).toHaveBeenCalledTimes(1);
  });

  test('a position already read in this run is not read again', async () => {
    // Answers inside the call itself, unlike heldPosition, so the read has its fix straight away.
    const device = {
      getCurrentPosition: jest.fn((onFix: (f: ReturnType<typeof fix>) => void) =>
        onFix(fix(26.9155, 75.8189)),
      ),
    };
    const { posts } = await openForm(posted, {
      general: { permission: true },
      // Starts the read through a device of its own before the form is drawn. The library's mock
      // then shows whether the form asks again.
      watch: (store) => void getLocation(true, store.dispatch, device),
    });
    expect(device.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(ask()).not.toHaveBeenCalled();
    await type('15');
    await touchDown('Add');
    await waitFor(() => expect(posts()).toHaveLength(1));
  });
});

// Status 200 is not enough: the body must be an object. The first case has the very words of a
// success, yet as bare text it fails.
test.each([
  ['a text', 'Parking request added.'],
  ['a list', [{ message: 'Parking request added.' }]],
  ['a number', 7],
])('a 200 whose body is %s fails: "Something went wrong !!!", no lock', async (_name, body) => {
  const { reports } = await openForm({ status: 200, body });
  await type('15');
  await touchDown('Add');
  await waitFor(() => expect(reports).toContain('danger:Something went wrong !!!'));
  expect(button('Add')).toBeOnTheScreen();
  expect(arrival()).toBe('15');
  expect(disk.items.has(KEY)).toBe(false);
});

test('the fallback place is sent with its message', async () => {
  const { posts } = await openForm(posted, { general: { location: FALLBACK_PLACE } });
  await type('5');
  await touchDown('Add');
  await waitFor(() => expect(posts()).toHaveLength(1));
  expect(posts()[0]?.body?.location).toEqual(FALLBACK_PLACE);
});

test('when the deadline cannot be stored, the lock holds for this run and the failure is logged', async () => {
  const warn = jest.spyOn(console, 'warn');
  await openForm();
  // Set after the form has opened, so the write that fails is the one storing the deadline.
  disk.failWrites(1);
  await type('2');
  await touchDown('Add');
  await waitFor(() => expect(button('Wait (00:00)')).toBeOnTheScreen());
  expect(warn).toHaveBeenCalledWith(`${KEY} could not be stored`, 'disk full');
  // At 119,999 of 120,000 ms the lock still holds, and the last millisecond ends it, with nothing
  // on the disk to rely on.
  await advance(2 * MIN - 1);
  expect(button(/^Wait/)).toBeOnTheScreen();
  await advance(1);
  expect(button('Add')).toBeOnTheScreen();
});
