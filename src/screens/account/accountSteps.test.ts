/*
 * Tests the log-in and personal-details steps without drawing a screen. The app's real reducer and
 * steps run over a fake server, while the reporters and exits append to one list of events.
 * Comparing that whole list checks the order of notices and navigation as well as their presence.
 * The store is then read to see whether the account was kept or left alone.
 */
import { configureStore } from '@reduxjs/toolkit';

import { rootReducer } from '../../store/createAppStore';
import { setAuth, setNotifyToken } from '../../store/authSlice';
import { fakeFetch, type Canned } from '../../test/fakeFetch';
import { logIn, saveDetails } from './accountSteps';

/**
 * Serves both as the account in the server's log-in reply and as the one already in the store for
 * the details tests, so 'LOGIN-TOKEN' is the expected bearer token in both.
 */
const account = {
  token: 'LOGIN-TOKEN',
  name: 'Ravi',
  email: 'ravi@example.com',
  vehicle_no: 'RJ45CD6789',
  vehicle_type: 'two_wheeler' as const,
};

/** A store of the app's own slices, and reporters and a way out that write down what they are asked. */
function stepsOver(auth?: Parameters<typeof setAuth>[0], notifyToken?: string) {
  // A new store for every call, so no account or push token carries over from one test to the
  // next.
  const store = configureStore({ reducer: rootReducer });
  // Left out for the log-in tests, which must start signed out.
  if (auth) store.dispatch(setAuth(auth));
  store.dispatch(setNotifyToken({ notify_token: notifyToken }));
  const events: string[] = [];
  return {
    store,
    events,
    deps: {
      getState: store.getState,
      dispatch: store.dispatch,
      // Opening is written with its message and closing without, so a pair reads
      // "loading:Saving..." and then "loading closed".
      HandleLoading: (open: boolean, message?: string) =>
        events.push(open ? `loading:${message}` : 'loading closed'),
      // A missing message is written as an empty one, so a notice without words would still show
      // up in the list.
      HandleNotify: (_open: boolean, type: string, message?: string) =>
        events.push(`${type}:${message ?? ''}`),
      // Passes every record, so these tests concern what happens after the check.
      validate: () => true,
      toTabs: () => events.push('to tabs'),
      goBack: () => events.push('back'),
    },
  };
}

describe('log-in: the push token handed over decides', () => {
  // Each row gives a name, the reply to the token hand-over, whether the user ends up logged in,
  // and the console lines expected. The log-in itself succeeds in all four.
  test.each([
    ['a 200 logs in', { status: 200, body: {} }, true, []],
    ['a 201 logs in all the same', { status: 201, body: { message: 'Kept.' } }, true, []],
    [
      'a 500 keeps the user logged out',
      { status: 500, body: { message: 'hidden' } },
      false,
      [['Login >>>', 'Request failed with status code 500']],
    ],
    [
      'no reply keeps the user logged out',
      'no reply',
      false,
      [['Login >>>', 'Network request failed']],
    ],
  ] as const)('%s', async (_name, saved, loggedIn, logged) => {
    const server = fakeFetch({
      'POST /auth/login': { status: 200, body: { message: 'Welcome', data: account } },
      'POST /notify/saveToken': saved as Canned,
    });
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, events, deps } = stepsOver(undefined, 'PUSH-TOKEN');
    await logIn(deps, { vehicle_no: 'RJ45CD6789', password: 'pw' });

    // The bearer token must come from the log-in reply, since the store holds no account yet at
    // this point.
    expect(server.to('POST', '/notify/saveToken')[0]).toMatchObject({
      headers: { authorization: 'Bearer LOGIN-TOKEN' },
      body: { token: 'PUSH-TOKEN' },
    });
    // The welcome is reported before the push token is sent, so a failed hand-over adds a second
    // close and a danger notice after it. The 500 shows the general words and not the server's
    // 'hidden'; the 201 logs in without showing 'Kept.'.
    const after = loggedIn ? ['to tabs'] : ['loading closed', 'danger:Something went wrong'];
    expect(events).toEqual(['loading:Logging...', 'loading closed', 'success:Welcome', ...after]);
    // The account is stored only after the hand-over, so a failure there has nothing to undo.
    expect(store.getState().auth).toMatchObject(
      loggedIn
        ? { isAuth: true, token: 'LOGIN-TOKEN', vehicle_no: 'RJ45CD6789' }
        : { isAuth: false, token: undefined },
    );
    expect(lines.mock.calls).toEqual(logged);
  });

  test('a log-in the server refuses asks nothing more', async () => {
    // A log-in answered with 201 counts as a refusal, unlike the same status on the token
    // hand-over above.
    const server = fakeFetch({ 'POST /auth/login': { status: 201, body: { message: 'No.' } } });
    const { events, deps } = stepsOver();
    await logIn(deps, { vehicle_no: 'RJ45CD6789', password: 'pw' });
    expect(events).toEqual(['loading:Logging...', 'loading closed', 'danger:No.']);
    // The list of paths shows that no push token was sent after the refusal.
    expect(server.sent.map((sent) => sent.path)).toEqual(['/auth/login']);
  });
});

describe('personal details', () => {
  // Name, email and vehicle type differ from `account`, so a test can tell a kept record from an
  // untouched account.
  const record = {
    userName: 'Asha',
    fullName: 'Asha Verma',
    email: 'new@example.com',
    mobile: '9811111111',
    password: 'pw',
    role: 'user',
    vehicle_no: 'RJ45CD6789',
    vehicle_type: 'four_wheeler' as const,
  };

  test('a 200 keeps the five shown fields in the account, then goes back', async () => {
    const server = fakeFetch({ 'POST /auth/addDetails': { status: 200, body: {} } });
    const { store, events, deps } = stepsOver({ ...account, isAuth: true });
    await saveDetails(deps, record);
    expect(server.sent[0]?.headers).toMatchObject({ authorization: 'Bearer LOGIN-TOKEN' });
    // Sent as typed: nothing is checked.
    expect(server.sent[0]?.body).toEqual(record);
    // 'back' comes last: the form closes only after the notice and the store update.
    expect(events).toEqual([
      'loading:Saving...',
      'loading closed',
      'success:User Details Updated.',
      'back',
    ]);
    expect(store.getState().auth).toMatchObject({
      name: 'Asha',
      fullName: 'Asha Verma',
      email: 'new@example.com',
      mobile: '9811111111',
      vehicle_type: 'four_wheeler',
      // Not the form's to change.
      vehicle_no: 'RJ45CD6789',
      token: 'LOGIN-TOKEN',
    });
  });

  test('a 201 shows its words and keeps the account as it was', async () => {
    fakeFetch({ 'POST /auth/addDetails': { status: 201, body: { message: 'Taken.' } } });
    const { store, events, deps } = stepsOver({ ...account, isAuth: true });
    await saveDetails(deps, record);
    // With no 'back' in the list, the form stays open for another try.
    expect(events).toEqual(['loading:Saving...', 'loading closed', 'danger:Taken.']);
    expect(store.getState().auth).toMatchObject({ name: 'Ravi', email: 'ravi@example.com' });
  });
});
