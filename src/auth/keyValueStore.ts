// The phone's secure store. Only this file may touch it (a lint rule).
import * as SecureStore from 'expo-secure-store';

import { log } from '../platform/log';
import { createKeyValueStore, KeyValueStoreError, type KeyValueBackend } from './keyValueStoreCore';

export { createMemoryBackend, KeyValueStoreError, type KeyValueBackend } from './keyValueStoreCore';

// The secure store refuses keys outside this set; a typo must fail loudly here,
// not as an empty read later.
const KEY_PATTERN = /^[\w.-]+$/;

function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new KeyValueStoreError('use the key', key, 'not a valid key');
}

export const secureStoreBackend: KeyValueBackend = {
  // A write or deletion that fails is logged, not reported: the caller's
  // session goes on in memory, and the next start simply finds no session.
  async set(key, value) {
    checkKey(key);
    try {
      await SecureStore.setItemAsync(key, value);
    } catch (error) {
      log.error(new KeyValueStoreError('write', key, error).message);
    }
  },
  // iOS refuses reads while the app is in the background: that is a clear
  // failure for the caller, never a crash and never mistaken for "absent".
  async get(key) {
    checkKey(key);
    try {
      const value = await SecureStore.getItemAsync(key);
      return value ?? undefined;
    } catch (error) {
      throw new KeyValueStoreError('read', key, error);
    }
  },
  async delete(key) {
    checkKey(key);
    try {
      await SecureStore.deleteItemAsync(key);
    } catch (error) {
      log.error(new KeyValueStoreError('delete', key, error).message);
    }
  },
};

const holder = createKeyValueStore(secureStoreBackend);

export const KeyValueStore = holder.store;

/** Swaps the backend (tests); null puts the build's own back. Returns the previous one. */
export const replaceKeyValueBackend = holder.replace;
