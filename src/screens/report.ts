import { useMemo } from 'react';

import { setLoading, setNotify } from '../store/generalSlice';
import { useAppDispatch } from '../store/hooks';

export type NoticeType = 'success' | 'danger' | 'warning';

/**
 * A screen's own `HandleLoading` and `HandleNotify`. With a default message,
 * an absent message becomes it; without one, it stays absent.
 */
export function useReport(defaultMessage?: string) {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      HandleLoading(open: boolean, message?: string) {
        const text = message ?? defaultMessage;
        dispatch(setLoading(text === undefined ? { open } : { open, message: text }));
      },
      HandleNotify(open: boolean, type: NoticeType, message?: string) {
        const text = message ?? defaultMessage;
        dispatch(setNotify(text === undefined ? { open, type } : { open, type, message: text }));
      },
    }),
    [dispatch, defaultMessage],
  );
}
