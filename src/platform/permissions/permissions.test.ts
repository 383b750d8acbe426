/*
 * Runs the native location request against spies on PermissionsAndroid and Alert, so no device
 * dialog is needed. Each test first calls android() to fix what the system answers and which
 * rationale button gets pressed, then calls requestFineLocation and compares its result with the
 * recorded calls.
 */
import { Alert, PermissionsAndroid } from 'react-native';

import { permissions } from './index.native';

const RATIONALE = {
  title: 'Slotvane need the your location.',
  message: 'Slotvane App needs access to your location so we can locate you likewise.',
  buttonNeutral: 'Ask Me Later',
  buttonPositive: 'OK',
};

type Button = { text: string; onPress?: () => void };

/**
 * Must run before the request, since the spies have to be in place when it reads them; press has
 * to match a button label in RATIONALE, or no handler runs.
 */
function android(granted: boolean, answers: Record<string, string>, press = 'OK') {
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
  const requestMultiple = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue(answers as never);
  // Presses the button at once, inside the alert call, so the request goes on without a real tap.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    (buttons as Button[]).find((button) => button.text === press)?.onPress?.();
  });
  return { requestMultiple, alert };
}

// Puts the real methods back, so call counts start from zero in each test.
afterEach(() => jest.restoreAllMocks());

describe('fine location is asked for together with coarse location', () => {
  test.each([
    ['both granted', 'granted', 'granted', 'granted'],
    ['approximate only', 'denied', 'granted', 'denied'],
    ['both refused', 'denied', 'denied', 'denied'],
    ['refused for good', 'never_ask_again', 'never_ask_again', 'never_ask_again'],
  ])('%s: the answer is the fine one', async (_name, fine, coarse, expected) => {
    // With approximate only, fine is denied and coarse is granted, and the expected answer is
    // denied: a coarse grant does not count as a fine one.
    const { requestMultiple } = android(false, {
      'android.permission.ACCESS_FINE_LOCATION': fine,
      'android.permission.ACCESS_COARSE_LOCATION': coarse,
    });
    await expect(permissions.requestFineLocation(RATIONALE)).resolves.toBe(expected);
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(requestMultiple).toHaveBeenCalledWith([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]);
  });

  test.each(['OK', 'Ask Me Later'])(
    'the rationale comes first; "%s" goes on to the request',
    async (press) => {
      const { requestMultiple, alert } = android(
        false,
        { 'android.permission.ACCESS_FINE_LOCATION': 'granted' },
        press,
      );
      await expect(permissions.requestFineLocation(RATIONALE)).resolves.toBe('granted');
      expect(alert).toHaveBeenCalledWith(
        'Slotvane need the your location.',
        'Slotvane App needs access to your location so we can locate you likewise.',
        [
          expect.objectContaining({ text: 'Ask Me Later' }),
          expect.objectContaining({ text: 'OK' }),
        ],
        expect.anything(),
      );
      // Jest numbers calls in one sequence across all mocks, so the numbers of two different spies
      // can be compared.
      expect(alert.mock.invocationCallOrder[0]!).toBeLessThan(
        requestMultiple.mock.invocationCallOrder[0]!,
      );
    },
  );

  test('fine location granted already: no dialog at all', async () => {
    const { requestMultiple, alert } = android(true, {});
    await expect(permissions.requestFineLocation(RATIONALE)).resolves.toBe('granted');
    expect(alert).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
  });
});
