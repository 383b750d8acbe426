/*
 * Drives the details dialog from the tabs that host it and checks its contents, the server calls
 * behind its buttons, the map link and its place among the other overlays. The earlier groups use
 * openDialog, which puts a selection in the store, renders the matching tab and starts recording
 * steps once everything has settled, so the steps hold only what the test then causes. The overlay
 * group runs on fake timers instead: it starts with the dialog closed, opens layers through the
 * store and moves time by hand past the fades.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FADE_MS } from '../../../components/layers/useFade';
import {
  setActionModal,
  setLoading,
  setNotify,
  type ActionModal,
} from '../../../store/generalSlice';
import { fakeFetch, type Canned } from '../../../test/fakeFetch';
import { recordReports } from '../../../test/recordReports';
import { exchangeRow, parkingRecord } from '../../../test/records';
import { renderScreen, settle, signedIn, type TestStore } from '../../../test/renderScreen';
import { History } from '../lists/History';
import { Listing } from '../lists/Listing';
import { Map } from '../map/Map';

/**
 * "Pending" on the request page is what makes "Approve" the offered action. Ids 71 and 9 differ so
 * that a request body that mixes up the exchange and the parking is caught.
 */
const requestRow = exchangeRow({
  id: 71,
  PID: 9,
  status: 'Pending',
  lender_vehicle_no: 'RJ01LEND',
  own_vehicle_no: 'RJ14AB1234',
  address: 'Tonk Road, Jaipur',
  own_loc: '{"latitude":26.85,"longitude":75.81}',
});

/**
 * Its place differs from the request row's, so a directions test can tell which of the two records
 * supplied the coordinates.
 */
const historyRow = exchangeRow({
  lender_email: 'me@example.com',
  own_loc: '{"latitude":26.1,"longitude":75.2}',
});

const historyRecord = parkingRecord({ lender_email: 'me@example.com', own_vehicle_no: 'RJ02REQ' });

/**
 * A history pick carries two records: the parking as `row` and the exchange as `details`, with the
 * selection's own id, 44, beside them. The `satisfies` check keeps the precise type of each entry,
 * so tests can spread and change them.
 */
const selections = {
  request: { open: true, page: 'request', row: requestRow },
  history: { open: true, page: 'history', row: historyRecord, details: historyRow, id: 44 },
  listing: {
    open: true,
    page: 'listing',
    row: { PID: 3, id: 3, user_vehicle_no: 'RJ09MAP', location: '{}', latitude: 1, longitude: 2 },
  },
} satisfies Record<string, Partial<ActionModal>>;

/** The request selection once the lender approved it: the dialog offers "Reached". */
const approvedRequest = { ...selections.request, row: { ...requestRow, status: 'Approved' } };

// A map pick shows on the map tab's own instance of the dialog.
const TABS = {
  request: { tab: 'Request', Screen: Listing },
  history: { tab: 'History', Screen: History },
  listing: { tab: 'Map', Screen: Map },
} as const;
/** The tabs the dialog's steps go to, with their own instances of it. */
const listTabs = { Request: Listing, History };

// A tab's list is fetched as it gains focus: an empty page unless told otherwise.
const emptyPage: Canned = { status: 200, body: { data: [], offset: 0, total: 0 } };
/**
 * The given routes come last and replace the empty pages. A list of replies is handed out one per
 * request, as the "Reached" test needs for its refetches.
 */
const withEmptyLists = (routes: Record<string, Canned | Canned[]>) => ({
  'GET /parking/getRequests': emptyPage,
  'GET /parking/getHistory': emptyPage,
  ...routes,
});

/** The tab of the selection, with the dialog open on it. */
async function openDialog(
  selection: Partial<ActionModal>,
  routes: Record<string, Canned | Canned[]> = {},
) {
  // The fake must be in place before the render, since a tab fetches its list as soon as it gains
  // focus.
  const server = fakeFetch(withEmptyLists(routes));
  const { tab, Screen } = TABS[selection.page ?? 'request'];
  // The map tab starts its address lookup a frame after it is drawn; that lands first.
  const mapReady = () => tab !== 'Map' || server.to('GET', '/maps/api/geocode/json').length > 0;
  // The render is passed to settle as its first step, so the wait for the map's address lookup
  // begins only after the screen exists.
  const app = (await settle(mapReady, () =>
    renderScreen(Screen, {
      tab,
      tabs: listTabs,
      slices: {
        ...signedIn,
        auth: { ...signedIn.auth, name: 'Asha' },
        general: { actionModal: selection as ActionModal },
      },
      token: 'LOGIN-TOKEN',
    }),
  ))!;
  const user = userEvent.setup();
  await screen.findByRole('header', { name: 'Details' });
  await settle();
  // Recording begins here, after the last settle, so steps from opening the tab do not shift the
  // positions that tests slice.
  return { ...app, server, user, steps: recordSteps(app.store) };
}

/** What the user sees change, in order: overlays, the dialog closing, the selected tab. */
function recordSteps(store: TestStore) {
  // The dialog's closing is pushed into the same array that the overlay recorder fills, which
  // gives one common order for both.
  const steps = recordReports(store);
  let open = store.getState().general.actionModal.open;
  store.subscribe(() => {
    const now = store.getState().general.actionModal.open;
    // The subscriber runs on store updates that may not touch the dialog, so the previous value is
    // compared: open to closed adds one step, while opening or staying closed adds none.
    if (now !== open && !now) steps.push('dialog closed');
    open = now;
  });
  return steps;
}

/**
 * Tabs are told apart by their accessibility labels: "R1" is the "Request" tab and "S1" the
 * "History" tab. The result is undefined when no tab is marked as selected.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

const press = async (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.press(screen.getByRole('button', { name }));

describe('contents by page', () => {
  // The columns after the page are the id shown, the vehicle shown, whether "Get Direction" is
  // offered, and the one action expected. For history the id is the parking's 12, not the
  // selection's 44.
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
    // All three names are tried, so an extra action fails the test as much as a missing one; with
    // null, none may be present.
    for (const name of ['Approve', 'Release', 'Reached']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(name === action);
    }
  });

  test('only the focused tab shows the dialog; closing keeps what it shows', async () => {
    const { user, store } = await openDialog(selections.request);
    // Hidden elements are counted too, so a length of one shows that the other tab's instance is
    // really not drawn, not merely covered.
    const dialogs = () =>
      screen.queryAllByRole('header', { name: 'Details', includeHiddenElements: true });
    expect(dialogs()).toHaveLength(1);
    // The history tab draws an instance of its own; the request tab's hides meanwhile.
    await user.press(screen.getByLabelText('S1'));
    await waitFor(() => expect(screen.getByText('Details')).toBeOnTheScreen());
    expect(dialogs()).toHaveLength(1);
    await press(user, 'Close details');
    expect(screen.queryByRole('header', { name: 'Details' })).toBeNull();
    // Closing changes only the open flag. The page and row stay in the store, so the dialog still
    // has its contents while it fades out.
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
    // Only the first four steps are compared, as the tab that opens next may add its own. Here the
    // notice comes before the dialog closes; release and reached close the dialog first.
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
    // The whole body is compared. The sender's name is the "Asha" that openDialog puts into the
    // store, and the text is the row's address.
    expect(server.to('POST', '/notify/send')[0]?.body).toEqual({
      token: 'LOGIN-TOKEN',
      recipient_vehicle_no: 'RJ01LEND',
      title: 'Request approved by Asha for slot.',
      body: 'Tonk Road, Jaipur',
    });
  });

  // The last column tells whether the dialog stays open. Only the 200 counts as approved, even
  // without a message; a 201 is a refusal whose message is shown. The message of a 500 is replaced
  // by the general text.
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
      // The notice can appear before the work after it is done, so pending work is let finish
      // before the dialog and the sent requests are checked.
      await settle();
      expect(store.getState().general.actionModal.open).toBe(staysOpen);
      // The indicator closes before the notice shows.
      expect(steps.indexOf('loading closed')).toBeLessThan(steps.indexOf(notice));
      // The lender is notified exactly when the approval succeeded, which is also when the dialog
      // closes.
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
    // The server's message is not shown for a release: the success text is fixed, unlike the one
    // for an approval.
    expect(steps.slice(0, 4)).toEqual([
      'loading:Please wait...',
      'dialog closed',
      'loading closed',
      'success:Parking released successfully.',
    ]);
    // PID is the parking record's id, and HID is the id kept beside the selection, 44.
    expect(server.to('PATCH', '/parking/releaseParking')[0]?.body).toEqual({
      token: 'LOGIN-TOKEN',
      PID: 12,
      HID: 44,
    });
    // The recipient is the `own_vehicle_no` of the parking record in `row`, not a number taken
    // from `details`.
    expect(server.to('POST', '/notify/send')[0]?.body).toEqual({
      token: 'LOGIN-TOKEN',
      recipient_vehicle_no: 'RJ02REQ',
      title: 'Asha releasing the parking.',
      body: 'Malviya Nagar',
    });
  });

  test('reached 200: the lender is asked to release, and the tab bar is back on "Request"', async () => {
    const rows = (status: string) => ({
      status: 200,
      body: { data: [{ ...requestRow, status }], offset: 1, total: 1 },
    });
    // Three replies for three fetches: the first focus, the return from "Account", and the tab
    // made anew after the step. Only the last says "Reached", so that text on the screen proves
    // the third fetch was drawn.
    const { server, user, steps } = await openDialog(approvedRequest, {
      'PATCH /parking/reachedParking': { status: 200, body: {} },
      'GET /parking/getRequests': [rows('Approved'), rows('Approved'), rows('Reached')],
    });
    // Leaving and returning uses up the second reply and shows that the dialog's action still
    // works after its tab has lost focus and regained it.
    await user.press(screen.getByLabelText('Account'));
    await user.press(screen.getByLabelText('R1'));
    await screen.findByText('Approved');
    await press(user, 'Reached');
    await waitFor(() => expect(steps).toContain('success:Parking reached successfully.'));
    // The steps are read from the indicator's opening, so anything recorded during the tab changes
    // does not matter.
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
    // All three requests ask from offset 0: the list was reloaded from its start and not continued
    // with a next page.
    expect(server.to('GET', '/parking/getRequests').map((r) => r.query.offset)).toEqual([
      '0',
      '0',
      '0',
    ]);
    // On the request page the selection has no id of its own here, so HID is the row's id, 71.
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

  // Success codes other than 200 are treated like failures, which the 201 and 202 rows cover
  // beside the 404 and 500.
  test.each([
    ['a release answered 201', selections.history, 'Release', 'PATCH /parking/releaseParking', 201],
    ['a release answered 404', selections.history, 'Release', 'PATCH /parking/releaseParking', 404],
    ['a reached answered 202', approvedRequest, 'Reached', 'PATCH /parking/reachedParking', 202],
    ['a reached answered 500', approvedRequest, 'Reached', 'PATCH /parking/reachedParking', 500],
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
      // No success means no notification, so the other party is not told of a step that the server
      // did not accept.
      expect(server.to('POST', '/notify/send')).toHaveLength(0);
    },
  );

  test('a notice that fails to go out is only logged', async () => {
    // The error output is replaced, which keeps the expected failure out of the test log and lets
    // its arguments be checked.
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
    // The release itself has succeeded by then, so its success notice stands and the failed
    // notification adds no danger notice.
    expect(steps).toContain('success:Parking released successfully.');
    expect(steps.filter((step) => step.startsWith('danger:'))).toEqual([]);
  });
});

describe('directions', () => {
  // The test set-up's Linking is a mock already: its calls are cleared for each test.
  const open = () => jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);

  // The row's place wins when it has one. In the second case the row's text is empty, so the
  // coordinates come from the history record: 26.1 and 75.2.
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

  // The last text is valid JSON, but 1e999 overflows to Infinity when parsed, so a check for the
  // number type alone would let it through.
  test.each([
    ['no place at all', undefined],
    ['a text that is not JSON', 'near the gate'],
    ['coordinates that are texts', '{"latitude":"26.8)(x","longitude":"75.8"}'],
    ['coordinates that are not finite', '{"latitude":1e999,"longitude":75.8}'],
  ])('with %s, nothing opens and the dialog stays', async (_name, ownLoc) => {
    const openURL = open();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The details are removed as well; otherwise a place left from a history pick could stand in
    // for the missing one.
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

describe('among the overlays', () => {
  // Fades and the notice's own closing depend on time, so these tests move the clock themselves.
  // The real timers return after each test, since the other groups wait in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** What is drawn, a covered or closing layer included. */
  const drawn = { includeHiddenElements: true };
  // The timers' callbacks update components, so the clock moves inside act and the result is drawn
  // before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // The rendered tree is searched for native modals still marked visible; one that is fading out
  // counts until it is taken down.
  const shownModals = () =>
    screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible === true);
  // Each use also asserts that exactly one modal is shown, the rule this group is about: the
  // layers share one host and do not open modals of their own.
  const host = () => {
    const modals = shownModals();
    expect(modals).toHaveLength(1);
    return modals[0]!;
  };
  /** The layers drawn in the one host, bottom first. */
  const layers = () =>
    within(host())
      .getAllByTestId(/-layer$/, drawn)
      .map((layer) => layer.props.testID as string);
  // Both ways of reaching the dialog are checked: the layer must accept touches, and its header
  // must be found by a query that skips elements hidden from assistive technology.
  const dialogTakesTouches = () =>
    screen.getByTestId('screen-layer', drawn).props.pointerEvents !== 'none' &&
    screen.queryByRole('header', { name: 'Details' }) !== null;

  /** The requests tab, the dialog closed, the request row selected. */
  async function onRequestTab(routes: Record<string, Canned> = {}) {
    const server = fakeFetch(withEmptyLists(routes));
    const app = await renderScreen(Listing, {
      tab: 'Request',
      tabs: listTabs,
      slices: { ...signedIn, general: { actionModal: { ...selections.request, open: false } } },
      token: 'LOGIN-TOKEN',
    });
    // The simulated user waits between events; without being told how to advance the fake clock,
    // those waits would never end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    return { ...app, server, user };
  }

  // Each entry opens one overlay by dispatching to the store, so a test can choose any order,
  // including ones that are hard to bring about by pressing.
  const opens = {
    dialog: (store: TestStore) => store.dispatch(setActionModal({ open: true })),
    loading: (store: TestStore) => store.dispatch(setLoading({ open: true, message: 'Wait' })),
    notice: (store: TestStore) =>
      store.dispatch(setNotify({ open: true, type: 'success', message: 'Done' })),
  };
  type Opened = keyof typeof opens;

  // Native modals stack in the order they opened: a dialog of its own, opened
  // after a notice, would cover it and take its touches.
  test.each<[string, Opened[], string[], string]>([
    ['the dialog, then a notice', ['dialog', 'notice'], ['notice-layer'], 'Notice'],
    ['a notice, then the dialog', ['notice', 'dialog'], ['notice-layer'], 'Notice'],
    ['the dialog, then the indicator', ['dialog', 'loading'], ['loading-layer'], 'Loading'],
    ['the indicator, then the dialog', ['loading', 'dialog'], ['loading-layer'], 'Loading'],
    [
      'a notice, the dialog, then the indicator',
      ['notice', 'dialog', 'loading'],
      ['loading-layer', 'notice-layer'],
      'Notice',
    ],
  ])(
    '%s: one modal, the dialog beneath; the back closes from the top',
    async (...[, order, above, name]) => {
      const { store } = await onRequestTab();
      // Each overlay opens in an act of its own, so they are drawn one after the other and the
      // order under test really takes place.
      for (const which of order) {
        await act(() => {
          opens[which](store);
        });
      }
      await advance(FADE_MS);
      // The stacking does not follow the order of opening. In the last case the notice opened
      // first, the indicator last, and the notice still lies on top.
      expect(layers()).toEqual(['screen-layer', 'details-layer', ...above]);
      expect(host().props['aria-label']).toBe(name);
      // Covered, the dialog takes no touches and is out of reach of assistive technology.
      expect(dialogTakesTouches()).toBe(false);

      // The names run from the top layer down, and those not open are skipped. With both open, the
      // first back closes the notice, the second the indicator, and the dialog stays open
      // throughout.
      for (const closed of ['notify', 'loading'] as const) {
        if (!store.getState().general[closed].open) continue;
        await fireEvent(host(), 'requestClose');
        expect(store.getState().general[closed].open).toBe(false);
        expect(store.getState().general.actionModal.open).toBe(true);
      }
      await advance(FADE_MS);
      expect(layers()).toEqual(['screen-layer', 'details-layer']);
      expect(host().props['aria-label']).toBe('Exchange');
      expect(dialogTakesTouches()).toBe(true);

      // With nothing above it, the dialog is now the layer that the back closes. The host remains
      // visible during the fade, which is why a second back can still be sent to it.
      await fireEvent(host(), 'requestClose');
      expect(store.getState().general.actionModal.open).toBe(false);
      // A back while it fades out does not open it again.
      await fireEvent(host(), 'requestClose');
      expect(store.getState().general.actionModal.open).toBe(false);
      await advance(FADE_MS);
      expect(shownModals()).toEqual([]);
    },
  );

  test('closed as its tab is left, the dialog is not drawn when the tab comes back', async () => {
    const { store, user } = await onRequestTab({
      'POST /parking/approveRequest': { status: 200, body: { message: 'Request approved.' } },
    });
    await act(() => {
      opens.dialog(store);
    });
    await advance(FADE_MS);
    // The approval closes the dialog and moves to "History" in one step.
    await user.press(screen.getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(selectedTab()).toBe('S1'));
    // This is long enough for the success notice to run out and fade, so that no modal it kept
    // open is mistaken for the dialog's.
    await advance(2000 + FADE_MS);
    await user.press(screen.getByLabelText('R1'));
    await advance(FADE_MS);
    // The query includes hidden elements, so a dialog left mounted but invisible would fail here
    // too.
    expect(screen.queryByTestId('details-layer', drawn)).toBeNull();
    expect(shownModals()).toEqual([]);
  });

  test('"Approve": the indicator, then the refusal, lie above the dialog, which takes touches again after', async () => {
    // The promise runs its function at once, so `answer` is set before the screen is rendered; the
    // `!` tells the compiler so. The reply is held until it is called.
    let answer!: () => void;
    const { store, user } = await onRequestTab({
      'POST /parking/approveRequest': {
        status: 201,
        body: { message: 'Already done' },
        until: new Promise<void>((resolve) => (answer = resolve)),
      },
    });
    await act(() => {
      opens.dialog(store);
    });
    await advance(FADE_MS);
    await user.press(screen.getByRole('button', { name: 'Approve' }));
    // The reply is still held, so this is the state while waiting: the indicator lies above the
    // dialog and keeps touches from it, which prevents a second press.
    expect(layers()).toEqual(['screen-layer', 'details-layer', 'loading-layer']);
    expect(dialogTakesTouches()).toBe(false);

    await act(async () => answer());
    await advance(FADE_MS);
    expect(screen.getByText('Already done')).toBeOnTheScreen();
    // After the fade the indicator's layer is gone and the notice has taken its place, with the
    // dialog still beneath because the approval was refused.
    expect(layers()).toEqual(['screen-layer', 'details-layer', 'notice-layer']);
    expect(dialogTakesTouches()).toBe(false);

    // The notice closes by itself within this time, without a press, and the dialog becomes usable
    // again.
    await advance(2000 + FADE_MS);
    expect(layers()).toEqual(['screen-layer', 'details-layer']);
    expect(dialogTakesTouches()).toBe(true);
  });
});
