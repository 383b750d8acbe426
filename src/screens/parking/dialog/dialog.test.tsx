import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { ActionModal } from '../../../store/generalSlice';
import { fakeFetch, type Canned } from '../../../test/fakeFetch';
import { recordReports } from '../../../test/recordReports';
import { renderApp, signedIn, type TestStore } from '../../../test/renderApp';

const requestRow = {
  id: 71,
  PID: 9,
  status: 'Pending',
  lender_vehicle_no: 'RJ01LEND',
  own_vehicle_no: 'RJ14AB1234',
  address: 'Tonk Road, Jaipur',
  own_loc: '{"latitude":26.85,"longitude":75.81}',
};

const historyRow = {
  id: 44,
  PID: 12,
  status: 'Reached',
  lender_vehicle_no: 'RJ14AB1234',
  own_vehicle_no: 'RJ02REQ',
  lender_email: 'me@example.com',
  own_loc: '{"latitude":26.1,"longitude":75.2}',
};

const parkingRecord = {
  id: 12,
  city: 'Jaipur',
  district: 'Jaipur',
  state: 'Rajasthan',
  address: 'Malviya Nagar',
  slot: 1,
  location: '{"latitude":26.1,"longitude":75.2}',
  email: 'poster@example.com',
  user_vehicle_no: 'RJ02REQ',
  lender_email: 'me@example.com',
  own_vehicle_no: 'RJ02REQ',
};

const selections = {
  request: { open: true, page: 'request', row: requestRow },
  history: { open: true, page: 'history', row: parkingRecord, details: historyRow, id: 44 },
  listing: {
    open: true,
    page: 'listing',
    row: { PID: 3, id: 3, user_vehicle_no: 'RJ09MAP', location: '{}', latitude: 1, longitude: 2 },
  },
} satisfies Record<string, Partial<ActionModal>>;

// A map pick shows on the map tab's own instance of the dialog.
const TABS = { request: 'R1', history: 'S1', listing: 'S' } as const;

/** The app on the tab of the selection, with the dialog open on it. */
async function openDialog(
  selection: Partial<ActionModal>,
  routes: Record<string, Canned | Canned[]> = {},
) {
  const server = fakeFetch(routes);
  const app = await renderApp(
    {
      ...signedIn,
      auth: { ...signedIn.auth, name: 'Asha' },
      general: { actionModal: selection as ActionModal },
    },
    'LOGIN-TOKEN',
  );
  const user = userEvent.setup();
  await user.press(screen.getByLabelText(TABS[selection.page ?? 'request']));
  await screen.findByRole('header', { name: 'Details' });
  await act(async () => {});
  return { ...app, server, user, steps: recordSteps(app.store) };
}

/** What the user sees change, in order: overlays, the dialog closing, the selected tab. */
function recordSteps(store: TestStore) {
  const steps = recordReports(store);
  let open = store.getState().general.actionModal.open;
  store.subscribe(() => {
    const now = store.getState().general.actionModal.open;
    if (now !== open && !now) steps.push('dialog closed');
    open = now;
  });
  return steps;
}

const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

const press = async (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.press(screen.getByRole('button', { name }));

describe('contents by page', () => {
  test.each([
    ['request', '71', 'RJ01LEND', true, 'Approve'],
    ['history', '12', 'RJ02REQ', false, 'Release'],
    ['listing', '3', 'RJ09MAP', false, null],
  ] as const)('%s: Id %s, Vehicle %s', async (page, id, vehicle, direction, action) => {
    await openDialog(selections[page]);
    expect(screen.getByText('Details')).toBeOnTheScreen();
    expect(screen.getByText(id)).toBeOnTheScreen();
    expect(screen.getByText(vehicle)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Get Direction' }) !== null).toBe(direction);
    for (const name of ['Approve', 'Release', 'Reached']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(name === action);
    }
  });

  test('only the focused tab shows the dialog; closing keeps what it shows', async () => {
    const { user, store } = await openDialog(selections.request);
    const dialogs = () =>
      screen.queryAllByRole('header', { name: 'Details', includeHiddenElements: true });
    expect(dialogs()).toHaveLength(1);
    // The history tab draws an instance of its own; the request tab's hides meanwhile.
    await user.press(screen.getByLabelText('S1'));
    await waitFor(() => expect(screen.getByText('Details')).toBeOnTheScreen());
    expect(dialogs()).toHaveLength(1);
    await press(user, 'Close details');
    expect(screen.queryByRole('header', { name: 'Details' })).toBeNull();
    expect(store.getState().general.actionModal).toMatchObject({
      open: false,
      page: 'request',
      row: requestRow,
    });
  });
});

describe('approve', () => {
  test('200: the lender is told, the notice shows, the dialog closes and "History" opens', async () => {
    const { server, user, steps } = await openDialog(selections.request, {
      'POST /parking/approveRequest': { status: 200, body: { message: 'Request approved.' } },
    });
    await press(user, 'Approve');
    await waitFor(() => expect(selectedTab()).toBe('S1'));
    expect(steps.slice(0, 4)).toEqual([
      'loading:Please Wait...',
      'loading closed',
      'success:Request approved.',
      'dialog closed',
    ]);
    expect(server.to('POST', '/parking/approveRequest')[0]).toMatchObject({
      headers: { authorization: 'Bearer LOGIN-TOKEN' },
      body: { token: 'LOGIN-TOKEN', id: 71, PID: 9 },
    });
    expect(server.to('POST', '/notify/send')[0]?.body).toEqual({
      token: 'LOGIN-TOKEN',
      recipient_vehicle_no: 'RJ01LEND',
      title: 'Request approved by Asha for slot.',
      body: 'Tonk Road, Jaipur',
    });
  });

  test.each([
    ['200 without a message', { status: 200, body: {} }, 'success:No message.', false],
    [
      '201 with a message',
      { status: 201, body: { message: 'Already done' } },
      'danger:Already done',
      true,
    ],
    ['201 without a message', { status: 201, body: {} }, 'danger:No message.', true],
    ['500', { status: 500, body: { message: 'hidden' } }, 'danger:Something went wrong.', true],
    ['no reply', 'no reply', 'danger:Something went wrong.', true],
  ] as const)(
    'approval answered %s: its notice, after the indicator closed',
    async (_name, reply, notice, staysOpen) => {
      const { server, user, steps, store } = await openDialog(selections.request, {
        'POST /parking/approveRequest': reply as Canned,
      });
      await press(user, 'Approve');
      await waitFor(() => expect(steps).toContain(notice));
      await act(async () => {});
      expect(store.getState().general.actionModal.open).toBe(staysOpen);
      // The indicator closes before the notice shows.
      expect(steps.indexOf('loading closed')).toBeLessThan(steps.indexOf(notice));
      expect(server.to('POST', '/notify/send')).toHaveLength(staysOpen ? 0 : 1);
    },
  );
});

describe('release and reached', () => {
  test('release 200: the poster is told, and "Request" opens', async () => {
    const { server, user, steps } = await openDialog(selections.history, {
      'PATCH /parking/releaseParking': { status: 200, body: { message: 'not shown' } },
    });
    await press(user, 'Release');
    await waitFor(() => expect(selectedTab()).toBe('R1'));
    expect(steps.slice(0, 4)).toEqual([
      'loading:Please wait...',
      'dialog closed',
      'loading closed',
      'success:Parking released successfully.',
    ]);
    expect(server.to('PATCH', '/parking/releaseParking')[0]?.body).toEqual({
      token: 'LOGIN-TOKEN',
      PID: 12,
      HID: 44,
    });
    expect(server.to('POST', '/notify/send')[0]?.body).toEqual({
      token: 'LOGIN-TOKEN',
      recipient_vehicle_no: 'RJ02REQ',
      title: 'Asha releasing the parking.',
      body: 'Malviya Nagar',
    });
  });

  test('reached 200: the lender is asked to release, and the tab bar is back on "Request"', async () => {
    const approved = { ...selections.request, row: { ...requestRow, status: 'Approved' } };
    const rows = (status: string) => ({
      status: 200,
      body: { data: [{ ...requestRow, status }], offset: 1, total: 1 },
    });
    const { server, user, steps } = await openDialog(approved, {
      'PATCH /parking/reachedParking': { status: 200, body: {} },
      'GET /parking/getRequests': [rows('Approved'), rows('Approved'), rows('Reached')],
    });
    await user.press(screen.getByLabelText('Account'));
    await user.press(screen.getByLabelText('R1'));
    await screen.findByText('Approved');
    await press(user, 'Reached');
    await waitFor(() => expect(steps).toContain('success:Parking reached successfully.'));
    const start = steps.indexOf('loading:Please wait...');
    expect(steps.slice(start, start + 4)).toEqual([
      'loading:Please wait...',
      'dialog closed',
      'loading closed',
      'success:Parking reached successfully.',
    ]);
    expect(selectedTab()).toBe('R1');
    // "Request" is made anew: its first page shows the step just taken.
    expect(await screen.findByText('Reached')).toBeOnTheScreen();
    expect(server.to('GET', '/parking/getRequests').map((r) => r.query.offset)).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(server.to('PATCH', '/parking/reachedParking')[0]?.body).toEqual({
      token: 'LOGIN-TOKEN',
      PID: 9,
      HID: 71,
    });
    expect(server.to('POST', '/notify/send')[0]?.body).toMatchObject({
      recipient_vehicle_no: 'RJ01LEND',
      title: 'Asha has reached the location please release the parking.',
      body: 'Tonk Road, Jaipur',
    });
  });

  test.each([
    ['a release answered 201', selections.history, 'Release', 'PATCH /parking/releaseParking', 201],
    ['a release answered 404', selections.history, 'Release', 'PATCH /parking/releaseParking', 404],
    [
      'a reached answered 202',
      { ...selections.request, row: { ...requestRow, status: 'Approved' } },
      'Reached',
      'PATCH /parking/reachedParking',
      202,
    ],
    [
      'a reached answered 500',
      { ...selections.request, row: { ...requestRow, status: 'Approved' } },
      'Reached',
      'PATCH /parking/reachedParking',
      500,
    ],
  ] as const)(
    '%s shows "Something went wrong." and keeps the dialog',
    async (_name, selection, button, route, status) => {
      const { server, user, steps, store } = await openDialog(selection, {
        [route]: { status, body: { message: 'Words of the server' } },
      });
      await press(user, button);
      await waitFor(() => expect(steps).toContain('danger:Something went wrong.'));
      expect(steps).not.toContain('danger:Words of the server');
      expect(store.getState().general.actionModal.open).toBe(true);
      expect(server.to('POST', '/notify/send')).toHaveLength(0);
    },
  );

  test('a notice that fails to go out is only logged', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { user, steps } = await openDialog(selections.history, {
      'PATCH /parking/releaseParking': { status: 200, body: {} },
      'POST /notify/send': 'no reply',
    });
    await press(user, 'Release');
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        'Error is useSendNotification Hook :: ',
        'Network request failed',
      ),
    );
    expect(steps).toContain('success:Parking released successfully.');
    expect(steps.filter((step) => step.startsWith('danger:'))).toEqual([]);
  });
});

describe('directions', () => {
  // The test set-up's Linking is a mock already: its calls are cleared for each test.
  const open = () => jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);

  test.each([
    ['the row place', requestRow, undefined, 'geo:0,0?q=26.85,75.81(Custom Label)'],
    [
      'the history pick place when the row has none',
      { ...requestRow, own_loc: '' },
      historyRow,
      'geo:0,0?q=26.1,75.2(Custom Label)',
    ],
  ])('"Get Direction" opens %s in the map application', async (_name, row, details, address) => {
    const openURL = open();
    const { user, store } = await openDialog({ ...selections.request, row, details });
    await press(user, 'Get Direction');
    expect(openURL).toHaveBeenCalledWith(address);
    expect(store.getState().general.actionModal.open).toBe(true);
  });

  test.each([
    ['no place at all', undefined],
    ['a text that is not JSON', 'near the gate'],
    ['coordinates that are texts', '{"latitude":"26.8)(x","longitude":"75.8"}'],
    ['coordinates that are not finite', '{"latitude":1e999,"longitude":75.8}'],
  ])('with %s, nothing opens and the dialog stays', async (_name, ownLoc) => {
    const openURL = open();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { user, store } = await openDialog({
      ...selections.request,
      row: { ...requestRow, own_loc: ownLoc },
      details: undefined,
    });
    await press(user, 'Get Direction');
    expect(openURL).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('openAddressOnMap >>>', expect.any(String));
    expect(store.getState().general.actionModal.open).toBe(true);
  });
});
