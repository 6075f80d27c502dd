import { beforeEach, expect, test } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp } from '../testing/freshApp.ts';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
  fake.store.set('a', '1');
  fake.store.set('b', '2');
});

const writeAll = async (...writes: Array<readonly [string, string | null]>) =>
  (await import('./storeWrites.ts')).writeAll(writes);

test('writes and removals are made together when every write fits', async () => {
  expect(await writeAll(['a', 'one'], ['b', null], ['c', '3'])).toBe(true);
  expect(Object.fromEntries(fake.store.data)).toEqual({ a: 'one', c: '3' });
});

test.each([
  {
    label: 'after a removal',
    writes: [
      ['b', null],
      ['a', 'x'.repeat(50)],
    ] as const,
  },
  {
    label: 'after a new key',
    writes: [
      ['c', '3'],
      ['a', 'x'.repeat(50)],
    ] as const,
  },
  {
    label: 'at the first write',
    writes: [
      ['a', 'x'.repeat(50)],
      ['b', null],
    ] as const,
  },
])('a refused write $label puts back every key as it was', async ({ writes }) => {
  fake.store.quota = 40;
  expect(await writeAll(...writes)).toBe(false);
  expect(Object.fromEntries(fake.store.data)).toEqual({ a: '1', b: '2' });
});
