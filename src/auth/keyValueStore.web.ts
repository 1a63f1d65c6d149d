// The web build has no secure store: the browser's local storage holds the tokens.
import { createKeyValueStore, KeyValueStoreError, type KeyValueBackend } from './keyValueStoreCore';

export { createMemoryBackend, KeyValueStoreError, type KeyValueBackend } from './keyValueStoreCore';

// Looked up at each call: storage can be unavailable (a private window, a
// policy), and that must be a failure of the call, not of loading the app.
function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('local storage is not available');
  return localStorage;
}

export const localStorageBackend: KeyValueBackend = {
  async set(key, value) {
    try {
      storage().setItem(key, value);
    } catch (error) {
      throw new KeyValueStoreError('write', key, error);
    }
  },
  async get(key) {
    try {
      return storage().getItem(key) ?? undefined;
    } catch (error) {
      throw new KeyValueStoreError('read', key, error);
    }
  },
  async delete(key) {
    try {
      storage().removeItem(key);
    } catch (error) {
      throw new KeyValueStoreError('delete', key, error);
    }
  },
};

const holder = createKeyValueStore(localStorageBackend);

export const KeyValueStore = holder.store;

/** Swaps the backend (tests); null puts the build's own back. Returns the previous one. */
export const replaceKeyValueBackend = holder.replace;
