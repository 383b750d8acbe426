/**
 * The whole number at the start of a value's text: leading blanks skipped, an
 * optional sign, then decimal digits up to the first other character. "12",
 * " 12" and "12.7" all read 12; a text with no digit there reads as no number.
 * The request form's arrival-time filter and the slot forms share this reading.
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  if (!match) return undefined;
  const number = Number(match[1]);
  // "-0" is plain 0.
  return number === 0 ? 0 : number;
}
