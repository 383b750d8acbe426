import { useMemo } from 'react';

import type { Outcome } from '../api/http';
import { log } from '../platform/log';
import { setLoading, setNotify } from '../store/generalSlice';
import { useAppDispatch } from '../store/hooks';
import type { NoticeType } from '../store/types';

export type OutcomeNotices = {
  /** The success notice; without one, the reply's own message; `false`: none. */
  success?: string | false;
  /** The screen's own danger text for a failure. */
  failure: string;
  /** What a 2xx other than 200 shows: its own message unless said, or the failure text. */
  notOk?: 'message' | 'failure';
  /** Where given, a failure's message is logged under this tag. */
  logTag?: string;
  /** How loud that line is; `info` unless said. */
  logLevel?: 'info' | 'error';
  /** On success, run before the indicator closes. */
  beforeClose?: () => void;
  /** On success, run once the indicator has closed, before the notice shows. */
  beforeNotice?: () => void;
};

/** A screen's two overlays: the loading indicator and the notice. */
export type Reporters = {
  HandleLoading: (open: boolean, message?: string) => void;
  HandleNotify: (open: boolean, type: NoticeType, message?: string) => void;
};

/**
 * Closes the indicator, then shows the notice of the reply's path: success,
 * the reply's message as danger when not OK (unless `notOk` says otherwise), the
 * screen's text on failure. Tells whether the call succeeded.
 */
export function reportOutcome<D>(
  { HandleLoading, HandleNotify }: Reporters,
  outcome: Outcome<D>,
  notices: OutcomeNotices,
): boolean {
  if (outcome.path === 'failure' && notices.logTag) {
    log[notices.logLevel ?? 'info'](notices.logTag, outcome.message);
  }
  if (outcome.path === 'success') notices.beforeClose?.();
  HandleLoading(false);
  if (outcome.path === 'success') {
    notices.beforeNotice?.();
    if (notices.success !== false) {
      HandleNotify(true, 'success', notices.success ?? outcome.reply.body.message);
    }
  } else if (outcome.path === 'notOk' && notices.notOk !== 'failure') {
    HandleNotify(true, 'danger', outcome.reply.body.message);
  } else {
    HandleNotify(true, 'danger', notices.failure);
  }
  return outcome.path === 'success';
}

/**
 * A form's submit begins so: the indicator shows `message` while the fields are
 * checked, and closes again when the check fails. Tells whether to go on.
 */
export function startSubmit(
  HandleLoading: Reporters['HandleLoading'],
  message: string,
  check: () => boolean,
): boolean {
  HandleLoading(true, message);
  if (check()) return true;
  HandleLoading(false);
  return false;
}

/**
 * A screen's own `HandleLoading` and `HandleNotify`. With a default message,
 * an absent message becomes it; without one, it stays absent.
 */
export function useReport(defaultMessage?: string) {
  const dispatch = useAppDispatch();
  return useMemo(() => {
    const HandleLoading = (open: boolean, message?: string) => {
      const text = message ?? defaultMessage;
      dispatch(setLoading(text === undefined ? { open } : { open, message: text }));
    };
    const HandleNotify = (open: boolean, type: NoticeType, message?: string) => {
      const text = message ?? defaultMessage;
      dispatch(setNotify(text === undefined ? { open, type } : { open, type, message: text }));
    };
    const report = <D>(outcome: Outcome<D>, notices: OutcomeNotices): boolean =>
      reportOutcome({ HandleLoading, HandleNotify }, outcome, notices);
    return { HandleLoading, HandleNotify, reportOutcome: report };
  }, [dispatch, defaultMessage]);
}
