/** The protected store holding the one log-in token of this device. */
export type CredentialStore = {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
  /** Readies the store ahead of its first write, where that takes setting up. */
  prepare?(): Promise<void>;
};
