import { useFormik, type FormikValues } from 'formik';

import { outcomeOf, type Outcome, type ServerReply } from '../../../api/http';
import type { NoticeType } from '../../report';
import type { PlaceValues } from './SlotForm';
import { readWholeNumber } from '../wholeNumber';
import { countForCheck, overLimit, type Count } from './slotValues';
import { placeTextsOf, type SelectedRecord } from '../../../store/selection';

/** The place texts of the selected record, as the forms first show them. */
export const placeValuesOf = (row: SelectedRecord): PlaceValues => placeTextsOf(row);

/** A slot form's values; no check of Formik's own runs, so a keystroke draws the form once. */
export function useSlotFormik<V extends FormikValues>(
  initialValues: V,
  onSubmit: (values: V) => Promise<void>,
) {
  return useFormik<V>({ initialValues, onSubmit, validateOnChange: false, validateOnBlur: false });
}

type CountSubmit<V> = {
  values: V;
  /** The count the user typed, and the number it may not exceed. */
  field: keyof V & string;
  limit: number | undefined;
  warning: string;
  HandleLoading: (open: boolean, message?: string) => void;
  HandleNotify: (open: boolean, type: NoticeType, message?: string) => void;
  mark: (fields: readonly (keyof V)[]) => void;
  validate: (values: V) => boolean;
  call: (count: number, limit: number) => Promise<ServerReply<unknown>>;
  finish: (outcome: Outcome<unknown>) => void;
};

/**
 * The booking and release forms' submit: a count over its limit (or below zero)
 * is refused before the check of empty fields, and nothing is sent.
 */
export async function submitCount<V extends PlaceValues & Record<string, Count>>(
  step: CountSubmit<V>,
): Promise<void> {
  const { values, field, limit, HandleLoading, HandleNotify } = step;
  HandleLoading(true, 'Please wait...');
  const count = readWholeNumber(values[field]);
  if (overLimit(count, limit)) {
    step.mark([field]);
    HandleNotify(true, 'warning', step.warning);
    HandleLoading(false);
    return;
  }
  if (!step.validate({ ...values, [field]: countForCheck(values[field]) })) {
    HandleLoading(false);
    return;
  }
  // Both read as numbers here: the check found neither empty.
  step.finish(await outcomeOf(step.call(count!, limit!)));
}
