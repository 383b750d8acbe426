import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { App } from '../app/App';
import { NavigatorRef } from '../navigation/NavigatorRef';
import { fakeFetch } from '../test/fakeFetch';
import { messaging } from '../test/fakeMessaging';
import { renderApp, renderWithStore, restoredStore, settle, signedIn } from '../test/renderApp';
import { registerBackgroundHandler } from './backgroundHandler';
import { handleBackgroundMessage } from './handlers';
import { sendNotice } from './send';

const allotted = { notification: { title: 'Parking allotted', body: 'Tonk Road, Jaipur' } };

const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

/** The app started from a snapshot, with every action it dispatches recorded. */
async function start(auth: object = {}) {
  fakeFetch();
  const restored = await restoredStore({ ...signedIn, auth: { ...signedIn.auth, ...auth } });
  const dispatch = jest.spyOn(restored.store, 'dispatch');
  const view = await renderWithStore(<App />, restored.store);
  // The start-up steps end with the push token's read; its answer lands too.
  await settle(() => messaging.tokenReads() > 0);
  const tokenStores = () =>
    dispatch.mock.calls.filter(([action]) => action.type === 'auth/setNotifyToken');
  return { ...restored, view, tokenStores };
}

function consoleLines() {
  const lines: unknown[][] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args) => void lines.push(args));
  }
  return lines;
}

describe('push registration', () => {
  test.each([
    ['a new token is stored once; the run that follows stores nothing', undefined, 1, 2],
    ['a token that differs from the restored one is stored once', 'OLD-TOKEN', 1, 2],
    [
      'a restored token equal to the device one is never stored, in one run',
      'DEVICE-PUSH-TOKEN',
      0,
      1,
    ],
  ])('%s', async (_name, restored, stores, runs) => {
    const { store, tokenStores } = await start({ notify_token: restored });
    await waitFor(() => expect(messaging.tokenReads()).toBe(runs));
    await settle();
    expect(tokenStores()).toHaveLength(stores);
    expect(messaging.tokenReads()).toBe(runs);
    expect(store.getState().auth.notify_token).toBe('DEVICE-PUSH-TOKEN');
  });

  test.each([
    ['AUTHORIZED', 'Notification permissions enabled.'],
    ['PROVISIONAL', 'Notification permissions enabled.'],
    ['DENIED', 'Notification permissions not enabled.'],
    ['NOT_DETERMINED', 'Notification permissions not enabled.'],
  ] as const)('permission %s logs "%s"; the token is read all the same', async (status, line) => {
    const lines = consoleLines();
    messaging.setPermission(status);
    const { store } = await start();
    await waitFor(() => expect(lines).toContainEqual([line, '']));
    expect(store.getState().auth.notify_token).toBe('DEVICE-PUSH-TOKEN');
  });

  test('a failed token read is logged and keeps the stored token', async () => {
    const lines = consoleLines();
    messaging.failTokenReads(new Error('SERVICE_NOT_AVAILABLE'));
    const { store, tokenStores } = await start({ notify_token: 'OLD-TOKEN' });
    await waitFor(() =>
      expect(lines).toContainEqual(['Error fetching FCM token:', 'SERVICE_NOT_AVAILABLE']),
    );
    expect(tokenStores()).toHaveLength(0);
    expect(store.getState().auth.notify_token).toBe('OLD-TOKEN');
  });

  test('an announced token is stored, with one subscription at a time, and no log line holds a token', async () => {
    const lines = consoleLines();
    const server = fakeFetch();
    const restored = await restoredStore(signedIn, 'LOGIN-TOKEN');
    const view = await renderWithStore(<App />, restored.store);
    await waitFor(() =>
      expect(restored.store.getState().auth.notify_token).toBe('DEVICE-PUSH-TOKEN'),
    );
    await act(async () => messaging.announceToken('REFRESHED-TOKEN'));
    await settle();
    expect(restored.store.getState().auth.notify_token).toBe('REFRESHED-TOKEN');
    expect(lines).toContainEqual(['Token refreshed:', '']);
    // Each run ended the subscription of the run before it.
    expect(messaging.subscriptions().tokenRefresh).toBe(1);
    // Held in the store only: the server hears of it at the next log-in.
    expect(server.to('POST', '/notify/saveToken')).toEqual([]);

    messaging.failTokenReads(new Error('Token read failed'));
    await act(async () => messaging.announceToken('THIRD-TOKEN'));
    await settle();
    await sendNotice('LOGIN-TOKEN', { recipient_vehicle_no: 'RJ01', title: 'T', body: 'B' });

    const logged = JSON.stringify(lines);
    for (const secret of ['DEVICE-PUSH-TOKEN', 'REFRESHED-TOKEN', 'THIRD-TOKEN', 'LOGIN-TOKEN']) {
      expect(logged).not.toContain(secret);
    }
    await view.unmount();
    expect(messaging.subscriptions()).toEqual({ messages: 0, tokenRefresh: 0, opened: 0 });
  });
});

describe('incoming messages', () => {
  test('a foreground message selects "Request" first, then alerts with its title and body', async () => {
    const order: string[] = [];
    const navigate = NavigatorRef.navigate.bind(NavigatorRef);
    jest.spyOn(NavigatorRef, 'navigate').mockImplementation((...args) => {
      order.push(`navigate ${args[0]}`);
      navigate(...args);
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => void order.push('alert'));
    await renderApp(signedIn, 'LOGIN-TOKEN');
    expect(selectedTab()).toBe('Account');
    await act(async () => messaging.deliverForeground(allotted));
    expect(alert).toHaveBeenCalledWith('Parking allotted', 'Tonk Road, Jaipur');
    expect(order).toEqual(['navigate Request', 'alert']);
    expect(selectedTab()).toBe('R1');
  });

  test('a foreground message without a notification part neither alerts nor navigates', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderApp(signedIn, 'LOGIN-TOKEN');
    await act(async () => messaging.deliverForeground({}));
    expect(alert).not.toHaveBeenCalled();
    expect(selectedTab()).toBe('Account');
  });

  test('signed out, the alert still shows and no route changes', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderApp();
    await act(async () => messaging.deliverForeground(allotted));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  test.each([
    [
      'a background message, through the handler registered at load',
      () => {
        registerBackgroundHandler();
        return messaging.deliverBackground(allotted);
      },
    ],
    ['a tap on a notification', () => messaging.openNotification(allotted)],
  ])('%s opens "Request" without an alert', async (_name, arrive) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { view } = await renderApp(signedIn, 'LOGIN-TOKEN');
    await act(async () => void (await arrive()));
    expect(selectedTab()).toBe('R1');
    expect(alert).not.toHaveBeenCalled();
    await view.unmount();
    // With no app drawn the handle is empty: nothing happens, nothing fails.
    await expect(handleBackgroundMessage(allotted)).resolves.toBeUndefined();
  });

  test('a notification whose tap launched the app opens "Request"', async () => {
    const server = fakeFetch();
    messaging.setInitialNotification(allotted);
    await renderApp(signedIn, 'LOGIN-TOKEN');
    // The tab asks for its first page as it opens; the reply lands before the test looks.
    await settle(() => server.to('GET', '/parking/getRequests').length > 0);
    expect(selectedTab()).toBe('R1');
    expect(server.to('GET', '/parking/getRequests')).toHaveLength(1);
  });
});

test('a notice is logged with its texts and addressee, and sent with the log-in token', async () => {
  const lines = consoleLines();
  const server = fakeFetch({ 'POST /notify/send': { status: 202, body: { message: 'Nobody' } } });
  await sendNotice('LOGIN-TOKEN', {
    recipient_vehicle_no: 'RJ01LEND',
    title: 'Request approved by Asha for slot.',
    body: 'Tonk Road',
  });
  expect(lines).toEqual([
    ['useSendNotification >>>', 'Request approved by Asha for slot. | Tonk Road | to RJ01LEND'],
  ]);
  expect(server.sent[0]).toMatchObject({
    headers: { authorization: 'Bearer LOGIN-TOKEN' },
    body: {
      token: 'LOGIN-TOKEN',
      recipient_vehicle_no: 'RJ01LEND',
      title: 'Request approved by Asha for slot.',
      body: 'Tonk Road',
    },
  });
});
