import type { OnLeaveForeground } from './types';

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
