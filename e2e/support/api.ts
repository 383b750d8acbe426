// Steps taken straight through the stand-in server's API, for the other party
// of a journey whose own screens are not under test.
import type { Account } from './journeys';

type Place = { latitude: number; longitude: number };

async function call<T>(origin: string, path: string, body: object, token?: string): Promise<T> {
  const response = await fetch(origin + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as T & { message?: string };
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${reply.message}`);
  return reply;
}

/** Registers and logs in an account; gives back its log-in token. */
export async function apiAccount(origin: string, account: Account): Promise<string> {
  await call(origin, '/auth/register', {
    userName: 'User',
    email: '',
    mobile: '',
    password: account.password,
    referred_by: '',
    role: 'user',
    vehicle_no: account.vehicleNo,
    vehicle_type: 'four_wheeler',
  });
  const login = await call<{ data: { token: string } }>(origin, '/auth/login', {
    vehicle_no: account.vehicleNo,
    password: account.password,
  });
  return login.data.token;
}

/** Posts a parking requirement at `place`, as the request form would. */
export async function postRequirement(
  origin: string,
  token: string,
  place: Place,
  arrivalTime = '30',
): Promise<{ id: number }> {
  const reply = await call<{ data: { id: number } }>(
    origin,
    '/parking/add',
    {
      city: 'Non',
      district: 'Non',
      state: 'Non',
      address: 'Non',
      arrival_time: arrivalTime,
      vehicle_no: '',
      vehicle_type: 'four_wheeler',
      new_vehicle: false,
      list: [],
      formattedAddress: null,
      location: place,
      token,
    },
    token,
  );
  return reply.data;
}

type ParkingRecord = {
  id: number;
  location: string;
  arrival_time: string;
  formattedAddress: string | null;
};

/** The account's own parking records, newest first. */
export async function ownRequirements(origin: string, token: string): Promise<ParkingRecord[]> {
  const response = await fetch(`${origin}/parking/get-all-parking?offset=0&search=`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const reply = (await response.json()) as { data: ParkingRecord[] };
  return reply.data;
}
