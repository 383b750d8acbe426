import type { CredentialStore } from './types';

// Browsers have no keystore, so the token is kept encrypted in IndexedDB under
// an AES-GCM key that is generated here and stored non-extractable: the raw key
// never exists in script-readable form, and the stored text is useless without it.
const DB_NAME = 'slotvane-credentials';
const STORE = 'entries';
const KEY_ENTRY = 'key';
const TOKEN_ENTRY = 'loginToken';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      database = undefined;
      reject(request.error ?? new Error('IndexedDB could not be opened'));
    };
  });
  return database;
}

async function entries(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDatabase();
  return db.transaction(STORE, mode).objectStore(STORE);
}

async function keyOfDatabase(): Promise<CryptoKey> {
  const existing = (await promised((await entries('readonly')).get(KEY_ENTRY))) as
    CryptoKey | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // Added, never replaced: two pages making a key at once keep the first one's.
    await promised((await entries('readwrite')).add(key, KEY_ENTRY));
    return key;
  } catch (failure) {
    const first = (await promised((await entries('readonly')).get(KEY_ENTRY))) as
      CryptoKey | undefined;
    if (first) return first;
    throw failure;
  }
}

// The key once read or made stays at hand, so that storing a token waits for its
// encryption and one write alone; a failure is forgotten, to be tried again.
let sealing: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  sealing ??= keyOfDatabase().catch((failure: unknown) => {
    sealing = undefined;
    throw failure;
  });
  return sealing;
}

/**
 * One entry of the sealed store: kept encrypted under the key above. The log-in token
 * is one; the browser's push device token, a credential too, is another.
 */
export function sealedEntry(name: string) {
  return {
    async get(): Promise<string | null> {
      const sealed = (await promised((await entries('readonly')).get(name))) as Sealed | undefined;
      if (!sealed) return null;
      const key = await sealingKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async set(value: string): Promise<void> {
      const key = await sealingKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      await promised((await entries('readwrite')).put({ iv, data } satisfies Sealed, name));
    },
    async remove(): Promise<void> {
      await promised((await entries('readwrite')).delete(name));
    },
  };
}

const loginToken = sealedEntry(TOKEN_ENTRY);

export const credentialStore = {
  get: () => loginToken.get(),
  set: (value) => loginToken.set(value),
  remove: () => loginToken.remove(),
  // The database and the key made while the welcome screen sits idle, so that
  // storing a log-in's token holds up nothing but its own encryption and write.
  async prepare() {
    await sealingKey();
  },
} satisfies CredentialStore;
