/*
 * Checks how long LastGoodDocuments serves a document, which place it drops when full, and how two
 * instances meet through one shared store. Times are passed in as plain millisecond numbers, so no
 * test has to wait or fake a clock. Where the getter returns null, the instance's own map is the
 * sole source.
 */
import { expect, test } from 'vitest';
import { LastGoodDocuments } from './lastGood.ts';
import type { SharedStore } from './openmeteo/shared.ts';

const HOUR_MS = 3_600_000;

/** A shared store of texts only, the part the documents use; the time limits it is given are recorded. */
function sharedTexts() {
  const texts = new Map<string, string>();
  const limits: number[] = [];
  const store = {
    up: true,
    get: async (key: string) => texts.get(key) ?? null,
    set: async (key: string, value: string, ttlMs: number) => {
      texts.set(key, value);
      limits.push(ttlMs);
    },
  } as Partial<SharedStore> as SharedStore;
  return { store, texts, limits };
}

const body = (text: string) => Buffer.from(text);
const read = async (kept: LastGoodDocuments, place: string, nowMs: number) =>
  (await kept.get(place, nowMs))?.body.toString() ?? null;

// The limit is exclusive: kept at 1000 with a limit of 10,800,000 ms, the document is gone at
// 10,801,000 exactly.
test.each([
  ['just kept', 0, '{"a":1}'],
  ['a moment before the limit', 3 * HOUR_MS - 1, '{"a":1}'],
  ['at the limit', 3 * HOUR_MS, null],
])('a document %s is served: %s', async (_label, ageMs, expected) => {
  const kept = new LastGoodDocuments(() => null, 10, 3 * HOUR_MS);
  kept.remember('p', body('{"a":1}'), 1000);
  expect(await read(kept, 'p', 1000 + ageMs)).toBe(expected);
});

test('the place answered longest ago goes first; a new answer makes a place the newest again', async () => {
  const kept = new LastGoodDocuments(() => null, 2, HOUR_MS);
  kept.remember('a', body('a1'), 0);
  kept.remember('b', body('b1'), 0);
  // Remembering deletes the key before setting it, which moves a behind b in the map's insertion
  // order. With room for two, c then pushes out b.
  kept.remember('a', body('a2'), 1);
  kept.remember('c', body('c1'), 2);
  expect([await read(kept, 'a', 3), await read(kept, 'b', 3), await read(kept, 'c', 3)]).toEqual([
    'a2',
    null,
    'c1',
  ]);
});

test("another instance's document is found through the shared store, with its own time", async () => {
  const { store, texts, limits } = sharedTexts();
  const first = new LastGoodDocuments(() => store, 10, HOUR_MS);
  const second = new LastGoodDocuments(() => store, 10, HOUR_MS);
  first.remember('p', body('{"from":"first"}'), 5000);
  // The write to the store is started but not awaited by remember, so the test yields once before
  // looking inside.
  await Promise.resolve();
  expect([...texts.keys()]).toEqual(['last:p']);
  expect(limits).toEqual([HOUR_MS]);
  // The time travels with the text, so the second instance counts the age from 5000, not from its
  // own reading.
  expect(await second.get('p', 6000)).toEqual({ body: body('{"from":"first"}'), atMs: 5000 });
  expect(await read(second, 'p', 5000 + HOUR_MS)).toBeNull();
  expect(await read(second, 'elsewhere', 6000)).toBeNull();
});

test("an instance's own document comes before the shared one, and a store that goes away is not asked", async () => {
  const { store, texts } = sharedTexts();
  let shared: SharedStore | null = store;
  const kept = new LastGoodDocuments(() => shared, 10, HOUR_MS);
  kept.remember('p', body('own'), 0);
  // Overwrites the shared copy of p, so that the two sources differ and the answer shows which one
  // was used.
  texts.set('last:p', JSON.stringify({ atMs: 0, body: 'other' }));
  texts.set('last:q', JSON.stringify({ atMs: 0, body: 'other' }));
  expect(await read(kept, 'p', 1)).toBe('own');
  expect(await read(kept, 'q', 1)).toBe('other');
  // The getter is called at each lookup, so the change takes effect at once. Reading q earlier did
  // not copy it into the instance's own map.
  shared = null;
  expect(await read(kept, 'q', 1)).toBeNull();
});
