import type { Limits } from '../limits';
import type { Clock } from '../clock';
import type { Store } from '../store';
import type { Notifier } from '../notices';
import type { PushChannel, StreamLimits } from '../push-hub';

/** What every group of routes is registered with. */
export type RouteContext = {
  store: Store;
  hub: PushChannel;
  notifier: Notifier;
  now: Clock;
  limits: Limits;
  streams: StreamLimits;
};
