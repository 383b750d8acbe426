/*
 * Tables of typed texts and millisecond counts pin the exact strings that the two pure helpers
 * return, edge values included.
 */
import { filterArrivalTime } from './arrivalTime';
import { formatTime } from './formatTime';

describe('the arrival-time filter keeps 1–60 as typed and empties anything else', () => {
  test.each([
    ['5', '5'],
    ['05', '05'],
    ['60', '60'],
    ['1', '1'],
    [' 5', ' 5'],
    ['+5', '+5'],
    ['5m', '5m'],
    ['0', ''],
    ['00', ''],
    ['70', ''],
    ['61', ''],
    ['-5', ''],
    ['', ''],
    ['m5', ''],
    ['.5', ''],
  ])('"%s" gives "%s"', (typed, kept) => {
    expect(filterArrivalTime(typed)).toBe(kept);
  });
});

describe('formatTime rounds the seconds up', () => {
  // Rounding happens before the split into minutes: 1,199,999 ms becomes 1,200 s and so 20:00.
  // Minutes never roll into hours.
  test.each([
    [61_000, '01:01'],
    [500, '00:01'],
    [0, '00:00'],
    [1, '00:01'],
    [59_001, '01:00'],
    [3_600_000, '60:00'],
    [3_599_000, '59:59'],
    [20 * 60_000 - 1, '20:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});
