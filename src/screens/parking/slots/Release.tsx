import { useState } from 'react';

import { releaseParking } from '../../../api/operations';
import type { Identifier } from '../../../api/types';
import { useRequiredFields } from '../../marks';
import { readWholeNumber } from '../wholeNumber';
import { CountField, PlaceFields, SlotForm, type PlaceValues } from './SlotForm';
import { isEmptySlotValue, type Count } from './slotValues';
import { placeValuesOf, submitCount, useSlotFormik } from './useSlotFormik';
import { useSlotScreen } from './useSlotScreen';

/** `slot` is the booked count, held but not shown. */
type ReleaseValues = PlaceValues & { slot: Count; release_slot: Count };

const REQUIRED: readonly (keyof ReleaseValues)[] = [
  'city',
  'district',
  'state',
  'address',
  'slot',
  'release_slot',
];

/** Releases a number of the slots booked on the selected exchange. */
export function Release() {
  const screen = useSlotScreen('History');
  const { row, details, store, HandleLoading, HandleNotify, finish } = screen;
  const { marks, validate, mark } = useRequiredFields<ReleaseValues>(REQUIRED, isEmptySlotValue);
  const [initialValues] = useState<ReleaseValues>(() => ({
    ...placeValuesOf(row),
    slot: readWholeNumber(details.booking_slot),
    release_slot: readWholeNumber(details.booking_slot),
  }));

  const handleSubmit = (values: ReleaseValues) =>
    submitCount({
      values,
      field: 'release_slot',
      limit: readWholeNumber(values.slot),
      // The warning names the record's slot count, as the booking form's does.
      warning: `You cannot book the ${String(row.slot ?? '')} slot.`,
      HandleLoading,
      HandleNotify,
      mark,
      validate,
      call: (releasing, booked) =>
        releaseParking({
          releasing_slot: releasing,
          remaining_slot: booked - releasing,
          token: store.getState().auth.token,
          id: row.id as Identifier,
          HID: details.id as Identifier,
        }),
      finish,
    });

  const form = useSlotFormik(initialValues, handleSubmit);

  return (
    <SlotForm
      heading="Release parking slot from here."
      submitTitle="Release"
      onSubmit={form.submitForm}
      onCancel={screen.handleCancel}
    >
      <CountField
        label="Booking Slot"
        value={form.values.release_slot}
        error={marks.release_slot}
        onChangeText={(text) => form.setFieldValue('release_slot', text)}
      />
      <PlaceFields values={form.values} marks={marks} />
    </SlotForm>
  );
}
