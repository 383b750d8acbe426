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
