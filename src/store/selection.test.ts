import { identifierIn, textIn, valueIn, type SelectedRecord } from './selection';

// A restored row's other members may hold anything; the readers pass on only
// what a member's kind allows.
describe('reading a selected row', () => {
  test.each<[string, SelectedRecord | undefined, unknown, unknown, unknown]>([
    ['numbers', { id: 7, address: 'MG Road' }, 7, 'MG Road', 7],
    ['texts', { id: '7', address: '' }, '7', '', '7'],
    ['nulls from the server', { id: null, address: null }, undefined, undefined, undefined],
    [
      'a record in place of each',
      { id: { n: 7 }, address: ['MG'] },
      undefined,
      undefined,
      { n: 7 },
    ],
    ['no record', undefined, undefined, undefined, undefined],
  ])('%s', (_name, record, identifier, text, value) => {
    expect(identifierIn(record, 'id')).toEqual(identifier);
    expect(textIn(record, 'address')).toEqual(text);
    expect(valueIn(record, 'id')).toEqual(value);
  });
});
