/*
 * Exercises the log-in and sign-up forms by typing, pressing and then reading three records: the
 * screen, the requests a fake fetch received, and the ordered list of loading and notice reports.
 * Most cases mount the Login route alone through `openForm`; a log-in that must reach the tabs
 * runs in the whole app through `openApp`. The fake fetch is installed before either is opened, so
 * a request has a reply waiting from the start. The inner `logIn` helper submits valid fields and
 * waits for the steps after the reply, so its callers assert on a finished flow.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NavigatorRef } from '../../navigation/NavigatorRef';
import { fakeFetch } from '../../test/fakeFetch';
import { recordReports } from '../../test/recordReports';
import { messaging } from '../../test/fakeMessaging';
import { renderApp, renderScreen, settle } from '../../test/renderApp';
import { Login } from './Login';

/**
 * The `data` of a successful log-in reply. Cases spread it and override single fields, and compare
 * the store with the same object, so a changed value here alters both what is sent and what is
 * expected.
 */
const account = {
  token: 'LOGIN-TOKEN',
  name: 'User',
  fullName: 'Asha Verma',
  email: 'asha@example.com',
  mobile: '9800000000',
  referral_code: 'RJ14AB1234',
  role: 'user',
  vehicle_no: 'RJ14AB1234',
  vehicle_type: 'two_wheeler',
  referral_count: 2,
};

/** The form on its own, as the welcome screen opens it. */
async function openForm(form: 'logIn' | 'signUp', slices = {}) {
  const app = await renderScreen(Login, {
    route: 'Login',
    params: { screen: form },
    beneath: 'Home',
    slices,
  });
  // Recording starts once the form is up, so the expected lists begin with the submit's own
  // `loading:` entry.
  return { ...app, user: userEvent.setup(), reports: recordReports(app.store) };
}

/** The whole app signed out, gone to the log-in form: a log-in goes on to the tabs. */
async function openApp(slices = {}) {
  const app = await renderApp(slices);
  // Navigation goes through the shared ref because no test component holds a `navigation` prop
  // here. `act` lets the Login route's effect put the chosen form in the store before a field is
  // looked up.
  await act(() => NavigatorRef.navigate('Login', { screen: 'logIn' }));
  return { ...app, user: userEvent.setup(), reports: recordReports(app.store) };
}

/**
 * The field's style may be nested arrays, so it is flattened before the colour is read: red marks
 * a field found empty at the last submit, grey one that was filled.
 */
const underline = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`field-${label}`).props.style).borderBottomColor;

/**
 * Delivers the whole text as one change event, which `maxLength` does not shorten. Any cut or
 * change of case seen afterwards is therefore the form's own work.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('log-in form', () => {
  test('the vehicle number is held in capitals, at most 10 characters', async () => {
    // A 201 is reported as a refusal, so the flow ends there and no push token is sent after it.
    const server = fakeFetch({ 'POST /auth/login': { status: 201, body: { message: 'No' } } });
    const { user } = await openForm('logIn');
    await type('Vehicle Number', 'rj14ab12345x');
    // Twelve characters go in: `rj14ab12345x` becomes `RJ14AB12345X`, and its first ten are kept.
    expect(screen.getByLabelText('Vehicle Number').props.value).toBe('RJ14AB1234');
    expect(screen.getByLabelText('Vehicle Number').props.maxLength).toBe(10);
    await type('Password', 'secret');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    await waitFor(() => expect(server.to('POST', '/auth/login')).toHaveLength(1));
    expect(server.sent[0]?.body).toEqual({ vehicle_no: 'RJ14AB1234', password: 'secret' });
  });

  test('empty-field marks are renewed at each submit; blanks count as filled', async () => {
    const server = fakeFetch();
    const { user, reports } = await openForm('logIn');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    expect(underline('Vehicle Number')).toBe('red');
    expect(underline('Password')).toBe('red');
    // The notice comes first, then the indicator closes; nothing is sent.
    expect(reports).toEqual([
      'loading:Logging...',
      'danger:All fields are required !!!',
      'loading closed',
    ]);

    // Three characters are enough to pass: the check asks only whether a field is empty, not
    // whether the number is complete.
    await type('Vehicle Number', 'RJ1');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    expect(underline('Vehicle Number')).toBe('grey');
    expect(underline('Password')).toBe('red');
    expect(server.sent).toEqual([]);

    // Three spaces are not trimmed, so validation passes and the request goes out. It is counted
    // even though this test gives the fake no routes.
    await type('Password', '   ');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    expect(underline('Password')).toBe('grey');
    await waitFor(() => expect(server.to('POST', '/auth/login')).toHaveLength(1));
  });

  test('the eye shows and hides the password', async () => {
    fakeFetch();
    const { user } = await openForm('logIn');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The icon is hidden from assistive technology; its button carries the name.
    const icon = (name: string) => screen.queryByTestId(name, { includeHiddenElements: true });
    expect(icon('icon-eye')).toBeOnTheScreen();
    // The button's label names what a press will do, so it changes with the state. The field
    // itself is still found by `Password`, since a string label must match in full.
    await user.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(icon('icon-eye-off')).toBeOnTheScreen();
    expect(icon('icon-eye')).toBeNull();
    await user.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  /** A log-in submitted; one that goes on to the tabs is made in the whole app. */
  async function logIn(
    routes: Parameters<typeof fakeFetch>[0],
    slices = {},
    open = (given: object) => openForm('logIn', given),
  ) {
    const server = fakeFetch(routes);
    const app = await open(slices);
    await type('Vehicle Number', 'rj14ab1234');
    await type('Password', 'pw');
    await app.user.press(screen.getByRole('button', { name: 'Log In' }));
    // The indicator closes when the log-in reply is reported, which is before the push token is
    // handed over. Waiting for it alone would let assertions run too early; `settle` covers the
    // remaining steps.
    await waitFor(() => expect(app.store.getState().general.loading.open).toBe(false));
    await settle();
    return { ...app, server };
  }

  test('a 200 log-in saves the push token, stores the account and opens the tabs', async () => {
    // The device still has the push token the store holds.
    messaging.setToken('PUSH-TOKEN');
    const { store, server, reports } = await logIn(
      {
        'POST /auth/login': { status: 200, body: { message: 'Welcome', data: account } },
        'POST /notify/saveToken': { status: 201, body: {} },
      },
      { auth: { notify_token: 'PUSH-TOKEN' } },
      openApp,
    );
    // The bearer token comes straight from the log-in reply, as the store receives the account
    // only after this request is answered. The body's `token` is the device's push token, not the
    // account's.
    expect(server.to('POST', '/notify/saveToken')[0]).toMatchObject({
      headers: { authorization: 'Bearer LOGIN-TOKEN' },
      body: { token: 'PUSH-TOKEN' },
    });
    // The success notice belongs to the log-in reply and precedes the hand-over, so it does not by
    // itself show that the user is signed in.
    expect(reports).toEqual(['loading:Logging...', 'loading closed', 'success:Welcome']);
    expect(store.getState().auth).toMatchObject({
      ...account,
      isAuth: true,
      notify_token: 'PUSH-TOKEN',
    });
    expect(screen.getByLabelText('Account').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByText('Log In')).not.toBeOnTheScreen();
  });

  // Each row gives a name, the fields overridden in the reply, what the store must then hold, and
  // the vehicle type shown on the `Add` route. An unknown `truck` is stored unchanged but
  // displayed as Four Wheeler; a count of null becomes undefined, and the string "0" becomes the
  // number 0.
  test.each([
    [
      'a vehicle type the app does not know',
      { vehicle_type: 'truck' },
      { vehicle_type: 'truck' },
      'Four Wheeler',
    ],
    ['referral_count null', { referral_count: null }, { referral_count: undefined }, 'Two Wheeler'],
    ['referral_count "0"', { referral_count: '0' }, { referral_count: 0 }, 'Two Wheeler'],
  ])('an account record with %s is taken: the tabs open', async (_name, sent, stored, shown) => {
    const { store, reports } = await logIn(
      {
        'POST /auth/login': {
          status: 200,
          body: { message: 'Welcome', data: { ...account, ...sent } },
        },
        'POST /notify/saveToken': { status: 200, body: {} },
      },
      {},
      openApp,
    );
    expect(reports).toEqual(['loading:Logging...', 'loading closed', 'success:Welcome']);
    // The order of the spreads matters: `stored` must come after `account` to replace the fields
    // this row changes.
    expect(store.getState().auth).toMatchObject({ ...account, ...stored, isAuth: true });
    expect(screen.getByLabelText('Account').props.accessibilityState.selected).toBe(true);
    await act(() => NavigatorRef.navigate('Add'));
    await waitFor(() => expect(screen.getByLabelText('Vehicle Type').props.value).toBe(shown));
  });

  // The shared `logIn` helper does not fit here, because the vault has to be held between opening
  // the app and submitting.
  test('the tabs open only once the token is stored, so a reload then is signed in', async () => {
    const server = fakeFetch({
      'POST /auth/login': { status: 200, body: { message: 'Welcome', data: account } },
      'POST /notify/saveToken': { status: 201, body: {} },
    });
    const app = await openApp();
    const release = app.vault.holdWrites();
    await type('Vehicle Number', 'rj14ab1234');
    await type('Password', 'pw');
    await app.user.press(screen.getByRole('button', { name: 'Log In' }));
    // The store is signed in first, while the write is still held; this is the interval the test
    // looks into.
    await waitFor(() => expect(app.store.getState().auth.isAuth).toBe(true));
    // An absence cannot be waited for, so a real 50 ms pass to give the tabs a chance to open too
    // soon.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.to('POST', '/auth/login')).toHaveLength(1);
    expect(app.vault.current()).toBeNull();
    expect(screen.queryByLabelText('Account')).not.toBeOnTheScreen();
    // Letting the write finish is the only change made here, so the tabs appearing afterwards must
    // depend on it.
    await act(async () => release());
    await waitFor(() => expect(screen.getByLabelText('Account')).toBeOnTheScreen());
    expect(app.vault.current()).toBe('LOGIN-TOKEN');
  });

  // The reply's own `isAuth` ends up in the store, yet the tabs open because `logIn` calls
  // `toTabs` after dispatching the account without reading that flag.
  test('a 200 reply whose data says isAuth false still resets to the tabs', async () => {
    const { store } = await logIn(
      {
        'POST /auth/login': {
          status: 200,
          body: { message: 'Hi', data: { ...account, isAuth: false } },
        },
      },
      {},
      openApp,
    );
    expect(store.getState().auth.isAuth).toBe(false);
    expect(screen.getByLabelText('Account')).toBeOnTheScreen();
  });

  // Rows hold a name, the reply, the expected notices and the message logged under `Login >>>`, or
  // null for no line. A 201 or 202 shows the server's words and logs nothing. An error status, a
  // lost reply or a 200 without an account shows the fixed text, hides any server message and logs
  // the reason.
  test.each([
    [
      '201 shows the server words',
      { status: 201, body: { message: 'Invalid password' } },
      ['danger:Invalid password'],
      null,
    ],
    ['201 without a message shows an empty notice', { status: 202, body: {} }, ['danger:'], null],
    [
      '404',
      { status: 404, body: { message: 'hidden' } },
      ['danger:Something went wrong'],
      'Request failed with status code 404',
    ],
    [
      '500',
      { status: 500, body: { message: 'hidden' } },
      ['danger:Something went wrong'],
      'Request failed with status code 500',
    ],
    ['no reply', 'no reply' as const, ['danger:Something went wrong'], 'Network request failed'],
    [
      '200 without data',
      { status: 200, body: { message: 'odd' } },
      ['danger:Something went wrong'],
      'The reply holds no account',
    ],
  ])('%s', async (_name, reply, notices, logged) => {
    const logSpy = jest.spyOn(console, 'log');
    const { store, reports } = await logIn({ 'POST /auth/login': reply });
    // Here the indicator closes before the notice, the reverse of a submit stopped by validation.
    expect(reports).toEqual(['loading:Logging...', 'loading closed', ...notices]);
    expect(store.getState().auth.isAuth).toBe(false);
    expect(screen.getByRole('button', { name: 'Log In' })).toBeOnTheScreen();
    // Other code may log as well, so only lines with the log-in tag are compared, and exactly one
    // is expected for a failure.
    const lines = logSpy.mock.calls.filter(([tag]) => tag === 'Login >>>');
    expect(lines).toEqual(logged ? [['Login >>>', logged]] : []);
  });

  test('a failing saveToken keeps the user logged out', async () => {
    const logSpy = jest.spyOn(console, 'log');
    const { store, reports } = await logIn({
      'POST /auth/login': { status: 200, body: { message: 'Welcome', data: account } },
      'POST /notify/saveToken': { status: 500 },
    });
    // Only the last report is checked, since the log-in itself succeeded and was announced before
    // the hand-over failed.
    expect(reports.slice(-1)).toEqual(['danger:Something went wrong']);
    expect(store.getState().auth.isAuth).toBe(false);
    // The account is dispatched after the hand-over, so a failure there leaves no token behind in
    // the store.
    expect(store.getState().auth.token).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeOnTheScreen();
    // Only the failure's message: never the password or a token.
    expect(JSON.stringify(logSpy.mock.calls)).not.toMatch(/LOGIN-TOKEN|pw"/);
  });
});

describe('sign-up form', () => {
  // The button's name continues with more text after `Vehicle type, `, so the pattern matches only
  // the fixed start. Pressing it brings up the options, which are found as radios.
  const choose = async (user: ReturnType<typeof userEvent.setup>, label: string) => {
    await user.press(screen.getByRole('button', { name: /^Vehicle type, / }));
    await user.press(screen.getByRole('radio', { name: label }));
  };

  test('without a vehicle type it calls nothing and marks only the empty fields', async () => {
    const server = fakeFetch();
    const { user, reports } = await openForm('signUp');
    await type('Vehicle No', 'rj1');
    await type('Password', 'pw');
    await user.press(screen.getByRole('button', { name: 'Register' }));
    expect(reports).toEqual([
      'loading:Registering',
      'danger:All fields are required !!!',
      'loading closed',
    ]);
    expect(server.sent).toEqual([]);
    // Both text fields are filled, so they stay grey although the submit was refused for the
    // missing vehicle type.
    expect(underline('Vehicle No')).toBe('grey');
    expect(underline('Password')).toBe('grey');
    expect(screen.getByText('Select Vehicle Type')).toBeOnTheScreen();
  });

  test('a 200 registration sends the whole record and switches to an empty log-in form', async () => {
    const server = fakeFetch({
      'POST /auth/register': { status: 200, body: { message: 'Registered' } },
    });
    const { user, reports, store } = await openForm('signUp');
    await type('Vehicle No', 'rj14ab1234');
    await choose(user, 'Four Wheeler');
    expect(screen.getByText('Four Wheeler')).toBeOnTheScreen();
    await type('Password', 'pw');
    // Twelve characters again: the code is put in capitals and cut to ten, giving the `AB12CD34EF`
    // expected in the request.
    await type('Referral Code', 'ab12cd34ef99');
    await user.press(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() =>
      expect(screen.getByText('Do not have an account? Sign Up')).toBeOnTheScreen(),
    );
    // An exact comparison, so an added or dropped key fails. The form has no inputs filled for
    // name, email, mobile or role here, yet they are sent with fixed values, and the label Four
    // Wheeler travels as `four_wheeler`.
    expect(server.to('POST', '/auth/register')[0]?.body).toEqual({
      userName: 'User',
      email: '',
      mobile: '',
      password: 'pw',
      referred_by: 'AB12CD34EF',
      role: 'user',
      vehicle_no: 'RJ14AB1234',
      vehicle_type: 'four_wheeler',
    });
    expect(reports).toEqual(['loading:Registering', 'loading closed', 'success:Registered']);
    expect(store.getState().logIn.log).toBe('logIn');
    // The route renders one form or the other, so the log-in form is mounted afresh and carries
    // nothing over from the registration.
    expect(screen.getByLabelText('Vehicle Number').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  test.each([
    [
      '201',
      { status: 201, body: { message: 'Vehicle number taken' } },
      'danger:Vehicle number taken',
    ],
    ['500', { status: 500, body: { message: 'hidden' } }, 'danger:Something went wrong !!!'],
    ['no reply', 'no reply' as const, 'danger:Something went wrong !!!'],
  ])('%s keeps the form', async (_name, reply, notice) => {
    const server = fakeFetch({ 'POST /auth/register': reply });
    const { user, reports } = await openForm('signUp');
    await type('Vehicle No', 'RJ1');
    // Without a chosen type, validation would stop the submit and no reply would be reached.
    await choose(user, 'Two Wheeler');
    await type('Password', 'pw');
    await user.press(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(reports).toContain(notice));
    // The referral code was left blank: it is optional and is sent as an empty string rather than
    // left out.
    expect(server.to('POST', '/auth/register')[0]?.body).toMatchObject({ referred_by: '' });
    expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
  });
});

test('opening "Login" with signUp shows the sign-up form even after log-in was last shown', async () => {
  fakeFetch();
  // The store starts on `logIn` while the route asks for `signUp`; the route's parameter wins
  // because Login dispatches it before the first paint.
  await openForm('signUp', { logIn: { log: 'logIn' } });
  expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
});

test('the welcome screen opens either form, and back returns to it', async () => {
  fakeFetch();
  const app = await renderApp();
  const user = userEvent.setup();
  expect(screen.getByText('Get your parking slot at your finger tips.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Sign Up' }));
  expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
  expect(app.store.getState().logIn.log).toBe('signUp');
  await act(() => NavigatorRef.goBack());
  expect(screen.getByRole('button', { name: 'Log In' })).toBeOnTheScreen();
  // A `Log In` button exists on the log-in form too, so this line of text is what identifies the
  // welcome screen.
  expect(screen.getByText('Get your parking slot at your finger tips.')).toBeOnTheScreen();
});
