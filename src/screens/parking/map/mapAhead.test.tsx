/*
 * Checks that preloading the map tab only draws it. The app opens on another tab, whose component
 * passes its navigation out through `tabs`; the test preloads the map with it, expects no address
 * lookup, position read or lock read, then navigates there and expects one of each.
 */
import Geolocation from '@react-native-community/geolocation';
import { useNavigation } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { fakeFetch, geocodedAs } from '../../../test/fakeFetch';
import { deviceDisk } from '../../../test/fakeDeviceStorage';
import { renderScreen, settle, signedIn } from '../../../test/renderScreen';
import { Map } from './Map';

jest.mock('../../../platform/keyValueStorage', () =>
  jest.requireActual('../../../test/fakeDeviceStorage').storageModule(),
);
const disk = deviceDisk();

type TabsHandle = { preload: (name: 'Map') => void; navigate: (name: 'Map') => void };
let tabs: TabsHandle | undefined;

/** The account tab, standing in: it hands over the tabs' navigation. */
function AccountTab() {
  const navigation = useNavigation() as unknown as TabsHandle;
  useEffect(() => {
    tabs = navigation;
  }, [navigation]);
  return null;
}

beforeEach(() => {
  disk.items.clear();
  jest.mocked(Geolocation.getCurrentPosition).mockReset();
});

test('the map tab drawn ahead, out of sight, asks for nothing until it is first shown', async () => {
  const server = fakeFetch({
    'GET /maps/api/geocode/json': geocodedAs('World Trade Park, Jaipur, Rajasthan, India'),
  });
  const position = jest.mocked(Geolocation.getCurrentPosition);
  const getItem = jest.spyOn(disk.storage, 'getItem');
  const asked = () => ({
    lookups: server.to('GET', '/maps/api/geocode/json').length,
    positions: position.mock.calls.length,
    lockReads: getItem.mock.calls.filter(([key]) => key === 'MAP_COOLDOWN_TIMESTAMP').length,
  });
  // The permission is granted, so the zero position reads below come from the tab being out of
  // sight, not from a missing permission.
  await renderScreen(AccountTab, {
    tab: 'Profile',
    tabs: { Map },
    slices: { ...signedIn, general: { permission: true } },
    token: 'TOKEN',
    // Drops the reads counted so far, so `lockReads` counts from this hook on.
    watch: () => getItem.mockClear(),
  });

  // `hidden: true` lets the query match a button that is drawn but out of sight.
  const drawn = () => screen.queryByRole('button', { name: 'Send Parking', hidden: true });
  await settle(
    () => drawn() !== null,
    async () => tabs!.preload('Map'),
  );
  expect(drawn()).not.toBeNull();
  expect(asked()).toEqual({ lookups: 0, positions: 0, lockReads: 0 });

  await settle(
    () => asked().lookups > 0,
    async () => act(() => tabs!.navigate('Map')),
  );
  expect(asked()).toEqual({ lookups: 1, positions: 1, lockReads: 1 });
  getItem.mockRestore();
});
