import * as SecureStore from 'expo-secure-store';

/**
 * The device's private key-value store. On phones the entries live in the
 * Keychain (iOS) or in Keystore-encrypted preferences (Android).
 */
export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function removeItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
