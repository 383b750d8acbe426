import type { AfterStartLoaded, OnLeaveForeground } from './types';

// A page can be closed or reloaded without being hidden first, and hidden
// (another tab, a locked phone) without being closed: both count.
export const onLeaveForeground: OnLeaveForeground = (listener) => {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onHidden);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onHidden);
  };
};

// The page's load event: its scripts, preloaded pictures and fonts are in.
export const afterStartLoaded: AfterStartLoaded = (listener) => {
  if (document.readyState === 'complete') {
    listener();
    return () => undefined;
  }
  window.addEventListener('load', listener, { once: true });
  return () => window.removeEventListener('load', listener);
};
