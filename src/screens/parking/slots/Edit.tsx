/*
 * Fills a form from the selected row and saves what the user changes. useSlotScreen supplies the
 * row, the store and the finish and cancel handlers; useSubmitForm holds the typed values and
 * passes them to saveEdit on submit. The marks that belong to validate come back to the fields as
 * their errors.
 */
import { useCallback, useState } from 'react';

import { LocationField } from '../../../components/LocationField';
import { useSubmitForm } from '../../../components/useSubmitForm';
import { useRequiredFields } from '../../marks';
import { setLoadingModal } from '../../../store/generalSlice';
import { readWholeNumber } from '../wholeNumber';
import { CountField, PlaceFields, SLOT_FIELD, SlotForm } from './SlotForm';
import { isEmptySlotValue } from './slotValues';
import { placeValuesOf, saveEdit, type EditValues } from './slotSteps';
import { useSlotScreen } from './useSlotScreen';

const REQUIRED: readonly (keyof EditValues)[] = ['city', 'district', 'state', 'address', 'slot'];

/** Changes the selected record's place details and slot count. */
export function Edit() {
  const screen = useSlotScreen('Request');
  const { row, store, HandleLoading, finish } = screen;
  const { marks, validate } = useRequiredFields<EditValues>(REQUIRED, isEmptySlotValue);
  // React keeps the result of the first draw, so a later change to the row does not alter these
  // starting values. The slot is read as a number here, and may be undefined.
  const [initialValues] = useState<EditValues>(() => ({
    ...placeValuesOf(row),
    slot: readWholeNumber(row.slot),
  }));

  // The id travels beside the record because the form's values do not include it.
  const handleSubmit = (record: EditValues) =>
    saveEdit({ getState: store.getState, HandleLoading, validate, finish }, record, row.id);
  const { values, setterOf, submit } = useSubmitForm(initialValues, handleSubmit);
  const HandleLocation = useCallback(
    () => store.dispatch(setLoadingModal({ open: !store.getState().general.locationModal.open })),
    [store],
  );

  return (
    <SlotForm
      heading="Edit parking slot detail from here."
      submitTitle="Save"
      onSubmit={submit}
      onCancel={screen.handleCancel}
    >
      <CountField
        label="Slot"
        value={values.slot}
        error={marks.slot}
        onChangeText={setterOf('slot')}
      />
      <PlaceFields values={values} marks={marks} setterOf={setterOf} />
      {/* Shows only its placeholder: the picked place is sent, not written here. */}
      <LocationField address={undefined} kind={SLOT_FIELD} onPress={HandleLocation} />
    </SlotForm>
  );
}
