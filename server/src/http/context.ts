import type { AccountsContext } from '../accounts/routes';
import type { ExchangeContext } from '../exchange/lookups';
import type { PushContext } from '../push/routes';

/** What the app hands its groups of routes: each takes the part it names. */
export type RouteContext = AccountsContext & ExchangeContext & PushContext;
