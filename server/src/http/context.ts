import type { Limits } from '../accounts/limits';
import type { Clock } from '../db/clock';
import type { Store } from '../db/store';
import type { Notifier } from '../push/notices';
import type { PushChannel, StreamLimits } from '../push/hub';

/** What every group of routes is registered with. */
export type RouteContext = {
  store: Store;
  hub: PushChannel;
  notifier: Notifier;
  now: Clock;
  limits: Limits;
  streams: StreamLimits;
};
