import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import type { VehicleType } from '../api/types';
import { renderWithStore, restoredStore } from '../test/renderScreen';
import { VehicleTypeDropdown } from './VehicleTypeDropdown';

function Chooser({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <VehicleTypeDropdown value={value} onChange={(next: VehicleType) => setValue(next)} />;
}

async function draw(initial: string) {
  const { store } = await restoredStore();
  await renderWithStore(<Chooser initial={initial} />, store);
  return userEvent.setup();
}

describe('the vehicle-type dropdown, to a screen reader', () => {
  test.each([
    ['no type', '', 'Vehicle type, Select Vehicle Type', null],
    ['"two_wheeler"', 'two_wheeler', 'Vehicle type, Two Wheeler', 'Two Wheeler'],
    ['"four_wheeler"', 'four_wheeler', 'Vehicle type, Four Wheeler', 'Four Wheeler'],
    // Shown as "Four Wheeler", so that is the choice a reader hears as made.
    ['an unknown type', 'truck', 'Vehicle type, Four Wheeler', 'Four Wheeler'],
  ])(
    'with %s its name says what it shows, and the list checks it',
    async (_n, value, name, checked) => {
      const user = await draw(value);
      const box = screen.getByRole('button', { name });
      expect(box).toBeCollapsed();
      await user.press(box);
      expect(box).toBeExpanded();
      for (const label of ['Two Wheeler', 'Four Wheeler']) {
        const radio = screen.getByRole('radio', { name: label });
        if (label === checked) expect(radio).toBeChecked();
        else expect(radio).not.toBeChecked();
      }
    },
  );

  test('a choice closes the list, and the box is named by it', async () => {
    const user = await draw('');
    await user.press(screen.getByRole('button', { name: 'Vehicle type, Select Vehicle Type' }));
    await user.press(screen.getByRole('radio', { name: 'Two Wheeler' }));
    expect(screen.queryByRole('radio')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Vehicle type, Two Wheeler' })).toBeCollapsed();
  });
});
