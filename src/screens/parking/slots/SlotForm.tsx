import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, type FieldKind } from '../../../theme';
import { Button } from '../../../components/Button';
import { Field } from '../../../components/Field';
import { FormFrame } from '../../../components/FormFrame';
import { Text } from '../../../components/Text';
import type { Marks } from '../../marks';
import { shownCount, type Count } from './slotValues';

/** The slot forms have one look, the same in both system appearances. */
export const SLOT_FIELD: FieldKind = 'light';

type Props = {
  heading: string;
  submitTitle: string;
  onSubmit: () => void;
  onCancel: () => void;
  children: ReactNode;
};

/** A slot form's frame: heading, its fields, then "Cancel" and the submit button. */
export function SlotForm({ heading, submitTitle, onSubmit, onCancel, children }: Props) {
  return (
    <SafeAreaView style={styles.screen}>
      <FormFrame extraScrollHeight={120} extraHeight={20} backgroundColor={colors.white}>
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {children}
        <View style={styles.buttons}>
          <Button title="Cancel" kind="secondary" onPress={onCancel} style={styles.button} />
          <Button title={submitTitle} kind="grey" onPress={onSubmit} style={styles.button} />
        </View>
      </FormFrame>
    </SafeAreaView>
  );
}

export type PlaceValues = {
  city: string | undefined;
  district: string | undefined;
  state: string | undefined;
  address: string | undefined;
};

const PLACE_FIELDS: readonly [keyof PlaceValues, string][] = [
  ['city', 'City'],
  ['state', 'State'],
  ['district', 'District'],
  ['address', 'Address'],
];

type PlaceProps = {
  values: PlaceValues;
  marks: Marks<PlaceValues>;
  /**
   * Each field's own setter, the same function at every drawing, so that a
   * keystroke draws only its field again. Absent where the form only shows them.
   */
  setterOf?: (field: keyof PlaceValues) => (text: string) => void;
};

/** What a field that only shows its value does with a change: nothing. */
const IGNORE = () => {};

/** "City", "State", "District" and "Address", in the order every slot form shows them. */
export function PlaceFields({ values, marks, setterOf }: PlaceProps) {
  return PLACE_FIELDS.map(([field, label]) => (
    <Field
      key={field}
      label={label}
      value={values[field] ?? ''}
      onChangeText={setterOf ? setterOf(field) : IGNORE}
      editable={setterOf !== undefined}
      error={marks[field]}
      lines={field === 'address' ? 4 : 1}
      autoCapitalize="words"
      kind={SLOT_FIELD}
    />
  ));
}

type CountProps = {
  label: string;
  value: Count;
  error: boolean | undefined;
  /** The same function at every drawing, as `PlaceFields`' setters. */
  onChangeText?: (text: string) => void;
};

/** A count's field, on the numeric keyboard; read-only without `onChangeText`. */
export function CountField({ label, value, error, onChangeText }: CountProps) {
  return (
    <Field
      label={label}
      value={shownCount(value)}
      onChangeText={onChangeText ?? IGNORE}
      editable={onChangeText !== undefined}
      error={error}
      keyboardType="numeric"
      kind={SLOT_FIELD}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  heading: {
    color: colors.black,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 8,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  button: { flex: 1, marginHorizontal: 6 },
});
