import { memo } from 'react';

import { Field, type KeyboardProps } from './Field';
import { toCapitals, VEHICLE_NO_LENGTH } from './capitals';

type Props = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: boolean;
} & KeyboardProps;

/** A vehicle number or referral code: held in capitals, at most 10 characters. */
export const CapitalsField = memo(function CapitalsField({
  label,
  value,
  onChange,
  error,
  ...keyboard
}: Props) {
  return (
    <Field
      label={label}
      value={value}
      onChangeText={(text) => onChange(toCapitals(text))}
      maxLength={VEHICLE_NO_LENGTH}
      autoCapitalize="characters"
      error={error}
      {...keyboard}
    />
  );
});
