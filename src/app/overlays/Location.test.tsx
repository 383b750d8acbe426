import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NavigatorRef } from '../../navigation/NavigatorRef';
import { SLIDE_MS } from '../../components/layers/useFade';
import { setLoadingModal } from '../../store/generalSlice';
import { deviceDisk } from '../../test/fakeDeviceStorage';
import { fakeFetch, geocodedAs, type Canned } from '../../test/fakeFetch';
import { systemBack } from '../../test/systemBack';
import { renderScreen, signedIn } from '../../test/renderScreen';
import { Map } from '../../screens/parking/map/Map';
import { Add } from '../../screens/parking/request/Add';
import { FALLBACK_PLACE } from '../../location/getLocation';

jest.mock('../../platform/keyValueStorage', () =>
  jest.requireActual('../../test/fakeDeviceStorage').storageModule(),
);
const disk = deviceDisk();
const LOCK_KEY = 'MAP_COOLDOWN_TIMESTAMP';
const MIN = 60_000;

const geocoded = geocodedAs('Somewhere');
const SUGGESTIONS: Canned = {
  status: 200,
  body: {
    status: 'OK',
    predictions: [
      { place_id: 'p-wtp', description: 'World Trade Park, Jaipur, Rajasthan, India' },
      { place_id: 'p-hm', description: 'Hawa Mahal, Jaipur, Rajasthan, India' },
    ],
  },
};

async function openPicker(
  details: Canned = {
    status: 200,
    body: { status: 'OK', result: { geometry: { location: { lat: 26.8535, lng: 75.8048 } } } },
  },
  suggestions: Canned = SUGGESTIONS,
) {
  const server = fakeFetch({
    'GET /maps/api/geocode/json': geocoded,
    'GET /maps/api/place/autocomplete/json': suggestions,
    'GET /maps/api/place/details/json': details,
  });
  // The picker opens over any screen: here over one that draws nothing.
  const app = await renderScreen(() => null, {
    slices: { ...signedIn, general: { location: { latitude: 26.9, longitude: 75.7 } } },
    token: 'TOKEN',
  });
  await act(() => {
    app.store.dispatch(setLoadingModal({ open: true, destination: { latitude: 1, longitude: 2 } }));
  });
  return { ...app, server };
}

const closedModal = { open: false, showDirection: false, destination: {} };
const picker = () => within(screen.getByLabelText('Pick a place'));
const lookedUp = (server: ReturnType<typeof fakeFetch>) =>
  server.to('GET', '/maps/api/geocode/json').map((lookup) => lookup.query.latlng);
/** What is drawn, a sheet sliding away included. */
const drawn = { includeHiddenElements: true };

beforeEach(() => {
  // Also the sheet's slide: it moves only when a test moves the clock.
  jest.useFakeTimers();
  disk.items.clear();
});
afterEach(() => jest.useRealTimers());

describe('the location picker', () => {
  test('opening it makes a map that reads the position: without permission, the fallback place', async () => {
    const { store } = await openPicker();
    expect(screen.getByLabelText('Search Destination ...')).toBeOnTheScreen();
    const picker = within(screen.getByLabelText('Pick a place'));
    expect(picker.queryByRole('button', { name: 'Send Parking' })).not.toBeOnTheScreen();
    expect(picker.getByRole('button', { name: 'My location' })).toBeOnTheScreen();
    expect(picker.getByTestId('place-circle').props.radius).toBe(50);
    expect(store.getState().general.location).toEqual(FALLBACK_PLACE);
  });

  test.each([
    // By the words on the button, as a user finds it.
    ['"Set Location"', () => fireEvent.press(screen.getByText('Set Location'))],
    ['the system back', () => systemBack(screen.getByLabelText('Pick a place'))],
  ])('%s closes it and keeps the place picked', async (_name, close) => {
    const { store } = await openPicker();
    await fireEvent(screen.getByTestId('map'), 'press', {
      nativeEvent: { coordinate: { latitude: 26.91, longitude: 75.79 } },
    });
    await close();
    expect(store.getState().general.locationModal).toEqual(closedModal);
    expect(store.getState().general.location).toEqual({ latitude: 26.91, longitude: 75.79 });
    // Sliding away it takes no touches and is out of reach of assistive technology...
    expect(screen.queryByTestId('map')).not.toBeOnTheScreen();
    expect(screen.getByTestId('picker-layer', drawn).props.pointerEvents).toBe('none');
    // ...and once away, its map is gone.
    await act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(screen.queryByTestId('map', drawn)).not.toBeOnTheScreen();
  });

  test.each([
    ['at once, while it still slides away', 0],
    ['after it has gone', SLIDE_MS],
  ])('opened again %s, its map is made afresh', async (_name, after) => {
    const { store } = await openPicker();
    await fireEvent(screen.getByTestId('map'), 'press', {
      nativeEvent: { coordinate: { latitude: 26.91, longitude: 75.79 } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Set Location' }));
    await act(() => jest.advanceTimersByTime(after));
    await act(() => {
      store.dispatch(setLoadingModal({ open: true }));
    });
    // The new map read the position again: the fallback place without permission.
    expect(store.getState().general.location).toEqual(FALLBACK_PLACE);
    expect(screen.getAllByTestId('map', drawn)).toHaveLength(1);
    expect(picker().getByRole('button', { name: 'Set Location' })).toBeOnTheScreen();
  });

  test('opening it starts its own address lookup of the place, besides the position', async () => {
    const { server } = await openPicker();
    // Nothing else looks addresses up on the account tab: both lookups are the picker's.
    await waitFor(() =>
      expect(lookedUp(server)).toEqual([
        '26.9,75.7',
        `${FALLBACK_PLACE.latitude},${FALLBACK_PLACE.longitude}`,
      ]),
    );
  });

  test.each([
    ['15 minutes old', (now: number) => String(now - 15 * MIN)],
    ['no number', () => 'soon'],
  ])('opening it restores the map lock: a stored start %s is removed', async (_name, stored) => {
    disk.items.set(LOCK_KEY, stored(Date.now()));
    await openPicker();
    await waitFor(() => expect(disk.items.has(LOCK_KEY)).toBe(false));
  });

  test('a running map lock is restored and kept, with nothing of it shown', async () => {
    const start = String(Date.now() - 10 * MIN);
    disk.items.set(LOCK_KEY, start);
    const { server } = await openPicker();
    await waitFor(() => expect(lookedUp(server).length).toBeGreaterThan(0));
    expect(disk.items.get(LOCK_KEY)).toBe(start);
    expect(picker().queryByRole('button', { name: /Please Wait|Send Parking/ })).toBeNull();
  });

  test('with the request form, the Map tab and the picker alive, a change of place is three lookups', async () => {
    const server = fakeFetch({ 'GET /maps/api/geocode/json': geocoded });
    const { store } = await renderScreen(Add, {
      tab: 'Add',
      tabs: { Map },
      slices: signedIn,
      token: 'TOKEN',
    });
    await act(() => NavigatorRef.navigate('Map'));
    await act(() => {
      store.dispatch(setLoadingModal({ open: true }));
    });
    await fireEvent(picker().getByTestId('map'), 'press', {
      nativeEvent: { coordinate: { latitude: 26.91, longitude: 75.79 } },
    });
    await waitFor(() =>
      expect(lookedUp(server).filter((latlng) => latlng === '26.91,75.79')).toHaveLength(3),
    );
  });

  test('while showDirection is true there is no "Set Location"', async () => {
    const { store } = await openPicker();
    await act(() => {
      store.dispatch(setLoadingModal({ showDirection: true }));
    });
    expect(screen.queryByRole('button', { name: 'Set Location' })).not.toBeOnTheScreen();
  });
});

describe('the place search', () => {
  test.each([
    [
      'the service sends, as plain text',
      ['Place names: <a href="https://www.geonames.org/">GeoNames</a>, CC BY 4.0'],
      'Place names: GeoNames, CC BY 4.0',
    ],
    ['none when the service sends none', undefined, null],
  ])('the credit line under the suggestions: %s', async (_name, credits, shown) => {
    const withCredits: Canned = {
      status: 200,
      body: { ...(SUGGESTIONS.body as object), html_attributions: credits },
    };
    await openPicker(undefined, withCredits);
    await fireEvent.changeText(screen.getByLabelText('Search Destination ...'), 'hawa');
    await act(() => jest.advanceTimersByTime(300));
    await screen.findByRole('button', { name: /^Hawa Mahal/ });
    expect(screen.queryByText(/GeoNames/)?.props.children ?? null).toBe(shown);
  });

  test('suggests places in English as one types and moves the place to the chosen one', async () => {
    const { store, server } = await openPicker();
    await fireEvent.changeText(screen.getByLabelText('Search Destination ...'), 'w');
    await fireEvent.changeText(screen.getByLabelText('Search Destination ...'), 'wor');
    await act(() => jest.advanceTimersByTime(300));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Hawa Mahal/ })).toBeOnTheScreen(),
    );
    // One request, for the text as it stood after the pause, from the picker's place.
    expect(server.to('GET', '/maps/api/place/autocomplete/json').map((r) => r.query)).toEqual([
      {
        input: 'wor',
        language: 'en',
        location: '26.856593236190378,75.80707865187235',
        key: process.env.EXPO_PUBLIC_MAP_API_KEY,
      },
    ]);

    await fireEvent.press(screen.getByRole('button', { name: /^World Trade Park/ }));
    await waitFor(() =>
      expect(store.getState().general.location).toEqual({ latitude: 26.8535, longitude: 75.8048 }),
    );
    expect(server.to('GET', '/maps/api/place/details/json')[0]?.query).toMatchObject({
      place_id: 'p-wtp',
      language: 'en',
    });
    expect(screen.queryByRole('button', { name: /^Hawa Mahal/ })).not.toBeOnTheScreen();
  });

  test('a choice whose details are not available leaves the place unchanged', async () => {
    const warn = jest.spyOn(console, 'warn');
    const { store, server } = await openPicker({ status: 200, body: { status: 'NOT_FOUND' } });
    await fireEvent.changeText(screen.getByLabelText('Search Destination ...'), 'hawa');
    await act(() => jest.advanceTimersByTime(300));
    await fireEvent.press(await screen.findByRole('button', { name: /^Hawa Mahal/ }));
    await waitFor(() => expect(server.to('GET', '/maps/api/place/details/json')).toHaveLength(1));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'Place details failed',
        expect.stringContaining('NOT_FOUND'),
      ),
    );
    expect(store.getState().general.location).toEqual(FALLBACK_PLACE);
  });
});
