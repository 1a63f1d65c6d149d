/*
 * Checks the web key-value store against the test environment's local storage, emptied before each
 * test.
 */
import { KeyValueStore } from './keyValueStore';

beforeEach(() => localStorage.clear());

describe('the web key-value store', () => {
  it('keeps values in local storage; an absent key yields nothing', async () => {
    await KeyValueStore.set('PRT', 'r1');
    expect(localStorage.getItem('PRT')).toBe('r1');
    await expect(KeyValueStore.get('PRT')).resolves.toBe('r1');
    await KeyValueStore.delete('PRT');
    await expect(KeyValueStore.get('PRT')).resolves.toBeUndefined();
  });

  it('a storage that refuses to be read is a clear failure', async () => {
    // The spy sits on the prototype, where storage objects get their methods; left in place, it
    // would make later reads throw.
    const spy = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    await expect(KeyValueStore.get('PAT')).rejects.toThrow('The key-value store could not read "PAT": SecurityError');
    spy.mockRestore();
  });
});
