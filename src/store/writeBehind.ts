import { log, messageOf } from '../platform/log';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';

export type WriteTiming = {
  /** A write waits until no change has come for this long... */
  quietMs: number;
  /** ...but never longer than this after the first change it carries. */
  longestMs: number;
};

export type WriteBehindStorage = KeyValueStorage & {
  /** Writes what is waiting now; the app calls it when it leaves the foreground. */
  flush(): void;
};

/**
 * Storage whose writes wait for a burst of changes to end and then write the
 * latest text once. A text equal to the one stored is not written at all.
 * A failed write is reported and forgotten: the state in memory stays, and
 * the next change writes the whole text again.
 */
export function writeBehind(storage: KeyValueStorage, timing: WriteTiming): WriteBehindStorage {
  // What the storage holds, as far as this app knows: read at start, then written.
  const stored = new Map<string, string>();
  const pending = new Map<string, string>();
  let waiters: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstChangeAt = 0;
  let writing: Promise<void> = Promise.resolve();

  async function write(entries: [string, string][], done: (() => void)[]) {
    for (const [key, value] of entries) {
      try {
        await storage.setItem(key, value);
        stored.set(key, value);
      } catch (failure) {
        log.warn('Saving the app state failed:', messageOf(failure));
      }
    }
    for (const resolve of done) resolve();
  }

  function flush() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const entries = [...pending].filter(([key, value]) => stored.get(key) !== value);
    pending.clear();
    const done = waiters;
    waiters = [];
    // One write at a time, in order, so the last text wins.
    writing = writing.then(() => write(entries, done));
  }

  function schedule() {
    const now = Date.now();
    if (timer === undefined) firstChangeAt = now;
    else clearTimeout(timer);
    const wait = Math.max(0, Math.min(timing.quietMs, firstChangeAt + timing.longestMs - now));
    timer = setTimeout(flush, wait);
    // Under Node (the tests) a waiting write keeps no process alive.
    (timer as { unref?: () => void }).unref?.();
  }

  return {
    async getItem(key) {
      const value = await storage.getItem(key);
      if (value !== null) stored.set(key, value);
      return value;
    },
    setItem(key, value) {
      if (stored.get(key) === value && !pending.has(key)) return Promise.resolve();
      pending.set(key, value);
      schedule();
      return new Promise<void>((resolve) => waiters.push(resolve));
    },
    async removeItem(key) {
      pending.delete(key);
      await writing;
      await storage.removeItem(key);
      stored.delete(key);
    },
    flush,
  };
}
