/*
 * Checks the colours of the request form in the light and dark looks, with the button free and
 * locked, and those of a plain account field. The appearance setting is mocked and must be set
 * before anything is drawn. Colours are read from the flattened styles of the drawn elements, so
 * the expectations hold however the styles are split up or nested.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ColorValue, type StyleProp } from 'react-native';

import { Field } from '../../../components/Field';
import { deviceDisk } from '../../../test/fakeDeviceStorage';
import { fakeFetch, geocodedAs } from '../../../test/fakeFetch';
import { renderScreen, renderWithStore, restoredStore, signedIn } from '../../../test/renderScreen';
import { Add } from './Add';

jest.mock('../../../platform/keyValueStorage', () =>
  jest.requireActual('../../../test/fakeDeviceStorage').storageModule(),
);
// The system's appearance setting, chosen per test.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
/**
 * The same mock function that the components call through the hook, fetched so that each test can
 * set its answer.
 */
const scheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;
const disk = deviceDisk();

type Colours = { backgroundColor?: ColorValue; borderBottomColor?: ColorValue; color?: ColorValue };
/**
 * The fallback to an empty object lets callers read a colour from an element without a style and
 * get undefined.
 */
const flat = (style: unknown): Colours => StyleSheet.flatten(style as StyleProp<Colours>) ?? {};
const FIELDS = ['Vehicle Number', 'Vehicle Type', 'Arrival Time ( In minute ) Max 60m'];

async function openForm() {
  fakeFetch({
    'GET /maps/api/geocode/json': geocodedAs('MI Road, Jaipur'),
  });
  await renderScreen(Add, {
    tab: 'Add',
    slices: { ...signedIn, auth: { ...signedIn.auth, vehicle_type: 'two_wheeler' } },
    token: 'T',
  });
  // Waits for the decoded address, so the location field is measured with a real address in it and
  // not with its placeholder.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: /^Tap here, to edit your Location/ })).toBeTruthy(),
  );
}

/** The colour behind a text: that of the nearest element around it that has one. */
function backgroundBehind(text: string) {
  // Climbs from the text until an element sets a background. If none does, the walk ends at the
  // root and the result is null, which matches no expected colour.
  let node = screen.getByText(text).parent;
  while (node && flat(node.props.style).backgroundColor === undefined) node = node.parent;
  return node && flat(node.props.style).backgroundColor;
}

/** The look of one field: its row and its text. */
function fieldLook(testID: string, input: { props: Record<string, unknown> }) {
  // The background and underline belong to the row, found by its test ID, while the text colour is
  // on the input itself.
  const row = flat(screen.getByTestId(testID).props.style);
  return {
    background: row.backgroundColor,
    underline: row.borderBottomColor,
    text: flat(input.props.style).color,
  };
}

// A lock left by the "#ccc" test would grey the button in the next look.
beforeEach(() => disk.items.clear());

describe.each([
  [
    'light',
    {
      background: '#ffffff',
      heading: '#000000',
      field: { background: undefined, underline: 'grey', text: '#000000' },
      button: { background: 'grey', text: '#ffffff' },
    },
  ],
  [
    'dark',
    {
      background: '#363636',
      heading: '#ffffff',
      field: { background: 'grey', underline: 'grey', text: '#ffffff' },
      button: { background: '#ffffff', text: '#000000' },
    },
  ],
])('the request form in the %s look', (look, expected) => {
  // mockReturnValue lasts until it is set again, so every test here names its own look.
  beforeEach(() => scheme.mockReturnValue(look));

  test('background, heading, the four fields and the button', async () => {
    await openForm();
    expect(backgroundBehind('Tap to mark the location')).toBe(expected.background);
    expect(flat(screen.getByText('Tap to mark the location').props.style).color).toBe(
      expected.heading,
    );
    // Three fields are found by label; the location's text is hidden from accessibility, so it is
    // looked up by test ID below.
    for (const label of FIELDS) {
      expect(fieldLook(`field-${label}`, screen.getByLabelText(label))).toEqual(expected.field);
    }
    const location = screen.getByTestId('location-address', { includeHiddenElements: true });
    expect(fieldLook('field-location', location)).toEqual(expected.field);
    const add = screen.getByRole('button', { name: 'Add' });
    expect(flat(add.props.style).backgroundColor).toBe(expected.button.background);
    expect(flat(screen.getByText('Add').props.style).color).toBe(expected.button.text);
  });

  test('locked, the button is "#ccc"', async () => {
    // Five minutes ahead is within the hour that a stored deadline may run, so the form opens
    // locked without a submit.
    disk.items.set('disabledUntil', String(Date.now() + 5 * 60_000));
    await openForm();
    // The stored lock is read after the first draw, so the button has to be awaited.
    const wait = await screen.findByRole('button', { name: /^Wait/ });
    expect(flat(wait.props.style).backgroundColor).toBe('#ccc');
  });
});

// Without the "shaded" kind, a field has no background even in the dark look, where the request
// form's fields turn grey. Only its text colour follows the look.
test.each(['light', 'dark'])(
  'an account form field stays on its grey underline in the %s look',
  async (look) => {
    scheme.mockReturnValue(look);
    const { store } = await restoredStore();
    await renderWithStore(<Field label="Email" value="" onChangeText={() => {}} />, store);
    expect(fieldLook('field-Email', screen.getByLabelText('Email'))).toEqual({
      background: undefined,
      underline: 'grey',
      text: look === 'dark' ? '#ffffff' : '#000000',
    });
  },
);
