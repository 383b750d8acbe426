import { usePermission } from '../location/usePermission';
import { useGetToken } from '../notifications/useGetToken';
import { useMessageHandlers } from '../notifications/useMessageHandlers';

/**
 * The steps started right after the first drawing, once each and in this order.
 * A component of its own, so that their re-runs never redraw the navigation.
 */
export function StartupSteps() {
  usePermission();
  useGetToken();
  useMessageHandlers();
  return null;
}
