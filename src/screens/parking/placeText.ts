import type { GeoPoint } from '../../api/types';

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The place held in a record's JSON text (`location`, `own_loc`). Only finite
 * numbers are taken as coordinates: anything else would travel on as it is,
 * into an address or the server. Throws, with a message to log, when the text
 * holds no such place.
 */
export function placeOfText(text: unknown): GeoPoint {
  if (typeof text !== 'string') throw new Error('The record has no place');
  const parsed: unknown = JSON.parse(text);
  const { latitude, longitude, message } = (parsed ?? {}) as Record<string, unknown>;
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) {
    throw new Error('The place has no numeric coordinates');
  }
  return typeof message === 'string' ? { latitude, longitude, message } : { latitude, longitude };
}
