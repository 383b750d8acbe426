import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLoading, setNotify } from '../../store/generalSlice';
import { renderWithStore, restoredStore, type TestStore } from '../../test/renderApp';
import { Loading } from './Loading';
import { NotificationModal } from './NotificationModal';

async function overlays(slices: Parameters<typeof restoredStore>[0] = {}) {
  const { store } = await restoredStore(slices);
  await renderWithStore(
    <>
      <Loading />
      <NotificationModal />
    </>,
    store,
  );
  return store;
}

const notice = (store: TestStore, type: string, message: string) =>
  act(() => {
    store.dispatch(setNotify({ open: true, type, message }));
  });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const bannerColour = () =>
  StyleSheet.flatten(screen.getByTestId('notice').props.style).backgroundColor;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the notice banner', () => {
  test('a second notice replaces the first at once and keeps its deadline', async () => {
    const store = await overlays();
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
    const store = await overlays();
    await notice(store, 'success', 'First');
    await advance(300);
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByLabelText('Close notice'));
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
    expect(store.getState().general.notify).toEqual({ open: false, message: '' });
    await advance(100);
    await notice(store, 'warning', 'Second');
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
    const store = await overlays();
    await notice(store, 'success', 'Back');
    await fireEvent(screen.getByText('Back'), 'requestClose');
    expect(store.getState().general.notify.open).toBe(false);
  });

  test.each([
    ['success', '#B6C4B6'],
    ['danger', '#ff6363'],
    ['warning', '#ccc506'],
    ['info', '#ffffff'],
    ['', '#ffffff'],
  ])('type "%s" shows a %s box', async (type, colour) => {
    const store = await overlays();
    await notice(store, type, 'x');
    expect(bannerColour()).toBe(colour);
  });

  test('a notice without type or message shows an empty white box', async () => {
    const store = await overlays();
    await act(() => {
      store.dispatch(setNotify({ open: true }));
    });
    expect(bannerColour()).toBe('#ffffff');
  });

  test('a long message stays on one line, cut at its end', async () => {
    const store = await overlays();
    await notice(store, 'success', 'A very long message '.repeat(10));
    const text = screen.getByText(/A very long message/);
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(text.props.style).width).toBe(280);
  });
});

describe('the loading indicator', () => {
  test('has no time limit and closes when its spinner is pressed', async () => {
    const store = await overlays({ general: { loading: { open: true, message: 'Logging...' } } });
    await advance(60_000);
    expect(screen.getByText('Logging...')).toBeOnTheScreen();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByLabelText('Close loading'));
    expect(screen.queryByText('Logging...')).not.toBeOnTheScreen();
    expect(store.getState().general.loading).toEqual({ open: false, message: '' });
  });

  test('the system back closes it; the banner lies above it', async () => {
    const store = await overlays();
    await act(() => {
      store.dispatch(setLoading({ open: true, message: 'Saving...' }));
      store.dispatch(setNotify({ open: true, type: 'success', message: 'Done' }));
    });
    const json = JSON.stringify(screen.toJSON());
    expect(json.indexOf('Done')).toBeGreaterThan(json.indexOf('Saving...'));
    await fireEvent(screen.getByText('Saving...'), 'requestClose');
    expect(store.getState().general.loading.open).toBe(false);
  });
});
