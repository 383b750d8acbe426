// The browser's list, drawn into a document by react-dom: react-native-web tells
// a list its sizes through a size watcher, which jsdom lacks, so the test tells
// them by hand; the list must then judge a short list's end by itself.
import { act, type ReactNode } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ScreenLayersProvider } from '../../../components/layers/ScreenLayer';
import { fakeFetch, held, type Canned } from '../../../test/fakeFetch';
import { recordReports } from '../../../test/recordReports';
import { restoredStore, signedIn } from '../../../test/renderScreen';
import { Listing } from './Listing';

const exchange = (id: number) => ({
  id,
  PID: 500 + id,
  status: 'Pending',
  lender_vehicle_no: 'RJ01LEND',
  own_vehicle_no: 'RJ14AB1234',
});
const page = (rowIds: number[], offset: number, total: number): Canned => ({
  status: 200,
  body: { data: rowIds.map(exchange), offset, total },
});

// jsdom has no size watcher; the browser's is stood in for by one that never
// reports, and the test tells the list its sizes itself.
class SilentResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= SilentResizeObserver as unknown as typeof ResizeObserver;

// Nor has it the fetch API's reply, which the stand-in server gives.
class TextReply {
  readonly ok: boolean;
  constructor(
    private readonly body: string,
    readonly init: { status: number },
  ) {
    this.ok = init.status >= 200 && init.status <= 299;
  }
  get status() {
    return this.init.status;
  }
  async text() {
    return this.body;
  }
}
globalThis.Response ??= TextReply as unknown as typeof Response;

// The one piece of react-dom used, typed here: the project carries no types for it.
type Root = { render(node: ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

const Tab = createBottomTabNavigator();
let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
});

const turns = async (count = 10) => {
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
};

async function openRequests(replies: Canned[]) {
  const server = fakeFetch({ 'GET /parking/getRequests': replies });
  const { store } = await restoredStore(signedIn, 'LOGIN-TOKEN');
  const reports = recordReports(store);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <Provider store={store}>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 412, height: 915 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <NavigationContainer>
            <ScreenLayersProvider>
              <Tab.Navigator screenOptions={{ headerShown: false }}>
                <Tab.Screen name="Request" component={Listing} />
              </Tab.Navigator>
            </ScreenLayersProvider>
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>,
    ),
  );
  await turns();
  return { server, reports, sent: () => server.to('GET', '/parking/getRequests') };
}

type LayoutHandler = (event: object) => void;
const layoutHandlerOf = (node: Element | null | undefined) =>
  (node as unknown as { __reactLayoutHandler?: LayoutHandler } | null)?.__reactLayoutHandler;

/** What the browser's size watcher tells the list: its own height and its content's. */
async function laidOut(list: number, content: number) {
  const scroller = document.querySelector('[data-testid="Request-list"]');
  const tell = (node: Element | null | undefined, height: number) =>
    layoutHandlerOf(node)?.({
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
      timeStamp: Date.now(),
    });
  await act(async () => {
    tell(scroller, list);
    tell(scroller?.firstElementChild, content);
  });
  await turns();
}

test('a short list in the browser fetches its next page by itself, then tells its end', async () => {
  const { sent, reports } = await openRequests([page([1, 2], 2, 3), page([3], 3, 3)]);
  expect(sent().map((r) => r.query.offset)).toEqual(['0']);
  await laidOut(700, 160);
  expect(sent().map((r) => r.query.offset)).toEqual(['0', '2']);
  await laidOut(700, 212);
  expect(reports).toContain('success:No more items.');
});

test('a list laid out while its first page is slow says nothing of its end until the page has come', async () => {
  const first = held({
    status: 200,
    body: { data: [exchange(1), exchange(2)], offset: 2, total: 2 },
  });
  const { sent, reports } = await openRequests([first.reply]);
  await laidOut(700, 52);
  expect(reports).toEqual(['loading:Loading...']);
  await act(async () => first.release());
  await turns();
  await laidOut(700, 156);
  expect(reports).toEqual(['loading:Loading...', 'loading closed', 'success:No more items.']);
  expect(sent()).toHaveLength(1);
});
