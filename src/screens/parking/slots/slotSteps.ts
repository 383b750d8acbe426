import { outcomeOf, type Outcome, type ServerReply } from '../../../api/http';
import { editParking } from '../../../api/operations';
import type { Identifier } from '../../../api/types';
import type { RootState } from '../../../store/createAppStore';
import { placeTextsOf, type SelectedRecord } from '../../../store/selection';
import { startSubmit, type Reporters } from '../../report';
import { readWholeNumber } from '../wholeNumber';
import type { PlaceValues } from './SlotForm';
import { countForCheck, overLimit, type Count } from './slotValues';

/** The place texts of the selected record, as the forms first show them. */
export const placeValuesOf = (row: SelectedRecord): PlaceValues => placeTextsOf(row);

type CountSubmit<V> = Reporters & {
  values: V;
  /** The count the user typed, and the number it may not exceed. */
  field: keyof V & string;
  limit: number | undefined;
  warning: string;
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

export type EditValues = PlaceValues & { slot: Count };

export type EditDeps = Pick<Reporters, 'HandleLoading'> & {
  getState: () => RootState;
  validate: (values: EditValues) => boolean;
  finish: (outcome: Outcome<unknown>) => void;
};

/** Saves the record's place texts and slot count, at the place the store holds. */
export async function saveEdit(
  deps: EditDeps,
  values: EditValues,
  id: Identifier | undefined,
): Promise<void> {
  const check = () => deps.validate({ ...values, slot: countForCheck(values.slot) });
  if (!startSubmit(deps.HandleLoading, 'Please adding to list...', check)) return;
  // The call runs without the indicator.
  deps.HandleLoading(false);
  const { auth, general } = deps.getState();
  const outcome = await outcomeOf(
    editParking({
      city: values.city ?? '',
      district: values.district ?? '',
      state: values.state ?? '',
      address: values.address ?? '',
      // A number while untouched, the typed text once edited.
      slot: values.slot!,
      location: general.location,
      token: auth.token,
      id,
    }),
  );
  deps.finish(outcome);
}
