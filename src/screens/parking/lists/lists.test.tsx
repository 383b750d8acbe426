/*
 * Exercises the request and history lists as mounted tab screens, from the first fetch through
 * paging, searching, focus changes and push notices to opening a row. A test hands `openList` the
 * scripted server replies, which answer the list's requests in order, and gets back the requests
 * sent, the store and a running log of indicator and notice steps. The helpers below then act as
 * the user or as the layout and read the rows back. Held replies let a test look at the state
 * between a request and its answer, so the order of release and assertion matters.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeFetch, held, type Canned } from '../../../test/fakeFetch';
import { recordReports } from '../../../test/recordReports';
import { parkingRecord } from '../../../test/records';
import { renderScreen, settle, signedIn } from '../../../test/renderScreen';
import { setNotify } from '../../../store/generalSlice';
import { NavigatorRef } from '../../../navigation/NavigatorRef';
import {
  handleBackgroundMessage,
  handleForegroundMessage,
  handleOpenedNotification,
} from '../../../notifications/handlers';
import { noticeArrived } from '../../../notifications/noticeArrivals';
import { History } from './History';
import { Listing } from './Listing';

/**
 * PID is derived from the id, so row 1 has PID 501. The row action tests rely on this, as the
 * details call is made with the PID and not with the row's own id.
 */
const exchange = (id: number, status = 'Pending') => ({
  id,
  PID: 500 + id,
  status,
  lender_vehicle_no: 'RJ01LEND',
  own_vehicle_no: 'RJ14AB1234',
  lender_email: 'lender@example.com',
  address: 'Tonk Road, Jaipur',
});

/**
 * Consecutive ids: `ids(11, 10)` gives 11 to 20, the second page of ten.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * The `offset` is where the server says the next page begins, not where this one began: after
 * `page(ids(1, 10), 10, 30)` the list asks for offset 10. The end is reached once offset equals
 * total, so a test picks these two numbers to decide whether a scroll fetches or tells the end.
 */
const page = (rowIds: number[], offset: number, total: number, status?: string) => ({
  status: 200,
  body: { data: rowIds.map((id) => exchange(id, status)), offset, total },
});

/**
 * The `end` texts must match the `endNotice` of each list kind, because the tests look for them
 * word for word in the report log.
 */
const LISTS = {
  Request: { Screen: Listing, path: '/parking/getRequests', end: 'No more items.' },
  History: { Screen: History, path: '/parking/getHistory', end: 'No more history.' },
} as const;

type Tab = keyof typeof LISTS;

/**
 * Both lists are mounted as tabs whichever one is under test, so a test can move between them. A
 * test that visits the second list, or opens a history row, has to pass the replies for those
 * calls in `routes`.
 */
async function openList(tab: Tab, replies: Canned | Canned[], routes = {}) {
  const server = fakeFetch({ [`GET ${LISTS[tab].path}`]: replies, ...routes });
  // The log is one array that keeps growing: the tests hold the reference returned here and see
  // steps recorded later. It is filled in by `watch`, so it may only be handed out after
  // `renderScreen` has resolved.
  let reports: string[] = [];
  const app = await renderScreen(LISTS[tab].Screen, {
    tab,
    tabs: { Request: Listing, History },
    slices: signedIn,
    token: 'LOGIN-TOKEN',
    // The tab's first page is asked for as it is first drawn.
    watch: (store) => (reports = recordReports(store)),
  });
  const user = userEvent.setup();
  // `sent` is a function so that each call counts the requests made up to that moment, not those
  // made when the screen opened.
  return { ...app, server, reports, user, sent: () => server.to('GET', LISTS[tab].path) };
}

/**
 * Hidden elements are included because some tests read a list after its tab has lost focus, when a
 * plain query might pass it over.
 */
const list = (tab: Tab) => screen.getByTestId(`${tab}-list`, { includeHiddenElements: true });
/** The ids of the rows held, drawn or not (the list draws only what is near the screen). */
const rowIds = (tab: Tab) => (list(tab).props.data as { id: number }[]).map((row) => row.id);
/**
 * The status text of each drawn row, top to bottom. The pattern is anchored at both ends, so
 * header and button texts do not match.
 */
const statuses = (tab: Tab) =>
  within(list(tab))
    .queryAllByText(/^(Pending|Approved|Reached)$/)
    .map((node) => node.props.children);
/**
 * The positions are read back from the button labels, so "Open row 3" gives 3. Only drawn rows
 * have a button; tests with longer lists compare `rowIds` instead.
 */
const positions = (tab: Tab) =>
  within(list(tab))
    .queryAllByRole('button', { name: /^Open row / })
    .map((node) => Number(String(node.props.accessibilityLabel).replace('Open row ', '')));
/** The user scrolls the list to its end. */
const endReached = async (tab: Tab) => {
  // The scroll has to come first: it marks the end as one the user went to. Without it the list
  // would treat the event as an end it found by itself, which yields to a notice already showing.
  await fireEvent.scroll(list(tab), { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
  // Nothing is measured in the test renderer, so the event that the list would derive from its
  // layout is fired by hand.
  await fireEvent(list(tab), 'endReached');
};
/**
 * The list as laid out on a screen: its own height, and its content's. The list
 * checks on the next turn whether its end is in sight; that check, the page it
 * asks for and the reply land before the test goes on.
 */
const laidOut = (tab: Tab, height: number) =>
  settle(undefined, () =>
    fireEvent(list(tab), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
    }),
  );
/**
 * Only the height matters to the end check; the width repeats the 412 of `laidOut`. Content
 * shorter than the list's own height means that the end is in sight.
 */
const contentHeight = (tab: Tab, height: number) =>
  settle(undefined, () => fireEvent(list(tab), 'contentSizeChange', 412, height));

describe('fetching pages', () => {
  test('the first focus sends offset 0 and an empty search, with "Loading..." until the reply', async () => {
    // The reply is held back so that the open indicator can be observed before the rows land.
    const first = held(page([41, 42, 43], 3, 3));
    const { sent, reports, store } = await openList('Request', first.reply);
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The offset is compared as text, since it is read back from the request's query string.
    expect(sent()[0]).toMatchObject({
      query: { offset: '0', search: '' },
      headers: { authorization: 'Bearer LOGIN-TOKEN' },
    });
    expect(store.getState().general.loading).toEqual({ open: true, message: 'Loading...' });
    await act(async () => first.release());
    await waitFor(() => expect(positions('Request')).toEqual([1, 2, 3]));
    // The position counts from 1, whatever the record's id.
    expect(reports).toEqual(['loading:Loading...', 'loading closed']);
    expect(screen.getByText('ID')).toBeOnTheScreen();
    expect(screen.getByText('Action')).toBeOnTheScreen();
  });

  test.each([
    [
      '201 shows the reply message',
      { status: 201, body: { message: 'Not now' } } as Canned,
      'danger:Not now',
    ],
    [
      '201 without a message shows "No massage."',
      { status: 202, body: {} } as Canned,
      'danger:No massage.',
    ],
    [
      '500 shows the list failure text',
      { status: 500, body: { message: 'hidden' } } as Canned,
      'danger:Something went wrong !!!',
    ],
    [
      'no reply shows the list failure text',
      'no reply' as Canned,
      'danger:Something went wrong !!!',
    ],
  ])('%s and keeps the rows', async (_name, reply, notice) => {
    // The first page reports 2 of 5, so the scroll really asks for a second page. With 2 of 2 it
    // would tell the end and the failing reply would never be requested.
    const { reports, user } = await openList('Request', [page([1, 2], 2, 5), reply]);
    await waitFor(() => expect(positions('Request')).toEqual([1, 2]));
    await endReached('Request');
    await waitFor(() => expect(reports).toContain(notice));
    // The order counts: the indicator closes before the notice appears.
    expect(reports.slice(-2)).toEqual(['loading closed', notice]);
    expect(positions('Request')).toEqual([1, 2]);
    void user;
  });
});

describe('the end of the list', () => {
  test.each([
    ['with every row held', 'Request', 'all held'],
    ['with text in the search field', 'Request', 'search text'],
    ['of the history, with every row held', 'History', 'all held'],
  ] as const)('reached %s: the end notice, and nothing fetched', async (_name, tab, situation) => {
    // In the search case the server still has seven more rows, so only the text in the field can
    // be what holds back the fetch. In the other cases offset equals total.
    const first = held(situation === 'all held' ? page([1, 2], 2, 2) : page([1, 2], 2, 9));
    const { sent, reports } = await openList(tab, first.reply);
    await waitFor(() => expect(sent()).toHaveLength(1));
    await act(async () => first.release());
    await waitFor(() => expect(positions(tab)).toEqual([1, 2]));
    if (situation === 'search text') {
      await fireEvent.changeText(screen.getByLabelText('Search...'), 'Pen');
    }
    await endReached(tab);
    expect(reports).toContain(`success:${LISTS[tab].end}`);
    // Gives a wrongly started request time to show up before the count is taken.
    await settle();
    expect(sent()).toHaveLength(1);
    await act(async () => first.release());
  });

  test('a list laid out 700 high pages by itself while its end is in sight, then tells its end', async () => {
    const { sent, reports } = await openList('History', [page([1, 2], 2, 3), page([3], 3, 3)]);
    await laidOut('History', 700);
    await waitFor(() => expect(rowIds('History')).toEqual([1, 2]));
    // 160 is well short of the 700 of the list, so the end is in sight and the second page is
    // fetched without a scroll.
    await contentHeight('History', 160);
    await waitFor(() => expect(rowIds('History')).toEqual([1, 2, 3]));
    expect(sent()[1]?.query).toEqual({ offset: '2', search: '' });
    // The last row is held by now, but the end is told only after the content has grown and the
    // list has checked again.
    expect(reports.filter((step) => step.startsWith('success:'))).toEqual([]);
    // One more row adds 52 to the height: 160 becomes 212, still below 700. The new check finds
    // all 3 of 3 rows held and tells the end instead of fetching.
    await contentHeight('History', 212);
    await waitFor(() => expect(reports).toContain('success:No more history.'));
    expect(sent()).toHaveLength(2);
  });

  test('a list that its first page fills fetches nothing more until it is scrolled', async () => {
    const { sent, reports } = await openList('Request', [page(ids(1, 10), 10, 30)]);
    await laidOut('Request', 700);
    await waitFor(() => expect(rowIds('Request')).toHaveLength(10));
    // With 1400 of content in 700 of height, 700 remain below the screen. The list's threshold of
    // 0.2 asks for more only within 140 of the end, so nothing is fetched.
    await contentHeight('Request', 1400);
    await settle();
    // The end check runs on a later turn, so the test waits in real time before claiming that no
    // request was made.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent()).toHaveLength(1);
    expect(reports.filter((step) => step.startsWith('success:'))).toEqual([]);
  });

  test.each<Tab>(['Request', 'History'])(
    '%s: reached before the first reply: no end notice and nothing fetched until it answers',
    async (tab) => {
      const first = held(page([1, 2], 2, 9));
      const { sent, reports } = await openList(tab, first.reply);
      await waitFor(() => expect(sent()).toHaveLength(1));
      // No row is held and no total is known yet. An empty list must not be mistaken for a
      // finished one here, nor may a second request join the first.
      await endReached(tab);
      await settle();
      expect(reports).toEqual(['loading:Loading...']);
      await act(async () => first.release());
      await waitFor(() => expect(positions(tab)).toEqual([1, 2]));
      await settle();
      // Seven more rows are on the server: still no end.
      expect(reports).toEqual(['loading:Loading...', 'loading closed']);
      // The early end event is not saved up: once the reply lands, the second page waits for a new
      // event.
      expect(sent()).toHaveLength(1);
    },
  );

  test('a list laid out before the first reply tells its end only once the reply shows it', async () => {
    const first = held(page([1, 2], 2, 2));
    const { sent, reports } = await openList('Request', first.reply);
    await laidOut('Request', 700);
    // This is the height of the header alone, so the end is in sight while the first reply is
    // still outstanding.
    await contentHeight('Request', 52);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
    expect(reports).toEqual(['loading:Loading...']);
    await act(async () => first.release());
    // Header and two rows at 52 each make 156. This growth sets off the check that finds 2 of 2
    // rows held.
    await contentHeight('Request', 156);
    await waitFor(() => expect(reports).toContain('success:No more items.'));
    // Comparing the whole log also proves that the end is told once, and only after the indicator
    // has closed.
    expect(reports).toEqual(['loading:Loading...', 'loading closed', 'success:No more items.']);
    expect(sent()).toHaveLength(1);
  });

  test('an empty first page, whose rows add no height, tells the end once it has answered', async () => {
    const first = held(page([], 0, 0));
    const { sent, reports } = await openList('History', first.reply);
    await laidOut('History', 700);
    await contentHeight('History', 52);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
    expect(reports).toEqual(['loading:Loading...']);
    // No content size event follows this release, because an empty page leaves the height at 52.
    // The end can therefore be told only if the reply itself leads to a new check.
    await act(async () => first.release());
    await waitFor(() => expect(reports).toContain('success:No more history.'));
    expect(reports).toEqual(['loading:Loading...', 'loading closed', 'success:No more history.']);
    expect(sent()).toHaveLength(1);
  });

  test("the end a list finds by itself leaves a showing notice alone; the user's scroll to it does not", async () => {
    // Offset equals total from the first page on, so both ways of reaching the end below could
    // show the end notice and neither fetches.
    const { store, reports } = await openList('Request', [page([1, 2], 2, 2)]);
    await act(async () => {
      store.dispatch(
        setNotify({ open: true, type: 'success', message: 'Parking reached successfully.' }),
      );
    });
    await laidOut('Request', 700);
    await waitFor(() => expect(rowIds('Request')).toEqual([1, 2]));
    await contentHeight('Request', 104);
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getState().general.notify.message).toBe('Parking reached successfully.');
    expect(reports).not.toContain('success:No more items.');
    // The same end, now with a scroll event before it: the user asked, so the end notice replaces
    // the one showing.
    await endReached('Request');
    await waitFor(() => expect(reports).toContain('success:No more items.'));
  });

  test.each<Tab>(['Request', 'History'])(
    '%s: every page a scroll asks for opens "Loading..." and closes it as it lands',
    async (tab) => {
      const { reports } = await openList(tab, [
        page(ids(1, 10), 10, 30),
        page(ids(11, 10), 20, 30),
        page(ids(21, 10), 30, 30),
      ]);
      await waitFor(() => expect(rowIds(tab)).toHaveLength(10));
      await endReached(tab);
      await waitFor(() => expect(rowIds(tab)).toHaveLength(20));
      await endReached(tab);
      await waitFor(() => expect(rowIds(tab)).toEqual(ids(1, 30)));
      // The exact log shows that each opening is closed before the next one, so no page leaves the
      // indicator hanging or opens it twice.
      expect(reports).toEqual([
        'loading:Loading...',
        'loading closed',
        'loading:Loading...',
        'loading closed',
        'loading:Loading...',
        'loading closed',
      ]);
    },
  );

  // The third row is left out for a status that is not text, the fifth for a null id. The list
  // then holds 2 rows after the first page but must go on from the server's offset 3; counting
  // held rows would fetch row 3 again. At the end it holds 3 rows, yet offset 5 of 5 means
  // finished.
  test('rows without either vehicle number are kept; a row left out still counts towards the end', async () => {
    const { sent, reports } = await openList('Request', [
      {
        status: 200,
        body: {
          data: [
            { ...exchange(1), own_vehicle_no: undefined },
            { ...exchange(2), lender_vehicle_no: null },
            { ...exchange(3), status: { text: 'Pending' } },
          ],
          offset: 3,
          total: 5,
        },
      },
      {
        status: 200,
        body: { data: [exchange(4), { ...exchange(5), id: null }], offset: 5, total: 5 },
      },
    ]);
    await waitFor(() => expect(rowIds('Request')).toEqual([1, 2]));
    await endReached('Request');
    await waitFor(() => expect(rowIds('Request')).toEqual([1, 2, 4]));
    await endReached('Request');
    await waitFor(() => expect(reports).toContain('success:No more items.'));
    await settle();
    expect(sent().map((request) => request.query.offset)).toEqual(['0', '3']);
  });

  test('four end-reached events while a page is outstanding make one request', async () => {
    const second = held(page(ids(11, 10), 20, 30));
    const { sent, reports } = await openList('Request', [page(ids(1, 10), 10, 30), second.reply]);
    await waitFor(() => expect(positions('Request')).toHaveLength(10));
    // All four events arrive before the held reply, so the first one's request must block the
    // other three.
    for (let i = 0; i < 4; i += 1) await endReached('Request');
    await settle();
    expect(sent().map((request) => request.query.offset)).toEqual(['0', '10']);
    // More rows are on their way: no end notice meanwhile.
    expect(reports.filter((step) => step.startsWith('success:'))).toEqual([]);
    await act(async () => second.release());
    await waitFor(() => expect(rowIds('Request')).toEqual(ids(1, 20)));
    // Once the page has landed the block is lifted, and the next scroll goes on from offset 20.
    await endReached('Request');
    await waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()[2]?.query).toEqual({ offset: '20', search: '' });
  });
});

describe('searching', () => {
  // The search reply brings its own offset and total, 2 of 14, which take the place of the 10 of
  // 30 held before. The next page therefore starts at 2. As the field was emptied, that page is
  // asked for without the search text and its rows join the found ones.
  test('a search replaces the rows and empties the field; the next page appends with an empty search', async () => {
    const { sent, user } = await openList('Request', [
      page(ids(1, 10), 10, 30),
      page([7, 8], 2, 14, 'Reached'),
      page(ids(21, 3), 5, 14),
    ]);
    await waitFor(() => expect(positions('Request')).toHaveLength(10));
    // The "&" and "#" would cut a query string short if sent as they are, so the request check
    // below also covers the encoding.
    await fireEvent.changeText(screen.getByLabelText('Search...'), 'Reached & #1');
    // Typing fetches nothing.
    expect(sent()).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(statuses('Request')).toEqual(['Reached', 'Reached']));
    expect(sent()[1]?.query).toEqual({ offset: '0', search: 'Reached & #1' });
    expect(screen.getByLabelText('Search...').props.value).toBe('');

    await endReached('Request');
    await waitFor(() => expect(positions('Request')).toEqual([1, 2, 3, 4, 5]));
    expect(sent()[2]?.query).toEqual({ offset: '2', search: '' });
    expect(statuses('Request')).toEqual(['Reached', 'Reached', 'Pending', 'Pending', 'Pending']);
  });

  test('the search button with an empty field shows exactly the rows of its reply', async () => {
    const { sent, user } = await openList('History', [page(ids(1, 4), 4, 9), page([31, 32], 2, 9)]);
    await waitFor(() => expect(positions('History')).toHaveLength(4));
    await user.press(screen.getByRole('button', { name: 'Search' }));
    // Two positions, not six: the reply replaces the four rows held even when no text was typed.
    await waitFor(() => expect(positions('History')).toEqual([1, 2]));
    expect(sent()[1]?.query).toEqual({ offset: '0', search: '' });
  });

  // The scroll's request gets the held second reply and the search gets the third. When the older
  // reply is released last, its ten "Pending" rows must not join the search result.
  test('a page that was outstanding when the search was pressed is dropped', async () => {
    const second = held(page(ids(11, 10), 20, 30));
    const { user } = await openList('Request', [
      page(ids(1, 10), 10, 30),
      second.reply,
      page([5], 1, 1, 'Reached'),
    ]);
    await waitFor(() => expect(positions('Request')).toHaveLength(10));
    await endReached('Request');
    await user.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(statuses('Request')).toEqual(['Reached']));
    await act(async () => second.release());
    await settle();
    expect(statuses('Request')).toEqual(['Reached']);
  });
});

describe('focus', () => {
  // The last request goes out with offset 0 although the list had come to 12, so the paging
  // position is cleared along with the rows. Row 90 then takes position 1.
  test('leaving and coming back empties the rows and fetches the first page again', async () => {
    const { sent, user } = await openList('Request', [
      page(ids(1, 10), 10, 12),
      page([11, 12], 12, 12),
      page([90], 1, 1),
    ]);
    await waitFor(() => expect(positions('Request')).toHaveLength(10));
    await endReached('Request');
    await waitFor(() => expect(rowIds('Request')).toEqual(ids(1, 12)));
    await user.press(screen.getByLabelText('Account'));
    await user.press(screen.getByLabelText('R1'));
    await waitFor(() => expect(positions('Request')).toEqual([1]));
    expect(sent().map((request) => request.query.offset)).toEqual(['0', '10', '0']);
  });

  test('a reply that arrives after the screen lost focus is dropped', async () => {
    const late = held(page(ids(1, 10), 10, 30));
    const { sent, user, store, reports } = await openList('Request', [
      late.reply,
      page([70, 71], 2, 2),
    ]);
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Focus is lost while the first request is still outstanding; only then is its reply released.
    await user.press(screen.getByLabelText('Account'));
    await act(async () => late.release());
    await settle();
    // Dropping the rows must not leave the indicator open, or it would stay over the tab the user
    // has moved to.
    expect(store.getState().general.loading.open).toBe(false);
    expect(rowIds('Request')).toEqual([]);
    // Away from the list, its end shows nothing.
    await endReached('Request');
    expect(reports.filter((step) => step.startsWith('success:'))).toEqual([]);

    await user.press(screen.getByLabelText('R1'));
    await waitFor(() => expect(positions('Request')).toEqual([1, 2]));
    // The second request overall is the one made on return. Its offset 0 shows that the dropped
    // reply, which carried offset 10, did not move the paging position, and that the end event
    // away from the list sent nothing.
    expect(sent()[1]?.query).toEqual({ offset: '0', search: '' });
  });
});

describe('push notices', () => {
  const released = { notification: { title: 'User releasing the parking.', body: 'Tonk Road' } };
  // A foreground notice is shown through `Alert`, so the call is replaced with one that does
  // nothing and can be checked.
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  // Both replies hold the same ids and differ only in status, so the change from "Approved" to
  // "Reached" proves that the rows were replaced, not added to.
  test('a notice while the request list shows fetches its first page again, as a focus does', async () => {
    const { sent } = await openList('Request', [
      page([1, 2], 2, 9, 'Approved'),
      page([1, 2], 2, 9, 'Reached'),
    ]);
    await waitFor(() => expect(statuses('Request')).toEqual(['Approved', 'Approved']));
    await act(async () => handleForegroundMessage(released));
    await waitFor(() => expect(statuses('Request')).toEqual(['Reached', 'Reached']));
    expect(sent().map((request) => request.query)).toEqual([
      { offset: '0', search: '' },
      { offset: '0', search: '' },
    ]);
    expect(Alert.alert).toHaveBeenCalledWith('User releasing the parking.', 'Tonk Road');
  });

  test.each([
    ['one that arrived in the background', () => handleBackgroundMessage(released)],
    ['a tap on a notice', () => handleOpenedNotification(released)],
  ])('%s does the same', async (_name, arrive) => {
    const { sent } = await openList('Request', [page([1], 1, 1), page([1, 2], 2, 2)]);
    await waitFor(() => expect(rowIds('Request')).toEqual([1]));
    // `void` drops whatever the handler returns, so `act` does not wait for it; the `waitFor`
    // below picks up the effect.
    await act(async () => void arrive());
    await waitFor(() => expect(rowIds('Request')).toEqual([1, 2]));
    expect(sent()).toHaveLength(2);
  });

  test('a notice while the history list shows opens the request list on its first page; the history fetches nothing more', async () => {
    const server = fakeFetch({
      'GET /parking/getHistory': page([7], 1, 1, 'Reached'),
      'GET /parking/getRequests': page([1, 2], 2, 2, 'Reached'),
    });
    await renderScreen(History, {
      tab: 'History',
      tabs: { Request: Listing, History },
      slices: signedIn,
      token: 'LOGIN-TOKEN',
    });
    await waitFor(() => expect(rowIds('History')).toEqual([7]));
    await act(async () => handleForegroundMessage(released));
    await waitFor(() => expect(rowIds('Request')).toEqual([1, 2]));
    // Exactly one request: the list gains focus and the notice arrives at about the same time, and
    // the two must not each fetch the first page.
    expect(server.to('GET', '/parking/getRequests')).toHaveLength(1);
    expect(server.to('GET', '/parking/getHistory')).toHaveLength(1);
  });

  test('a list that has lost focus is not fetched by a notice', async () => {
    const { sent } = await openList('Request', [page([1], 1, 1)]);
    await waitFor(() => expect(rowIds('Request')).toEqual([1]));
    await act(() => NavigatorRef.navigate('History'));
    // The arrival is signalled directly, not through a message handler, since handling a message
    // also opens the request list, and gaining focus would fetch it regardless.
    noticeArrived('Request');
    await settle();
    expect(sent()).toHaveLength(1);
  });
});

describe('row actions', () => {
  // The id 501 is the PID of `exchange(1)`. The "FROM-RECORD" number and the record's e-mail
  // differ from the list row's values, so the test can tell which source won.
  const record = parkingRecord({
    id: 501,
    address: 'Tonk Road',
    location: '{"latitude":26.85,"longitude":75.8}',
    user_vehicle_no: 'RJ14AB1234',
    own_vehicle_no: 'FROM-RECORD',
    lender_email: 'from-record@example.com',
  });

  test('a history row opens with its parking record, lender e-mail and own number laid over it', async () => {
    const { server, user, store, reports } = await openList('History', page([1, 2], 2, 2), {
      'GET /parking/getParkingDetails': { status: 200, body: { data: record } },
    });
    await waitFor(() => expect(positions('History')).toEqual([1, 2]));
    await user.press(screen.getByRole('button', { name: 'Open row 1' }));
    await waitFor(() => expect(store.getState().general.actionModal.open).toBe(true));
    expect(server.to('GET', '/parking/getParkingDetails')[0]?.query).toEqual({ id: '501' });
    // The dialog gets both objects: `details` is the untouched list row, while `row` is the
    // fetched record with two fields taken from that list row. `id` is the list row's 1, not the
    // record's 501. `HandleRelease` depends on this split, sending `details.PID` as PID and `id`
    // as HID.
    expect(store.getState().general.actionModal).toEqual({
      open: true,
      page: 'history',
      id: 1,
      details: exchange(1),
      row: { ...record, own_vehicle_no: 'RJ14AB1234', lender_email: 'lender@example.com' },
    });
    // No indicator for the details call.
    expect(reports).toEqual(['loading:Loading...', 'loading closed']);
  });

  // The 201 shows the server's words; the 404 and the missing reply share one fixed text, which
  // differs from the one used for a failed page.
  test.each([
    ['201', { status: 201, body: { message: 'Not yours' } } as Canned, 'danger:Not yours'],
    ['404', { status: 404, body: { message: 'hidden' } } as Canned, 'danger:Something went wrong.'],
    ['no reply', 'no reply' as Canned, 'danger:Something went wrong.'],
  ])('a history row whose details call answers %s opens nothing', async (_name, reply, notice) => {
    const { user, store, reports } = await openList('History', page([1], 1, 1), {
      'GET /parking/getParkingDetails': reply,
    });
    await waitFor(() => expect(positions('History')).toEqual([1]));
    await user.press(screen.getByRole('button', { name: 'Open row 1' }));
    await waitFor(() => expect(reports).toContain(notice));
    expect(store.getState().general.actionModal.open).toBe(false);
  });

  test('a request row opens at once and keeps what the last history pick left', async () => {
    const { user, store } = await openList('History', page([1], 1, 1), {
      'GET /parking/getParkingDetails': { status: 200, body: { data: record } },
      'GET /parking/getRequests': page([8, 9], 2, 2, 'Approved'),
    });
    await waitFor(() => expect(positions('History')).toEqual([1]));
    await user.press(screen.getByRole('button', { name: 'Open row 1' }));
    await waitFor(() => expect(store.getState().general.actionModal.open).toBe(true));
    // Closing only turns `open` off. The picked history row stays in the store, which the
    // assertion at the end builds on.
    await user.press(screen.getByRole('button', { name: 'Close details' }));

    await user.press(screen.getByLabelText('R1'));
    await waitFor(() => expect(positions('Request')).toEqual([1, 2]));
    // The button is looked up inside the request list, as both lists label their buttons alike.
    // Row 2 is a position: the record there has id 9.
    await user.press(within(list('Request')).getByRole('button', { name: 'Open row 2' }));
    // A request pick sets `row` and `page` but not `details` or `id`, so these two still belong to
    // history row 1. Code that reads them has to go by `page` to know whether they fit the shown
    // row.
    expect(store.getState().general.actionModal).toMatchObject({
      open: true,
      page: 'request',
      row: exchange(9, 'Approved'),
      details: exchange(1),
      id: 1,
    });
  });
});
