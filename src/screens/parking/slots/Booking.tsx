import { useState } from 'react';

import { bookParking } from '../../../api/operations';
import type { Identifier } from '../../../api/types';
import { useRequiredFields } from '../../marks';
import { readWholeNumber } from '../wholeNumber';
import { CountField, PlaceFields, SlotForm, type PlaceValues } from './SlotForm';
import { isEmptySlotValue, type Count } from './slotValues';
import { placeValuesOf, submitCount, useSlotFormik } from './useSlotFormik';
import { useSlotScreen } from './useSlotScreen';

type BookingValues = PlaceValues & { slot: Count; book_slot: Count };

const REQUIRED: readonly (keyof BookingValues)[] = [
  'city',
  'district',
  'state',
  'address',
  'slot',
  'book_slot',
];

/** Books a number of the selected record's slots. */
export function Booking() {
  const screen = useSlotScreen('Request');
  const { row, store, HandleLoading, HandleNotify, finish } = screen;
  const { marks, validate, mark } = useRequiredFields<BookingValues>(REQUIRED, isEmptySlotValue);
  const [initialValues] = useState<BookingValues>(() => ({
    ...placeValuesOf(row),
    slot: readWholeNumber(row.slot),
    book_slot: 0,
  }));

  const handleSubmit = (values: BookingValues) =>
    submitCount({
      values,
      field: 'book_slot',
      limit: readWholeNumber(row.slot),
      // Named as entered.
      warning: `You cannot book the ${String(values.book_slot)} slot.`,
      HandleLoading,
      HandleNotify,
      mark,
      validate,
      call: (booking, slots) =>
        bookParking({
          book_slot: booking,
          remaining_slot: slots - booking,
          token: store.getState().auth.token,
          id: row.id as Identifier,
        }),
      finish,
    });

  const form = useSlotFormik(initialValues, handleSubmit);

  return (
    <SlotForm
      heading="Book parking slot from here."
      submitTitle="Book"
      onSubmit={form.submitForm}
      onCancel={screen.handleCancel}
    >
      <CountField
        label="Booking Slot"
        value={form.values.book_slot}
        error={marks.book_slot}
        onChangeText={(text) => form.setFieldValue('book_slot', text)}
      />
      <CountField label="Slot" value={form.values.slot} error={marks.slot} />
      <PlaceFields values={form.values} marks={marks} />
    </SlotForm>
  );
}
