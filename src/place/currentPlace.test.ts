import { beforeEach, expect, test } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp } from '../testing/freshApp.ts';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
});

const place = async () => (await import('./currentPlace.ts')).currentPlace;

test.each([
  ['nothing stored', {}, 'null_null', false],
  ['a latitude only', { featLat: '47.1' }, 'null_null', true],
  ['country and id', { featLat: '47.1', locationCountry: 'de', featID: '2950159' }, 'de_2950159', true],
  ['an empty id', { featID: '' }, 'null_', true],
])(
  'the cache key joins country and id as stored, absent keys as "null": %s',
  async (_label, keys, key, set) => {
    for (const [name, value] of Object.entries(keys)) fake.store.set(name, value);
    const currentPlace = await place();
    expect(currentPlace.cacheKey()).toBe(key);
    expect(currentPlace.isSet()).toBe(set);
  },
);

test('the store is read once, at the start: the place is what the last write made it, not what the keys hold', async () => {
  fake.store.set('locationCountry', 'de');
  fake.store.set('featID', '2950159');
  const currentPlace = await place();
  expect(currentPlace.cacheKey()).toBe('de_2950159');
  fake.store.set('featID', '1');
  expect(currentPlace.cacheKey()).toBe('de_2950159');
  currentPlace.makeDefault();
  expect(currentPlace.cacheKey()).toBe('ch_66666');
});

test('the default place is written under the keys stored data use, and its cache key is the one it gets', async () => {
  const currentPlace = await place();
  currentPlace.makeDefault();
  expect(fake.store.get('featUTF8Name')).toBe('basel');
  expect(fake.store.get('currentLang')).toBe('ch');
  expect(fake.store.get('tzRoolSource')).toBe('Europe_Zurich');
  expect(currentPlace.cacheKey()).toBe(currentPlace.DEFAULT_CACHE_KEY);
  expect(currentPlace.meteogramName()).toBe('basel');
});

test('a full store: the default place is held in memory, keys and all, until a place is stored', async () => {
  const currentPlace = await place();
  fake.store.quota = 0;
  expect(currentPlace.makeDefault()).toBe(false);
  expect(fake.store.keys()).toEqual([]);
  expect(currentPlace.heldInMemory()).toBe(true);
  expect(currentPlace.isSet()).toBe(true);
  expect(currentPlace.cacheKey()).toBe(currentPlace.DEFAULT_CACHE_KEY);
  expect(currentPlace.read()).toMatchObject({
    utf8Name: 'basel',
    lang: 'ch',
    lat: '47.57',
    tz: 'Europe_Zurich',
  });

  fake.store.quota = Number.POSITIVE_INFINITY;
  currentPlace.fromFavourite({
    id: '0',
    featUTF8: 'Bern',
    featLat: '46.94',
    featLon: '7.44',
    country: 'ch',
    featID: '2661552',
    featLatinName: 'Bern',
    featASL: '540',
    locationType: 'location',
  });
  expect(currentPlace.heldInMemory()).toBe(false);
  expect(currentPlace.cacheKey()).toBe('ch_2661552');
  // The keys the favourite does not write are no longer the default place's either.
  expect(currentPlace.read().lang).toBeNull();
  expect(currentPlace.makeDefault()).toBe(true);
  expect(currentPlace.heldInMemory()).toBe(false);
});

test('a favourite without a time zone or a Latin name keeps the zone and removes the name', async () => {
  const currentPlace = await place();
  fake.store.set('tzRoolSource', 'Europe_Berlin');
  fake.store.set('featLatinName', 'bern');
  currentPlace.fromFavourite({
    id: '3',
    featUTF8: '46.94° / 7.44°',
    featLat: '46.948',
    featLon: '7.447',
    country: 'ch',
    featID: null,
    featLatinName: null,
    featASL: 'noASL',
    locationType: 'coord',
  });
  expect(currentPlace.read()).toMatchObject({
    tz: 'Europe_Berlin',
    latinName: null,
    featID: '46.948_7.447',
    favouriteId: '3',
    locationType: 'coord',
  });
  expect(currentPlace.meteogramName()).toBe('46.94° / 7.44°');
});

test('a selection that is not kept puts the place before back, key for key', async () => {
  const currentPlace = await place();
  currentPlace.makeDefault();
  const before = currentPlace.read();
  const picked = {
    kind: 'named',
    tz: 'Europe_Paris',
    lat: '48.85',
    lon: '2.35',
    asl: '35',
    utf8Name: 'Paris',
    country: 'fr',
    featID: '2988507',
    latinName: 'paris',
    type: 'location',
    uID: 'fr_2988507',
  } as const;
  let seen = '';
  const declined = (): boolean => {
    seen = currentPlace.cacheKey();
    return false;
  };
  expect(currentPlace.fromSelection(picked, declined)).toBe(true);
  expect(seen).toBe('fr_2988507');
  expect(currentPlace.read()).toEqual(before);
  expect(currentPlace.fromSelection(picked, () => true)).toBe(true);
  expect(currentPlace.read()).toMatchObject({ utf8Name: 'Paris', uID: 'fr_2988507', searchType: 'location' });
});
