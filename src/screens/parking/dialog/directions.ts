import { openDirections } from '../../../platform/directions';
import type { Place } from '../../../platform/directions/types';
import { log, messageOf } from '../../../platform/log';

type Fields = Readonly<Record<string, unknown>> | undefined;

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The place of a JSON text holding `latitude` and `longitude`. Only finite
 * numbers are taken: anything else would be written into the address as it is.
 */
export function placeOf(text: unknown): Place {
  if (typeof text !== 'string') throw new Error('The row has no place');
  const parsed: unknown = JSON.parse(text);
  const { latitude, longitude } = (parsed ?? {}) as Record<string, unknown>;
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) {
    throw new Error('The place has no numeric coordinates');
  }
  return { latitude, longitude };
}

/** Directions to the row's place in the map application; the dialog stays open either way. */
export function openAddressOnMap(row: Fields, details: Fields): void {
  const own = row?.own_loc;
  const text = own === undefined || own === null || own === '' ? details?.own_loc : own;
  let place: Place;
  try {
    place = placeOf(text);
  } catch (failure) {
    log.error('openAddressOnMap >>>', messageOf(failure));
    return;
  }
  openDirections(place).catch((failure) => log.warn('openAddressOnMap >>>', messageOf(failure)));
}
