// Records as the exchange server sends and receives them. Identifiers may be
// numbers or texts; the app only compares them and sends them back.
export type Identifier = number | string;

export type GeoPoint = {
  latitude: number;
  longitude: number;
  /** Only on the fallback place stored while the location permission is missing. */
  message?: string;
};

/** The `data` member of a log-in reply. */
export type AccountRecord = {
  token?: string;
  isAuth?: boolean;
  mobile?: string;
  email?: string;
  name?: string;
  fullName?: string;
  referral_code?: string;
  role?: string;
  vehicle_no?: string;
  /** "" before a type is chosen. */
  vehicle_type?: VehicleType | '';
  referral_count?: number;
};

/** The `data` member of a counts reply. */
export type CountsRecord = {
  parkingReceived: number;
  parkingReleased: number;
  referralCount: number;
};

/** One element of the nearby search's answer. */
export type NearbyRow = {
  PID: Identifier;
  id: Identifier;
  latitude: number;
  longitude: number;
  /** JSON text of a place. */
  location: string;
  user_vehicle_no: string;
};

/** One row of the requests or history lists. */
export type ExchangeRecord = {
  id: Identifier;
  PID: Identifier;
  status: string;
  lender_vehicle_no: string;
  own_vehicle_no: string;
  lender_email?: string;
  address?: string;
  /** JSON text of a place. */
  own_loc?: string;
  booking_slot?: number | string;
};

/** A posted parking requirement. */
export type ParkingRecord = {
  id: Identifier;
  city: string;
  district: string;
  state: string;
  address: string;
  slot: number | string;
  /** JSON text of a place. */
  location: string;
  email: string;
  user_vehicle_no: string;
};

export type VehicleType = 'two_wheeler' | 'four_wheeler';
