import type { ExchangeRecord, NearbyRow } from '../api/types';
import { rootReducer, type RootState } from './createAppStore';
import type { HistoryRow } from './types';
import {
  authInitialState,
  LOG_OUT_PAYLOAD,
  logInPayload,
  setAuth,
  setNotifyToken,
  setParkingState,
  setVehicle,
  updateAuth,
} from './authSlice';
import {
  setActionModal,
  setLoading,
  setLoadingModal,
  setLocation,
  setLocationPermission,
  setNotify,
  setScreenName,
} from './generalSlice';
import { changeScreen } from './logInSlice';
import { exchangeRow, loggedOutAuth, parkingRecord } from '../test/records';

const initial: RootState = rootReducer(undefined, { type: 'init' });
const apply = (...actions: Parameters<typeof rootReducer>[1][]) =>
  actions.reduce((state, action) => rootReducer(state, action), initial);

const signedIn = {
  ...authInitialState,
  isAuth: true,
  role: 'user',
  token: 'T1',
  name: 'User',
  email: 'a@b.c',
  mobile: '98',
  fullName: 'Asha',
  referral_code: 'RJ14AB1234',
  notify_token: 'PUSH',
  vehicle: ['car'],
  vehicle_no: 'RJ14AB1234',
  parkingReleased: 3,
  referral_count: 2,
  parkingReceived: 4,
  vehicle_type: 'two_wheeler' as const,
};

const exchange: ExchangeRecord = exchangeRow({
  id: 7,
  PID: 3,
  status: 'Approved',
  lender_vehicle_no: 'RJ1',
  own_vehicle_no: 'RJ2',
});
const request: ExchangeRecord = { ...exchange, id: 8, status: 'Pending' };
const historyRow: HistoryRow = parkingRecord({
  id: 3,
  user_vehicle_no: 'RJ1',
  own_vehicle_no: 'RJ2',
});
const nearby: NearbyRow = {
  PID: 3,
  id: 9,
  latitude: 1,
  longitude: 2,
  location: '{}',
  user_vehicle_no: 'RJ1',
};

describe('general slice', () => {
  test.each([
    [
      'setActionModal merges, so the history details outlive a later selection',
      [
        setActionModal({ open: true, page: 'history', row: historyRow, details: exchange, id: 7 }),
        setActionModal({ open: true, page: 'request', row: request }),
      ],
      { actionModal: { open: true, page: 'request', row: request, details: exchange, id: 7 } },
    ],
    [
      "the dialog's own toggle keeps the selection",
      [
        setActionModal({ open: true, page: 'listing', row: nearby }),
        setActionModal({ open: false }),
      ],
      { actionModal: { open: false, page: 'listing', row: nearby } },
    ],
    [
      'setNotify replaces: absent members are gone',
      [setNotify({ open: false })],
      { notify: { open: false } },
    ],
    [
      'a notice after a bare close shows its own type and message',
      [setNotify({ open: false }), setNotify({ open: true, type: 'danger', message: 'x' })],
      { notify: { open: true, type: 'danger', message: 'x' } },
    ],
    ['setLoading replaces', [setLoading({ open: true })], { loading: { open: true } }],
    [
      'setLocation replaces, dropping an earlier message',
      [
        setLocation({
          latitude: 1,
          longitude: 2,
          message: 'Please provide the location permission',
        }),
        setLocation({ latitude: 3, longitude: 4 }),
      ],
      { location: { latitude: 3, longitude: 4 } },
    ],
    [
      'setLoadingModal merges',
      [setLoadingModal({ showDirection: true }), setLoadingModal({ open: true })],
      { locationModal: { open: true, showDirection: true, destination: {} } },
    ],
    ['setLocationPermission', [setLocationPermission(true)], { permission: true }],
    ['setScreenName', [setScreenName('Map')], { screenName: 'Map' }],
  ])('%s', (_name, actions, expected) => {
    expect(apply(...actions).general).toEqual({ ...initial.general, ...expected });
  });

  test('setLocation with the same coordinates is still a new place (a new address lookup)', () => {
    const before = apply(setLocation({ latitude: 1, longitude: 2 }));
    const after = rootReducer(before, setLocation({ latitude: 1, longitude: 2 }));
    expect(after.general.location).toEqual(before.general.location);
    expect(after.general.location).not.toBe(before.general.location);
  });

  test('the stored record is a copy, not the payload itself', () => {
    const place = { latitude: 1, longitude: 2 };
    const state = apply(setLocation(place));
    place.latitude = 9;
    expect(state.general.location.latitude).toBe(1);
  });
});

describe('auth slice', () => {
  test('log-in: the reply data over isAuth true, exactly the eleven fields', () => {
    const data = {
      token: 'T2',
      mobile: '1',
      email: 'e',
      name: 'n',
      fullName: 'f',
      referral_code: 'r',
      role: 'user',
      vehicle_no: 'V',
      vehicle_type: 'four_wheeler' as const,
      referral_count: 5,
      // Members outside the eleven are ignored.
      notify_token: 'OTHER',
      parkingReleased: 99,
    };
    const before = { ...initial, auth: signedIn };
    const after = rootReducer(before, setAuth({ isAuth: true, ...data }));
    expect(after.auth).toEqual({
      ...signedIn,
      isAuth: true,
      token: 'T2',
      mobile: '1',
      email: 'e',
      name: 'n',
      fullName: 'f',
      referral_code: 'r',
      role: 'user',
      vehicle_no: 'V',
      vehicle_type: 'four_wheeler',
      referral_count: 5,
    });
  });

  test.each([
    ['without isAuth signs in', { token: 'T' }, true],
    ['with isAuth false stores false', { isAuth: false, token: 'T' }, false],
  ])('log-in data %s', (_name, data, isAuth) => {
    expect(apply(setAuth(logInPayload(data))).auth.isAuth).toBe(isAuth);
  });

  test('log-out empties the account and keeps push token, vehicles and parking counters', () => {
    const before = { ...initial, auth: signedIn };
    const after = rootReducer(before, setAuth(LOG_OUT_PAYLOAD));
    expect(after.auth).toEqual(
      loggedOutAuth({
        notify_token: 'PUSH',
        vehicle: ['car'],
        parkingReleased: 3,
        parkingReceived: 4,
      }),
    );
  });

  test('updateAuth assigns its five fields only; an absent one ends empty', () => {
    const before = { ...initial, auth: signedIn };
    const after = rootReducer(
      before,
      updateAuth({ fullName: 'New', email: '', mobile: '7', name: 'U' }),
    );
    expect(after.auth).toEqual({
      ...signedIn,
      fullName: 'New',
      email: '',
      mobile: '7',
      name: 'U',
      vehicle_type: undefined,
    });
  });

  test('setParkingState takes referralCount and ignores a referral_count member', () => {
    const payload = {
      parkingReleased: 1,
      parkingReceived: 2,
      referralCount: 3,
      referral_count: 42,
    };
    expect(apply(setParkingState(payload)).auth).toMatchObject({
      parkingReleased: 1,
      parkingReceived: 2,
      referral_count: 3,
    });
  });

  test.each<[string, Record<string, unknown>, object]>([
    [
      'an object',
      { referralCount: {} },
      { parkingReleased: 1, parkingReceived: 2, referral_count: 9 },
    ],
    [
      'texts',
      { parkingReleased: '5', parkingReceived: '6' },
      { parkingReleased: 1, parkingReceived: 2, referral_count: 9 },
    ],
    [
      'null and NaN',
      { parkingReleased: null, parkingReceived: NaN, referralCount: 4 },
      { parkingReleased: 1, parkingReceived: 2, referral_count: 4 },
    ],
    ['nothing', {}, { parkingReleased: 1, parkingReceived: 2, referral_count: 9 }],
  ])(
    'setParkingState with %s keeps the counters that are not numbers',
    (_name, payload, expected) => {
      const counted = setParkingState({ parkingReleased: 1, parkingReceived: 2, referralCount: 9 });
      expect(apply(counted, setParkingState(payload as never)).auth).toMatchObject(expected);
    },
  );

  test.each([
    ['setNotifyToken', setNotifyToken({ notify_token: 'P' }), { notify_token: 'P' }],
    ['setVehicle', setVehicle({ vehicle: ['a', 'b'] }), { vehicle: ['a', 'b'] }],
  ])('%s', (_name, action, expected) => {
    expect(apply(action).auth).toEqual({ ...authInitialState, ...expected });
  });
});

test('changeScreen', () => {
  expect(apply(changeScreen('signUp')).logIn).toEqual({ log: 'signUp' });
});
