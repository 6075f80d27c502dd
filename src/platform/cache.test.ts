import { expect, test } from 'vitest';
import { ExpiringCache, MAX_ENTRY_CHARS } from './cache.ts';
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
  // Gone before anything could read it, within the start itself.
  expect(restarted.read('old')).toBeNull();
  expect(store.get('cache-expires:old')).toBeNull();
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

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * A full store: a favourite record and four documents of 1000 characters, one of them run out
 * (not yet removed), the others written 0, 10 and 20 minutes ago. The store takes 60 characters
 * more: the keys of a new entry, not its text.
 */
function fullStore() {
  const { store, clock, cache } = setup();
  store.set('Entry:0', '{"uID":"ch_1"}');
  cache.write('old', 'o'.repeat(1000), HOUR_MS);
  cache.write('run-out', 'r'.repeat(1000), MINUTE_MS);
  clock.jump(10 * MINUTE_MS);
  cache.write('mid', 'm'.repeat(1000), HOUR_MS);
  clock.jump(10 * MINUTE_MS);
  cache.write('new', 'n'.repeat(1000), HOUR_MS);
  clock.jump(10 * MINUTE_MS); // no timer ran: the run-out entry is still there
  let used = 0;
  for (const [key, value] of store.data) used += key.length + value.length;
  store.quota = used + 60;
  return { store, clock, cache };
}

const documents = (cache: ExpiringCache) =>
  ['old', 'run-out', 'mid', 'new', 'x'].filter((key) => cache.read(key) !== null);

test.each([
  { length: 1000, kept: ['old', 'mid', 'new', 'x'] },
  { length: 2000, kept: ['mid', 'new', 'x'] },
  { length: 3000, kept: ['new', 'x'] },
])(
  'a write of $length characters into a full store pushes out run-out entries first, then the oldest, only as many as needed',
  ({ length, kept }) => {
    const { store, cache } = fullStore();
    expect(cache.write('x', 'x'.repeat(length), HOUR_MS)).toBe(true);
    expect(documents(cache)).toEqual(kept);
    expect(cache.remainingMs('x')).toBe(HOUR_MS);
    expect(store.get('Entry:0')).toBe('{"uID":"ch_1"}');
  },
);

test('a write that cannot fit even in an empty cache is refused and every entry stays, lifetimes included', () => {
  const { store, cache } = fullStore();
  const before = new Map(store.data);
  expect(cache.write('x', 'x'.repeat(5000), HOUR_MS)).toBe(false);
  expect(new Map(store.data)).toEqual(before);
});

test('a document over the size cap is refused before the store is touched; one at the cap is kept', () => {
  const { store, cache } = setup();
  cache.write('other', 'doc', HOUR_MS);
  const before = new Map(store.data);
  expect(cache.write('big', 'x'.repeat(MAX_ENTRY_CHARS + 1), HOUR_MS)).toBe(false);
  expect(new Map(store.data)).toEqual(before);
  expect(cache.write('big', 'x'.repeat(MAX_ENTRY_CHARS), HOUR_MS)).toBe(true);
  expect(cache.read('other')).toBe('doc');
});

test('after room was made, the entries left still run out on time by themselves', () => {
  const { clock, cache } = fullStore();
  cache.write('x', 'x'.repeat(2000), HOUR_MS);
  clock.tick(40 * MINUTE_MS - 1);
  expect(documents(cache)).toEqual(['mid', 'new', 'x']);
  clock.tick(1); // 'mid', written 10 minutes in, runs out at 70 minutes
  expect(documents(cache)).toEqual(['new', 'x']);
  clock.tick(10 * MINUTE_MS);
  expect(documents(cache)).toEqual(['x']);
});
