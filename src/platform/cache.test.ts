import { expect, test } from 'vitest';
import { ExpiringCache } from './cache.ts';
import { FakeClock, MemoryStore } from './fakes.ts';

function setup() {
  const store = new MemoryStore();
  const clock = new FakeClock();
  return { store, clock, cache: new ExpiringCache(store, clock) };
}

test('an entry lives its lifetime to the millisecond and is then removed by the store itself', () => {
  const { clock, cache } = setup();
  cache.write('ch_1', 'doc');
  cache.setLifetimeMs('ch_1', 3_600_000);
  clock.tick(3_599_999);
  expect(cache.remainingMs('ch_1')).toBe(1);
  expect(cache.read('ch_1')).toBe('doc');
  clock.tick(1);
  expect(cache.read('ch_1')).toBeNull();
  expect(cache.remainingMs('ch_1')).toBe(0);
});

test('a run-out entry that the store has not removed yet is still read, with no time left', () => {
  const { clock, cache } = setup();
  cache.write('k', 'v');
  cache.setLifetimeMs('k', 1000);
  clock.jump(1001); // the device slept: no timer ran
  expect(cache.read('k')).toBe('v');
  expect(cache.remainingMs('k')).toBe(-1);
});

test('entries survive a restart; run-out ones are removed when the store starts', () => {
  const { store, clock, cache } = setup();
  cache.write('old', '1');
  cache.setLifetimeMs('old', 1000);
  cache.write('new', '2');
  cache.setLifetimeMs('new', 5000);
  clock.jump(2000);
  const restarted = new ExpiringCache(store, clock);
  restarted.start();
  expect(restarted.read('old')).toBe('1'); // the start's own task may still read it
  clock.tick(0);
  expect(restarted.read('old')).toBeNull();
  expect(restarted.read('new')).toBe('2');
});

test('an entry without lifetime has zero left; empty keeps the ever-written mark; clear removes it', () => {
  const { store, cache } = setup();
  expect(cache.everWritten()).toBe(false);
  cache.write('k', 'v');
  expect(cache.remainingMs('k')).toBe(0);
  cache.empty();
  expect(cache.read('k')).toBeNull();
  expect(cache.everWritten()).toBe(true);
  store.clear();
  expect(cache.everWritten()).toBe(false);
});
