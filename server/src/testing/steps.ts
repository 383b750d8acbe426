// The steps the tests take through the server's interface: accounts, requirements,
// searches and lists, as the app's forms send them.
import type { GeoPoint } from '../wire/schemas';
import { call, type Target } from './calls';
import { JAIPUR, moved } from './places';

export type User = { token: string; vehicleNo: string; password: string; email: string };

/** The password of an account signed up with `registration` unless it names another. */
export const PASSWORD = 'open sesame';

/** What the sign-up form sends for a vehicle: a two-wheeler, no referral; `extra` overrides. */
export function registration(vehicleNo: string, extra: Record<string, unknown> = {}) {
  return {
    userName: 'User',
    email: '',
    mobile: '',
    password: PASSWORD,
    referred_by: '',
    role: 'user',
    vehicle_no: vehicleNo,
    vehicle_type: 'two_wheeler',
    ...extra,
  };
}

export async function apiSignUp(
  app: Target,
  vehicleNo: string,
  extra: { referred_by?: string; password?: string; email?: string } = {},
): Promise<User> {
  const password = extra.password ?? `pw of ${vehicleNo}`;
  const registered = await call(app, 'POST', '/auth/register', {
    body: registration(vehicleNo, {
      password,
      referred_by: extra.referred_by ?? '',
      vehicle_type: 'four_wheeler',
    }),
  });
  expect(registered.statusCode).toBe(200);
  const user = await apiLogIn(app, vehicleNo, password);
  const email = extra.email ?? `${vehicleNo.toLowerCase()}@example.test`;
  const details = await call(app, 'POST', '/auth/addDetails', {
    token: user.token,
    body: {
      userName: 'User',
      fullName: `Driver ${vehicleNo}`,
      email,
      mobile: '',
      password: '',
      role: 'user',
      vehicle_no: vehicleNo,
      vehicle_type: 'four_wheeler',
    },
  });
  expect(details.statusCode).toBe(200);
  return { ...user, email };
}

export async function apiLogIn(app: Target, vehicleNo: string, password: string): Promise<User> {
  const reply = await call(app, 'POST', '/auth/login', {
    body: { vehicle_no: vehicleNo, password },
  });
  expect(reply.statusCode).toBe(200);
  return {
    token: reply.body.data.token,
    vehicleNo: reply.body.data.vehicle_no,
    password,
    email: '',
  };
}

type Requirement = {
  location: GeoPoint;
  formattedAddress?: string | null;
  /** Any value: the form sends the text typed, the server reads it. */
  arrivalTime?: unknown;
};

/** Sends a requirement as the request form does; returns the reply, whatever it is. */
export function sendRequirement(
  app: Target,
  user: User,
  { location, formattedAddress = 'Tonk Road, Jaipur', arrivalTime = '30' }: Requirement,
) {
  return call(app, 'POST', '/parking/add', {
    token: user.token,
    body: {
      city: 'Non',
      district: 'Non',
      state: 'Non',
      address: 'Non',
      arrival_time: arrivalTime,
      vehicle_no: user.vehicleNo,
      vehicle_type: 'four_wheeler',
      new_vehicle: false,
      list: [],
      formattedAddress,
      location,
      token: user.token,
    },
  });
}

/** Posts a requirement as the request form does; returns the parking record. */
export async function postRequirement(
  app: Target,
  user: User,
  location: GeoPoint,
  formattedAddress: string | null = 'Tonk Road, Jaipur',
  arrivalTime = '30',
) {
  const reply = await sendRequirement(app, user, { location, formattedAddress, arrivalTime });
  expect(reply.statusCode).toBe(200);
  return reply.body.data;
}

/** Send Parking from a place, as the map does. */
export function searchNear(
  app: Target,
  user: User,
  origin: GeoPoint,
  range = 100,
  address = 'Lender place, Jaipur',
) {
  return call(app, 'GET', '/parking/getAllCoordinates', {
    token: user.token,
    query: { origin: JSON.stringify(origin), address, range: String(range) },
  });
}

export function listPage(
  app: Target,
  user: User,
  list: 'getRequests' | 'getHistory',
  offset = 0,
  search = '',
) {
  return call(app, 'GET', `/parking/${list}`, {
    token: user.token,
    query: { offset: String(offset), search },
  });
}

/**
 * Two users with one exchange between them: `requester` posted, `lender` was allotted.
 * A bystander signs up first, so that no account's id equals a record's id by chance.
 */
export async function withExchange(app: Target, prefix: string) {
  await apiSignUp(app, `${prefix}BY`);
  const lender = await apiSignUp(app, `${prefix}LEND`);
  const requester = await apiSignUp(app, `${prefix}REQ`);
  const parking = await postRequirement(app, requester, moved(JAIPUR, 40));
  const found = await searchNear(app, lender, JAIPUR);
  expect(found.statusCode).toBe(200);
  const row = found.body.data[0];
  return { lender, requester, parking, exchangeId: row.id as number, PID: row.PID as number };
}

export async function counts(app: Target, user: User) {
  const reply = await call(app, 'GET', '/parking/getParkingCounts', {
    token: user.token,
    query: { vehicle_no: user.vehicleNo },
  });
  expect(reply.statusCode).toBe(200);
  return reply.body.data as {
    parkingReceived: number;
    parkingReleased: number;
    referralCount: number;
  };
}

/** The account's own parking records, newest first, as the requests list reads them. */
export async function ownRequirements(app: Target, { token }: Pick<User, 'token'>) {
  const reply = await call(app, 'GET', '/parking/get-all-parking', {
    token,
    query: { offset: '0', search: '' },
  });
  expect(reply.statusCode).toBe(200);
  return reply.body.data as {
    id: number;
    location: string;
    arrival_time: string;
    formattedAddress: string | null;
  }[];
}
