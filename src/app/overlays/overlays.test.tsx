import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLoading, setLoadingModal, setNotify } from '../../store/generalSlice';
import { WRITE_TIMING } from '../../store/persistence';
import type { NoticeType } from '../../store/types';
import {
  PHONE_INSETS,
  renderWithStore,
  restoredStore,
  type Insets,
  type TestStore,
} from '../../test/renderScreen';
import { fakeFetch } from '../../test/fakeFetch';
import { systemBack } from '../../test/systemBack';
import { Overlays } from './Overlays';
import { ScreenLayersProvider } from '../../components/layers/ScreenLayer';
import { FADE_MS, SLIDE_MS } from '../../components/layers/useFade';

async function overlays(slices: Parameters<typeof restoredStore>[0] = {}, insets?: Insets) {
  const restored = await restoredStore(slices);
  await renderWithStore(
    <ScreenLayersProvider>
      <Overlays />
    </ScreenLayersProvider>,
    restored.store,
    insets,
  );
  return restored;
}

// A restored snapshot may hold a type of another name; the banner shows it white.
const notice = (store: TestStore, type: string, message: string) =>
  act(() => {
    store.dispatch(setNotify({ open: true, type: type as NoticeType, message }));
  });
const loading = (store: TestStore, message: string) =>
  act(() => {
    store.dispatch(setLoading({ open: true, message }));
  });
const picker = (store: TestStore) =>
  act(() => {
    store.dispatch(setLoadingModal({ open: true }));
  });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const bannerColour = () =>
  StyleSheet.flatten(screen.getByTestId('notice').props.style).backgroundColor;
/** What is drawn, a closing overlay included. */
const drawn = { includeHiddenElements: true };
const pressUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the notice banner', () => {
  test('a second notice replaces the first at once and keeps its deadline', async () => {
    const { store } = await overlays();
    await notice(store, 'success', 'Saved.');
    await advance(1500);
    await notice(store, 'danger', 'Something went wrong');
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(bannerColour()).toBe('#ff6363');
    await advance(499);
    expect(screen.getByTestId('notice')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
  });

  test('a notice 100 ms after a close by hand gets its full 2000 ms', async () => {
    const { store } = await overlays();
    await notice(store, 'success', 'First');
    await advance(300);
    await pressUser().press(screen.getByLabelText('Close notice'));
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
    expect(store.getState().general.notify).toEqual({ open: false, message: '' });
    await advance(100);
    await notice(store, 'warning', 'Second');
    await advance(1999);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
  });

  test('a close and a new notice issued together give the new one its full 2000 ms', async () => {
    const { store } = await overlays();
    await notice(store, 'success', 'First');
    await advance(1500);
    await act(() => {
      store.dispatch(setNotify({ open: false, message: '' }));
      store.dispatch(setNotify({ open: true, type: 'warning', message: 'Second' }));
    });
    await advance(1999);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
  });

  test('a banner restored open closes 2000 ms after start', async () => {
    await overlays({ general: { notify: { open: true, type: 'success', message: 'Restored' } } });
    expect(screen.getByText('Restored')).toBeOnTheScreen();
    await advance(1999);
    expect(screen.getByText('Restored')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Restored')).not.toBeOnTheScreen();
  });

  test('the system back closes it', async () => {
    const { store } = await overlays();
    await notice(store, 'success', 'Back');
    await systemBack(screen.getByText('Back'));
    expect(store.getState().general.notify.open).toBe(false);
  });

  test.each([
    ['success', '#B6C4B6'],
    ['danger', '#ff6363'],
    ['warning', '#ccc506'],
    ['info', '#ffffff'],
    ['', '#ffffff'],
  ])('type "%s" shows a %s box', async (type, colour) => {
    const { store } = await overlays();
    await notice(store, type, 'x');
    expect(bannerColour()).toBe(colour);
  });

  test('a notice without type or message shows an empty white box', async () => {
    const { store } = await overlays();
    await act(() => {
      store.dispatch(setNotify({ open: true }));
    });
    expect(bannerColour()).toBe('#ffffff');
  });

  test('a long message stays on one line, cut at its end', async () => {
    const { store } = await overlays();
    await notice(store, 'success', 'A very long message '.repeat(10));
    const text = screen.getByText(/A very long message/);
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(text.props.style).width).toBe(280);
  });

  test.each([
    ['no insets', undefined, 10],
    ['a status bar above', PHONE_INSETS, PHONE_INSETS.top + 10],
  ])('with %s it stands 10 units below the safe area', async (_name, insets, top) => {
    const { store } = await overlays({}, insets);
    await notice(store, 'success', 'Inset');
    const layer = screen.getByTestId('notice-layer');
    expect(StyleSheet.flatten(layer.props.style).paddingTop).toBe(top);
  });

  test('its timer writes nothing while no notice is open', async () => {
    const { store, disk } = await overlays();
    const started = store.getState();
    await advance(2 * WRITE_TIMING.longestMs);
    // The timer of the first drawing fired on a closed banner and changed nothing,
    // so the one write is the start's own (nothing was stored before it).
    expect(store.getState()).toBe(started);
    expect(disk.writes).toHaveLength(1);

    await notice(store, 'success', 'Saved.');
    await pressUser().press(screen.getByLabelText('Close notice'));
    await advance(WRITE_TIMING.longestMs);
    const written = disk.writes.length;
    const closed = store.getState();
    // The timer started by the close fires on the closed banner: no change, no write.
    await advance(2 * WRITE_TIMING.longestMs);
    expect(store.getState()).toBe(closed);
    expect(disk.writes).toHaveLength(written);
  });
});

describe('the loading indicator', () => {
  test('has no time limit and closes when its spinner is pressed', async () => {
    const { store } = await overlays({
      general: { loading: { open: true, message: 'Logging...' } },
    });
    await advance(60_000);
    expect(screen.getByText('Logging...')).toBeOnTheScreen();
    await pressUser().press(screen.getByLabelText('Close loading'));
    expect(screen.queryByText('Logging...')).not.toBeOnTheScreen();
    expect(store.getState().general.loading).toEqual({ open: false, message: '' });
  });

  test('the system back closes it', async () => {
    const { store } = await overlays();
    await loading(store, 'Saving...');
    await systemBack(screen.getByText('Saving...'));
    expect(store.getState().general.loading.open).toBe(false);
  });

  test('opened again while it fades out, it fades back in and stays', async () => {
    const { store } = await overlays();
    await loading(store, 'Loading...');
    await act(() => {
      store.dispatch(setLoading({ open: false }));
    });
    await advance(FADE_MS / 2);
    await loading(store, 'Loading...');
    // Past the end the first fade out had.
    await advance(FADE_MS);
    const layer = screen.getByTestId('loading-layer');
    expect(layer.props.pointerEvents).toBe('box-none');
    expect(StyleSheet.flatten(layer.props.style).opacity).toBe(1);
    expect(within(layer).getByText('Loading...')).toBeOnTheScreen();
    await advance(5000);
    expect(screen.getByTestId('loading-layer')).toBeOnTheScreen();
  });
});

describe('while it closes, an overlay keeps showing what it showed open', () => {
  test.each([
    ['a default message', { open: false, message: 'No message.' }],
    ['no message', { open: false }],
    ['the empty text', { open: false, message: '' }],
  ])('the indicator closed with %s', async (_name, close) => {
    const { store } = await overlays();
    await loading(store, 'Saving...');
    await act(() => {
      store.dispatch(setLoading(close));
    });
    await advance(FADE_MS / 2);
    const layer = screen.getByTestId('loading-layer', drawn);
    expect(within(layer).getByText('Saving...', drawn)).toBeTruthy();
    expect(screen.queryByText('No message.', drawn)).toBeNull();
    // Closing, it is no longer there for touches or for assistive technology.
    expect(layer.props.pointerEvents).toBe('none');
    expect(screen.queryByText('Saving...')).toBeNull();
    await advance(FADE_MS);
    expect(screen.queryByTestId('loading-layer', drawn)).toBeNull();
  });

  test('the banner keeps its text and colour', async () => {
    const { store } = await overlays();
    await notice(store, 'danger', 'Refused');
    await pressUser().press(screen.getByLabelText('Close notice'));
    await advance(FADE_MS / 2);
    const box = screen.getByTestId('notice', drawn);
    expect(within(box).getByText('Refused', drawn)).toBeTruthy();
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('#ff6363');
  });
});

describe('both overlays shown', () => {
  // Native modals stack in the order they opened: the two must share one.
  test.each([
    ['the indicator first', ['loading', 'notice']],
    ['the banner first', ['notice', 'loading']],
  ])('%s: both lie in one modal, the banner above; the back closes it first', async (_n, order) => {
    const { store } = await overlays();
    for (const which of order) {
      if (which === 'loading') await loading(store, 'Saving...');
      else await notice(store, 'success', 'Done');
    }
    const modals = screen.container.queryAll(
      (node) => node.type === 'Modal' && node.props.visible === true,
    );
    expect(modals).toHaveLength(1);
    const layers = within(modals[0]!)
      .getAllByTestId(/-layer$/)
      .map((layer) => layer.props.testID);
    expect(layers).toEqual(['loading-layer', 'notice-layer']);
    expect(StyleSheet.flatten(screen.getByTestId('notice-layer').props.style)).toMatchObject({
      position: 'absolute',
    });

    // The back closes the banner on top first, then the indicator.
    await fireEvent(modals[0]!, 'requestClose');
    expect(store.getState().general).toMatchObject({
      notify: { open: false },
      loading: { open: true },
    });
    await fireEvent(modals[0]!, 'requestClose');
    expect(store.getState().general.loading.open).toBe(false);
  });
});

describe('the picker and the two overlays', () => {
  const open = { picker, loading: (s: TestStore) => loading(s, 'Saving...') };
  // Native modals stack in the order they opened: a picker of its own, opened
  // last, would cover the indicator and the banner and take their touches.
  test.each<[string, ('picker' | 'loading' | 'notice')[]]>([
    ['the picker first', ['picker', 'loading', 'notice']],
    ['the picker last', ['loading', 'notice', 'picker']],
    ['the picker between them', ['notice', 'picker', 'loading']],
  ])('%s: one modal, the picker beneath both; the back closes from the top', async (_n, order) => {
    fakeFetch();
    const { store } = await overlays();
    for (const which of order) {
      if (which === 'notice') await notice(store, 'success', 'Done');
      else await open[which](store);
    }
    const modals = screen.container.queryAll(
      (node) => node.type === 'Modal' && node.props.visible === true,
    );
    expect(modals).toHaveLength(1);
    const layers = within(modals[0]!)
      .getAllByTestId(/-layer$/, drawn)
      .map((layer) => layer.props.testID);
    expect(layers).toEqual(['picker-layer', 'loading-layer', 'notice-layer']);
    // Covered, the picker takes no touches and is out of reach of assistive technology.
    const sheet = () => screen.getByTestId('picker-layer', drawn);
    expect(sheet().props.pointerEvents).toBe('none');
    expect(screen.queryByLabelText('Pick a place')).toBeNull();

    await fireEvent(modals[0]!, 'requestClose');
    expect(store.getState().general).toMatchObject({
      notify: { open: false },
      loading: { open: true },
      locationModal: { open: true },
    });
    await fireEvent(modals[0]!, 'requestClose');
    expect(store.getState().general.loading.open).toBe(false);
    expect(store.getState().general.locationModal.open).toBe(true);
    // Uncovered, the picker takes touches again.
    expect(sheet().props.pointerEvents).toBe('auto');
    expect(screen.getByLabelText('Pick a place')).toBeOnTheScreen();

    await fireEvent(modals[0]!, 'requestClose');
    expect(store.getState().general.locationModal.open).toBe(false);
    await advance(Math.max(FADE_MS, SLIDE_MS));
    expect(
      screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible),
    ).toEqual([]);
  });
});

describe('to a screen reader', () => {
  test('the banner is an alert, read out at once', async () => {
    const { store } = await overlays();
    await notice(store, 'danger', 'Refused');
    // A group, not one element: its close button stays a control of its own.
    const box = screen.getByTestId('notice');
    expect(within(box).getByText('Refused')).toBeOnTheScreen();
    expect(box.props).toMatchObject({ role: 'alert', 'aria-live': 'assertive' });
  });

  test.each([
    ['its message', 'Saving...', 'Saving...'],
    ['"Loading" when it has no message', '', 'Loading'],
  ])('the indicator is busy, a progress bar named by %s', async (_name, message, name) => {
    const { store } = await overlays();
    await loading(store, message);
    expect(screen.getByRole('progressbar', { name })).toBeOnTheScreen();
    expect(screen.getByTestId('loading')).toBeBusy();
    expect(screen.getByTestId('loading').props['aria-live']).toBe('polite');
  });
});
