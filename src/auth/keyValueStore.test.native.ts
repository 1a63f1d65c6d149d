/*
 * Checks the phone's key-value store against a mocked expo-secure-store whose three functions work
 * on a map. The tests cover the round trip, the differing treatment of failed reads and failed
 * writes, and the key check.
 */
import * as SecureStore from 'expo-secure-store';

import { recordLog } from '../platform/log';
import { KeyValueStore } from './keyValueStore';

jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(),
  getItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const secure = SecureStore as jest.Mocked<typeof SecureStore>;
const values = new Map<string, string>();

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so a rejection installed by one
  // test lasts until the lines below replace it.
  jest.clearAllMocks();
  values.clear();
  secure.setItemAsync.mockImplementation(async (k, v) => void values.set(k, v));
  // The secure store answers null for an absent key; the backend turns that into undefined, which
  // the first test expects.
  secure.getItemAsync.mockImplementation(async (k) => values.get(k) ?? null);
  secure.deleteItemAsync.mockImplementation(async (k) => void values.delete(k));
});

describe('the phone key-value store', () => {
  it('keeps, yields and deletes a value; an absent key yields nothing', async () => {
    await KeyValueStore.set('PAT', 'a1');
    await expect(KeyValueStore.get('PAT')).resolves.toBe('a1');
    await KeyValueStore.delete('PAT');
    await expect(KeyValueStore.get('PAT')).resolves.toBeUndefined();
  });

  it('a failed read is a clear failure', async () => {
    secure.getItemAsync.mockRejectedValue(new Error('User interaction is not allowed'));
    await expect(KeyValueStore.get('PRT')).rejects.toThrow(
      'The key-value store could not read "PRT": User interaction is not allowed',
    );
  });

  it('a failed write or deletion is logged, not reported, and logs no value', async () => {
    secure.setItemAsync.mockRejectedValue(new Error('value too large'));
    secure.deleteItemAsync.mockRejectedValue(new Error('keychain busy'));
    const rec = recordLog();
    await expect(KeyValueStore.set('PAT', 'secret-value')).resolves.toBeUndefined();
    await expect(KeyValueStore.delete('PAT')).resolves.toBeUndefined();
    rec.stop();
    expect(rec.lines.map((l) => l.level)).toEqual(['error', 'error']);
    expect(JSON.stringify(rec.lines)).not.toContain('secret-value');
  });

  it('refuses a key the secure store cannot hold', async () => {
    await expect(KeyValueStore.get('my token')).rejects.toThrow(/not a valid key/);
    // The key is checked before the secure store is asked: the space in "my token" fails the
    // pattern, so no read is issued.
    expect(secure.getItemAsync).not.toHaveBeenCalled();
  });
});
