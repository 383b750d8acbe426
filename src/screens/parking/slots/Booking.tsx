/*
 * Supplies the booking texts, limit and server call to CountForm, which holds the values and runs
 * the submit.
 */
import { bookParking } from '../../../api/operations';
import { readWholeNumber } from '../wholeNumber';
import { CountForm, type CountFormSetup } from './CountForm';

const BOOKING: CountFormSetup = {
  heading: 'Book parking slot from here.',
  submitTitle: 'Book',
  cancelTab: 'Request',
  showSlot: true,
  initialCounts: ({ row }) => ({ slot: readWholeNumber(row.slot), count: 0 }),
  limit: (_values, { row }) => readWholeNumber(row.slot),
  // Named as entered.
  warning: (values) => `You cannot book the ${String(values.count)} slot.`,
  // Both arguments are already numbers, and slots is the limit above: booking 3 of 10 sends
  // book_slot 3 and remaining_slot 7.
  call: (booking, slots, { row, token }) =>
    bookParking({
      book_slot: booking,
      remaining_slot: slots - booking,
      token,
      id: row.id,
    }),
};

/** Books a number of the selected record's slots. */
export function Booking() {
  return <CountForm setup={BOOKING} />;
}
