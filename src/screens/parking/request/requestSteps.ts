import { outcomeOf } from '../../../api/http';
import { addParking } from '../../../api/operations';
import type { PlaceToSend } from '../../../location/positionReads';
import type { RootState } from '../../../store/createAppStore';
import { reportOutcome, startSubmit, type Reporters } from '../../report';
import { readWholeNumber } from '../wholeNumber';

/** The form's eight values. */
export type RequestValues = {
  city: string;
  district: string;
  state: string;
  address: string;
  arrival_time: string;
  vehicle_no: string;
  vehicle_type: string;
  new_vehicle: boolean;
};

export const REQUIRED: readonly (keyof RequestValues)[] = [
  'city',
  'district',
  'state',
  'address',
  'arrival_time',
];

export type RequestDeps = Reporters & {
  getState: () => RootState;
  validate(values: RequestValues): boolean;
  /** The form back to its first values. */
  reset(): void;
  startCooldown(minutes: number): void;
  /** The place to post and its address text, once any position on its way has landed. */
  placeToSend(): Promise<PlaceToSend>;
};

/** Posts a requirement at the store's place with this screen's address text. */
export async function handleSubmit(deps: RequestDeps, values: RequestValues): Promise<void> {
  const check = () => deps.validate(values);
  if (!startSubmit(deps.HandleLoading, 'Please wait adding to list...', check)) return;
  const { auth } = deps.getState();
  const { place, address } = await deps.placeToSend();
  const outcome = await outcomeOf(
    addParking({
      ...values,
      list: auth.vehicle,
      new_vehicle: false,
      formattedAddress: address ?? null,
      location: place,
      token: auth.token,
    }),
  );
  const added = reportOutcome(deps, outcome, {
    failure: 'Something went wrong !!!',
    logTag: 'Adding the parking request failed',
    logLevel: 'error',
  });
  if (!added) return;
  deps.reset();
  const minutes = readWholeNumber(values.arrival_time);
  if (minutes !== undefined && minutes > 0) deps.startCooldown(minutes);
}
