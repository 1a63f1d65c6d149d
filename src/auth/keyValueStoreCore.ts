import { registerSecret } from '../platform/redact';

/** A text store under text keys; the app keeps only its two tokens in it. */
export type KeyValueBackend = {
  set(key: string, value: string): Promise<void>;
  /** The stored text, or undefined when the key is absent. */
  get(key: string): Promise<string | undefined>;
  delete(key: string): Promise<void>;
};

export class KeyValueStoreError extends Error {
  constructor(operation: string, key: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`The key-value store could not ${operation} "${key}": ${reason}`);
    this.name = 'KeyValueStoreError';
  }
}

/** A store in memory, for tests. */
export function createMemoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async set(key, value) {
      entries.set(key, value);
    },
    async get(key) {
      return entries.get(key);
    },
    async delete(key) {
      entries.delete(key);
    },
  };
}

/**
 * The store every caller uses. Its backend is fixed at start by the build
 * (secure store on the phone, local storage on the web); tests put their own
 * in with `replace`.
 */
export function createKeyValueStore(defaultBackend: KeyValueBackend) {
  let backend = defaultBackend;
  return {
    store: {
      // The store holds only the tokens: whatever goes in or comes out is
      // struck from the log from then on, a session restored at start included.
      set: (key: string, value: string) => {
        registerSecret(value);
        return backend.set(key, value);
      },
      get: async (key: string) => {
        const value = await backend.get(key);
        registerSecret(value);
        return value;
      },
      delete: (key: string) => backend.delete(key),
    } satisfies KeyValueBackend,
    replace(next: KeyValueBackend | null): KeyValueBackend {
      const previous = backend;
      backend = next ?? defaultBackend;
      return previous;
    },
  };
}
