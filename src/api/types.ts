// Records as the exchange server sends and receives them. Identifiers may be
// numbers or texts; the app only compares them and sends them back.
export type Identifier = number | string;

export type GeoPoint = {
  latitude: number;
  longitude: number;
  /** Only on the fallback place stored while the location permission is missing. */
  message?: string;
};

// The records the server sends are the inferred types of their schemas.
export type {
  AccountRecord,
  CountsRecord,
  ExchangeRecord,
  NearbyRow,
  ParkingRecord,
  VehicleType,
} from './replies';
