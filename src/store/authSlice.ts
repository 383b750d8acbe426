import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { AccountRecord } from '../api/types';
import type { StoredVehicleType } from './types';

/** An absent field ("empty") holds no value at all, which is not the same as "". */
export type AuthState = {
  isAuth: boolean | undefined;
  role: string | undefined;
  token: string | undefined;
  name: string | undefined;
  email: string | undefined;
  mobile: string | undefined;
  fullName: string | undefined;
  referral_code: string | undefined;
  notify_token: string | undefined;
  vehicle: string[];
  vehicle_no: string | undefined;
  parkingReleased: number | undefined;
  referral_count: number | undefined;
  parkingReceived: number | undefined;
  vehicle_type: StoredVehicleType | undefined;
};

export const authInitialState: AuthState = {
  isAuth: false,
  role: undefined,
  token: undefined,
  name: undefined,
  email: undefined,
  mobile: undefined,
  fullName: undefined,
  referral_code: undefined,
  notify_token: undefined,
  vehicle: [],
  vehicle_no: undefined,
  parkingReleased: 0,
  referral_count: 0,
  parkingReceived: 0,
  vehicle_type: '',
};

/** The fields `setAuth` assigns; every other field is left alone. */
const SET_AUTH_FIELDS = [
  'isAuth',
  'mobile',
  'email',
  'token',
  'name',
  'referral_code',
  'fullName',
  'role',
  'vehicle_no',
  'referral_count',
  'vehicle_type',
] as const;

/** The fields `updateAuth` assigns. */
const UPDATE_AUTH_FIELDS = ['mobile', 'fullName', 'email', 'name', 'vehicle_type'] as const;

export type SetAuthPayload = { [K in keyof AccountRecord]?: AccountRecord[K] | undefined } & {
  notify_token?: string | undefined;
};
/** The log-in payload: the reply's account over `isAuth` true; its own `isAuth` wins. */
export const logInPayload = (account: AccountRecord): SetAuthPayload => ({
  isAuth: true,
  ...account,
});

/** What log-out sets: these fields as they start; vehicles and counters are not `setAuth`'s. */
const LOG_OUT_FIELDS = [
  'isAuth',
  'role',
  'token',
  'name',
  'email',
  'mobile',
  'notify_token',
] as const;

export const LOG_OUT_PAYLOAD: SetAuthPayload = Object.fromEntries(
  LOG_OUT_FIELDS.map((field) => [field, authInitialState[field]]),
) as SetAuthPayload;

export type UpdateAuthPayload = Pick<AccountRecord, (typeof UPDATE_AUTH_FIELDS)[number]>;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function assign<K extends keyof AuthState>(
  state: AuthState,
  fields: readonly K[],
  payload: Partial<Record<K, unknown>>,
) {
  for (const field of fields) {
    // A member absent from the payload leaves its field empty.
    state[field] = payload[field] as AuthState[K];
  }
}

export const authSlice = createSlice({
  name: 'auth',
  initialState: authInitialState,
  reducers: {
    setAuth(state, action: PayloadAction<SetAuthPayload>) {
      assign(state, SET_AUTH_FIELDS, action.payload);
    },
    updateAuth(state, action: PayloadAction<UpdateAuthPayload>) {
      assign(state, UPDATE_AUTH_FIELDS, action.payload);
    },
    setVehicle(state, action: PayloadAction<{ vehicle: string[] }>) {
      state.vehicle = action.payload.vehicle;
    },
    setParkingState(
      state,
      action: PayloadAction<{
        parkingReleased?: number;
        referralCount?: number;
        parkingReceived?: number;
      }>,
    ) {
      // A counter that is not a number keeps its value: the account screen draws them.
      const { parkingReleased, parkingReceived, referralCount } = action.payload;
      if (isCount(parkingReleased)) state.parkingReleased = parkingReleased;
      if (isCount(parkingReceived)) state.parkingReceived = parkingReceived;
      if (isCount(referralCount)) state.referral_count = referralCount;
    },
    setNotifyToken(state, action: PayloadAction<{ notify_token: string | undefined }>) {
      state.notify_token = action.payload.notify_token;
    },
  },
});

export const { setAuth, updateAuth, setVehicle, setParkingState, setNotifyToken } =
  authSlice.actions;
