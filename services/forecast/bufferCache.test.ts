import { expect, test } from 'vitest';
import { BufferCache } from './bufferCache.ts';

const bytes = (n: number) => Buffer.alloc(n, 1);
const kept = (cache: BufferCache, names: readonly string[]) =>
  names.filter((n) => cache.get(n) !== undefined);

test('over the count, the least recently used entry goes first', () => {
  const cache = new BufferCache(2, 1000);
  cache.set('a', bytes(1));
  cache.set('b', bytes(1));
  expect(cache.get('a')).toBeDefined();
  cache.set('c', bytes(1));
  expect(kept(cache, ['a', 'b', 'c'])).toEqual(['a', 'c']);
});

test('over the bytes, the oldest go until the new entry fits', () => {
  const cache = new BufferCache(10, 100);
  for (const name of ['a', 'b', 'c']) cache.set(name, bytes(40));
  expect(kept(cache, ['a', 'b', 'c'])).toEqual(['b', 'c']);
});

test('a replaced entry counts with its new size only', () => {
  const cache = new BufferCache(10, 100);
  cache.set('a', bytes(40));
  cache.set('b', bytes(40));
  // 95 bytes: both fit, as they would not if the old 40 still counted.
  cache.set('a', bytes(55));
  expect(kept(cache, ['b', 'a'])).toEqual(['b', 'a']);
  cache.set('c', bytes(10));
  expect(kept(cache, ['a', 'b', 'c'])).toEqual(['a', 'c']);
});

test('an entry larger than the whole bound is not kept and leaves the others alone', () => {
  const cache = new BufferCache(10, 100);
  cache.set('a', bytes(40));
  cache.set('huge', bytes(101));
  expect(kept(cache, ['a', 'huge'])).toEqual(['a']);
});
