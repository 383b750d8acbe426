import { restoredDeadline, storedText, type LockRule } from './lockTime';

const NOW = 1_700_000_000_000;
const MIN = 60_000;
const MAP: LockRule = { key: 'MAP_COOLDOWN_TIMESTAMP', stores: 'start', length: 15 * MIN };
const FORM: LockRule = { key: 'disabledUntil', stores: 'deadline', longest: 60 * MIN };

describe('a stored start (the map lock)', () => {
  test.each([
    ['10 minutes old: 5 minutes left', String(NOW - 10 * MIN), NOW + 5 * MIN],
    ['just begun', String(NOW), NOW + 15 * MIN],
    ['1 ms short of 15 minutes', String(NOW - 15 * MIN + 1), NOW + 1],
    ['15 minutes old: over', String(NOW - 15 * MIN), undefined],
    ['an hour old: over', String(NOW - 60 * MIN), undefined],
    ['digits followed by other text: the digits count', `${NOW - 10 * MIN}ms`, NOW + 5 * MIN],
    ['no number', 'yesterday', undefined],
    ['empty', '', undefined],
    ['nothing stored', null, undefined],
    [
      '10 minutes ahead (clock set back): at most 15 minutes from now',
      String(NOW + 10 * MIN),
      NOW + 15 * MIN,
    ],
  ])('%s', (_name, text, deadline) => {
    expect(restoredDeadline(text, NOW, MAP)).toBe(deadline);
  });
});

describe('a stored deadline (the request form)', () => {
  test.each([
    ['20 minutes ahead', String(NOW + 20 * MIN), NOW + 20 * MIN],
    ['past', String(NOW - 1), undefined],
    ['now', String(NOW), undefined],
    ['the whole text must be a number', `${NOW + MIN}ms`, undefined],
    ['empty', '', undefined],
    [
      'two hours ahead (clock set back): at most 60 minutes from now',
      String(NOW + 120 * MIN),
      NOW + 60 * MIN,
    ],
  ])('%s', (_name, text, deadline) => {
    expect(restoredDeadline(text, NOW, FORM)).toBe(deadline);
  });
});

test('the map stores when its lock began, the form when its lock ends', () => {
  expect(storedText(NOW, NOW + 15 * MIN, MAP)).toBe(String(NOW));
  expect(storedText(NOW, NOW + 5 * MIN, FORM)).toBe(String(NOW + 5 * MIN));
});
