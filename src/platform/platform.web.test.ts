/*
 * Checks the browser versions of sharing, toast and key-value storage by their visible effects:
 * the address opened, the element in the page, the entry in localStorage.
 */
import { keyValueStorage } from './keyValueStorage';
import { shareToWhatsApp } from './share';
import { showToast } from './toast';

test('the WhatsApp share opens its address with the text as one encoded value', async () => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await shareToWhatsApp('Use my code *RJ14&X#1* now?');
  // encodeURIComponent leaves * alone but turns & into %26 and # into %23, which would otherwise
  // end the text value early.
  expect(open).toHaveBeenCalledWith(
    'https://wa.me/?text=Use%20my%20code%20*RJ14%26X%231*%20now%3F',
    '_blank',
    'noopener',
  );
});

test('the toast shows in the page and goes by itself', () => {
  // Has to come before showToast, whose removal timer would otherwise be a real one.
  jest.useFakeTimers();
  try {
    showToast('Referral code copied!');
    expect(document.querySelector('[data-testid="toast"]')?.textContent).toBe(
      'Referral code copied!',
    );
    jest.advanceTimersByTime(2000);
    expect(document.querySelector('[data-testid="toast"]')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('key-value storage is the browser storage', async () => {
  await keyValueStorage.setItem('k', 'v');
  expect(window.localStorage.getItem('k')).toBe('v');
  expect(await keyValueStorage.getItem('k')).toBe('v');
  await keyValueStorage.removeItem('k');
  expect(await keyValueStorage.getItem('k')).toBeNull();
});
