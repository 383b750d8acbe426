import { setLocation } from '../store/generalSlice';
import type { PositionError, PositionFix, PositionService } from '../platform/position/types';
import { FALLBACK_PLACE, getLocation } from './getLocation';
import { positionKnownOrComing, readsLanded } from './positionReads';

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

describe('a read on its way', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether the promise has settled after pending callbacks ran. */
  async function settled(read: Promise<unknown>) {
    let done = false;
    void read.then(() => (done = true));
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    return done;
  }

  test('is waited for until the fix is stored, and only then', async () => {
    const dispatch = jest.fn();
    let answer!: (fix: { coords: { latitude: number; longitude: number } }) => void;
    const read = getLocation(true, dispatch, {
      getCurrentPosition: (onFix) => (answer = onFix),
    });
    expect(positionKnownOrComing(dispatch)).toBe(true);
    const landed = readsLanded(dispatch);
    expect(await settled(landed)).toBe(false);
    answer({ coords: { latitude: 12.9716, longitude: 77.5946 } });
    expect(await settled(landed)).toBe(true);
    expect(await landed).toBe(true);
    await read;
    expect(dispatch.mock.calls).toEqual([[setLocation({ latitude: 12.9716, longitude: 77.5946 })]]);
    // Nothing is on its way any more; the fix counts for the rest of the run.
    expect(await readsLanded(dispatch)).toBe(false);
    expect(positionKnownOrComing(dispatch)).toBe(true);
  });

  test('an error ends it; no fix is known afterwards', async () => {
    const dispatch = jest.fn();
    await getLocation(true, dispatch, positionAnswering({ error: { code: 2, message: 'Off' } }));
    expect(positionKnownOrComing(dispatch)).toBe(false);
  });

  test('a service that never answers: the read ends 16000 ms on', async () => {
    const dispatch = jest.fn();
    const read = getLocation(true, dispatch, positionAnswering('silent'));
    jest.advanceTimersByTime(15999);
    expect(await settled(read)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(read)).toBe(true);
    expect(positionKnownOrComing(dispatch)).toBe(false);
  });

  test('without the permission nothing is on its way', async () => {
    const dispatch = jest.fn();
    await getLocation(false, dispatch, positionAnswering('silent'));
    expect(positionKnownOrComing(dispatch)).toBe(false);
  });
});
