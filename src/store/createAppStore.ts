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

  const persistor = persistStore(store, null, () => {
    syncToken(() => store.getState().auth.token, store.subscribe, credentials);
  });

  onLeaveForeground?.(() => {
    // Hands the latest state to the storage at once, then writes it.
    void persistor.flush();
    snapshotStorage.flush();
  });

  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
