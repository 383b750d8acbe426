import { useCallback, useEffect, useRef, useState } from 'react';

import { keyValueStorage } from '../../../platform/keyValueStorage';
import { log, messageOf } from '../../../platform/log';
import { restoredDeadline, storedText, type LockRule } from './lockTime';

export type StoredLock = {
  /** When the running lock ends; undefined while unlocked. */
  deadline: number | undefined;
  /** Locks for `ms` from now and keeps the time in device storage. */
  lockFor(ms: number): Promise<void>;
};

/**
 * A lock that outlives its screen through device storage. It restores itself
 * when its caller is first shown and releases itself at its deadline with one
 * timer, so its caller is drawn once when it locks and once when it releases.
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

  useEffect(() => {
    if (deadline === undefined) return;
    const timer = setTimeout(
      () => {
        setDeadline(undefined);
        void forget();
      },
      Math.max(0, deadline - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [deadline, forget]);

  const lockFor = useCallback(async (ms: number) => {
    const now = Date.now();
    const end = now + ms;
    lockedThisRun.current = true;
    setDeadline(end);
    const { key } = ruleRef.current;
    try {
      await keyValueStorage.setItem(key, storedText(now, end, ruleRef.current));
    } catch (failure) {
      log.warn(`${key} could not be stored`, messageOf(failure));
    }
  }, []);

  return { deadline, lockFor };
}
