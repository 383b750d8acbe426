import type { CredentialStore } from '../platform/credentialStore/types';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';

/** In-memory key-value storage that records its writes. */
export function fakeStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const writes: { key: string; value: string }[] = [];
  let failNext = 0;
  let gate: Promise<void> | undefined;
  const storage: KeyValueStorage = {
    async getItem(key) {
      if (gate) await gate;
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      if (failNext > 0) {
        failNext -= 1;
        throw new Error('disk full');
      }
      writes.push({ key, value });
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
  return {
    storage,
    items,
    writes,
    failWrites(count: number) {
      failNext = count;
    },
    /** Holds every read until the returned function is called. */
    holdReads() {
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

export function fakeCredentials(initial: string | null = null) {
  let value = initial;
  let gate: Promise<void> | undefined;
  const credentials: CredentialStore = {
    get: async () => value,
    set: async (next) => {
      if (gate) await gate;
      value = next;
    },
    remove: async () => {
      value = null;
    },
  };
  return {
    credentials,
    current: () => value,
    /** Holds every token write until the returned function is called. */
    holdWrites() {
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));
