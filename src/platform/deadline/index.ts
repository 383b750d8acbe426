// Every call the app makes waits for its reply for one build-time deadline at
// most: a reply that never comes must end like no reply, not hold a screen.
import { callDeadlineMs } from '../../config';

/** The call took longer than its deadline and was aborted. */
export class DeadlineExceeded extends Error {
  name = 'DeadlineExceeded';
  constructor(readonly ms: number) {
    super(`No reply within ${ms} ms`);
  }
}

/** The caller gave up on the call (its screen went away). */
export class CallCancelled extends Error {
  name = 'CallCancelled';
  constructor() {
    super('The call was cancelled');
  }
}

export type DeadlineOptions = {
  /** The caller's own signal: aborting it aborts the call. */
  signal?: AbortSignal | undefined;
  /** Defaults to the build's deadline. */
  ms?: number;
};

/**
 * Runs `work` with a signal that aborts at the deadline or when the caller's
 * signal does. Rejects with `DeadlineExceeded` or `CallCancelled` at that
 * moment even if `work` ignores its signal, so nothing waits past it.
 */
export function withDeadline<T>(
  work: (signal: AbortSignal) => Promise<T>,
  { signal: outer, ms = callDeadlineMs }: DeadlineOptions = {},
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const stop = (reason: Error) => {
      cleanUp();
      controller.abort();
      reject(reason);
    };
    const onOuterAbort = () => stop(new CallCancelled());
    const timer = setTimeout(() => stop(new DeadlineExceeded(ms)), ms);
    const cleanUp = () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    };
    if (outer?.aborted) {
      onOuterAbort();
      return;
    }
    outer?.addEventListener('abort', onOuterAbort);
    work(controller.signal).then(
      (value) => {
        cleanUp();
        resolve(value);
      },
      (failure: unknown) => {
        cleanUp();
        reject(failure);
      },
    );
  });
}

/** A reply read whole within the deadline. */
export type TimedReply = { status: number; ok: boolean; text: string };

/**
 * `fetch` with the deadline over the whole exchange, body included: a server
 * that sends its headers and then stalls is caught as well.
 */
export function fetchWithDeadline(
  url: string,
  init: Omit<RequestInit, 'signal'> = {},
  options: DeadlineOptions = {},
): Promise<TimedReply> {
  return withDeadline(async (signal) => {
    const response = await fetch(url, { ...init, signal });
    return { status: response.status, ok: response.ok, text: await response.text() };
  }, options);
}
