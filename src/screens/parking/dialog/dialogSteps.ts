import { outcomeOf, type ServerReply } from '../../../api/http';
import { approveRequest, reachedParking, releaseParking } from '../../../api/operations';
import type { Notice } from '../../../notifications/send';
import type { AppDispatch, RootState } from '../../../store/createAppStore';
import { setActionModal } from '../../../store/generalSlice';
import { identifierIn, selectionOf, textIn } from '../../../store/selection';
import { reportOutcome, type Reporters } from '../../report';

export type DialogDeps = Reporters & {
  getState: () => RootState;
  dispatch: AppDispatch;
  send: (notice: Notice) => void;
  /** Switches the tab bar to a tab. */
  goToTab: (tab: 'History' | 'Request') => void;
  /** Leaves the tab bar on "Request" alone in its history. */
  resetToRequest: () => void;
};

const FAILED = 'Something went wrong.';

/** Closes the shown dialog; what it shows stays for the next opening. */
export function HandleModal({ getState, dispatch }: Pick<DialogDeps, 'getState' | 'dispatch'>) {
  dispatch(setActionModal({ open: !getState().general.actionModal.open }));
}

export async function HandleApproval(deps: DialogDeps): Promise<void> {
  const { getState } = deps;
  const { row } = selectionOf(getState());
  deps.HandleLoading(true, 'Please Wait...');
  const outcome = await outcomeOf(
    approveRequest({
      token: getState().auth.token,
      id: row.id,
      PID: identifierIn(row, 'PID'),
    }),
  );
  const approved = reportOutcome(deps, outcome, {
    failure: FAILED,
    logTag: 'HandleApproval >>>',
    logLevel: 'error',
    beforeNotice: () =>
      deps.send({
        title: `Request approved by ${getState().auth.name ?? ''} for slot.`,
        body: textIn(row, 'address'),
        recipient_vehicle_no: textIn(row, 'lender_vehicle_no'),
      }),
  });
  if (!approved) return;
  HandleModal(deps);
  deps.goToTab('History');
}

/** What a 200 to a release or a reached call leads to. */
type Done = {
  /** The notice to the other party, read once the reply is in. */
  notice: (state: RootState) => Notice;
  message: string;
  /** Where the tab bar goes after the dialog closed. */
  then: () => void;
};

/**
 * A release or a reached call: anything but a 200 closes the indicator with the
 * one failure text (the reply's words are not shown); a 200 tells the other
 * party, closes the dialog, then the indicator, and says so.
 */
async function settleAction(
  deps: DialogDeps,
  tag: string,
  call: Promise<ServerReply<unknown>>,
  done: Done,
): Promise<void> {
  deps.HandleLoading(true, 'Please wait...');
  const outcome = await outcomeOf(call);
  const settled = reportOutcome(deps, outcome, {
    success: done.message,
    failure: FAILED,
    notOk: 'failure',
    logTag: tag,
    logLevel: 'error',
    // The dialog closes beneath the indicator.
    beforeClose: () => {
      deps.send(done.notice(deps.getState()));
      HandleModal(deps);
    },
  });
  if (settled) done.then();
}

export async function HandleRelease(deps: DialogDeps): Promise<void> {
  const { row, details, id } = selectionOf(deps.getState());
  const call = releaseParking({
    token: deps.getState().auth.token,
    PID: details?.PID,
    HID: id,
  });
  await settleAction(deps, 'HandleRelease >>>', call, {
    // The notice goes to the driver who posted the requirement.
    notice: (state) => ({
      title: `${state.auth.name ?? ''} releasing the parking.`,
      body: textIn(row, 'address'),
      recipient_vehicle_no: textIn(row, 'user_vehicle_no'),
    }),
    message: 'Parking released successfully.',
    then: () => deps.goToTab('Request'),
  });
}

export async function HandleReached(deps: DialogDeps): Promise<void> {
  const { row } = selectionOf(deps.getState());
  const call = reachedParking({
    token: deps.getState().auth.token,
    PID: identifierIn(row, 'PID'),
    HID: row.id,
  });
  await settleAction(deps, 'HandleReached >>>', call, {
    notice: (state) => ({
      title: `${state.auth.name ?? ''} has reached the location please release the parking.`,
      body: textIn(row, 'address'),
      recipient_vehicle_no: textIn(row, 'lender_vehicle_no'),
    }),
    message: 'Parking reached successfully.',
    then: deps.resetToRequest,
  });
}
