import type { KeyValueStorage } from './types';

// The browser's own storage; its calls are synchronous, the interface is not,
// so a quota error surfaces as a rejected promise like on the phone.
export const keyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
} satisfies KeyValueStorage;
