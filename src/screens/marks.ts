import { useCallback, useState } from 'react';

import { setNotify } from '../store/generalSlice';
import { useAppDispatch } from '../store/hooks';

export const REQUIRED_MESSAGE = 'All fields are required !!!';

/** Which fields the last submit found empty. */
export type Marks<R> = Partial<Record<keyof R, boolean>>;

/** Tells whether a field's value counts as empty. */
export type IsEmpty = (value: unknown) => boolean;

/** Only the empty text is empty: any other text, blanks included, is filled. */
export const isEmptyText: IsEmpty = (value) => value === '';

function markEmpty<R extends object>(
  required: readonly (keyof R)[],
  record: R,
  isEmpty: IsEmpty,
): Marks<R> {
  const marks: Marks<R> = {};
  for (const field of required) marks[field] = isEmpty(record[field]);
  return marks;
}

/**
 * A form's `validate`: renews the marks at each submit and, when a field is
 * empty, shows the danger notice and reports failure. A form whose fields
 * have another idea of "empty" passes its own `isEmpty`.
 */
export function useRequiredFields<R extends object>(
  required: readonly (keyof R)[],
  isEmpty: IsEmpty = isEmptyText,
) {
  const dispatch = useAppDispatch();
  const [marks, setMarks] = useState<Marks<R>>({});
  const validate = useCallback(
    (record: R): boolean => {
      const next = markEmpty(required, record, isEmpty);
      setMarks(next);
      if (!Object.values(next).some(Boolean)) return true;
      dispatch(setNotify({ open: true, type: 'danger', message: REQUIRED_MESSAGE }));
      return false;
    },
    [dispatch, required, isEmpty],
  );
  /** A check of the form's own (a count over its limit) marks exactly these fields. */
  const mark = useCallback((fields: readonly (keyof R)[]) => {
    const next: Marks<R> = {};
    for (const field of fields) next[field] = true;
    setMarks(next);
  }, []);
  return { marks, validate, mark };
}
