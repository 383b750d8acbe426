import { useState } from 'react';

import type { ServerReply } from '../../../api/http';
import { useSubmitForm } from '../../../components/useSubmitForm';
import type { AnyPick, NoPick, RequestPick } from '../../../store/selection';
import { useRequiredFields } from '../../marks';
import { CountField, PlaceFields, SlotForm, type PlaceValues } from './SlotForm';
import { isEmptySlotValue, type Count } from './slotValues';
import { placeValuesOf, submitCount } from './slotSteps';
import { useSlotScreen } from './useSlotScreen';

/** `slot` is the record's count; `count` the one the user types. */
type CountValues = PlaceValues & { slot: Count; count: Count };

const REQUIRED: readonly (keyof CountValues)[] = [
  'city',
  'district',
  'state',
  'address',
  'slot',
  'count',
];

type Selected = { row: AnyPick; details: RequestPick | NoPick };

export type CountFormSetup = {
  heading: string;
  submitTitle: string;
  /** The tab that "Cancel" goes to. */
  cancelTab: 'Request' | 'History';
  /** Whether the record's own count is shown beneath the typed one. */
  showSlot: boolean;
  /** The two counts as the form first shows them. */
  initialCounts: (selected: Selected) => { slot: Count; count: Count };
  /** The number the typed count may not exceed. */
  limit: (values: CountValues, selected: Selected) => number | undefined;
  warning: (values: CountValues, selected: Selected) => string;
  /** The call, with the typed count and its limit, both read as numbers. */
  call: (
    count: number,
    limit: number,
    selected: Selected & { token: string | undefined },
  ) => Promise<ServerReply<unknown>>;
};

/** The booking and release forms: one count, checked against a limit, over the record's place. */
export function CountForm({ setup }: { setup: CountFormSetup }) {
  const screen = useSlotScreen(setup.cancelTab);
  const { row, details, store, HandleLoading, HandleNotify, finish } = screen;
  const selected = { row, details };
  const { marks, validate, mark } = useRequiredFields<CountValues>(REQUIRED, isEmptySlotValue);
  const [initialValues] = useState<CountValues>(() => ({
    ...placeValuesOf(row),
    ...setup.initialCounts(selected),
  }));

  const handleSubmit = (values: CountValues) =>
    submitCount({
      values,
      field: 'count',
      limit: setup.limit(values, selected),
      warning: setup.warning(values, selected),
      HandleLoading,
      HandleNotify,
      mark,
      validate,
      call: (count, limit) =>
        setup.call(count, limit, { ...selected, token: store.getState().auth.token }),
      finish,
    });

  const { values, setterOf, submit } = useSubmitForm(initialValues, handleSubmit);

  return (
    <SlotForm
      heading={setup.heading}
      submitTitle={setup.submitTitle}
      onSubmit={submit}
      onCancel={screen.handleCancel}
    >
      <CountField
        label="Booking Slot"
        value={values.count}
        error={marks.count}
        onChangeText={setterOf('count')}
      />
      {setup.showSlot && <CountField label="Slot" value={values.slot} error={marks.slot} />}
      <PlaceFields values={values} marks={marks} />
    </SlotForm>
  );
}
