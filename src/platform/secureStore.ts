/**
 * Protected key-value storage for the access token (Keychain / Keystore via
 * expo-secure-store). Keys may hold only letters, digits, ".", "-" and "_"
 * there, so other characters are spelled out as "_xx" hex codes.
 */
import * as SecureStore from 'expo-secure-store';

export function nativeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => '_' + c.charCodeAt(0).toString(16).padStart(2, '0'));
}

export const secureStore = {
  async get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(nativeKey(key));
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(nativeKey(key), value);
  },
  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(nativeKey(key));
  },
};
