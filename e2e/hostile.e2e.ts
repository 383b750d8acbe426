// Every screen that calls the server, against a server that is slow, wrong or
// gone: its replies are faked in the page by route interception. Whatever comes
// back, the app must not fault, must never go blank, must close its indicator
// within the call deadline (4 s in the test build) and must show the notice it
// shows when no reply comes; rows that fit are still drawn.
//
// Time is the page's clock: a reply that never comes is waited out by moving the
// clock past the deadline, and the clock stands still from the call on, so that
// the banner stays up until it has been read. Each screen that needs an account logs
// in once; every case starts from what the app kept right after that log-in.
import type { BrowserContext, Page, Route } from 'playwright-core';

import { apiSignUp } from '../server/src/testing';
import { describeBrowser, JAIPUR, useHarness, type Harness } from './support/harness';
import { logIn, noticeGone, type Account } from './support/journeys';

const PHONE = { width: 412, height: 915 };
// The test build's call deadline.
const DEADLINE = 4_000;
// How long a banner stays up.
const BANNER_MS = 2_000;
// The indicator must be gone soon after it.
const WITHIN_DEADLINE = DEADLINE + 3_000;

type Body = { status: number; contentType: string; body: string };
/** A reply, one that depends on the request's query, or none at all. */
type Fake = Body | ((query: URLSearchParams) => Body) | 'never';

const json = (status: number, body: unknown): Body => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const HTML_ERROR_PAGE: Body = {
  status: 502,
  contentType: 'text/html',
  body: '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
};
const HTML_OK_PAGE: Body = {
  status: 200,
  contentType: 'text/html',
  body: '<!doctype html><html><body>Welcome to nginx!</body></html>',
};

// Rows as the server sends them, with ids of their own so that swapped fields show.
const ME = 'RJ14HX';
const OTHER = 'RJ14HXLEND';
const placeText = JSON.stringify({ latitude: 26.8568, longitude: 75.8065 });
const exchangeRow = (id: number, status: string) => ({
  id,
  PID: id + 500,
  status,
  lender_vehicle_no: OTHER,
  own_vehicle_no: `${ME}OWN`,
  lender_email: 'lender@example.test',
  address: 'MI Road, Jaipur',
  own_loc: placeText,
  booking_slot: 2,
});
const parkingRecord = {
  id: 7301,
  city: 'Jaipur',
  district: 'Jaipur',
  state: 'Rajasthan',
  address: 'MI Road, Jaipur',
  slot: 3,
  location: placeText,
  email: 'lender@example.test',
  user_vehicle_no: 'RJ14HXRQ01',
};
const nearbyRow = (n: number) => ({
  PID: 8000 + n,
  id: 9000 + n,
  latitude: 26.8568 + n / 100000,
  longitude: 75.8065,
  location: JSON.stringify({ latitude: 26.8568 + n / 100000, longitude: 75.8065 }),
  user_vehicle_no: `RJ14NB${String(n).padStart(4, '0')}`,
});
const page5000 = <Row>(row: (n: number) => Row) =>
  json(200, {
    message: '5000 rows found.',
    data: Array.from({ length: 5000 }, (_, n) => row(n + 1)),
    offset: 5000,
    total: 5000,
  });
// Nulls, texts and rows of the wrong types around two rows that fit.
const oddRows = <Row extends object>(good: [Row, Row]) => [
  null,
  good[0],
  'row',
  7,
  { ...good[0], id: { nested: true } },
  { ...good[1], status: 404, user_vehicle_no: null },
  good[1],
];

type Case = 'never' | '500' | 'HTML error page' | '200 not JSON' | 'odd rows' | '5,000 rows';

type Screen = {
  name: string;
  /** The path whose reply is faked. */
  path: string;
  /** Logged in first, as a new account. */
  signedIn: boolean;
  /** Replies faked for the scene, before the case's own. */
  scene?: Record<string, Body>;
  /** From the starting screen to just before the call. */
  open?: (page: Page) => Promise<void>;
  /** The press that makes the call. */
  act: (page: Page) => Promise<void>;
  /** The failure's notice; null for a screen that shows none. */
  notice: string | null;
  /** Still there afterwards, so the screen is not blank. */
  anchor: (page: Page) => ReturnType<Page['getByRole']>;
  /** Replies of kinds only some screens get, with what they must show. */
  extra?: Partial<Record<Case, { fake: Fake; expect: (page: Page) => Promise<void> }>>;
};

const tab = (name: string) => (page: Page) => page.getByRole('tab', { name, exact: true });
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });
const press = (name: string) => (page: Page) => button(name)(page).click();

const openRow = async (page: Page) => {
  await page.getByRole('button', { name: 'Open row 1', exact: true }).click();
};
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Details' });

/** The rows a list draws, by their buttons. */
const rowsDrawn = (page: Page) => page.getByRole('button', { name: /^Open row \d+$/ }).count();

async function selectHistoryRow(page: Page) {
  await tab('S1')(page).click();
  await openRow(page);
  await dialog(page).waitFor();
  await dialog(page).getByRole('button', { name: 'Close details' }).click();
  await dialog(page).waitFor({ state: 'hidden' });
}

const historyScene = {
  '/parking/getHistory': json(200, { data: [exchangeRow(4101, 'Reached')], offset: 1, total: 1 }),
  '/parking/getParkingDetails': json(200, { message: 'Parking details.', data: parkingRecord }),
};

/** A step of the details dialog, on the first row of the list under `list`. */
const dialogStep = (
  action: string,
  path: string,
  list: 'R1' | 'S1',
  scene: Record<string, Body>,
): Screen => ({
  name: action.toLowerCase(),
  path,
  signedIn: true,
  scene,
  open: async (page) => {
    await tab(list)(page).click();
    await openRow(page);
  },
  act: (page) => dialog(page).getByRole('button', { name: action }).click(),
  notice: 'Something went wrong.',
  anchor: tab(list),
});

const slotForm = (
  name: string,
  address: string,
  path: string,
  fill: (page: Page) => Promise<void>,
  submit: string,
): Screen => ({
  name,
  path,
  signedIn: true,
  scene: historyScene,
  open: async (page) => {
    await selectHistoryRow(page);
    await page.goto(new URL(address, page.url()).href);
    await button(submit)(page).waitFor();
    await fill(page);
  },
  act: press(submit),
  notice: 'Something went wrong !!!',
  anchor: button(submit),
});

function screens(): Screen[] {
  return [
    {
      name: 'log-in',
      path: '/auth/login',
      signedIn: false,
      open: async (page) => {
        await press('Log In')(page);
        await page.getByLabel('Vehicle Number').fill('RJ14HXNONE');
        await page.getByLabel('Password', { exact: true }).fill('no-such-pass');
      },
      act: press('Log In'),
      notice: 'Something went wrong',
      anchor: button('Log In'),
      extra: {
        'odd rows': {
          fake: json(200, { message: 'Logged in.', data: { token: 'T', referral_count: {} } }),
          expect: async (page) => {
            await notice(page, 'Something went wrong');
            expect(await tab('Account')(page).count()).toBe(0);
          },
        },
      },
    },
    {
      name: 'sign-up',
      path: '/auth/register',
      signedIn: false,
      open: async (page) => {
        await press('Sign Up')(page);
        await page.getByLabel('Vehicle No').fill('RJ14HXNEW1');
        await page.getByLabel('Vehicle type').click();
        await page.getByText('Four Wheeler', { exact: true }).click();
        await page.getByLabel('Password', { exact: true }).fill('new-pass');
      },
      act: press('Register'),
      notice: 'Something went wrong !!!',
      anchor: button('Register'),
    },
    {
      name: 'account counters',
      path: '/parking/getParkingCounts',
      signedIn: true,
      // The counters are fetched whenever the account tab gains focus.
      act: async (page) => {
        await tab('R1')(page).click();
        await tab('Account')(page).click();
      },
      notice: null,
      anchor: tab('Account'),
      extra: {
        'odd rows': {
          fake: json(200, {
            data: { parkingReceived: 'three', parkingReleased: null, referralCount: {} },
          }),
          expect: async (page) => {
            await page.getByText('Total Referrals : 0').waitFor();
          },
        },
      },
    },
    {
      name: 'personal details',
      path: '/auth/addDetails',
      signedIn: true,
      open: async (page) => {
        await page.getByRole('button', { name: 'Edit Profile' }).click();
        await button('Add / Update')(page).waitFor();
      },
      act: press('Add / Update'),
      notice: 'Something went wrong !!!',
      anchor: button('Add / Update'),
    },
    {
      name: 'request form',
      path: '/parking/add',
      signedIn: true,
      open: async (page) => {
        await tab('R')(page).click();
        await page.getByRole('button', { name: 'Tap here, to edit your Location' }).waitFor();
        await page.getByLabel('Arrival Time ( In minute ) Max 60m').fill('15');
      },
      act: press('Add'),
      notice: 'Something went wrong !!!',
      anchor: tab('R'),
    },
    {
      name: 'Send Parking',
      path: '/parking/getAllCoordinates',
      signedIn: true,
      open: async (page) => {
        await tab('S')(page).click();
        await button('Send Parking')(page).waitFor();
      },
      act: press('Send Parking'),
      notice: 'Something went wrong!',
      anchor: tab('S'),
      extra: {
        'odd rows': {
          // The first row that fits has no numbers for its place: no travel time from it.
          fake: json(200, {
            data: [
              null,
              { ...nearbyRow(1), latitude: 'north', longitude: null },
              { PID: {}, id: 3 },
              nearbyRow(2),
            ],
          }),
          expect: async (page) => {
            await notice(page, 'Parking allotted successfully.');
            await button('Parking RJ14NB0001')(page).waitFor();
            await button('Parking RJ14NB0002')(page).waitFor();
            expect(await page.getByText(/NaN/).count()).toBe(0);
          },
        },
        '5,000 rows': {
          fake: page5000(nearbyRow),
          expect: async (page) => {
            await notice(page, 'Parking allotted successfully.');
            await button('Parking RJ14NB0001')(page).waitFor();
            await page.getByText(/^Estimated Time : \d/).waitFor();
          },
        },
      },
    },
    ...(['Request', 'History'] as const).map((list): Screen => ({
      name: `${list.toLowerCase()} list`,
      path: list === 'Request' ? '/parking/getRequests' : '/parking/getHistory',
      signedIn: true,
      // A list calls as its tab gains focus.
      act: (page) => tab(list === 'Request' ? 'R1' : 'S1')(page).click(),
      notice: 'Something went wrong !!!',
      anchor: tab(list === 'Request' ? 'R1' : 'S1'),
      extra: {
        'odd rows': {
          // Seven rows in all, on one page: the next page is empty.
          fake: (query) =>
            json(200, {
              data:
                query.get('offset') === '0'
                  ? oddRows([exchangeRow(4201, 'Pending'), exchangeRow(4202, 'Approved')])
                  : [],
              offset: 7,
              total: 7,
            }),
          expect: async (page) => {
            await page.getByText('Approved', { exact: true }).first().waitFor();
            await page.getByText('Pending', { exact: true }).first().waitFor();
            // Only the rows that fit are drawn (the list may have asked for its first page twice).
            const statuses = page.getByText(/^(Pending|Approved)$/);
            expect(await rowsDrawn(page)).toBe(await statuses.count());
            expect(await page.getByText('404', { exact: true }).count()).toBe(0);
          },
        },
        '5,000 rows': {
          fake: page5000((n) => exchangeRow(50000 + n, 'Pending')),
          expect: async (page) => {
            await page.getByRole('button', { name: 'Open row 1', exact: true }).waitFor();
            expect(await rowsDrawn(page)).toBeGreaterThan(0);
          },
        },
      },
    })),
    {
      name: "a history row's details",
      path: '/parking/getParkingDetails',
      signedIn: true,
      scene: { '/parking/getHistory': historyScene['/parking/getHistory'] },
      open: async (page) => {
        await tab('S1')(page).click();
        await button('Open row 1')(page).waitFor();
      },
      act: openRow,
      notice: 'Something went wrong.',
      anchor: tab('S1'),
      extra: {
        'odd rows': {
          fake: json(200, { data: { ...parkingRecord, slot: { free: 3 }, id: null } }),
          expect: async (page) => {
            await notice(page, 'Something went wrong.');
            expect(await dialog(page).count()).toBe(0);
          },
        },
      },
    },
    dialogStep('Approve', '/parking/approveRequest', 'R1', {
      '/parking/getRequests': json(200, { data: [exchangeRow(4301, 'Pending')], total: 1 }),
    }),
    dialogStep('Reached', '/parking/reachedParking', 'R1', {
      '/parking/getRequests': json(200, { data: [exchangeRow(4401, 'Approved')], total: 1 }),
    }),
    dialogStep('Release', '/parking/releaseParking', 'S1', historyScene),
    slotForm(
      'edit form',
      '/edit',
      '/parking/update',
      (page) => page.getByLabel('Slot', { exact: true }).fill('4'),
      'Save',
    ),
    slotForm(
      'booking form',
      '/booking',
      '/parking/bookParking',
      (page) => page.getByLabel('Booking Slot').fill('1'),
      'Book',
    ),
    slotForm(
      'release form',
      '/release',
      '/parking/releaseParking',
      (page) => page.getByLabel('Booking Slot').fill('1'),
      'Release',
    ),
  ];
}
async function notice(page: Page, text: string) {
  await page
    .getByTestId('notice')
    .getByText(text, { exact: true })
    .waitFor({ timeout: WITHIN_DEADLINE });
}

const FAILURES: [Case, Fake][] = [
  ['never', 'never'],
  ['500', json(500, { message: 'never shown' })],
  ['HTML error page', HTML_ERROR_PAGE],
  ['200 not JSON', HTML_OK_PAGE],
];

/** Every hostile reply a screen meets: the four failures, then its own kinds. */
function casesOf(screen: Screen) {
  return [
    ...FAILURES.map(([kind, fake]) => ({ kind, fake, expect: undefined })),
    ...Object.entries(screen.extra ?? {}).map(([kind, extra]) => ({
      kind: kind as Case,
      fake: extra!.fake,
      expect: extra!.expect,
    })),
  ];
}

const pathOf = (route: Route) => new URL(route.request().url()).pathname;

/**
 * Fakes the replies. Once `arm` is called, the next call to `held` waits for
 * `release` (a reply that never comes waits for good); `called` settles as it is made.
 */
async function fakeReplies(page: Page, replies: Record<string, Fake>, held: string) {
  let armed = false;
  let called!: () => void;
  let release!: () => void;
  const made = new Promise<void>((resolve) => (called = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname in replies,
    async (route) => {
      const path = pathOf(route);
      const fake = replies[path]!;
      if (armed && path === held) {
        armed = false;
        called();
        await released;
      }
      // A reply that never comes: the route is left open until the page closes.
      if (fake === 'never') return;
      const query = new URL(route.request().url()).searchParams;
      // The page may have gone meanwhile (a failed case).
      await route.fulfill(typeof fake === 'function' ? fake(query) : fake).catch(() => {});
    },
  );
  return {
    arm: () => (armed = true),
    /** The armed call, made within a test's time. */
    called: async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`No call to ${held} came`)), 15_000);
      });
      await Promise.race([made, late]).finally(() => clearTimeout(timer));
    },
    release,
  };
}

// Runs in the page: texts, since Jest's compiler would give a function helpers the page lacks.
const READ_KEPT = `JSON.stringify(Object.fromEntries(
  Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])))`;
const restoreKept = (kept: string) => `(() => {
  localStorage.clear();
  const kept = ${kept};
  for (const key of Object.keys(kept)) localStorage.setItem(key, kept[key]);
})()`;

/** A screen's account, logged in once, and what the app kept right after (its token aside). */
type Session = { context: BrowserContext; kept: string };

// A page of the app's origin that runs none of it, to read and write what it keeps.
const NOT_THE_APP = '/favicon.ico';

/** Logs `account` in through the screens and waits out the log-in's banner. */
async function logInOnce(harness: Harness, account: Account): Promise<Session> {
  const { context, page } = await harness.newUser({ geolocation: JAIPUR, lasting: true });
  await context.clock.install();
  await page.setViewportSize(PHONE);
  await page.goto(harness.origin);
  await press('Log In')(page);
  await logIn(page, account);
  // The banner's 2 s, on the page's clock.
  await page.clock.fastForward(BANNER_MS);
  await noticeGone(page);
  // Leaving the page writes what the app keeps; the token is in the context's IndexedDB.
  await page.goto(`${harness.origin}${NOT_THE_APP}`);
  const kept = await page.evaluate<string>(READ_KEPT);
  await page.close();
  return { context, kept };
}

/** Stops the page's clock a moment ahead: the clock runs on while this call travels. */
async function holdClock(page: Page) {
  const ahead = async () => page.clock.pauseAt((await page.evaluate<number>('Date.now()')) + 1000);
  // On a busy machine the moment may have passed on the way; the clock stands by then.
  await ahead().catch(ahead);
}

const tally = { tried: 0, pageErrors: 0, stuckIndicators: 0, blankScreens: 0 };

describeBrowser('a server that is slow, wrong or gone', () => {
  const harness = useHarness();
  let serial = 0;

  afterAll(() => {
    console.log(
      `Hostile replies tried: ${tally.tried}; page errors: ${tally.pageErrors}; ` +
        `stuck indicators: ${tally.stuckIndicators}; blank screens: ${tally.blankScreens}`,
    );
  });

  describe.each(screens().map((screen) => [screen.name, screen] as const))('%s', (_, screen) => {
    let session: Session | undefined;

    beforeAll(async () => {
      if (!screen.signedIn) return;
      serial += 1;
      const account: Account = {
        vehicleNo: `${ME}${String(serial).padStart(4, '0')}`,
        password: `hostile pass ${serial}`,
      };
      // One bystander first, so that no id matches another by chance.
      if (serial === 1) await apiSignUp(harness.server(), `${ME}BYST`);
      await apiSignUp(harness.server(), account.vehicleNo, { password: account.password });
      session = await logInOnce(harness, account);
    });

    afterAll(async () => {
      await session?.context.close();
    });

    /** A page on the screen's start: signed in as the screen's account, or a new visitor. */
    async function startPage(): Promise<Page> {
      if (!session) {
        const { context, page } = await harness.newUser({ geolocation: JAIPUR });
        await context.clock.install();
        await page.setViewportSize(PHONE);
        return page;
      }
      const page = await session.context.newPage();
      await page.setViewportSize(PHONE);
      await page.goto(`${harness.origin}${NOT_THE_APP}`);
      await page.evaluate(restoreKept(session.kept));
      return page;
    }

    test.each(casesOf(screen).map((c) => [c.kind, c] as const))(
      '%s',
      async (_kind, { fake, expect: expectShown }) => {
        tally.tried += 1;
        const page = await startPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        // The case's own reply is in place from the start: some calls come with focus.
        const call = await fakeReplies(page, { ...screen.scene, [screen.path]: fake }, screen.path);
        try {
          await page.goto(harness.origin);
          if (session) await tab('Account')(page).waitFor();
          // A banner over what the way to the call presses (a list's end) is waited out
          // on the page's clock, not in real time.
          const banner = page.getByTestId('notice');
          await page.addLocatorHandler(banner, () => page.clock.fastForward(BANNER_MS));
          await screen.open?.(page);
          // The case's notice is not up before the call: it is the call's.
          expect(await page.getByTestId('notice').allTextContents()).not.toContain(screen.notice);
          call.arm();
          await screen.act(page);
          await page.removeLocatorHandler(banner);
          await call.called();
          await holdClock(page);
          if (fake === 'never') await page.clock.fastForward(DEADLINE);
          else call.release();

          if (expectShown) {
            await expectShown(page);
          } else if (screen.notice !== null) {
            await notice(page, screen.notice);
          } else {
            await page.getByText('Total Referrals : 0').waitFor({ timeout: WITHIN_DEADLINE });
          }
          try {
            await page
              .getByTestId('loading-layer')
              .waitFor({ state: 'detached', timeout: WITHIN_DEADLINE });
          } catch {
            tally.stuckIndicators += 1;
            throw new Error('The loading indicator is still up');
          }
          const drawn = await screen.anchor(page).isVisible();
          if (!drawn) tally.blankScreens += 1;
          tally.pageErrors += errors.length;
          expect({ drawn, errors }).toEqual({ drawn: true, errors: [] });
        } finally {
          call.release();
          if (session) {
            // The next case's page starts with the clock running.
            await page.clock.resume();
            await page.close();
          }
        }
      },
    );
  });
});
