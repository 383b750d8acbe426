/**
 * Just enough of IndexedDB for the credential store: one database per name, its
 * object stores as maps holding values as given, and requests that answer on a
 * later turn, as the browser's do. `holdWrites` keeps every add and put waiting,
 * so that two pages can be made to race.
 */
export function fakeIndexedDB() {
  const databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  let held: Promise<void> | undefined;
  let waitingWrites = 0;

  function request<T>(answer: () => T | Promise<T>, write = false) {
    const req = {
      result: undefined as T | undefined,
      error: null as Error | null,
      onsuccess: null as (() => void) | null,
      onerror: null as (() => void) | null,
    };
    void (async () => {
      if (write && held) {
        waitingWrites += 1;
        await held;
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      try {
        req.result = await answer();
        req.onsuccess?.();
      } catch (failure) {
        req.error = failure as Error;
        req.onerror?.();
      }
    })();
    return req;
  }

  function storeOf(stores: Map<string, Map<IDBValidKey, unknown>>, name: string) {
    const entries = stores.get(name)!;
    return {
      get: (key: IDBValidKey) => request(() => entries.get(key)),
      add: (value: unknown, key: IDBValidKey) =>
        request(() => {
          if (entries.has(key)) throw new Error('ConstraintError');
          entries.set(key, value);
          return key;
        }, true),
      put: (value: unknown, key: IDBValidKey) =>
        request(() => {
          entries.set(key, value);
          return key;
        }, true),
      delete: (key: IDBValidKey) => request(() => void entries.delete(key)),
    };
  }

  const indexedDB = {
    open(name: string) {
      const fresh = !databases.has(name);
      if (fresh) databases.set(name, new Map());
      const stores = databases.get(name)!;
      const db = {
        createObjectStore: (store: string) => stores.set(store, new Map()),
        transaction: (store: string) => ({ objectStore: () => storeOf(stores, store) }),
      };
      const req = {
        result: db,
        error: null,
        onupgradeneeded: null as (() => void) | null,
        onsuccess: null as (() => void) | null,
        onerror: null as (() => void) | null,
      };
      setTimeout(() => {
        // A new database is set up before it is handed over, as in the browser.
        if (fresh) req.onupgradeneeded?.();
        req.onsuccess?.();
      }, 0);
      return req;
    },
  };

  return {
    indexedDB,
    holdWrites() {
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      return release;
    },
    waitingWrites: () => waitingWrites,
  };
}
