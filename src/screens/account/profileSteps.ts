/*
 * Holds the account screen's actions apart from its drawing: refreshing counters, logging out, and
 * copying or sharing the referral code. The two server steps read the tokens from the store at the
 * moment of the call and write back only after a suitable reply. Failed calls are logged and not
 * thrown, so the caller needs no error handling for them.
 */
import { outcomeOf } from '../../api/http';
import { getParkingCounts, vanishToken } from '../../api/operations';
import { copyText } from '../../platform/clipboard';
import { log, messageOf } from '../../platform/log';
import { shareToWhatsApp as shareText } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { LOG_OUT_PAYLOAD, setAuth, setParkingState } from '../../store/authSlice';
import type { AppDispatch, RootState } from '../../store/createAppStore';

type Deps = { getState: () => RootState; dispatch: AppDispatch };

/**
 * A missing number becomes an empty string, since the template would otherwise print the word
 * "undefined".
 */
export const referralText = (vehicleNo: string | undefined) =>
  `Use my referral code *${vehicleNo ?? ''}* to sign up and get ₹100 FastTag recharge!`;

/** Refreshes the counters; any reply from 200 to 299 is taken. */
export async function fetchParkingCount({ getState, dispatch }: Deps): Promise<void> {
  const { token, vehicle_no } = getState().auth;
  const outcome = await outcomeOf(getParkingCounts({ token, vehicle_no }));
  if (outcome.path === 'failure') {
    log.info('fetchParkingCount >>>', outcome.message);
    return;
  }
  const counts = outcome.reply.body.data;
  // `typeof null` is "object", so null needs its own test. Leaving here keeps the old counters.
  if (typeof counts !== 'object' || counts === null) {
    log.info('fetchParkingCount >>>', 'The reply holds no counts');
    return;
  }
  dispatch(
    setParkingState({
      parkingReceived: counts.parkingReceived,
      parkingReleased: counts.parkingReleased,
      referralCount: counts.referralCount,
    }),
  );
}

/** Withdraws the push token; only a 200 reply logs the user out. */
export async function handleLogout(
  { getState, dispatch }: Deps,
  resetToHome: () => void,
): Promise<void> {
  const { token, notify_token } = getState().auth;
  const outcome = await outcomeOf(vanishToken({ token, notify_token }));
  if (outcome.path === 'failure') {
    log.info('Error While logging out.', outcome.message);
    return;
  }
  // A success status other than 200, such as 201, ends here without a log line, and the user stays
  // signed in.
  if (outcome.path === 'notOk') return;
  // The account is cleared before the navigation, so the welcome screen opens on a signed-out
  // store.
  dispatch(setAuth(LOG_OUT_PAYLOAD));
  resetToHome();
}

export async function copyToClipboard(vehicleNo: string | undefined): Promise<void> {
  try {
    await copyText(vehicleNo ?? '');
    // Reached only when the copy succeeded, so the toast never announces a failed one.
    showToast('Referral code copied!');
  } catch (failure) {
    log.warn('Copying the referral code failed', messageOf(failure));
  }
}

export async function shareToWhatsApp(vehicleNo: string | undefined): Promise<void> {
  try {
    await shareText(referralText(vehicleNo));
  } catch (failure) {
    log.warn('Share cancelled or failed', messageOf(failure));
  }
}
