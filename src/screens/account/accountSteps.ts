import { outcomeOf } from '../../api/http';
import {
  addDetails,
  login,
  register,
  saveToken,
  type LoginParams,
  type RegisterParams,
} from '../../api/operations';
import { logInPayload, setAuth, updateAuth } from '../../store/authSlice';
import type { AppDispatch, RootState } from '../../store/createAppStore';
import type { StoredVehicleType } from '../../store/types';
import { reportOutcome, startSubmit, type Reporters } from '../report';

type Store = { getState: () => RootState; dispatch: AppDispatch };

export type LogInDeps = Reporters &
  Store & {
    validate: (record: LoginParams) => boolean;
    /** Leaves the tabs alone on the root stack. */
    toTabs: () => void;
  };

const LOG_IN_NOTICES = { failure: 'Something went wrong', logTag: 'Login >>>' };

/**
 * Logs in, then hands the server this device's push token. A failed hand-over
 * keeps the user logged out; one the server answers in any way logs in.
 */
export async function logIn(deps: LogInDeps, record: LoginParams): Promise<void> {
  if (!startSubmit(deps.HandleLoading, 'Logging...', () => deps.validate(record))) return;
  const outcome = await outcomeOf(login(record));
  // A 200 always holds a checked account: one without fails where it enters.
  const data = outcome.path === 'success' ? outcome.reply.body.data : undefined;
  if (!reportOutcome(deps, outcome, LOG_IN_NOTICES) || !data) return;

  const saved = await outcomeOf(
    saveToken({ token: data.token, notify_token: deps.getState().auth.notify_token }),
  );
  if (saved.path === 'failure') {
    reportOutcome(deps, saved, LOG_IN_NOTICES);
    return;
  }
  deps.dispatch(setAuth(logInPayload(data)));
  deps.toTabs();
}

export type SignUpDeps = Reporters & {
  validate: (record: RegisterParams) => boolean;
  toLogIn: () => void;
};

/** Registers the account; a success shows the log-in form. */
export async function signUp(deps: SignUpDeps, record: RegisterParams): Promise<void> {
  if (!startSubmit(deps.HandleLoading, 'Registering', () => deps.validate(record))) return;
  const outcome = await outcomeOf(register(record));
  if (reportOutcome(deps, outcome, { failure: 'Something went wrong !!!' })) deps.toLogIn();
}

export type Details = {
  userName: string;
  fullName: string;
  email: string;
  mobile: string;
  password: string;
  role: string;
  vehicle_no: string;
  vehicle_type: StoredVehicleType;
};

export type DetailsDeps = Reporters & Store & { goBack: () => void };

/** Sends the personal details as they are (nothing is checked); a success keeps them in the account. */
export async function saveDetails(deps: DetailsDeps, record: Details): Promise<void> {
  deps.HandleLoading(true, 'Saving...');
  const outcome = await outcomeOf(addDetails({ ...record, token: deps.getState().auth.token }));
  const notices = { success: 'User Details Updated.', failure: 'Something went wrong !!!' };
  if (!reportOutcome(deps, outcome, notices)) return;
  deps.dispatch(
    updateAuth({
      name: record.userName,
      fullName: record.fullName,
      email: record.email,
      mobile: record.mobile,
      vehicle_type: record.vehicle_type,
    }),
  );
  deps.goBack();
}
