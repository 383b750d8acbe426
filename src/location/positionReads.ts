import type { GeoPoint } from '../api/types';
import type { AppDispatch } from '../store/createAppStore';

/**
 * The position reads of one store, so of one run of the app. A phone's first
 * fix takes seconds: a search or a post pressed meanwhile waits for the read
 * on its way, rather than going out from the place the store held before it
 * (the initial place, or the last run's).
 */
type Reads = {
  /** Reads not yet answered: a fix, an error, or their time passed. */
  onTheirWay: Set<Promise<void>>;
  /** Whether a fix has been stored in this run. */
  fixed: boolean;
};

// Keyed by the store's dispatch, which lives exactly as long as its store.
const byStore = new WeakMap<AppDispatch, Reads>();

function readsOf(dispatch: AppDispatch): Reads {
  let reads = byStore.get(dispatch);
  if (!reads) {
    reads = { onTheirWay: new Set(), fixed: false };
    byStore.set(dispatch, reads);
  }
  return reads;
}

/** Keeps `read` on its way until it settles. */
export function trackRead(dispatch: AppDispatch, read: Promise<void>): void {
  const { onTheirWay } = readsOf(dispatch);
  onTheirWay.add(read);
  void read.finally(() => onTheirWay.delete(read));
}

export function noteFix(dispatch: AppDispatch): void {
  readsOf(dispatch).fixed = true;
}

/** Whether this run has stored a fix, or has a read on its way that may. */
export function positionKnownOrComing(dispatch: AppDispatch): boolean {
  const { fixed, onTheirWay } = readsOf(dispatch);
  return fixed || onTheirWay.size > 0;
}

/** Resolves once every read on its way now has settled; at once when none is. */
export async function readsLanded(dispatch: AppDispatch): Promise<boolean> {
  const { onTheirWay } = readsOf(dispatch);
  if (onTheirWay.size === 0) return false;
  await Promise.all([...onTheirWay]);
  return true;
}

/** A place and the address text that goes with it. */
export type PlaceToSend = { place: GeoPoint; address: string | undefined };

/**
 * Where a step pressed now goes out from: the store's place and the screen's
 * address as they stand, or, while a position read is on its way, the place
 * once it has landed, with that place's own address (`addressFor` waits for
 * the screen's lookup of it).
 */
export async function placeToSend(
  dispatch: AppDispatch,
  getPlace: () => GeoPoint,
  address: string | undefined,
  addressFor: (place: GeoPoint) => Promise<string | undefined>,
): Promise<PlaceToSend> {
  const pressedAt = getPlace();
  if (!(await readsLanded(dispatch))) return { place: pressedAt, address };
  const place = getPlace();
  return { place, address: place === pressedAt ? address : await addressFor(place) };
}
