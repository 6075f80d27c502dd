// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshApp } from '../testing/freshApp.ts';

let fake: FakePlatform;

// Runs before `owner()` in each test, so keys seeded in `fake.store` afterwards are there when the
// owner first reads them.
beforeEach(async () => {
  fake = await freshApp();
});

/**
 * `country` and `featID` make the cache key `ch_2661552`; `id` is what ends up under
 * `currentLocationId`.
 */
const bern = {
  id: '4',
  featUTF8: 'Bern',
  featLat: '46.9481',
  featLon: '7.4474',
  country: 'ch',
  featID: '2661552',
  featLatinName: 'Bern',
  featASL: '542',
  locationType: 'location',
  tzRoolSource: 'Europe_Zurich',
};

/** The owner, with the keys an earlier run left read, and every store read after that noted. */
async function owner() {
  fake.store.set('currentLang', 'de');
  // Imported here rather than at the top, so that the module first runs after the test has seeded
  // the store.
  const { shown } = await import('./shown.ts');
  // Besides checking the language, this first use of `value` makes the owner read the units and
  // keep them, so those reads fall before the spy is set.
  expect(shown.value.place.lang).toBe('de');
  const reads: string[] = [];
  // Bound before the spy replaces `get`; calling `fake.store.get` inside the mock would call the
  // mock itself without end.
  const get = fake.store.get.bind(fake.store);
  vi.spyOn(fake.store, 'get').mockImplementation((key) => {
    reads.push(key);
    return get(key);
  });
  return { shown, reads };
}

const query = (url: string) => new URLSearchParams(url.slice(url.indexOf('?')));

describe('showing a favourite', () => {
  test('persists the place, signs the request from the place it holds and reads none of its keys back', async () => {
    const { shown, reads } = await owner();
    expect(shown.showFavourite(bern)).toBe(true);
    const placeKeys = [
      'featLat',
      'featLon',
      'featASL',
      'featID',
      'locationCountry',
      'tzRoolSource',
      'currentLang',
    ];
    // Must come before the checks below: their own `fake.store.get` calls go through the spy and
    // would be noted as reads.
    expect(reads.filter((key) => placeKeys.includes(key) || key === 'storedFavValues')).toEqual([]);
    expect([
      fake.store.get('featLat'),
      fake.store.get('featID'),
      fake.store.get('currentLocationId'),
    ]).toEqual(['46.9481', '2661552', '4']);
    expect(JSON.parse(fake.store.get('storedFavValues') ?? 'null')).toEqual(bern);
    const [request] = fake.http.sent;
    expect(request?.cache?.key).toBe('ch_2661552');
    const sent = query(request?.url ?? '');
    // `iso2` carries the language seeded by `owner()`, `de`, not the country `ch`.
    expect([sent.get('lat'), sent.get('lon'), sent.get('asl'), sent.get('iso2')]).toEqual([
      '46.9481',
      '7.4474',
      '542',
      'de',
    ]);
  });

  test('a store that refuses the record leaves the place on screen and loads nothing', async () => {
    const { shown } = await owner();
    // Set only after `owner()` has stored the language. `takeFavourite` then fails at its first
    // write, so neither the place is changed nor `reload` reached.
    fake.store.quota = 0;
    expect(shown.showFavourite(bern)).toBe(false);
    expect(shown.value.place.featID).toBeNull();
    expect(fake.http.sent).toEqual([]);
  });
});

describe('committing a forecast', () => {
  test('tells each subscriber once, with the value that holds the place and the new forecast', async () => {
    const { shown } = await owner();
    const told: Array<[string | null, string | undefined]> = [];
    const unbind = shown.subscribe((value) =>
      told.push([value.place.featID, value.forecast.dateDailyArray[0]]),
    );
    shown.showFavourite(bern);
    fake.http.reply(JSON.stringify(feedDocument({ firstDate: '2027-01-04' })));
    // The new date shows that the forecast is replaced before the value for the listeners is
    // built.
    expect(told).toEqual([['2661552', '2027-01-04']]);
    // A reply that is no feed document tells nobody; an unbound listener is not told again.
    shown.showFavourite({ ...bern, featID: '1' });
    fake.http.reply('<html>gateway error</html>');
    unbind();
    // Each changed `featID` gives another cache key, so the document kept for Bern cannot answer
    // and a request goes out for the reply below.
    shown.showFavourite({ ...bern, featID: '2' });
    fake.http.reply(JSON.stringify(feedDocument()));
    expect(told).toHaveLength(1);
  });
});

test('the day and the page are held in the value, the day by its position too', async () => {
  const { shown } = await owner();
  shown.selectDay('2027-01-05', 1);
  shown.showPage(2);
  expect(shown.value).toMatchObject({ day: { date: '2027-01-05', position: 1 }, page: 2 });
});

describe('the units and the clock', () => {
  test('are the defaults until chosen; a stored code of each is read once, an unknown one is the default', async () => {
    fake.store.set('unitTemperature', 'F');
    // An unknown code falls back to `kmh`, and the precipitation key, never set, to `mm`.
    fake.store.set('unitWind', 'furlongs');
    fake.store.set('clock', '12');
    const { shown, reads } = await owner();
    expect(shown.value.units).toEqual({ temperature: 'F', wind: 'kmh', precipitation: 'mm', clock: '12' });
    // `value` is a new object at each use, but the units inside it stay the same object until
    // changed.
    expect(shown.value.units).toBe(shown.value.units);
    expect(reads.filter((key) => key.startsWith('unit') || key === 'clock')).toEqual([]);
  });

  test('a change is stored under its own key, told to the unit subscribers only, and not read back', async () => {
    const { shown, reads } = await owner();
    const told: unknown[] = [];
    const forecasts: unknown[] = [];
    shown.subscribeUnits((value) => told.push(value.units));
    shown.subscribe((value) => forecasts.push(value));
    shown.setUnits({ wind: 'bft' });
    // Equal to the units in force, so `setUnits` returns before storing or telling: three calls,
    // two entries in `told`.
    shown.setUnits({ wind: 'bft' });
    shown.setUnits({ temperature: 'F', precipitation: 'in' });
    expect(told).toEqual([
      { temperature: 'C', wind: 'bft', precipitation: 'mm', clock: '24' },
      { temperature: 'F', wind: 'bft', precipitation: 'in', clock: '24' },
    ]);
    expect(forecasts).toEqual([]);
    expect(reads.filter((key) => key.startsWith('unit') || key === 'clock')).toEqual([]);
    // `clock` stays null because no call changed it: its default is in the value but is not
    // written to the store.
    expect(
      ['unitTemperature', 'unitWind', 'unitPrecipitation', 'clock'].map((key) => fake.store.get(key)),
    ).toEqual(['F', 'bft', 'in', null]);
    expect(fake.http.sent).toEqual([]);
  });

  test('after the store is emptied they are the defaults again', async () => {
    const { shown } = await owner();
    shown.setUnits({ temperature: 'F', clock: '12' });
    fake.store.clear();
    // Emptying the store is not enough, as the owner still holds F and 12; `forget` drops them,
    // and the next use of `value` reads the empty store.
    shown.forget();
    expect(shown.value.units).toEqual({ temperature: 'C', wind: 'kmh', precipitation: 'mm', clock: '24' });
  });
});
