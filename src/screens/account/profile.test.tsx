/*
 * Renders the account tab against canned server replies and checks its counters, log-out, referral
 * code and the details form reached from it. Tests that go through openProfile start after the
 * counters' first reply has been drawn, so a request count of one is their baseline and a second
 * focus makes it two. Reports are recorded only from the point where a test begins to act, which
 * leaves the opening out of them. Clipboard, toast and share are mocks, so those tests check the
 * arguments passed and not an effect on a device.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { VehicleType } from '../../api/types';
import { NavigatorRef } from '../../navigation/NavigatorRef';
import { copyText } from '../../platform/clipboard';
import { shareToWhatsApp } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { fakeFetch, type Canned } from '../../test/fakeFetch';
import { recordReports } from '../../test/recordReports';
import { PHONE_INSETS, renderScreen, settle } from '../../test/renderScreen';
import { AddUserDetails } from './AddUserDetails';
import { Home } from './Home';
import { Profile } from './Profile';
import { loggedOutAuth } from '../../test/records';

// Jest lifts these mock calls above the imports, so the screens imported above already receive the
// mocked functions. The asynchronous ones must return promises, since their callers may wait on
// them or catch a rejection.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareToWhatsApp: jest.fn(async () => undefined) }));

/**
 * The stored counters, 9 and 8, differ from the default replies, 5 and 2, so a test can tell a
 * kept counter from a fetched one.
 */
const auth = {
  isAuth: true,
  role: 'user',
  name: 'User',
  fullName: 'Asha Verma',
  email: 'asha@example.com',
  mobile: '9800000000',
  referral_code: 'RJ14AB1234',
  vehicle_no: 'RJ14AB1234',
  vehicle_type: 'two_wheeler' as const,
  referral_count: 1,
  notify_token: 'PUSH-TOKEN',
  vehicle: ['car'],
  parkingReleased: 9,
  parkingReceived: 8,
};

const counts = (data: object): Canned => ({ status: 200, body: { data } });

type Server = ReturnType<typeof fakeFetch>;

/** The counters' fetch that a focus starts is sent, and its reply lands and is drawn. */
const countersLanded = (server: Server, fetches: number, first?: () => Promise<void>) =>
  settle(() => server.to('GET', '/parking/getParkingCounts').length >= fetches, first);

/** The account tab, with the welcome screen and the details form to go on to. */
async function openProfile(routes: Parameters<typeof fakeFetch>[0] = {}) {
  // The server must be faked before the render, because showing the screen already starts the
  // counters' fetch. The caller's routes are spread last, so an entry under the same key replaces
  // the default reply.
  const server = fakeFetch({
    'GET /parking/getParkingCounts': counts({
      parkingReceived: 2,
      parkingReleased: 5,
      referralCount: 7,
    }),
    ...routes,
  });
  const app = await renderScreen(Profile, {
    tab: 'Profile',
    routes: { Home, 'Personal Info': AddUserDetails },
    slices: { auth },
    token: 'LOGIN-TOKEN',
  });
  // The wait is satisfied by one fetch or more; the exact count after it is what catches a doubled
  // first fetch.
  await countersLanded(server, 1);
  expect(server.to('GET', '/parking/getParkingCounts')).toHaveLength(1);
  return { ...app, server, user: userEvent.setup() };
}

// The expected room is 80 without insets, and 80 plus the bottom inset when the device reports
// one.
test.each([
  ['no insets', undefined, 80],
  ['a gesture bar below', PHONE_INSETS, 80 + PHONE_INSETS.bottom],
])('with %s the account screen keeps its end clear of the tab bar', async (_n, insets, room) => {
  fakeFetch();
  await renderScreen(Profile, { slices: { auth }, token: 'LOGIN-TOKEN', insets });
  const content = screen.getByTestId('profile-content');
  // The style may be an array or nested, so it is flattened before one property is read.
  expect(StyleSheet.flatten(content.props.contentContainerStyle).paddingBottom).toBe(room);
});

describe('counters', () => {
  test('each label shows its counter, fetched with the bearer header at focus', async () => {
    const { server } = await openProfile();
    expect(screen.getByText('Total Referrals : 7')).toBeOnTheScreen();
    // The labels and the reply's field names cross over: "Parking Received" shows parkingReleased
    // (5), and "Parking Sent" shows parkingReceived (2). Swapping either side alone breaks these
    // two lines.
    expect(screen.getByText('Parking Received : 5')).toBeOnTheScreen();
    expect(screen.getByText('Parking Sent : 2')).toBeOnTheScreen();
    expect(server.sent[0]).toMatchObject({
      query: { vehicle_no: 'RJ14AB1234' },
      headers: { authorization: 'Bearer LOGIN-TOKEN' },
    });
  });

  test.each([
    [
      'a 201 reply is used like a 200',
      { status: 201, body: { data: { parkingReceived: 1, parkingReleased: 1, referralCount: 1 } } },
      '1',
    ],
    ['a failure keeps the counters', { status: 500 }, 'old'],
    ['a reply without data keeps the counters', { status: 200, body: {} }, 'old'],
  ] as const)('%s', async (_name, reply, expected) => {
    // The cast is needed because `as const` makes the table's replies readonly.
    await openProfile({ 'GET /parking/getParkingCounts': reply as Canned });
    // "Old" is the stored parkingReleased, 9. The 201 reply sets all three counters to 1, so there
    // the label reads 1.
    const received = expected === 'old' ? 'Parking Received : 9' : 'Parking Received : 1';
    expect(screen.getByText(received)).toBeOnTheScreen();
  });

  test('every focus fetches again', async () => {
    const { server, user } = await openProfile();
    await user.press(screen.getByLabelText('R1'));
    // The first fetch came with openProfile; coming back to "Account" must start the second one
    // without remounting the test's app.
    await user.press(screen.getByLabelText('Account'));
    await countersLanded(server, 2);
    expect(server.to('GET', '/parking/getParkingCounts')).toHaveLength(2);
  });

  test('a focus left before its first frame has been painted still fetches, once', async () => {
    const { server } = await openProfile();
    await act(() => NavigatorRef.navigate('Request'));
    // Frames held back: the account is shown and left again before one is painted.
    const frames = new Map<number, FrameRequestCallback>();
    // The spies go in after openProfile, so its own first fetch is not held back. The first
    // callback is stored under 1 and 1 is returned as its handle, which is the key that a later
    // cancel deletes.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(frames.size + 1, callback);
      return frames.size;
    });
    jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((handle) => {
      frames.delete(Number(handle));
    });
    await act(() => NavigatorRef.navigate('Profile'));
    await act(() => NavigatorRef.navigate('Request'));
    // The focus has come and gone, yet the count is still one: the fetch waits for a frame, and
    // none has run.
    expect(server.to('GET', '/parking/getParkingCounts')).toHaveLength(1);
    // Running the held frames is the first step of the wait. Had leaving the tab cancelled the
    // frame, the map would be empty here and the second fetch would never be sent.
    await countersLanded(server, 2, async () => {
      for (const frame of frames.values()) frame(0);
    });
    expect(server.to('GET', '/parking/getParkingCounts')).toHaveLength(2);
  });
});

describe('log-out', () => {
  test('200: the account is emptied, the push token kept, and only "Home" remains', async () => {
    const { store, server, user } = await openProfile({
      'POST /notify/vanishToken': { status: 200, body: {} },
    });
    // Recording starts after the screen has opened, so the empty list expected below means that
    // the log-out itself shows neither an indicator nor a notice.
    const reports = recordReports(store);
    await user.press(screen.getByLabelText('Log Out'));
    await waitFor(() => expect(screen.getByText('Slotvane')).toBeOnTheScreen());
    expect(server.to('POST', '/notify/vanishToken')[0]?.body).toEqual({
      token: 'LOGIN-TOKEN',
      notify_token: 'PUSH-TOKEN',
    });
    // The counters that survive are the fetched 5 and 2, not the 9 and 8 the store began with, so
    // log-out leaves them as they last stood.
    expect(store.getState().auth).toEqual(
      loggedOutAuth({
        notify_token: 'PUSH-TOKEN',
        vehicle: ['car'],
        parkingReleased: 5,
        parkingReceived: 2,
      }),
    );
    expect(reports).toEqual([]);
    // Nothing of the tabs is left to go back to.
    await act(() => NavigatorRef.navigate('Request'));
    expect(screen.getByText('Slotvane')).toBeOnTheScreen();
  });

  // The last column is the message logged, or null for none. A 201 is no request failure but does
  // not count as a log-out either, so the user stays logged in and nothing is logged.
  test.each([
    ['201', { status: 201, body: { message: 'x' } } as Canned, null],
    ['500', { status: 500 } as Canned, 'Request failed with status code 500'],
    ['no reply', 'no reply' as Canned, 'Network request failed'],
  ])('%s leaves the user logged in', async (_name, reply, logged) => {
    const logSpy = jest.spyOn(console, 'log');
    const { store, server, user } = await openProfile({ 'POST /notify/vanishToken': reply });
    await user.press(screen.getByLabelText('Log Out'));
    // Seeing the request sent is not enough: the reply must also have been handled, or the checks
    // that nothing changed would pass too early.
    await waitFor(() => expect(server.to('POST', '/notify/vanishToken')).toHaveLength(1));
    await settle();
    expect(store.getState().auth).toMatchObject({ isAuth: true, token: 'LOGIN-TOKEN' });
    expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
    // Only lines with this tag are compared, because other code may log as well. The last check
    // covers all logged arguments, so that neither token gets into the log under another tag.
    const lines = logSpy.mock.calls.filter(([tag]) => tag === 'Error While logging out.');
    expect(lines).toEqual(logged ? [['Error While logging out.', logged]] : []);
    expect(JSON.stringify(logSpy.mock.calls)).not.toMatch(/LOGIN-TOKEN|PUSH-TOKEN/);
  });
});

describe('referral code', () => {
  test('shows, copies and shares the vehicle number exactly as stored', async () => {
    const { user } = await openProfile();
    expect(screen.getByText('RJ14AB1234')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Copy referral code RJ14AB1234' }));
    expect(copyText).toHaveBeenCalledWith('RJ14AB1234');
    expect(showToast).toHaveBeenCalledWith('Referral code copied!');
    await user.press(screen.getByLabelText('Share via WhatsApp'));
    expect(shareToWhatsApp).toHaveBeenCalledWith(
      'Use my referral code *RJ14AB1234* to sign up and get ₹100 FastTag recharge!',
    );
  });

  test('a cancelled share is logged as a warning only', async () => {
    // Only the next call rejects; later calls fall back to the mock's resolved promise.
    jest.mocked(shareToWhatsApp).mockRejectedValueOnce(new Error('User did not share'));
    const warn = jest.spyOn(console, 'warn');
    const { user } = await openProfile();
    await user.press(screen.getByLabelText('Share via WhatsApp'));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Share cancelled or failed', 'User did not share'),
    );
  });
});

describe('personal details', () => {
  // The recorder is attached once the form is open, so the list holds only what submitting it
  // reports.
  async function openDetails(reply: Canned) {
    const app = await openProfile({ 'POST /auth/addDetails': reply });
    await app.user.press(screen.getByLabelText('Edit Profile'));
    expect(screen.getByText('Add/Update Details')).toBeOnTheScreen();
    return { ...app, reports: recordReports(app.store) };
  }

  test('200: the whole record is sent, the store takes it, and the account shows it at once', async () => {
    const { store, server, user, reports } = await openDetails({
      status: 200,
      body: { message: 'ignored' },
    });
    await fireEvent.changeText(screen.getByLabelText('Name'), 'asha k');
    // An emptied email does not stop the submit; it is sent and stored as an empty text.
    await fireEvent.changeText(screen.getByLabelText('Email'), '');
    // The picker's accessible name includes the current choice, so this lookup also proves that
    // the stored "two_wheeler" was preselected.
    await user.press(screen.getByRole('button', { name: 'Vehicle type, Two Wheeler' }));
    await user.press(screen.getByText('Four Wheeler'));
    await user.press(screen.getByRole('button', { name: 'Add / Update' }));
    await waitFor(() => expect(screen.getByText('asha k')).toBeOnTheScreen());
    // Fields the form does not edit, such as the role and the vehicle number, must be sent along
    // from the store.
    expect(server.to('POST', '/auth/addDetails')[0]).toMatchObject({
      headers: { authorization: 'Bearer LOGIN-TOKEN' },
      body: {
        userName: 'User',
        fullName: 'asha k',
        email: '',
        mobile: '9800000000',
        password: '',
        role: 'user',
        vehicle_no: 'RJ14AB1234',
        vehicle_type: 'four_wheeler',
      },
    });
    // The indicator closes before the notice opens, and the notice has fixed words: the reply's
    // own message is not shown.
    expect(reports).toEqual([
      'loading:Saving...',
      'loading closed',
      'success:User Details Updated.',
    ]);
    expect(store.getState().auth).toMatchObject({
      fullName: 'asha k',
      email: '',
      vehicle_type: 'four_wheeler',
      vehicle_no: 'RJ14AB1234',
    });
    // Returning to the account refreshes the counters.
    await countersLanded(server, 2);
    expect(server.to('GET', '/parking/getParkingCounts')).toHaveLength(2);
  });

  // For this form 201 and 202 are refusals that show the server's message, or "No message."
  // without one. A 500 or a missing reply shows the general text.
  test.each([
    ['a not-OK reply without a message', { status: 201, body: {} } as Canned, 'danger:No message.'],
    [
      'a not-OK reply',
      { status: 202, body: { message: 'Not yours' } } as Canned,
      'danger:Not yours',
    ],
    ['a failure', { status: 500 } as Canned, 'danger:Something went wrong !!!'],
    ['no reply', 'no reply' as Canned, 'danger:Something went wrong !!!'],
  ])('%s keeps the form and the store', async (_name, reply, notice) => {
    const { store, user, reports } = await openDetails(reply);
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Changed');
    await user.press(screen.getByRole('button', { name: 'Add / Update' }));
    // The list also holds the indicator's entries, so the notice is looked for among them.
    await waitFor(() => expect(reports).toContain(notice));
    expect(store.getState().auth.fullName).toBe('Asha Verma');
    expect(screen.getByText('Add/Update Details')).toBeOnTheScreen();
  });

  // The form is rendered directly, without the account tab. The label falls back for display only:
  // submitting an untouched form must not overwrite "truck" with the type shown.
  test('an unknown stored vehicle type reads "Four Wheeler" and is sent unchanged', async () => {
    const server = fakeFetch({ 'POST /auth/addDetails': { status: 201, body: {} } });
    await renderScreen(AddUserDetails, {
      route: 'Personal Info',
      slices: { auth: { ...auth, vehicle_type: 'truck' as VehicleType } },
      token: 'LOGIN-TOKEN',
    });
    expect(screen.getByText('Four Wheeler')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Add / Update' }));
    await waitFor(() =>
      expect(server.to('POST', '/auth/addDetails')[0]?.body).toMatchObject({
        vehicle_type: 'truck',
      }),
    );
  });
});
