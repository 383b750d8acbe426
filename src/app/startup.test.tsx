import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../components/Text';
import { createAppStore } from '../store/createAppStore';
import { setNotify } from '../store/generalSlice';
import { fakeFetch } from '../test/fakeFetch';
import { messaging } from '../test/fakeMessaging';
import { fakeCredentials, fakeStorage } from '../test/fakeServices';
import { App } from './App';
import {
  settle,
  PHONE_INSETS,
  renderApp,
  renderWithStore,
  restoredStore,
  signedIn,
} from '../test/renderApp';
import { NavigatorRef } from '../navigation/NavigatorRef';
import { FADE_MS } from '../components/layers/useFade';

const WELCOME = 'Get your parking slot at your finger tips.';

const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

beforeEach(() => {
  fakeFetch();
});

type Registered = Parameters<typeof NavigatorRef.setTopLevelNavigator>[0];

/** What the slot holds, as the app last set it. */
function registeredNavigator() {
  const set = jest.spyOn(NavigatorRef, 'setTopLevelNavigator');
  return () => (set.mock.calls.at(-1)?.[0] ?? null) as Registered | null;
}

const stackOf = (navigator: Registered | null) =>
  navigator?.getRootState()?.routes.map((route) => route.name);

describe('the first route follows the restored log-in state', () => {
  test('signed in: the tabs, on "Profile"', async () => {
    await renderApp(signedIn, 'TOKEN');
    expect(selectedTab()).toBe('Account');
    expect(screen.getByLabelText('Edit Profile')).toBeOnTheScreen();
  });

  test('signed out: the welcome route', async () => {
    await renderApp();
    expect(screen.getByText(WELCOME)).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

test('a corrupt snapshot still draws the app, from the initial values', async () => {
  const disk = fakeStorage({ 'persist:root': '{"auth":"{\\"isAuth\\":tru' });
  const { store, persistor } = createAppStore({
    storage: disk.storage,
    credentials: fakeCredentials('TOKEN').credentials,
  });
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  // The start-up steps run to their last, the push token's read, as at any start.
  await settle(
    () => messaging.tokenReads() > 0,
    () => renderWithStore(<App />, store),
  );
  expect(screen.getByText(WELCOME)).toBeOnTheScreen();
});

describe('NavigatorRef', () => {
  test('ignores calls while the slot is empty', () => {
    NavigatorRef.setTopLevelNavigator(null);
    expect(() => {
      NavigatorRef.navigate('Request');
      NavigatorRef.navigate('Home');
      NavigatorRef.navigate('Login', { screen: 'signUp' });
      // @ts-expect-error "Login" needs to know which form to show
      NavigatorRef.navigate('Login');
      NavigatorRef.goBack();
    }).not.toThrow();
  });

  test('a tab while signed out, or an unknown route, changes nothing', async () => {
    await renderApp();
    const error = jest.spyOn(console, 'error');
    await act(() => NavigatorRef.navigate('Request'));
    // @ts-expect-error a misspelled route fails the type check
    await act(() => NavigatorRef.navigate('Nowhere'));
    expect(screen.getByText(WELCOME)).toBeOnTheScreen();
    expect(error).not.toHaveBeenCalled();
  });

  test('"Request" from outside closes a route above the tabs and selects its tab', async () => {
    const navigator = registeredNavigator();
    await renderApp(signedIn, 'TOKEN');
    await act(() => NavigatorRef.navigate('Personal Info'));
    expect(screen.getByText('Add/Update Details')).toBeOnTheScreen();
    expect(stackOf(navigator())).toEqual(['BottomNav', 'Personal Info']);

    await act(() => NavigatorRef.navigate('Request'));
    expect(stackOf(navigator())).toEqual(['BottomNav']);
    expect(screen.queryByText('Add/Update Details')).not.toBeOnTheScreen();
    expect(selectedTab()).toBe('R1');
    const label = screen.getByText('R1');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      color: '#B6C4B6',
      fontWeight: '700',
    });
  });

  test('the slot is emptied when the app goes away', async () => {
    const navigator = registeredNavigator();
    const { view } = await renderApp(signedIn, 'TOKEN');
    expect(navigator()).not.toBeNull();
    await view.unmount();
    expect(navigator()).toBeNull();
    expect(() => NavigatorRef.navigate('Request')).not.toThrow();
  });
});

test('every text starts from the app font; a text naming another family keeps it', async () => {
  const { store } = await restoredStore();
  await renderWithStore(
    <>
      <Text>plain</Text>
      <Text style={{ fontFamily: 'monospace' }}>own</Text>
    </>,
    store,
  );
  expect(StyleSheet.flatten(screen.getByText('plain').props.style).fontFamily).toBe(
    'Poppins-Regular',
  );
  expect(StyleSheet.flatten(screen.getByText('own').props.style).fontFamily).toBe('monospace');
});

describe('the tab bar', () => {
  test('a long press shows the tooltip; a touch while it shows only closes it', async () => {
    await renderApp(signedIn, 'TOKEN');
    const user = userEvent.setup();
    const request = screen.getByLabelText('R1');
    await user.longPress(request);
    expect(screen.getAllByText('R1')).toHaveLength(2);

    // The touch lands on the dimmed backdrop, not on the tab beneath.
    await user.press(screen.getByLabelText('Close tooltip'));
    expect(screen.queryByLabelText('Close tooltip')).not.toBeOnTheScreen();
    expect(selectedTab()).toBe('Account');

    await user.press(request);
    expect(selectedTab()).toBe('R1');
  });

  test.each([
    ['Account', 'Account'],
    ['R', 'R'],
    ['S', 'S'],
    ['S1', 'S1'],
  ])('the %s tab shows the tooltip "%s"', async (label, tooltip) => {
    await renderApp(signedIn, 'TOKEN');
    await userEvent.setup().longPress(screen.getByLabelText(label));
    // In the bubble, not the tab's own label beneath it.
    expect(within(screen.getByTestId('tooltip')).getByText(tooltip)).toBeOnTheScreen();
  });

  describe('beside a notice', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Native modals stack in the order they opened: a tooltip of its own, shown
    // while a notice shows, would cover the notice.
    test.each([
      ['the tooltip, then a notice', true],
      ['a notice, then the tooltip', false],
    ])('%s: one modal, the tooltip beneath; the back closes from the top', async (_n, first) => {
      const { store } = await renderApp(signedIn, 'TOKEN');
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const notice = () =>
        act(() => {
          store.dispatch(setNotify({ open: true, type: 'success', message: 'Done' }));
        });
      if (!first) await notice();
      await user.longPress(screen.getByLabelText('R1'));
      if (first) await notice();

      const drawn = { includeHiddenElements: true };
      const modals = () =>
        screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible === true);
      expect(modals()).toHaveLength(1);
      const host = modals()[0]!;
      const layers = within(host).getAllByTestId(/-layer$/, drawn);
      expect(layers.map((layer) => layer.props.testID)).toEqual(['screen-layer', 'notice-layer']);
      expect(within(layers[0]!).getByTestId('tooltip', drawn)).toBeTruthy();
      expect(host.props['aria-label']).toBe('Notice');
      // Beneath the notice, the tooltip's backdrop takes no touches.
      expect(screen.queryByLabelText('Close tooltip')).toBeNull();

      await fireEvent(host, 'requestClose');
      expect(store.getState().general.notify.open).toBe(false);
      await act(() => jest.advanceTimersByTime(FADE_MS));
      expect(host.props['aria-label']).toBe('R1');
      expect(screen.getByLabelText('Close tooltip')).toBeOnTheScreen();
      await fireEvent(host, 'requestClose');
      expect(screen.queryByTestId('tooltip', drawn)).toBeNull();
      expect(modals()).toEqual([]);
    });
  });

  test.each([
    ['no insets', { top: 0, left: 0, right: 0, bottom: 0 }],
    ['a gesture bar below', PHONE_INSETS],
  ])('with %s the bar stands 60 units above the bottom inset', async (_name, insets) => {
    await renderApp(signedIn, 'TOKEN', { insets });
    const bar = StyleSheet.flatten(screen.getByTestId('tab-bar').props.style);
    expect(bar).toMatchObject({
      position: 'absolute',
      bottom: 0,
      height: 60 + insets.bottom,
      paddingBottom: insets.bottom,
    });
  });
});
