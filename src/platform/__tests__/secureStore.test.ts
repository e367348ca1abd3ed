/*
 * Checks the native store against a mocked keychain that keeps its values in a Map. The mock
 * refuses unsuitable names, so a value only comes back if the store encodes its key the same way
 * in set, get and remove.
 */
import * as SecureStore from 'expo-secure-store';
import { nativeKey, secureStore } from '../secureStore';

jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  // Accepts letters, digits, underscore, dot and hyphen, and throws on an empty name or other
  // characters.
  const valid = (k: string) => {
    if (!/^[\w.-]+$/.test(k)) throw new Error('Invalid key');
  };
  return {
    getItemAsync: jest.fn(async (k: string) => (valid(k), data.get(k) ?? null)),
    setItemAsync: jest.fn(async (k: string, v: string) => (valid(k), void data.set(k, v))),
    deleteItemAsync: jest.fn(async (k: string) => (valid(k), void data.delete(k))),
  };
});

describe('native secure storage', () => {
  it('spells out characters the keychain refuses, one key per name', () => {
    // A refused character becomes an underscore and its hex code: @ is 40 and the colon is 3a.
    expect(nativeKey('@KOVAToken:key')).toBe('_40KOVAToken_3akey');
    // If two names gave the same key, one value would overwrite the other.
    expect(nativeKey('a_b')).not.toBe(nativeKey('a.b'));
  });

  it('stores under the encoded key', async () => {
    await secureStore.set('@KOVAToken:key', 'tok-native-1');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('_40KOVAToken_3akey', 'tok-native-1');
    expect(await secureStore.get('@KOVAToken:key')).toBe('tok-native-1');
    await secureStore.remove('@KOVAToken:key');
    expect(await secureStore.get('@KOVAToken:key')).toBeNull();
  });
});
