import { fakeCredentials, fakeStorage, settle } from '../test/fakeServices';
import { setAuth, setNotifyToken } from './authSlice';
import { createAppStore, rootReducer } from './createAppStore';
import { setLoading, setLocation, setNotify } from './generalSlice';

const KEY = 'persist:root';
const initial = rootReducer(undefined, { type: 'init' });

function start(stored?: Record<string, string>, token: string | null = null) {
  const disk = fakeStorage(stored);
  const vault = fakeCredentials(token);
  const app = createAppStore({ storage: disk.storage, credentials: vault.credentials });
  return { ...app, disk, vault };
}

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
  await settle();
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
  await settle();
  expect(app.vault.current()).toBe('SECRET-TOKEN');
  const written = app.disk.items.get(KEY);
  expect(written).not.toContain('SECRET-TOKEN');
  expect(decode(written).auth).toMatchObject({ isAuth: true, vehicle_no: 'RJ1' });

  app.store.dispatch(setAuth({ isAuth: false }));
  await settle();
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
    ['auth counters as text', encode({ auth: { ...initial.auth, parkingReleased: 'many' } })],
    ['a slice that is a list', encode({ logIn: ['logIn'] })],
  ])('%s', async (_name, text) => {
    const app = start({ [KEY]: text }, 'TOKEN');
    const state = await restored(app);
    expect(state.general).toEqual(initial.general);
    expect(state.auth).toEqual(initial.auth);
  });

  test('a bad slice is dropped while the good ones are kept', async () => {
    const app = start({ [KEY]: encode({ logIn: { log: 'signUp' }, general: { bad: true } }) });
    const state = await restored(app);
    expect(state.logIn).toEqual({ log: 'signUp' });
    expect(state.general).toEqual(initial.general);
  });
});

test('a slow restore is awaited and never overwrites the stored snapshot', async () => {
  jest.useFakeTimers();
  try {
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
  } finally {
    jest.useRealTimers();
  }
});

test('a burst of actions is written once, as the latest state', async () => {
  const app = start();
  await restored(app);
  app.disk.writes.length = 0;
  for (let i = 1; i <= 20; i += 1) {
    app.store.dispatch(setLocation({ latitude: i, longitude: i }));
    app.store.dispatch(setLoading({ open: i % 2 === 0, message: `step ${i}` }));
  }
  app.store.dispatch(setNotifyToken({ notify_token: 'LAST' }));
  await settle();
  expect(app.disk.writes).toHaveLength(1);
  const written = decode(app.disk.writes[0]?.value);
  expect(written.general).toMatchObject({
    location: { latitude: 20, longitude: 20 },
    loading: { open: true, message: 'step 20' },
  });
  expect(written.auth).toMatchObject({ notify_token: 'LAST' });
});

test('a failed write keeps the state, and the next change writes the whole snapshot', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const app = start();
  await restored(app);
  app.disk.failWrites(1);
  app.store.dispatch(setLocation({ latitude: 5, longitude: 6 }));
  await settle();
  expect(app.store.getState().general.location).toEqual({ latitude: 5, longitude: 6 });
  expect(warn).toHaveBeenCalledWith('Saving the app state failed:', 'disk full');

  app.store.dispatch(setNotify({ open: true, type: 'success', message: 'hi' }));
  await settle();
  const written = decode(app.disk.items.get(KEY));
  expect(written.general).toMatchObject({
    location: { latitude: 5, longitude: 6 },
    notify: { open: true, type: 'success', message: 'hi' },
  });
  warn.mockRestore();
});
