import { Linking } from 'react-native';

/** Hands an address to the system, which opens it in the matching application. */
export function openAddress(address: string): Promise<void> {
  return Linking.openURL(address);
}
