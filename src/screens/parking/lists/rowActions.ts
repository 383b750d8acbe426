import { outcomeOf } from '../../../api/http';
import { getParkingDetails } from '../../../api/operations';
import type { ExchangeRecord } from '../../../api/types';
import type { AppDispatch, RootState } from '../../../store/createAppStore';
import { setActionModal } from '../../../store/generalSlice';
import { reportOutcome, type Reporters } from '../../report';

export type RowActionDeps = {
  getState: () => RootState;
  dispatch: AppDispatch;
  HandleNotify: Reporters['HandleNotify'];
};

// The record is fetched without the indicator, so there is none to close.
const NO_INDICATOR: Reporters['HandleLoading'] = () => undefined;

/** A request row opens the dialog at once; `details` and `id` keep what a history pick left. */
export function selectRequestRow({ dispatch }: RowActionDeps, row: ExchangeRecord): void {
  dispatch(setActionModal({ row, page: 'request', open: true }));
}

/** A history row opens the dialog with its parking record, fetched first. */
export async function selectHistoryRow(
  { getState, dispatch, HandleNotify }: RowActionDeps,
  row: ExchangeRecord,
): Promise<void> {
  const outcome = await outcomeOf(getParkingDetails({ token: getState().auth.token, id: row.PID }));
  // A 200 always holds a checked record: one without fails where it enters.
  const record = outcome.path === 'success' ? outcome.reply.body.data : undefined;
  const shown = reportOutcome({ HandleLoading: NO_INDICATOR, HandleNotify }, outcome, {
    success: false,
    failure: 'Something went wrong.',
    logTag: 'handleAction >>>',
    logLevel: 'error',
  });
  if (!shown || !record) return;
  dispatch(
    setActionModal({
      details: row,
      id: row.id,
      row: { ...record, lender_email: row.lender_email, own_vehicle_no: row.own_vehicle_no },
      open: true,
      page: 'history',
    }),
  );
}
