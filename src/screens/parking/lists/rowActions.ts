import { outcomeOf } from '../../../api/http';
import { getParkingDetails } from '../../../api/operations';
import type { ExchangeRecord } from '../../../api/types';
import { log } from '../../../platform/log';
import type { AppDispatch, RootState } from '../../../store/createAppStore';
import { setActionModal } from '../../../store/generalSlice';
import type { NoticeType } from '../../report';

export type RowActionDeps = {
  getState: () => RootState;
  dispatch: AppDispatch;
  HandleNotify: (open: boolean, type: NoticeType, message?: string) => void;
};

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
  const record = outcome.path === 'success' ? outcome.reply.body.data : undefined;
  if (typeof record === 'object' && record !== null) {
    dispatch(
      setActionModal({
        details: row,
        id: row.id,
        row: { ...record, lender_email: row.lender_email, own_vehicle_no: row.own_vehicle_no },
        open: true,
        page: 'history',
      }),
    );
  } else if (outcome.path === 'notOk') {
    HandleNotify(true, 'danger', outcome.reply.body.message);
  } else {
    // A 200 without a record has nothing to show either.
    log.error('handleAction >>>', outcome.path === 'failure' ? outcome.message : 'No record');
    HandleNotify(true, 'danger', 'Something went wrong.');
  }
}
