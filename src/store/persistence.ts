import {
  createMigrate,
  createTransform,
  getStoredState as readStoredState,
  type PersistConfig,
} from 'redux-persist';

import { log, messageOf } from '../platform/log';
import type { CredentialStore } from '../platform/credentialStore/types';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import type { AuthState } from './authSlice';
import { checkedSnapshot } from './snapshot';

export const SNAPSHOT_KEY = 'root';
export const SNAPSHOT_VERSION = 1;

// The log-in token never enters the plain snapshot; it has a store of its own.
const withoutToken = createTransform<AuthState, Omit<AuthState, 'token'>>(
  (auth) => {
    const { token: _token, ...rest } = auth;
    return rest;
  },
  (auth) => auth as AuthState,
  { whitelist: ['auth'] },
);

// A failed write is reported and forgotten; the next change writes the whole
// snapshot again, since each write carries every slice.
function forgivingWrites(storage: KeyValueStorage): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => storage.removeItem(key),
    setItem: (key, value) =>
      storage.setItem(key, value).catch((failure: unknown) => {
        log.warn('Saving the app state failed:', messageOf(failure));
      }),
  };
}

export type RootSnapshotState = Record<string, unknown>;

export function createPersistConfig(
  storage: KeyValueStorage,
  credentials: CredentialStore,
): PersistConfig<RootSnapshotState> {
  const config: PersistConfig<RootSnapshotState> = {
    key: SNAPSHOT_KEY,
    version: SNAPSHOT_VERSION,
    storage: forgivingWrites(storage),
    transforms: [withoutToken as never],
    // No time limit: a slow restore must finish rather than start from the
    // initial state and then overwrite what is stored.
    timeout: 0,
    migrate: createMigrate({ [SNAPSHOT_VERSION]: (state) => state }),
    getStoredState: (async (persistConfig: PersistConfig<RootSnapshotState>) => {
      let stored: unknown;
      try {
        stored = await readStoredState(persistConfig);
      } catch (failure) {
        // A parse error's message quotes the stored text; name the fault only.
        log.warn(
          'The stored app state could not be read:',
          failure instanceof SyntaxError ? 'not valid JSON' : messageOf(failure),
        );
        stored = undefined;
      }
      const { dropped, ...snapshot } = checkedSnapshot(stored);
      if (dropped.length > 0) {
        log.warn('Stored app state had the wrong shape; starting afresh:', dropped.join(', '));
      }
      if (!snapshot.auth) return hasAny(snapshot) ? withVersion(snapshot, stored) : undefined;

      let token: string | null = null;
      try {
        token = await credentials.get();
      } catch (failure) {
        log.warn('The log-in token could not be read:', messageOf(failure));
      }
      const auth: AuthState = { ...snapshot.auth, token: token ?? undefined };
      // Signed in without a token would fail every call: ask for a new log-in.
      if (auth.isAuth && !auth.token) auth.isAuth = false;
      return withVersion({ ...snapshot, auth }, stored);
    }) as unknown as PersistConfig<RootSnapshotState>['getStoredState'],
  };
  return config;
}

function hasAny(snapshot: object): boolean {
  return Object.keys(snapshot).length > 0;
}

function withVersion(snapshot: object, stored: unknown): RootSnapshotState {
  const persist =
    typeof stored === 'object' && stored !== null && '_persist' in stored
      ? (stored as { _persist: unknown })._persist
      : undefined;
  return persist === undefined ? { ...snapshot } : { ...snapshot, _persist: persist };
}

/**
 * Keeps the credential store in step with `auth.token`, starting from the
 * restored value; writes run one after another so the last one wins.
 */
export function syncToken(
  getToken: () => string | undefined,
  subscribe: (listener: () => void) => () => void,
  credentials: CredentialStore,
): () => void {
  let written = getToken();
  let queue: Promise<void> = Promise.resolve();
  return subscribe(() => {
    const token = getToken();
    if (token === written) return;
    written = token;
    queue = queue
      .then(() => (token ? credentials.set(token) : credentials.remove()))
      .catch((failure: unknown) => {
        log.warn('Saving the log-in token failed:', messageOf(failure));
      });
  });
}
