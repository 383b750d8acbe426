import { credentialStore } from '../platform/credentialStore';
import { keyValueStorage } from '../platform/keyValueStorage';
import { onLeaveForeground } from '../platform/lifecycle';
import { createAppStore } from './createAppStore';

export const { store, persistor } = createAppStore({
  storage: keyValueStorage,
  credentials: credentialStore,
  onLeaveForeground,
});

export type { RootState, AppDispatch, AppStore } from './createAppStore';
