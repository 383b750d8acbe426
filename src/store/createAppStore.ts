import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
} from 'redux-persist';

import type { CredentialStore } from '../platform/credentialStore/types';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import type { OnLeaveForeground } from '../platform/lifecycle/types';
import { authSlice } from './authSlice';
import { generalSlice } from './generalSlice';
import { logInSlice } from './logInSlice';
import {
  WRITE_TIMING,
  createPersistConfig,
  syncToken,
  type RootSnapshotState,
} from './persistence';
import { writeBehind, type WriteTiming } from './writeBehind';

export const rootReducer = combineReducers({
  [logInSlice.name]: logInSlice.reducer,
  [generalSlice.name]: generalSlice.reducer,
  [authSlice.name]: authSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export type StoreServices = {
  storage: KeyValueStorage;
  credentials: CredentialStore;
  /** Where given, waiting writes are made at once when the app leaves the foreground. */
  onLeaveForeground?: OnLeaveForeground;
  writeTiming?: WriteTiming;
};

export function createAppStore({
  storage,
  credentials,
  onLeaveForeground,
  writeTiming = WRITE_TIMING,
}: StoreServices) {
  const snapshotStorage = writeBehind(storage, writeTiming);
  const persisted = persistReducer(
    createPersistConfig(snapshotStorage, credentials),
    rootReducer as unknown as (state: RootSnapshotState | undefined, action: unknown) => never,
  ) as unknown as typeof rootReducer;

  const store = configureStore({
    reducer: persisted,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });

  // Hands the latest state to the storage at once, then writes it.
  const writeNow = () => {
    void persistor.flush();
    snapshotStorage.flush();
  };

  const persistor = persistStore(store, null, () => {
    syncToken(() => store.getState().auth.token, store.subscribe, credentials);
    keepAtOnce(store, writeNow);
  });

  onLeaveForeground?.(writeNow);

  return { store, persistor };
}

/**
 * A log-in or log-out, and the row an exchange step works on (a step closes its
 * dialog), are written as soon as they show rather than after the write-behind's
 * wait: a page opened beside this one, or this one reopened, must find them. The
 * actions of one step come together, so they are written once, after the step's
 * own turn. The indicator and the notices keep waiting: a post changes nothing
 * else, and stays one write.
 */
function keepAtOnce(
  store: { getState: () => RootState; subscribe: (listener: () => void) => () => void },
  writeNow: () => void,
) {
  const kept = (state: RootState) => [state.auth, state.general.actionModal] as const;
  let last = kept(store.getState());
  let queued = false;
  store.subscribe(() => {
    const now = kept(store.getState());
    if (now.every((part, index) => part === last[index])) return;
    last = now;
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      writeNow();
    });
  });
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
