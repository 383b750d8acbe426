// The selection (`actionModal`): the row a list or the map picked, by its page,
// and the last history pick's details. A restored snapshot checks only a row's
// identifiers (src/store/snapshot.ts), so those are typed here by page and every
// other member stays `unknown`: each reader looks at what a member holds before
// handing it on.
import type { ExchangeRecord, Identifier, NearbyRow } from '../api/types';
import type { RootState } from './createAppStore';
import type { HistoryRow } from './types';

/** The members a selected row may have, whichever its page. */
export type RowMember = keyof ExchangeRecord | keyof HistoryRow | keyof NearbyRow;

/** A selected row as stored: any member may be missing, null, or of another type. */
export type SelectedRecord = { readonly [M in RowMember]?: unknown };

/** A row whose identifiers the snapshot check holds to; the rest as stored. */
type Checked<K extends 'id' | 'PID'> = Omit<SelectedRecord, K> & { readonly [M in K]: Identifier };

/** A request row, and the history list's details: both identifiers. */
export type RequestPick = Checked<'id' | 'PID'>;
/** A history row: its own id. */
export type HistoryPick = Checked<'id'>;
/** A map marker: both identifiers. */
export type ListingPick = Checked<'id' | 'PID'>;
/** Nothing picked yet: the listing page's empty row, and absent details. */
export type NoPick = { readonly [M in RowMember]?: undefined };

type Picked =
  | { page: 'request'; row: RequestPick }
  | { page: 'history'; row: HistoryPick }
  | { page: 'listing'; row: ListingPick | NoPick };

export type Selection = Picked & {
  details?: RequestPick;
  /** The history row's own id, set by the history list with `details`. */
  id?: Identifier;
};

/** The row of any page, as a slot form reads it. */
export type AnyPick = Selection['row'];

/** A text member, or nothing when it holds anything else. */
export function textIn(record: SelectedRecord | undefined, member: RowMember): string | undefined {
  const value = record?.[member];
  return typeof value === 'string' ? value : undefined;
}

/** A member as compared: null from the server counts as absent. */
export function valueIn(record: SelectedRecord | undefined, member: RowMember): unknown {
  return record?.[member] ?? undefined;
}

/**
 * An identifier member of a row whose page does not vouch for it, sent back to
 * the server as it came; nothing when it holds anything else.
 */
export function identifierIn(
  record: SelectedRecord | undefined,
  member: 'id' | 'PID',
): Identifier | undefined {
  const value = record?.[member];
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The selection as the store holds it. */
export const selectionOf = (state: RootState): Selection => state.general.actionModal;

/** The selected row's place, a JSON text when present. */
export const selectSelectedPlace = (state: RootState): unknown =>
  valueIn(selectionOf(state).row, 'location');

/** The place texts of a selected requirement, as the slot forms first show them. */
export const placeTextsOf = (row: SelectedRecord) => ({
  city: textIn(row, 'city'),
  district: textIn(row, 'district'),
  state: textIn(row, 'state'),
  address: textIn(row, 'address'),
});
