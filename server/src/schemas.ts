// JSON-schema fragments shared by the routes. Types are never coerced (see app.ts),
// so a number where text belongs, or the reverse, is a 400.
import type { VehicleType } from './store';

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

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
    search: { ...text(100), pattern: '^[^\\u0000]*$' },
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
