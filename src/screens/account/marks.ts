export const REQUIRED_MESSAGE = 'All fields are required !!!';

/** Which fields the last submit found empty. */
export type Marks<R> = Partial<Record<keyof R, boolean>>;

/** Marks each required field that is empty; any other text, blanks included, is filled. */
export function markEmpty<R extends object>(required: readonly (keyof R)[], record: R): Marks<R> {
  const marks: Marks<R> = {};
  for (const field of required) marks[field] = record[field] === '';
  return marks;
}

export const anyMarked = (marks: Marks<object>) => Object.values(marks).some(Boolean);
