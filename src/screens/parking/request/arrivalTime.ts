import { readWholeNumber } from '../wholeNumber';

export const LONGEST_ARRIVAL_MINUTES = 60;

/**
 * The arrival-time field's filter: a text whose leading whole number lies in
 * 1–60 is kept exactly as typed ("05" stays); any other text empties the field,
 * so typing 7 then 0 clears all of "70", not only the last digit.
 */
export function filterArrivalTime(text: string): string {
  const minutes = readWholeNumber(text);
  return minutes !== undefined && minutes >= 1 && minutes <= LONGEST_ARRIVAL_MINUTES ? text : '';
}
