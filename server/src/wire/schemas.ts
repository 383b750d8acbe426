// JSON-schema fragments shared by the routes. Types are never coerced (see app.ts),
// so a number where text belongs, or the reverse, is a 400.
import type { VehicleType } from '../db/store';

/**
 * No control characters (C0, DEL, C1) in any text: PostgreSQL refuses a NUL in a text
 * value, SQLite keeps it, and neither belongs in a name, an address or a token. Refused
 * here, before any route spends a rate or reaches an engine.
 */
export const PRINTABLE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';

export const text = (maxLength: number) =>
  ({ type: 'string', maxLength, pattern: PRINTABLE }) as const;

/** A text that may run over several lines (a notice's title and body): line feeds too. */
export const lines = (maxLength: number) =>
  ({
    type: 'string',
    maxLength,
    pattern: '^[^\\u0000-\\u0009\\u000b-\\u001f\\u007f-\\u009f]*$',
  }) as const;

/** Identifiers go out as numbers; the app may send them back as numbers or digits. */
export const identifier = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^[1-9][0-9]{0,14}$',
} as const;
export type Identifier = number | string;

/** A query value that must be an identifier. */
export const identifierText = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;

export const vehicleType = { type: 'string', enum: ['two_wheeler', 'four_wheeler'] } as const;
export type { VehicleType };

export type GeoPoint = { latitude: number; longitude: number; message?: string };

export const geoPoint = {
  type: 'object',
  required: ['latitude', 'longitude'],
  // Unknown members are dropped, so the stored text holds only what a GeoPoint holds.
  additionalProperties: false,
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    message: text(200),
  },
} as const;

/** A count of slots as the slot forms send it: a whole number, or null when none was read. */
export const slotCount = {
  type: ['integer', 'null'],
  minimum: -1_000_000,
  maximum: 1_000_000,
} as const;

/** The log-in token some bodies repeat; the header is what counts. */
export const bodyToken = text(200);

export const pageQuery = {
  type: 'object',
  required: ['offset'],
  properties: {
    offset: { type: 'string', pattern: '^[0-9]{1,9}$' },
    // SQLite's LIKE ends a pattern at a NUL, which would make it match every row.
    search: text(100),
  },
} as const;
export type PageQuery = { offset: string; search?: string };

/**
 * The whole number at the start of a text: leading blanks skipped, an optional
 * sign, then digits ("05", " 5", "+5" and "5 min" read 5). It is how the app's
 * forms read a count, so the server reads what the form let through the same way.
 */
export function leadingWholeNumber(value: number | string): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number(match[1]) : undefined;
}

export function toId(value: Identifier): number {
  return typeof value === 'number' ? value : Number(value);
}

/**
 * The largest id either engine hands out (PostgreSQL's integer columns). A larger one,
 * though well formed, names nothing: it is looked up nowhere, and PostgreSQL would
 * refuse it as out of range rather than find no row.
 */
export const MAX_STORED_ID = 2_147_483_647;

/**
 * A coordinate as the stores measure it: one closer to zero than 1e-9° (0.1 mm) is 0.
 * PostgreSQL's float arithmetic refuses a result that underflows (a subnormal latitude
 * squared in the distance) where SQLite rounds it to 0; at or above this size no term
 * of the distance can underflow.
 */
export const storedCoordinate = (value: number) => (Math.abs(value) < 1e-9 ? 0 : value);

/** A place with its coordinates as stored; any message kept. */
export function storedPlace<T extends GeoPoint>(point: T): T {
  return {
    ...point,
    latitude: storedCoordinate(point.latitude),
    longitude: storedCoordinate(point.longitude),
  };
}

/** Trimmed capitals: how vehicle numbers are stored and compared. */
export const normaliseVehicle = (value: string) => value.trim().toUpperCase();

/** A vehicle number as typed, before capitals: ASCII letters either way, digits, hyphens. */
export const VEHICLE_TYPED = /^[A-Za-z0-9-]{1,10}$/;

export function geoPointText(point: GeoPoint): string {
  const { latitude, longitude, message } = point;
  return JSON.stringify(
    message === undefined ? { latitude, longitude } : { latitude, longitude, message },
  );
}
