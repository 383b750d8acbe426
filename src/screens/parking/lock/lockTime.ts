import { readWholeNumber } from '../wholeNumber';

/**
 * How a lock keeps its time in device storage, as the decimal text of
 * milliseconds since the epoch: either the moment it began ("start", for a
 * lock of fixed length) or the moment it ends ("deadline").
 */
export type LockRule =
  | { key: string; stores: 'start'; length: number }
  | { key: string; stores: 'deadline'; longest: number };

/** The longest a lock of this rule may run from now. */
export const longestOf = (rule: LockRule) => (rule.stores === 'start' ? rule.length : rule.longest);

/**
 * The deadline a stored text stands for, or undefined when it is past or
 * unreadable (the key is then removed). A start is read from the digits at the
 * start of the text, a deadline from the whole text. A time ahead of the clock
 * (a clock set back) never locks for longer than the rule allows from now.
 */
export function restoredDeadline(
  text: string | null,
  now: number,
  rule: LockRule,
): number | undefined {
  if (text === null) return undefined;
  let deadline: number;
  if (rule.stores === 'start') {
    const start = readWholeNumber(text);
    if (start === undefined) return undefined;
    deadline = start + rule.length;
  } else {
    deadline = Number(text);
  }
  if (!Number.isFinite(deadline) || deadline <= now) return undefined;
  return Math.min(deadline, now + longestOf(rule));
}

/** What is stored for a lock that runs from `now` to `deadline`. */
export function storedText(now: number, deadline: number, rule: LockRule): string {
  return String(rule.stores === 'start' ? now : deadline);
}
