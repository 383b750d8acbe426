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
import type { GeneralState } from './generalSlice';
import { checkedSnapshot } from './snapshot';
import type { WriteTiming } from './writeBehind';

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

// A closed indicator's text is never shown again, and each screen closes it with
// its own: stored without it, a post or a page that opens and closes the
// indicator leaves the snapshot's text as it was, and nothing is written.
const closedIndicatorBare = createTransform<GeneralState, GeneralState>(
  (general) => {
    if (general.loading.open || general.loading.message === undefined) return general;
    return { ...general, loading: { open: false } };
  },
  (general) => general,
  { whitelist: ['general'] },
);

export type RootSnapshotState = Record<string, unknown>;

/**
 * How long the snapshot's writes wait for a burst of actions to end. Longer
 * than the banner's 2000 ms, so that a notice closing by itself belongs to
 * the burst that showed it: a log-in is one write.
 */
export const WRITE_TIMING: WriteTiming = { quietMs: 2500, longestMs: 10_000 };

// The banner's close record, as its own close step writes it.
const CLOSED_NOTICE = { open: false, message: '' };

export function createPersistConfig(
  storage: KeyValueStorage,
  credentials: CredentialStore,
): PersistConfig<RootSnapshotState> {
  const config: PersistConfig<RootSnapshotState> = {
    key: SNAPSHOT_KEY,
    version: SNAPSHOT_VERSION,
    storage,
    transforms: [withoutToken as never, closedIndicatorBare as never],
    // No time limit: a slow restore must finish rather than start from the
    // initial state and then overwrite what is stored.
    timeout: 0,
    migrate: createMigrate({ [SNAPSHOT_VERSION]: (state) => state }),
    getStoredState: (async (persistConfig: PersistConfig<RootSnapshotState>) => {
      let stored: unknown;
      let unreadable = false;
      try {
        stored = await readStoredState(persistConfig);
      } catch (failure) {
        // A parse error's message quotes the stored text; name the fault only.
        log.warn(
          'The stored app state could not be read:',
          failure instanceof SyntaxError ? 'not valid JSON' : messageOf(failure),
        );
        stored = undefined;
        unreadable = true;
      }
      const { dropped, ...snapshot } = checkedSnapshot(stored);
      if (dropped.length > 0) {
        log.warn('Stored app state had the wrong shape; starting afresh:', dropped.join(', '));
      }
      const authLost = unreadable || dropped.includes('auth');
      // No token may outlive the account it belongs to.
      if (authLost) await removeToken(credentials);

      let auth: AuthState | undefined;
      if (snapshot.auth) {
        let token: string | null = null;
        try {
          token = await credentials.get();
        } catch (failure) {
          log.warn('The log-in token could not be read:', messageOf(failure));
        }
        auth = { ...snapshot.auth, token: token ?? undefined };
        // Signed in without a token would fail every call: ask for a new log-in.
        if (auth.isAuth && !auth.token) auth.isAuth = false;
      }
      const signedOut = authLost || (snapshot.auth?.isAuth === true && auth?.isAuth === false);
      // A notice of the session just dropped ("Logged in successfully.") must not
      // show over the welcome screen.
      const general =
        signedOut && snapshot.general?.notify.open
          ? { ...snapshot.general, notify: CLOSED_NOTICE }
          : snapshot.general;
      const result = { ...snapshot, ...(general && { general }), ...(auth && { auth }) };
      return hasAny(result) ? withVersion(result, stored) : undefined;
    }) as unknown as PersistConfig<RootSnapshotState>['getStoredState'],
  };
  return config;
}

async function removeToken(credentials: CredentialStore) {
  try {
    await credentials.remove();
  } catch (failure) {
    log.warn('Removing the log-in token failed:', messageOf(failure));
  }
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

// The latest token write: a page left (a reload) before it lands would start signed out.
let tokenWrite: Promise<void> = Promise.resolve();

/** Settles once the credential store holds the latest token, or its write has failed. */
export const tokenWritten = (): Promise<void> => tokenWrite;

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
    tokenWrite = queue;
  });
}
