import type { AccountsContext } from '../accounts/routes';
import type { Store } from '../db/store';
import type { ExchangeContext } from '../exchange/lookups';
import type { PushContext } from '../push/routes';

/**
 * What the app hands its groups of routes: the one engine's store, of which each
 * group names the repositories it uses, and the rest of its part.
 */
export type RouteContext = AccountsContext & ExchangeContext & PushContext & { store: Store };
