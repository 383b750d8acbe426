// Records that several tests expect, written out once.

type KeptAtLogOut = {
  notify_token: string;
  vehicle: string[];
  parkingReleased: number;
  parkingReceived: number;
};

/** The auth slice after a log-out: the account emptied, what log-out keeps as it was. */
export const loggedOutAuth = (kept: KeptAtLogOut) => ({
  isAuth: false,
  role: undefined,
  token: undefined,
  name: undefined,
  email: undefined,
  mobile: undefined,
  fullName: undefined,
  referral_code: undefined,
  vehicle_no: undefined,
  referral_count: undefined,
  vehicle_type: undefined,
  ...kept,
});

/**
 * A posted parking requirement as the server sends it (a history pick's own
 * record); a test gives only the members it looks at, and any the server lays
 * over it.
 */
export const parkingRecord = <O extends object>(over: O) => ({
  id: 12,
  city: 'Jaipur',
  district: 'Jaipur',
  state: 'Rajasthan',
  address: 'Malviya Nagar',
  slot: 1,
  location: '{"latitude":26.1,"longitude":75.2}',
  email: 'poster@example.com',
  user_vehicle_no: 'RJ02REQ',
  ...over,
});

/** A row of the requests or history lists as the server sends it, with the members a test gives. */
export const exchangeRow = <O extends object>(over: O) => ({
  id: 44,
  PID: 12,
  status: 'Reached',
  lender_vehicle_no: 'RJ14AB1234',
  own_vehicle_no: 'RJ02REQ',
  ...over,
});
