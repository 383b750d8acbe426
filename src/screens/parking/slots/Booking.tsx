import { useFormik } from 'formik';
import { useState } from 'react';

import { outcomeOf } from '../../../api/http';
import { bookParking } from '../../../api/operations';
import type { Identifier } from '../../../api/types';
import { useRequiredFields } from '../../../components/marks';
import { readWholeNumber } from '../wholeNumber';
import { CountField, PlaceFields, SlotForm, type PlaceValues } from './SlotForm';
import { countForCheck, isEmptySlotValue, overLimit, textOf, type Count } from './slotValues';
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
    city: textOf(row.city),
    district: textOf(row.district),
    state: textOf(row.state),
    address: textOf(row.address),
    slot: readWholeNumber(row.slot),
    book_slot: 0,
  }));

  const handleSubmit = async (values: BookingValues) => {
    HandleLoading(true, 'Please wait...');
    const slots = readWholeNumber(row.slot);
    const booking = readWholeNumber(values.book_slot);
    // Before the check: a count too large is refused even with other fields empty.
    if (overLimit(booking, slots)) {
      mark(['book_slot']);
      HandleNotify(true, 'warning', `You cannot book the ${String(values.book_slot)} slot.`);
      HandleLoading(false);
      return;
    }
    if (!validate({ ...values, book_slot: countForCheck(values.book_slot) })) {
      HandleLoading(false);
      return;
    }
    finish(
      await outcomeOf(
        bookParking({
          book_slot: booking!,
          remaining_slot: slots! - booking!,
          token: store.getState().auth.token,
          id: row.id as Identifier,
        }),
      ),
    );
  };

  const form = useFormik<BookingValues>({
    initialValues,
    onSubmit: handleSubmit,
    validateOnChange: false,
    validateOnBlur: false,
  });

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
