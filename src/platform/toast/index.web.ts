import type { ShowToast } from './types';

const SHOWN_MS = 2000;

// Browsers have no system toast: a small box at the foot of the page stands in.
export const showToast: ShowToast = (message) => {
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.setAttribute('data-testid', 'toast');
  toast.textContent = message;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    bottom: '84px',
    transform: 'translateX(-50%)',
    padding: '8px 16px',
    borderRadius: '18px',
    background: 'rgba(40,40,40,0.9)',
    color: '#ffffff',
    fontFamily: 'Poppins-Regular, sans-serif',
    fontSize: '14px',
    zIndex: '10000',
    pointerEvents: 'none',
  });
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), SHOWN_MS);
};
