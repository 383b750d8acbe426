import { outcomeOf } from '../../../api/http';
import { approveRequest, reachedParking, releaseParking } from '../../../api/operations';
import type { Identifier } from '../../../api/types';
import type { Notice } from '../../../notifications/send';
import { log } from '../../../platform/log';
import type { AppDispatch, RootState } from '../../../store/createAppStore';
import { setActionModal } from '../../../store/generalSlice';
import type { NoticeType } from '../../report';

export type DialogDeps = {
  getState: () => RootState;
  dispatch: AppDispatch;
  HandleLoading: (open: boolean, message?: string) => void;
  HandleNotify: (open: boolean, type: NoticeType, message?: string) => void;
  send: (notice: Notice) => void;
  /** Switches the tab bar to a tab. */
  goToTab: (tab: 'History' | 'Request') => void;
  /** Leaves the tab bar on "Request" alone in its history. */
  resetToRequest: () => void;
};

const FAILED = 'Something went wrong.';

type Fields = Readonly<Record<string, unknown>> | undefined;

const text = (record: Fields, field: string) => {
  const value = record?.[field];
  return typeof value === 'string' ? value : undefined;
};
const identifier = (record: Fields, field: string) => record?.[field] as Identifier;

/** Closes the shown dialog; what it shows stays for the next opening. */
export function HandleModal({ getState, dispatch }: Pick<DialogDeps, 'getState' | 'dispatch'>) {
  dispatch(setActionModal({ open: !getState().general.actionModal.open }));
}

export async function HandleApproval(deps: DialogDeps): Promise<void> {
  const { getState, HandleLoading, HandleNotify } = deps;
  const { row } = getState().general.actionModal;
  HandleLoading(true, 'Please Wait...');
  const outcome = await outcomeOf(
    approveRequest({
      token: getState().auth.token,
      id: identifier(row, 'id'),
      PID: identifier(row, 'PID'),
    }),
  );
  if (outcome.path === 'success') {
    HandleLoading(false);
    deps.send({
      title: `Request approved by ${getState().auth.name ?? ''} for slot.`,
      body: text(row, 'address'),
      recipient_vehicle_no: text(row, 'lender_vehicle_no'),
    });
    HandleNotify(true, 'success', outcome.reply.body.message);
    HandleModal(deps);
    deps.goToTab('History');
  } else if (outcome.path === 'notOk') {
    HandleLoading(false);
    HandleNotify(true, 'danger', outcome.reply.body.message);
  } else {
    log.error('HandleApproval >>>', outcome.message);
    HandleLoading(false);
    HandleNotify(true, 'danger', FAILED);
  }
}

/** Closes what an action reached with anything but a 200: the reply's words are not shown. */
function refused(deps: DialogDeps, tag: string, failure?: string) {
  if (failure !== undefined) log.error(tag, failure);
  deps.HandleLoading(false);
  deps.HandleNotify(true, 'danger', FAILED);
}

export async function HandleRelease(deps: DialogDeps): Promise<void> {
  const { getState, HandleLoading, HandleNotify } = deps;
  const { row, details, id } = getState().general.actionModal;
  HandleLoading(true, 'Please wait...');
  const outcome = await outcomeOf(
    releaseParking({
      token: getState().auth.token,
      PID: identifier(details, 'PID'),
      HID: id as Identifier,
    }),
  );
  if (outcome.path !== 'success') {
    refused(deps, 'HandleRelease >>>', outcome.path === 'failure' ? outcome.message : undefined);
    return;
  }
  // The notice goes to the driver who posted the requirement.
  deps.send({
    title: `${getState().auth.name ?? ''} releasing the parking.`,
    body: text(row, 'address'),
    recipient_vehicle_no: text(row, 'user_vehicle_no'),
  });
  HandleModal(deps);
  HandleLoading(false);
  HandleNotify(true, 'success', 'Parking released successfully.');
  deps.goToTab('Request');
}

export async function HandleReached(deps: DialogDeps): Promise<void> {
  const { getState, HandleLoading, HandleNotify } = deps;
  const { row } = getState().general.actionModal;
  HandleLoading(true, 'Please wait...');
  const outcome = await outcomeOf(
    reachedParking({
      token: getState().auth.token,
      PID: identifier(row, 'PID'),
      HID: identifier(row, 'id'),
    }),
  );
  if (outcome.path !== 'success') {
    refused(deps, 'HandleReached >>>', outcome.path === 'failure' ? outcome.message : undefined);
    return;
  }
  deps.send({
    title: `${getState().auth.name ?? ''} has reached the location please release the parking.`,
    body: text(row, 'address'),
    recipient_vehicle_no: text(row, 'lender_vehicle_no'),
  });
  HandleModal(deps);
  HandleLoading(false);
  HandleNotify(true, 'success', 'Parking reached successfully.');
  deps.resetToRequest();
}
