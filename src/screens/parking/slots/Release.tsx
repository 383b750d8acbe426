import { releaseParking } from '../../../api/operations';
import { readWholeNumber } from '../wholeNumber';
import { CountForm, type CountFormSetup } from './CountForm';

const RELEASE: CountFormSetup = {
  heading: 'Release parking slot from here.',
  submitTitle: 'Release',
  cancelTab: 'History',
  // The booked count is held but not shown.
  showSlot: false,
  initialCounts: ({ details }) => ({
    slot: readWholeNumber(details.booking_slot),
    count: readWholeNumber(details.booking_slot),
  }),
  limit: (values) => readWholeNumber(values.slot),
  // The warning names the record's slot count, as the booking form's does.
  warning: (_values, { row }) => `You cannot book the ${String(row.slot ?? '')} slot.`,
  call: (releasing, booked, { row, details, token }) =>
    releaseParking({
      releasing_slot: releasing,
      remaining_slot: booked - releasing,
      token,
      id: row.id,
      HID: details.id,
    }),
};

/** Releases a number of the slots booked on the selected exchange. */
export function Release() {
  return <CountForm setup={RELEASE} />;
}
