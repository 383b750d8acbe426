import type { ActionPage } from '../../../store/types';
import { valueIn, type SelectedRecord } from '../../../store/selection';

/** What the choice reads: the page and the two records' plain values, identifiers aside. */
export type Selection = { page: ActionPage; row: SelectedRecord; details?: SelectedRecord };

export type DialogAction = 'Approve' | 'Release' | 'Reached';

// null from the server counts as absent; two absent values are equal.
const filled = (value: unknown) => value !== undefined && value !== '';

/** The one action the dialog offers for a selection; the first rule that matches decides. */
export function chooseAction({ page, row, details }: Selection): DialogAction | null {
  if (page === 'request' && valueIn(row, 'status') === 'Pending') return 'Approve';
  if (
    page === 'history' &&
    valueIn(details, 'status') === 'Reached' &&
    valueIn(details, 'own_vehicle_no') !== valueIn(details, 'lender_vehicle_no')
  ) {
    return 'Release';
  }
  if (page !== 'request') return null;
  if (valueIn(row, 'status') !== 'Approved') return null;
  // A request row without its own numbers is judged by the last history pick.
  const rowOwn = valueIn(row, 'own_vehicle_no');
  const rowLender = valueIn(row, 'lender_vehicle_no');
  const own = filled(rowOwn) ? rowOwn : valueIn(details, 'own_vehicle_no');
  const lender = filled(rowLender) ? rowLender : valueIn(details, 'lender_vehicle_no');
  return own === lender ? null : 'Reached';
}
