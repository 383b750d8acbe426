import { useCallback, useEffect, useRef, useState } from 'react';

import { keyValueStorage } from '../../../platform/keyValueStorage';
import { log, messageOf } from '../../../platform/log';
import { longestOf, restoredDeadline, storedText, type LockRule } from './lockTime';

const TICK_MS = 1000;

export type StoredLock = {
  /** When the running lock ends; undefined while unlocked. */
  deadline: number | undefined;
  /** Locks for `ms` from now and keeps the time in device storage. */
  lockFor(ms: number): Promise<void>;
};

/**
 * A lock that outlives its screen through device storage. It restores itself
 * when its caller is first shown and releases itself at the first tick past its
 * deadline, so its caller is drawn once when it locks and once when it releases.
 * The lock holds for this run even when its time cannot be stored.
 */
export function useStoredLock(rule: LockRule, start = true): StoredLock {
  const [deadline, setDeadline] = useState<number>();
  const ruleRef = useRef(rule);
  // A lock set before the restore has read the key wins over what it reads.
  const lockedThisRun = useRef(false);

  const forget = useCallback(async () => {
    try {
      await keyValueStorage.removeItem(ruleRef.current.key);
    } catch (failure) {
      log.warn(`${ruleRef.current.key} could not be removed`, messageOf(failure));
    }
  }, []);

  const store = useCallback(async (now: number, end: number) => {
    const { key } = ruleRef.current;
    try {
      await keyValueStorage.setItem(key, storedText(now, end, ruleRef.current));
    } catch (failure) {
      log.warn(`${key} could not be stored`, messageOf(failure));
    }
  }, []);

  // `start` false holds the restore back until the caller has drawn; it runs once.
  const restoring = useRef(false);
  useEffect(() => {
    if (!start || restoring.current) return;
    restoring.current = true;
    const { key } = ruleRef.current;
    keyValueStorage.getItem(key).then(
      (text) => {
        if (lockedThisRun.current) return;
        const restored = restoredDeadline(text, Date.now(), ruleRef.current);
        if (restored === undefined) void forget();
        else setDeadline(restored);
      },
      // Unreadable: nothing is reported and nothing is locked.
      (failure) => log.info(`${key} could not be read`, messageOf(failure)),
    );
  }, [forget, start]);

  // The wall clock is read at each tick, so a lock ends at the first tick past its
  // deadline whatever the clock did meanwhile (a timer set for the deadline would
  // run on past a clock put forward). A clock put back leaves the lock no longer
  // than the rule allows from now. Only these changes draw the caller again.
  useEffect(() => {
    if (deadline === undefined) return;
    const timer = setInterval(() => {
      const now = Date.now();
      if (deadline <= now) {
        setDeadline(undefined);
        void forget();
        return;
      }
      const longest = now + longestOf(ruleRef.current);
      if (deadline > longest) {
        setDeadline(longest);
        void store(now, longest);
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [deadline, forget, store]);

  const lockFor = useCallback(
    async (ms: number) => {
      const now = Date.now();
      const end = now + ms;
      lockedThisRun.current = true;
      setDeadline(end);
      await store(now, end);
    },
    [store],
  );

  return { deadline, lockFor };
}
