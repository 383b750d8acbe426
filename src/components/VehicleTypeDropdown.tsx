import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { VehicleType } from '../api/types';
import { colors } from '../theme';
import { Text } from './Text';

const CHOICES = [
  { value: 'two_wheeler', label: 'Two Wheeler' },
  { value: 'four_wheeler', label: 'Four Wheeler' },
] as const;

/** What the box shows for a stored type: anything but "two_wheeler" reads "Four Wheeler". */
export function vehicleTypeLabel(value: string | undefined): string | undefined {
  if (!value) return undefined;
  return value === 'two_wheeler' ? 'Two Wheeler' : 'Four Wheeler';
}

type Props = {
  value: string | undefined;
  onChange: (value: VehicleType) => void;
};

const PROMPT = 'Select Vehicle Type';

/**
 * A box that opens a list of the two vehicle types under it, over what follows.
 * Its name carries what it shows, so a screen reader hears the choice made; the
 * open list is a group of two radio buttons, the chosen one checked.
 */
export const VehicleTypeDropdown = memo(function VehicleTypeDropdown({ value, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const shown = vehicleTypeLabel(value);
  return (
    <View style={styles.wrap}>
      <Pressable
        style={styles.box}
        onPress={() => setOpen((now) => !now)}
        role="button"
        aria-label={`Vehicle type, ${shown ?? PROMPT}`}
        aria-expanded={open}
      >
        <Text style={shown ? styles.chosen : styles.placeholder}>{shown ?? PROMPT}</Text>
      </Pressable>
      {open && (
        <View style={styles.list} role="radiogroup" aria-label="Vehicle type">
          {CHOICES.map((choice) => (
            <Pressable
              key={choice.value}
              style={styles.row}
              role="radio"
              aria-checked={choice.label === shown}
              onPress={() => {
                onChange(choice.value);
                setOpen(false);
              }}
            >
              <Text style={styles.chosen}>{choice.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { marginVertical: 12, zIndex: 10 },
  box: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  placeholder: { color: colors.grey, fontSize: 16 },
  chosen: { color: colors.black, fontSize: 16 },
  list: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    elevation: 4,
    zIndex: 20,
  },
  row: { paddingVertical: 10, paddingHorizontal: 12 },
});
