import { valueIn as valueOf, type Selection } from '../../../store/selection';

export type { Selection } from '../../../store/selection';

export type DialogAction = 'Approve' | 'Release' | 'Reached';

// null from the server counts as absent; two absent values are equal.
const filled = (value: unknown) => value !== undefined && value !== '';

/** The one action the dialog offers for a selection; the first rule that matches decides. */
export function chooseAction({ page, row, details }: Selection): DialogAction | null {
  if (page === 'request' && valueOf(row, 'status') === 'Pending') return 'Approve';
  if (
    page === 'history' &&
    valueOf(details, 'status') === 'Reached' &&
    valueOf(details, 'own_vehicle_no') !== valueOf(details, 'lender_vehicle_no')
  ) {
    return 'Release';
  }
  if (page !== 'request') return null;
  if (valueOf(row, 'status') !== 'Approved') return null;
  // A request row without its own numbers is judged by the last history pick.
  const rowOwn = valueOf(row, 'own_vehicle_no');
  const rowLender = valueOf(row, 'lender_vehicle_no');
  const own = filled(rowOwn) ? rowOwn : valueOf(details, 'own_vehicle_no');
  const lender = filled(rowLender) ? rowLender : valueOf(details, 'lender_vehicle_no');
  return own === lender ? null : 'Reached';
}
