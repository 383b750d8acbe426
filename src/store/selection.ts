// The selection (`actionModal`): the row a list or the map picked, by its page,
// and the last history pick's details. Its members are read here alone, by
// name: a restored snapshot checks only a row's identifiers, and a selection
// keeps the last history pick's details, so each reader still looks at what a
// member holds before handing it on.
import type { ExchangeRecord, Identifier, NearbyRow } from '../api/types';
import type { RootState } from './createAppStore';
import type { ActionPage, HistoryRow } from './types';

/** The members a selected row may have, whichever its page. */
export type RowMember = keyof ExchangeRecord | keyof HistoryRow | keyof NearbyRow;

/** A selected row as stored: any member may be missing, null, or of another type. */
export type SelectedRecord = { readonly [M in RowMember]?: unknown };

export type Selection = {
  page: ActionPage;
  row: SelectedRecord;
  details?: SelectedRecord;
  /** The history row's own id, set by the history list with `details`. */
  id?: Identifier;
};

/** A text member, or nothing when it holds anything else. */
export function textIn(record: SelectedRecord | undefined, member: RowMember): string | undefined {
  const value = record?.[member];
  return typeof value === 'string' ? value : undefined;
}

/** A member as compared: null from the server counts as absent. */
export function valueIn(record: SelectedRecord | undefined, member: RowMember): unknown {
  return record?.[member] ?? undefined;
}

/** An identifier member, sent back to the server as it came. */
export function identifierIn(record: SelectedRecord | undefined, member: 'id' | 'PID'): Identifier {
  return record?.[member] as Identifier;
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
