/*
 * Draws the map once per colour scheme and checks the style rules and the marker image it picks.
 * The mocked scheme hook returns the look under test, so the look must be set before `openMap`
 * renders. The light look passes an empty rule list, and the dark one three rules and another
 * marker file.
 */
import { screen } from '@testing-library/react-native';

import { fakeFetch, geocodedAs } from '../../../test/fakeFetch';
import { renderScreen, settle, signedIn } from '../../../test/renderScreen';
import { Map } from './Map';

jest.mock('../../../platform/keyValueStorage', () =>
  jest.requireActual('../../../test/fakeDeviceStorage').storageModule(),
);
// The system's appearance setting, chosen per test.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
/**
 * The same mock function the map's hook calls, fetched here so that each look can change its
 * answer; 'light' is only the starting value.
 */
const scheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

/**
 * Resolves once the address lookup has gone out, so the checks run on a map whose first work has
 * started.
 */
async function openMap() {
  const server = fakeFetch({
    'GET /maps/api/geocode/json': geocodedAs('World Trade Park, Jaipur, Rajasthan, India'),
  });
  // The tab asks for the address on the frame after its first drawing.
  await settle(
    () => server.to('GET', '/maps/api/geocode/json').length > 0,
    () => renderScreen(Map, { tab: 'Map', slices: signedIn, token: 'TOKEN' }),
  );
}

/** The file name of an image as the test build hands it over. */
const imageName = (source: unknown) =>
  String((source as { testUri?: string }).testUri ?? source)
    .split('/')
    .pop();

describe.each([
  ['light', [], 'car_marker.png'],
  [
    'dark',
    [
      { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
      { elementType: 'labels.text.fill', stylers: [{ color: '#746855' }] },
      { elementType: 'labels.text.stroke', stylers: [{ color: '#242f3e' }] },
    ],
    'car_marker_light.png',
  ],
])('the map in the %s look', (look, rules, marker) => {
  beforeEach(() => scheme.mockReturnValue(look));

  test('its style rules, and the marked place drawn with its own image', async () => {
    await openMap();
    expect(screen.getByTestId('map').props.customMapStyle).toEqual(rules);
    expect(imageName(screen.getByTestId('place-marker').props.image)).toBe(marker);
  });
});
