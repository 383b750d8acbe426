import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { labelledBy } from '../test/labelledBy';
import { renderWithStore, restoredStore } from '../test/renderScreen';
import { CapitalsField } from './CapitalsField';
import { Field } from './Field';
import { PasswordRow } from './PasswordRow';

const noop = () => undefined;

async function draw(ui: ReactElement) {
  const { store } = await restoredStore();
  await renderWithStore(ui, store);
}

const FIELDS: [string, string, (value: string) => ReactElement][] = [
  ['a plain field', 'Name', (value) => <Field label="Name" value={value} onChangeText={noop} />],
  [
    'a capitals field',
    'Vehicle Number',
    (value) => <CapitalsField label="Vehicle Number" value={value} onChange={noop} />,
  ],
  [
    'the password row',
    'Password',
    (value) => <PasswordRow value={value} onChangeText={noop} autoComplete="current-password" />,
  ],
];

describe('a field keeps its name once it holds a value', () => {
  test.each(
    FIELDS.flatMap(([kind, label, field]) =>
      ['', 'RJ14AB1234'].map(
        (value) => [kind, value || 'empty', label, value, field(value)] as const,
      ),
    ),
  )(
    '%s (%s): labelled by a hidden copy of its placeholder',
    async (_kind, _shown, label, value, ui) => {
      await draw(ui);
      expect(screen.getByLabelText(label, { exact: true }).props.value).toBe(value);
      expect(labelledBy(label)).toEqual([{ text: label, hidden: true }]);
    },
  );

  test('two fields on one screen point to labels of their own', async () => {
    await draw(
      <>
        <Field label="Name" value="" onChangeText={noop} />
        <Field label="Email" value="" onChangeText={noop} />
      </>,
    );
    expect(labelledBy('Name')).toEqual([{ text: 'Name', hidden: true }]);
    expect(labelledBy('Email')).toEqual([{ text: 'Email', hidden: true }]);
  });
});
