import type { TabRouteName } from '../navigation/types';

/**
 * Each incoming push notice leads to a tab (see handlers). A list already
 * showing there gains no focus from that, so it is told here and fetches its
 * first page again, as a fresh focus would: the notice is news of its rows.
 */
type Listener = (tab: TabRouteName) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the tab each notice leads to; gives back how to stop. */
export function onNoticeArrived(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function noticeArrived(tab: TabRouteName): void {
  for (const listener of [...listeners]) listener(tab);
}
