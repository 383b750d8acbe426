import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceDisk } from '../../../test/fakeDeviceStorage';
import { fakeFetch, geocodedAs } from '../../../test/fakeFetch';
import { renderScreen, signedIn } from '../../../test/renderScreen';
import { Add } from './Add';

jest.mock('../../../platform/keyValueStorage', () =>
  jest.requireActual('../../../test/fakeDeviceStorage').storageModule(),
);

// Commits seen by a Profiler around each of the form's two controls. The
// wrappers are plain components, so the location field's Profiler commits
// exactly when the form draws; the button's also when its label alone draws.
const mockCommits = { form: 0, button: 0 };
function mockCounted<P extends object>(
  id: keyof typeof mockCommits,
  Control: React.ComponentType<P>,
) {
  const { Profiler, createElement } = jest.requireActual<typeof import('react')>('react');
  return (props: P) =>
    createElement(
      Profiler,
      { id, onRender: () => void (mockCommits[id] += 1) },
      createElement(Control, props),
    );
}
jest.mock('../../../components/LocationField', () => {
  const actual = jest.requireActual<typeof import('../../../components/LocationField')>(
    '../../../components/LocationField',
  );
  return { ...actual, LocationField: mockCounted('form', actual.LocationField) };
});
jest.mock('./RequestControls', () => {
  const actual = jest.requireActual<typeof import('./RequestControls')>('./RequestControls');
  return { ...actual, AddButton: mockCounted('button', actual.AddButton) };
});

const disk = deviceDisk();
const ARRIVAL = 'Arrival Time ( In minute ) Max 60m';

beforeEach(() => {
  jest.useFakeTimers();
  disk.items.clear();
});
afterEach(() => jest.useRealTimers());

async function lockedForm() {
  fakeFetch({
    'GET /maps/api/geocode/json': geocodedAs('MI Road, Jaipur'),
  });
  disk.items.set('disabledUntil', String(Date.now() + 10 * 60_000));
  await renderScreen(Add, { tab: 'Add', slices: signedIn, token: 'TOKEN' });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Wait (00:00)' })).toBeTruthy());
  await waitFor(() =>
    expect(screen.getByRole('button', { name: /^Tap here, to edit your Location/ })).toBeTruthy(),
  );
}

const since = (start: typeof mockCommits) => ({
  form: mockCommits.form - start.form,
  button: mockCommits.button - start.button,
});

test('each tick of the countdown draws its label once and nothing else of the form', async () => {
  await lockedForm();
  const start = { ...mockCommits };
  for (const label of ['Wait (09:59)', 'Wait (09:58)', 'Wait (09:57)']) {
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  }
  expect(since(start)).toEqual({ form: 0, button: 3 });
});

test('a keystroke draws the form, which the count sees; the button only goes along with it', async () => {
  await lockedForm();
  const start = { ...mockCommits };
  await fireEvent.changeText(screen.getByLabelText(ARRIVAL), '5');
  expect(since(start).form).toBeGreaterThan(0);
  expect(since(start).button).toBe(since(start).form);
});
