// The browser keeps the pages of a visit in its history, also those from before a
// log-in or a log-out. Its Back and Forward must not lead a signed-out user into the
// tabs, nor a signed-in user back into the log-in form: such a page opens the first
// route of the side the app is on instead.
import type { NavigationState } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { overlayBack, overlayOpen, watchOverlayBack } from './overlays/systemBack';
import { landingAddress, onSide, sideOfAddress } from './linking';

// The side of the log-in the app is on while it is drawn: one app per page.
let side: boolean | undefined;

// A page of the other side gets the address of this side's first route before the
// navigation library reads it, so that the library opens that address instead of the
// routes it remembers for the page. Listening from the moment this module loads puts
// this listener ahead of the library's, which is added when the app is first drawn.
function onPopState(event: PopStateEvent) {
  const leftGuard = standingOnGuard;
  standingOnGuard = onGuard();
  if (overlayStep(event, leftGuard)) return;
  if (side === undefined) return;
  const pageSide = sideOfAddress(window.location.pathname);
  if (pageSide === undefined || pageSide === side) return;
  window.history.replaceState(window.history.state, '', landingAddress(side));
}
window.addEventListener('popstate', onPopState);

// The browser's Back is the phone's back: while an overlay is open it closes the top
// one and the page stays where it was; the library never hears of the step. The
// Navigation API tells how far the step went (Back or Forward, one or more), so
// the step back to the page is the same distance; without it, a Back is assumed.
type Traversal = { from?: { index: number } | null };
type HistoryNavigation = {
  currentEntry: { index: number } | null;
  addEventListener(type: 'currententrychange', listener: (event: Traversal) => void): void;
};
const browserNavigation = (window as { navigation?: HistoryNavigation }).navigation;
let stepFrom: number | undefined;
// Told before popstate: where the step started.
browserNavigation?.addEventListener('currententrychange', (event) => {
  stepFrom = event.from?.index;
});
// The step back to the page, whose popstate nobody else must hear either.
let returning = false;

/** How far the step just taken went back (negative: forward); 1 when unknown. */
function stepDistance(): number {
  const now = browserNavigation?.currentEntry?.index;
  return stepFrom !== undefined && now !== undefined ? stepFrom - now : 1;
}

// Opening an overlay gives the browser an entry to go back to: a guard, a copy of
// the page's entry (the navigation library's id included) marked as such, pushed
// over it. Back from the guard closes the top overlay and stays in the page, even
// on a page opened straight at its address, which has no entry of the app beneath.
const GUARD = 'overlayGuard';
const historyGo = window.history.go.bind(window.history);
const historyPush = window.history.pushState.bind(window.history);
const historyReplace = window.history.replaceState.bind(window.history);

const onGuard = () => (window.history.state as Record<string, unknown> | null)?.[GUARD] === true;
const marked = (data: unknown) => ({
  ...(typeof data === 'object' && data !== null ? data : {}),
  [GUARD]: true,
});
let standingOnGuard = onGuard();
// What the library wrote into the page while the guard stood over it, for the
// page's own entry once Back uncovers it.
let beneathGuard: { data: unknown; url: string | URL | null | undefined } | undefined;

function guardOverlays() {
  if (!overlayOpen() || onGuard() || returning) return;
  historyPush(marked(window.history.state), '');
  standingOnGuard = true;
}
watchOverlayBack(guardOverlays);

// The guard stands for the page beneath it: a page the library opens from there
// takes the guard's place (and gets a guard of its own while an overlay is open),
// and a change to the page is written to both.
window.history.pushState = (data, unused, url) => {
  if (onGuard()) {
    beneathGuard = undefined;
    historyReplace(data, unused, url);
    standingOnGuard = false;
    guardOverlays();
    return;
  }
  historyPush(data, unused, url);
  standingOnGuard = false;
};
window.history.replaceState = (data, unused, url) => {
  if (!onGuard()) {
    historyReplace(data, unused, url);
    return;
  }
  beneathGuard = { data, url };
  historyReplace(marked(data), unused, url);
};

// The app's own steps through the history (the navigation library's goBack walks
// it with history.go) are no Back button: they pass, whatever overlay is open.
let ownStep: ReturnType<typeof setTimeout> | undefined;
window.history.go = (delta?: number) => {
  clearTimeout(ownStep);
  // A step past either end of the history fires nothing: the mark lapses.
  if (delta) ownStep = setTimeout(() => (ownStep = undefined), 1000);
  // A step back starts from the page the guard stands for.
  historyGo(delta && delta < 0 && onGuard() ? delta - 1 : delta);
};

function overlayStep(event: PopStateEvent, leftGuard: boolean): boolean {
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return true;
  }
  if (ownStep !== undefined) {
    clearTimeout(ownStep);
    ownStep = undefined;
    return false;
  }
  if (leftGuard && !onGuard() && stepDistance() === 1) {
    event.stopImmediatePropagation();
    if (beneathGuard) historyReplace(beneathGuard.data, '', beneathGuard.url);
    beneathGuard = undefined;
    // A guard left by an overlay that closed by itself: this Back is the page's.
    if (!overlayBack()) window.history.go(-1);
    // Any overlay still open gets a guard again, once the host has told.
    return true;
  }
  if (!overlayBack()) return false;
  event.stopImmediatePropagation();
  const distance = stepDistance();
  if (distance !== 0) {
    returning = true;
    historyGo(distance);
  }
  return true;
}

/**
 * Guards the browser's Back and Forward. `signedIn` is the side the app starts on;
 * after that the side is the one of the routes on the stack, which only a log-in or a
 * log-out changes (they reset the stack), so that a change of `isAuth` alone moves
 * no route. Gives back the container's `onStateChange`.
 */
export function useHistoryGuard(
  signedIn: boolean,
): ((state: NavigationState | undefined) => void) | undefined {
  useEffect(() => {
    side = signedIn;
    return () => {
      side = undefined;
    };
    // The side it starts on; later the stack's routes tell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return useCallback((state: NavigationState | undefined) => {
    const names = state?.routes.map((route) => route.name) ?? [];
    if (names.length === 0) return;
    if (onSide(names, true)) side = true;
    else if (onSide(names, false)) side = false;
  }, []);
}
