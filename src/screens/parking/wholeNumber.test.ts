import { readWholeNumber } from './wholeNumber';

test.each<[unknown, number | undefined]>([
  ['12', 12],
  ['  12', 12],
  ['12.9', 12],
  ['05', 5],
  ['+5', 5],
  ['-3', -3],
  ['-0', 0],
  ['7 min', 7],
  [12, 12],
  [12.9, 12],
  ['', undefined],
  ['   ', undefined],
  ['abc', undefined],
  ['.5', undefined],
  ['+', undefined],
  ['- 3', undefined],
  [undefined, undefined],
  [null, undefined],
])('%p reads as %p', (value, expected) => {
  expect(readWholeNumber(value)).toBe(expected);
});
