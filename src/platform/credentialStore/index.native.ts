import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

const ENTRY = 'slotvane.loginToken';

export const credentialStore = {
  get: () => SecureStore.getItemAsync(ENTRY),
  set: (value) => SecureStore.setItemAsync(ENTRY, value),
  remove: () => SecureStore.deleteItemAsync(ENTRY),
  // The keystore needs no setting up.
  prepare: () => Promise.resolve(),
} satisfies CredentialStore;
