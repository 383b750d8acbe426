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
import { authSlice } from './authSlice';
import { generalSlice } from './generalSlice';
import { logInSlice } from './logInSlice';
import { createPersistConfig, syncToken, type RootSnapshotState } from './persistence';

export const rootReducer = combineReducers({
  [logInSlice.name]: logInSlice.reducer,
  [generalSlice.name]: generalSlice.reducer,
  [authSlice.name]: authSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export type StoreServices = {
  storage: KeyValueStorage;
  credentials: CredentialStore;
};

export function createAppStore({ storage, credentials }: StoreServices) {
  const persisted = persistReducer(
    createPersistConfig(storage, credentials),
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

  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
