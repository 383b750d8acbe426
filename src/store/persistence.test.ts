import { fakeCredentials, fakeStorage } from '../test/fakeServices';
import { setAuth, setNotifyToken } from './authSlice';
import { createAppStore, rootReducer } from './createAppStore';
import { setActionModal, setLoading, setLocation, setNotify } from './generalSlice';
import { WRITE_TIMING } from './persistence';

const KEY = 'persist:root';
const initial = rootReducer(undefined, { type: 'init' });

function start(stored?: Record<string, string>, token: string | null = null) {
  const disk = fakeStorage(stored);
  const vault = fakeCredentials(token);
  let leave = () => {};
  const app = createAppStore({
    storage: disk.storage,
    credentials: vault.credentials,
    onLeaveForeground: (listener) => {
      leave = listener;
      return () => {};
    },
  });
  return { ...app, disk, vault, leaveForeground: () => leave() };
}

/** Lets the restore finish and every waiting write be made. */
const writesMade = (ms = WRITE_TIMING.longestMs + 100) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The snapshot as redux-persist writes it: each slice as JSON text. */
function encode(slices: Record<string, unknown>) {
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(slices).map(([name, value]) => [name, JSON.stringify(value)]),
    ),
  );
}
function decode(text: string | undefined): Record<string, unknown> {
  const outer = JSON.parse(text ?? '{}') as Record<string, string>;
  return Object.fromEntries(
    Object.entries(outer).map(([name, value]) => [name, JSON.parse(value)]),
  );
}

async function restored(app: ReturnType<typeof start>) {
  await writesMade();
  expect(app.persistor.getState().bootstrapped).toBe(true);
  return app.store.getState();
}

const { _persist: _ignored, ...initialSlices } = initial as typeof initial & { _persist?: unknown };

test('a first start begins from the initial values', async () => {
  const app = start();
  const { _persist, ...state } = (await restored(app)) as Record<string, unknown>;
  expect(state).toEqual(initialSlices);
});

test('the token goes to the credential store, never into the snapshot, and leaves when emptied', async () => {
  const app = start();
  await restored(app);
  app.store.dispatch(setAuth({ isAuth: true, token: 'SECRET-TOKEN', vehicle_no: 'RJ1' }));
  await writesMade();
  expect(app.vault.current()).toBe('SECRET-TOKEN');
  const written = app.disk.items.get(KEY);
  expect(written).not.toContain('SECRET-TOKEN');
  expect(decode(written).auth).toMatchObject({ isAuth: true, vehicle_no: 'RJ1' });

  app.store.dispatch(setAuth({ isAuth: false }));
  await writesMade();
  expect(app.vault.current()).toBeNull();
});

test('a stored snapshot is restored slice by slice, with the token put back', async () => {
  const auth = { ...initial.auth, isAuth: true, vehicle_no: 'RJ1', notify_token: 'P' };
  const general = {
    ...initial.general,
    location: { latitude: 1.5, longitude: 2.5 },
    notify: { open: true, type: 'danger', message: 'still open' },
  };
  const app = start({ [KEY]: encode({ general, auth, _persist: { version: 1 } }) }, 'TOKEN');
  const state = await restored(app);
  expect(state.general).toEqual(general);
  expect(state.auth).toEqual({ ...auth, token: 'TOKEN' });
  // The missing slice keeps its initial value.
  expect(state.logIn).toEqual(initial.logIn);
});

test('signed in with no readable token starts signed out', async () => {
  const auth = { ...initial.auth, isAuth: true, vehicle_no: 'RJ1' };
  const app = start({ [KEY]: encode({ auth }) }, null);
  expect((await restored(app)).auth).toMatchObject({ isAuth: false, vehicle_no: 'RJ1' });
});

describe('an unreadable snapshot starts from initial values', () => {
  const good = encode({ logIn: { log: 'signUp' }, general: initial.general });
  test.each([
    ['not JSON', 'garbage{'],
    ['truncated', good.slice(0, good.length - 9)],
    ['a JSON number', '42'],
    ['a slice of the wrong type', encode({ general: { ...initial.general, loading: 'open' } })],
    [
      'a place without numbers',
      encode({ general: { ...initial.general, location: { latitude: 'x' } } }),
    ],
    ['a sign-in flag that is not one', encode({ auth: { ...initial.auth, isAuth: 'yes' } })],
    ['an account that is a list', encode({ auth: [] })],
    ['a slice that is a list', encode({ logIn: ['logIn'] })],
    ['a form the log-in route does not have', encode({ logIn: { log: 'reset' } })],
    [
      'a selection from an unknown page',
      encode({
        general: { ...initial.general, actionModal: { open: true, page: 'map', row: {} } },
      }),
    ],
    [
      'a requests row without its identifiers',
      encode({
        general: {
          ...initial.general,
          actionModal: { open: true, page: 'request', row: { status: 'Pending' } },
        },
      }),
    ],
    [
      'a destination that is no place',
      encode({
        general: {
          ...initial.general,
          locationModal: { open: false, showDirection: false, destination: { to: 'x' } },
        },
      }),
    ],
  ])('%s', async (_name, text) => {
    const app = start({ [KEY]: text }, 'TOKEN');
    const state = await restored(app);
    expect(state.general).toEqual(initial.general);
    expect(state.auth).toEqual(initial.auth);
  });

  test('a selection of each page comes back as it was stored', async () => {
    const selections = [
      { open: true, page: 'request', row: { id: 8, PID: 3, status: 'Pending', extra: null } },
      {
        open: false,
        page: 'history',
        row: { id: 3, address: 'Somewhere' },
        details: { id: 7, PID: 3, status: 'Approved' },
        id: 7,
      },
      { open: true, page: 'listing', row: { id: 9, PID: 3, latitude: 1, longitude: 2 } },
      { open: false, page: 'listing', row: {} },
    ];
    for (const actionModal of selections) {
      const general = { ...initial.general, actionModal };
      const state = await restored(start({ [KEY]: encode({ general }) }));
      expect(state.general.actionModal).toEqual(actionModal);
    }
  });

  test('a bad slice is dropped while the good ones are kept', async () => {
    const app = start({ [KEY]: encode({ logIn: { log: 'signUp' }, general: { bad: true } }) });
    const state = await restored(app);
    expect(state.logIn).toEqual({ log: 'signUp' });
    expect(state.general).toEqual(initial.general);
  });
});

test('a slow restore is awaited and never overwrites the stored snapshot', async () => {
  const stored = encode({ logIn: { log: 'signUp' }, _persist: { version: 1 } });
  const disk = fakeStorage({ [KEY]: stored });
  const release = disk.holdReads();
  const app = createAppStore({
    storage: disk.storage,
    credentials: fakeCredentials().credentials,
  });
  await jest.advanceTimersByTimeAsync(30_000);
  expect(app.persistor.getState().bootstrapped).toBe(false);
  expect(disk.writes).toEqual([]);
  release();
  await jest.advanceTimersByTimeAsync(50);
  expect(app.persistor.getState().bootstrapped).toBe(true);
  expect(app.store.getState().logIn.log).toBe('signUp');
  expect(decode(disk.items.get(KEY)).logIn).toEqual({ log: 'signUp' });
});

test('a failed write keeps the state, and the next change writes the whole snapshot', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const app = start();
  await restored(app);
  app.disk.failWrites(1);
  app.store.dispatch(setLocation({ latitude: 5, longitude: 6 }));
  await writesMade();
  expect(app.store.getState().general.location).toEqual({ latitude: 5, longitude: 6 });
  expect(warn).toHaveBeenCalledWith('Saving the app state failed:', 'disk full');

  app.store.dispatch(setNotify({ open: true, type: 'success', message: 'hi' }));
  await writesMade();
  const written = decode(app.disk.items.get(KEY));
  expect(written.general).toMatchObject({
    location: { latitude: 5, longitude: 6 },
    notify: { open: true, type: 'success', message: 'hi' },
  });
  warn.mockRestore();
});

describe('writes', () => {
  /** A started app whose first write is done, with the writes record emptied. */
  async function startedAndWritten(stored?: Record<string, string>) {
    const app = start(stored);
    await restored(app);
    await writesMade();
    app.disk.writes.length = 0;
    return app;
  }

  test.each([
    ['all at once', 0],
    // A log-in: the indicator, the reply, the notice, the token, the account.
    ['spread as a log-in spreads them', 150],
  ])('a burst of actions %s is one write, of the latest state', async (_name, gap) => {
    const app = await startedAndWritten();
    for (let i = 1; i <= 20; i += 1) {
      app.store.dispatch(setLocation({ latitude: i, longitude: i }));
      app.store.dispatch(setLoading({ open: i % 2 === 0, message: `step ${i}` }));
      if (gap) await jest.advanceTimersByTimeAsync(gap);
    }
    app.store.dispatch(setNotifyToken({ notify_token: 'LAST' }));
    await writesMade();
    expect(app.disk.writes).toHaveLength(1);
    const written = decode(app.disk.writes[0]?.value);
    expect(written.general).toMatchObject({
      location: { latitude: 20, longitude: 20 },
      loading: { open: true, message: 'step 20' },
    });
    expect(written.auth).toMatchObject({ notify_token: 'LAST' });
  });

  test('a burst that goes on is still written now and then', async () => {
    const app = await startedAndWritten();
    const gap = WRITE_TIMING.quietMs / 2;
    for (let i = 1; i * gap <= 3 * WRITE_TIMING.longestMs; i += 1) {
      app.store.dispatch(setLocation({ latitude: i, longitude: i }));
      await jest.advanceTimersByTimeAsync(gap);
    }
    expect(app.disk.writes.length).toBeGreaterThanOrEqual(2);
  });

  test('a start with nothing changed, and actions that change nothing, write nothing', async () => {
    const first = await startedAndWritten();
    first.store.dispatch(setNotify({ open: true, type: 'success', message: 'Saved.' }));
    first.store.dispatch(setNotify({ open: false, message: '' }));
    await writesMade();
    const stored = Object.fromEntries(first.disk.items);

    const again = start(stored);
    await restored(again);
    again.store.dispatch(setNotify({ open: false, message: '' }));
    again.store.dispatch(setLoading({ ...again.store.getState().general.loading }));
    again.store.dispatch(setLocation({ ...again.store.getState().general.location }));
    await writesMade();
    expect(again.disk.writes).toEqual([]);
  });

  test('a change undone before its write is not written', async () => {
    const app = await startedAndWritten();
    app.store.dispatch(setLoading({ open: true, message: 'Saving...' }));
    app.store.dispatch(setLoading({ ...initial.general.loading }));
    await writesMade();
    expect(app.disk.writes).toEqual([]);
  });

  test('an indicator closed with another text than before writes nothing', async () => {
    const app = await startedAndWritten();
    expect(decode(app.disk.items.get(KEY)).general).toMatchObject({ loading: { open: false } });
    for (const closing of [{ open: false }, { open: false, message: 'No message.' }]) {
      app.store.dispatch(setLoading({ open: true, message: 'Adding...' }));
      app.store.dispatch(setLoading(closing));
      await writesMade();
      expect(app.store.getState().general.loading).toEqual(closing);
    }
    expect(app.disk.writes).toEqual([]);
  });

  test('an open indicator is written with its text, and restored so', async () => {
    const app = await startedAndWritten();
    app.store.dispatch(setLoading({ open: true, message: 'Adding...' }));
    await writesMade();
    expect(decode(app.disk.writes[0]?.value).general).toMatchObject({
      loading: { open: true, message: 'Adding...' },
    });
    const again = start(Object.fromEntries(app.disk.items));
    expect((await restored(again)).general.loading).toEqual({ open: true, message: 'Adding...' });
  });

  // Signed in, with a row's dialog open: where a log-out or a step starts from.
  const inExchange = {
    [KEY]: encode({
      ...initialSlices,
      auth: { ...initial.auth, isAuth: true },
      general: { ...initial.general, actionModal: { ...initial.general.actionModal, open: true } },
    }),
  };

  test.each([
    [
      'a log-in',
      undefined,
      () => [
        setLoading({ open: false }),
        setNotify({ open: true, type: 'success', message: 'Welcome' }),
        setAuth({ isAuth: true, name: 'Asha', token: 'T' }),
      ],
      { auth: { isAuth: true, name: 'Asha' } },
    ],
    ['a log-out', inExchange, () => [setAuth({ isAuth: false })], { auth: { isAuth: false } }],
    [
      "an exchange step closing its row's dialog",
      inExchange,
      () => [setActionModal({ open: false }), setNotify({ open: true, message: 'Done.' })],
      { general: { actionModal: { open: false }, notify: { open: true, message: 'Done.' } } },
    ],
  ])('%s is written at once, as one write', async (_name, stored, actions, expected) => {
    const app = await startedAndWritten(stored);
    for (const action of actions()) app.store.dispatch(action);
    await jest.advanceTimersByTimeAsync(0);
    expect(app.disk.writes).toHaveLength(1);
    expect(decode(app.disk.writes[0]?.value)).toMatchObject(expected);
  });

  test('a notice or the indicator alone still waits for the burst to end', async () => {
    const app = await startedAndWritten();
    app.store.dispatch(setLoading({ open: true, message: 'Adding...' }));
    app.store.dispatch(setNotify({ open: true, type: 'success', message: 'Added.' }));
    await jest.advanceTimersByTimeAsync(2499);
    expect(app.disk.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(app.disk.writes).toHaveLength(1);
  });

  test('leaving the foreground writes what is waiting at once', async () => {
    const app = await startedAndWritten();
    app.store.dispatch(setLocation({ latitude: 7, longitude: 8 }));
    app.leaveForeground();
    await jest.advanceTimersByTimeAsync(0);
    expect(app.disk.writes).toHaveLength(1);
    expect(decode(app.disk.writes[0]?.value).general).toMatchObject({
      location: { latitude: 7, longitude: 8 },
    });
  });
});

describe('the account is read kindly', () => {
  const stored = (auth: Record<string, unknown>, general = initial.general) =>
    start({ [KEY]: encode({ general, auth: { ...initial.auth, ...auth } }) }, 'TOKEN');

  test.each([
    ['a numeric mobile becomes its text', { mobile: 9800000000 }, { mobile: '9800000000' }],
    ['a counter as text becomes its number', { referral_count: '3' }, { referral_count: 3 }],
    [
      'a counter that is no number is empty',
      { parkingReleased: 'many' },
      { parkingReleased: undefined },
    ],
    ['a vehicle number as a number', { vehicle_no: 42 }, { vehicle_no: '42' }],
    ['a name that is a record is empty', { name: { first: 'A' } }, { name: undefined }],
    [
      'a list of vehicles keeps its texts',
      { vehicle: [1, 'car', null] },
      { vehicle: ['1', 'car'] },
    ],
    ['vehicles that are no list', { vehicle: 'car' }, { vehicle: [] }],
    ['an empty sign-in flag', { isAuth: null }, { isAuth: undefined }],
  ])('%s, and the session is kept', async (_name, odd, expected) => {
    const app = stored({ isAuth: true, vehicle_no: 'RJ1', ...odd });
    const state = await restored(app);
    expect(state.auth).toMatchObject({
      isAuth: 'isAuth' in odd ? undefined : true,
      token: 'TOKEN',
      ...expected,
    });
    expect(app.vault.current()).toBe('TOKEN');
  });

  test.each([
    [
      'an account that cannot be read',
      { [KEY]: encode({ auth: { ...initial.auth, isAuth: 'yes' } }) },
    ],
    ['a snapshot that is not JSON', { [KEY]: 'garbage{' }],
  ])('%s: the stored token is removed too', async (_name, disk) => {
    const app = start(disk, 'TOKEN');
    const state = await restored(app);
    expect(state.auth).toEqual(initial.auth);
    expect(app.vault.current()).toBeNull();
  });

  const OPEN = { open: true, type: 'success' as const, message: 'Logged in successfully.' };
  test.each([
    ['signed in without a token', { isAuth: true }, null, false],
    ['an account that cannot be read', { isAuth: 'yes' }, 'TOKEN', false],
    ['signed in with its token', { isAuth: true }, 'TOKEN', true],
    ['signed out already', { isAuth: false }, null, true],
  ])(
    '%s: a restored notice stays open only if the session was not dropped',
    async (_n, auth, token, open) => {
      const general = { ...initial.general, notify: OPEN };
      const app = start({ [KEY]: encode({ general, auth: { ...initial.auth, ...auth } }) }, token);
      const state = await restored(app);
      expect(state.general.notify).toEqual(open ? OPEN : { open: false, message: '' });
    },
  );
});
