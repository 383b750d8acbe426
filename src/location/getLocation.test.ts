import { setLocation } from '../store/generalSlice';
import type { PositionError, PositionFix, PositionService } from '../platform/position/types';
import { FALLBACK_PLACE, getLocation } from './getLocation';

type Answer = { fix: PositionFix } | { error: PositionError } | 'silent';

function positionAnswering(answer: Answer) {
  return {
    getCurrentPosition: jest.fn<void, Parameters<PositionService['getCurrentPosition']>>(
      (onFix, onError) => {
        if (answer === 'silent') return;
        if ('fix' in answer) onFix(answer.fix);
        else onError(answer.error);
      },
    ),
  };
}

test('the fallback place has exactly its three members, in order', () => {
  expect(JSON.stringify(FALLBACK_PLACE)).toBe(
    '{"latitude":26.856593236190378,"longitude":75.80707865187235,"message":"Please provide the location permission"}',
  );
});

test('without the permission the fallback place is stored at once and no position is asked', () => {
  const dispatch = jest.fn();
  const position = positionAnswering('silent');
  getLocation(false, dispatch, position);
  expect(position.getCurrentPosition).not.toHaveBeenCalled();
  expect(dispatch).toHaveBeenCalledWith(setLocation(FALLBACK_PLACE));
});

test('with it, a fix is asked with high accuracy, 15 s timeout, 10 s maximum age; only its place is kept', () => {
  const dispatch = jest.fn();
  const position = positionAnswering({
    fix: { coords: { latitude: 26.9, longitude: 75.7, accuracy: 5 }, timestamp: 1 },
  });
  getLocation(true, dispatch, position);
  expect(position.getCurrentPosition.mock.calls[0]?.[2]).toEqual({
    enableHighAccuracy: true,
    timeout: 15000,
    maximumAge: 10000,
  });
  expect(dispatch.mock.calls).toEqual([[setLocation({ latitude: 26.9, longitude: 75.7 })]]);
});

test('a position error is one log line with its code and message; the place stays', () => {
  const dispatch = jest.fn();
  const line = jest.spyOn(console, 'log');
  getLocation(true, dispatch, positionAnswering({ error: { code: 3, message: 'Timed out' } }));
  expect(dispatch).not.toHaveBeenCalled();
  expect(line).toHaveBeenCalledWith('Position error', '3 Timed out');
});
