import { useState } from 'react';

import { outcomeOf } from '../../../api/http';
import { editParking } from '../../../api/operations';
import type { Identifier } from '../../../api/types';
import { LocationField } from '../../../components/LocationField';
import { useRequiredFields } from '../../marks';
import { setLoadingModal } from '../../../store/generalSlice';
import { startSubmit } from '../../report';
import { readWholeNumber } from '../wholeNumber';
import { CountField, PlaceFields, SLOT_FIELD, SlotForm, type PlaceValues } from './SlotForm';
import { countForCheck, isEmptySlotValue, type Count } from './slotValues';
import { placeValuesOf, useSlotFormik } from './useSlotFormik';
import { useSlotScreen } from './useSlotScreen';

type EditValues = PlaceValues & { slot: Count };

const REQUIRED: readonly (keyof EditValues)[] = ['city', 'district', 'state', 'address', 'slot'];

/** Changes the selected record's place details and slot count. */
export function Edit() {
  const screen = useSlotScreen('Request');
  const { row, store, HandleLoading, finish } = screen;
  const { marks, validate } = useRequiredFields<EditValues>(REQUIRED, isEmptySlotValue);
  const [initialValues] = useState<EditValues>(() => ({
    ...placeValuesOf(row),
    slot: readWholeNumber(row.slot),
  }));

  const handleSubmit = async (values: EditValues) => {
    const check = () => validate({ ...values, slot: countForCheck(values.slot) });
    if (!startSubmit(HandleLoading, 'Please adding to list...', check)) return;
    // The call runs without the indicator.
    HandleLoading(false);
    const { auth, general } = store.getState();
    finish(
      await outcomeOf(
        editParking({
          city: values.city ?? '',
          district: values.district ?? '',
          state: values.state ?? '',
          address: values.address ?? '',
          // A number while untouched, the typed text once edited.
          slot: values.slot!,
          location: general.location,
          token: auth.token,
          id: row.id as Identifier,
        }),
      ),
    );
  };

  const form = useSlotFormik(initialValues, handleSubmit);

  const HandleLocation = () =>
    store.dispatch(setLoadingModal({ open: !store.getState().general.locationModal.open }));

  return (
    <SlotForm
      heading="Edit parking slot detail from here."
      submitTitle="Save"
      onSubmit={form.submitForm}
      onCancel={screen.handleCancel}
    >
      <CountField
        label="Slot"
        value={form.values.slot}
        error={marks.slot}
        onChangeText={(text) => form.setFieldValue('slot', text)}
      />
      <PlaceFields
        values={form.values}
        marks={marks}
        onChange={(field, text) => form.setFieldValue(field, text)}
      />
      {/* Shows only its placeholder: the picked place is sent, not written here. */}
      <LocationField address={undefined} kind={SLOT_FIELD} onPress={HandleLocation} />
    </SlotForm>
  );
}
