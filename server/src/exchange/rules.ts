// The exchange's rules that are numbers: how many slots, how far, how long.
import type { ParkingRow } from '../db/store';

export const MAX_SLOTS = 10_000;
// The lender edits another's record: a few free slots, a pin corrected nearby, and
// only while the exchange is under way.
export const LENDER_MAX_SLOTS = 10;
export const LENDER_MAX_MOVE_M = 100;
export const MAX_NEARBY_ROWS = 50;
export const LONGEST_ARRIVAL_MINUTES = 60;
/** A lender is allotted at most once in this time, as the map's own lock says. */
export const LENDER_COOLDOWN_MS = 15 * 60_000;

/** A parking record as the app reads it; `open` only while it can still be matched. */
export function parkingRecord(row: ParkingRow, now: string) {
  return {
    id: row.id,
    city: row.city,
    district: row.district,
    state: row.state,
    address: row.address,
    slot: row.slot,
    location: row.location,
    email: row.email,
    user_vehicle_no: row.user_vehicle_no,
    arrival_time: row.arrival_text,
    formattedAddress: row.formatted_address,
    vehicle_type: row.vehicle_type,
    open: row.open === 1 && row.expires_at > now,
    created_at: row.created_at,
    expires_at: row.expires_at,
  };
}

/** A slot count typed into a form: whole digits, optionally padded with blanks. */
export function readSlot(value: number | string): number | undefined {
  const slot =
    typeof value === 'number' ? value : /^\s*\d{1,6}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(slot) && slot >= 0 && slot <= MAX_SLOTS ? slot : undefined;
}
