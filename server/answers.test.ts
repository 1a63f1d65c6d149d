/*
 * Covers the choice of encoding from an Accept-Encoding header and the eviction rules of the
 * versioned cache, without a server.
 */
import { preferredEncoding, VersionedCache } from './answers.ts';

describe('preferredEncoding', () => {
  // An encoding's own weight beats the wildcard's: in "*;q=0.5, br;q=0" brotli stays refused and
  // gzip takes 0.5. An unreadable weight counts as 0.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['deflate, identity', 'identity'],
    ['br;q=junk, gzip;q=0.1', 'gzip'],
    [['gzip', 'br;q=0.2'], 'gzip'],
  ])('answers Accept-Encoding %j with %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('VersionedCache', () => {
  // Records a key only when the cache calls its builder, so hits leave no trace in the list.
  const counting = (limits: ConstructorParameters<typeof VersionedCache<string>>[1]) => {
    let version = 1;
    const built: string[] = [];
    const cache = new VersionedCache<string>(() => version, limits);
    const get = (key: string) =>
      cache.get(key, () => {
        built.push(key);
        return key;
      });
    return { get, built, bump: () => version++ };
  };

  it('builds each key once per version', () => {
    const c = counting({ entries: 10 });
    ['a', 'b', 'a', 'b'].forEach(c.get);
    c.bump();
    ['a', 'a'].forEach(c.get);
    expect(c.built).toEqual(['a', 'b', 'a']);
  });

  it('drops the least recently used entry beyond its count or its weight, never the one just made', () => {
    const byCount = counting({ entries: 2 });
    ['a', 'b', 'a', 'c', 'a', 'b'].forEach(byCount.get);
    expect(byCount.built).toEqual(['a', 'b', 'c', 'b']);
    const byWeight = counting({ entries: 100, weight: 5, weigh: (v) => v.length });
    // With a limit of 5, "ccc" brings the weight to 7 and evicts "bb", as "aa" was just reused;
    // the eight-letter value evicts all others yet stays.
    ['aa', 'bb', 'aa', 'ccc', 'aa', 'bb', 'dddddddd', 'dddddddd'].forEach(byWeight.get);
    expect(byWeight.built).toEqual(['aa', 'bb', 'ccc', 'bb', 'dddddddd']);
  });
});
