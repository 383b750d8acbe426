import { credentialStore } from '../platform/credentialStore';
import { keyValueStorage } from '../platform/keyValueStorage';
import { createAppStore } from './createAppStore';

export const { store, persistor } = createAppStore({
  storage: keyValueStorage,
  credentials: credentialStore,
});

export type { RootState, AppDispatch, AppStore } from './createAppStore';
