import type { IsEmpty } from '../../marks';
import { readWholeNumber } from '../wholeNumber';

/** A count as the form holds it: the number read from the record, or the text typed. */
export type Count = number | string | undefined;

export const SLOT_DEFAULT_MESSAGE = 'No massage.';

/**
 * Empty in the slot forms' checks: absent, the empty text, the number 0, or no
 * number. Any other text is filled, "0" included.
 */
export const isEmptySlotValue: IsEmpty = (value) =>
  value === undefined ||
  value === null ||
  value === '' ||
  value === 0 ||
  (typeof value === 'number' && Number.isNaN(value));

/**
 * A count typed as text with no whole number at its start is checked as empty:
 * sent, it would go as JSON null, which a server may keep as a lost count.
 */
export const countForCheck = (value: Count): Count =>
  typeof value === 'string' && readWholeNumber(value) === undefined ? undefined : value;

/**
 * Whether a count may not be taken: more than its limit, or below zero (a
 * negative booking would add slots). A comparison with no number is false.
 */
export function overLimit(count: number | undefined, limit: number | undefined): boolean {
  if (count === undefined) return false;
  return count < 0 || (limit !== undefined && limit < count);
}

/** A count as its field shows it: a number by its digits, nothing while absent. */
export const shownCount = (value: Count) => (value === undefined ? '' : String(value));
