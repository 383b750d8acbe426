/*
 * Turns a record's stored place text into coordinates and hands them to the map application,
 * logging a failure of either half instead of throwing.
 */
import { openDirections } from '../../../platform/directions';
import type { GeoPoint } from '../../../api/types';
import { log, messageOf } from '../../../platform/log';
import { placeOfText } from '../placeText';
import type { SelectedRecord } from '../../../store/selection';

/** Directions to the row's place in the map application; the dialog stays open either way. */
export function openAddressOnMap(row: SelectedRecord, details?: SelectedRecord): void {
  const own = row.own_loc;
  // Only undefined, null and '' fall back to the details; any other value is used as it is, and if
  // it can't be parsed the step ends in the log.
  const text = own === undefined || own === null || own === '' ? details?.own_loc : own;
  let place: GeoPoint;
  try {
    place = placeOfText(text);
  } catch (failure) {
    log.error('openAddressOnMap >>>', messageOf(failure));
    return;
  }
  openDirections({ latitude: place.latitude, longitude: place.longitude }).catch((failure) =>
    log.warn('openAddressOnMap >>>', messageOf(failure)),
  );
}
