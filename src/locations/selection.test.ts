// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { mainPageBody, place } from '../search/searchTesting.ts';
import type { SearchSelection } from '../search/searchTypes.ts';
import { freshApp } from '../testing/freshApp.ts';

// The favourites list as the test sets it; mocked modules outlive the fresh module graph of each test.
const favourites = vi.hoisted(() => ({ entries: [] as Array<{ id: string; uID: string }> }));
vi.mock('./Locations.ts', () => ({
  Locations: { getEntries: () => favourites.entries },
  getIndexForFeatID: (uID: string) =>
    Math.max(
      0,
      favourites.entries.findIndex((e) => e.uID === uID),
    ),
}));
vi.mock('./newFavourite.ts', () => ({ storeValues: vi.fn(() => true) }));
vi.mock('./locationStrip.ts', () => ({ scrollToFav: vi.fn(), reloadSelectedFav: vi.fn() }));
vi.mock('./LocationSettings.ts', () => ({ LocationSettings: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('../search/searchPanel.ts', () => ({ toggleSearch: vi.fn(), searchPanel: { isSearch: false } }));

let fake: FakePlatform;
let selection: typeof import('./selection.ts');
let searchCountry: typeof import('./searchCountry.ts');

beforeEach(async () => {
  fake = await freshApp();
  vi.clearAllMocks();
  favourites.entries = [];
  document.body.innerHTML = mainPageBody();
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.chooseLocale('en-GB');
  selection = await import('./selection.ts');
  searchCountry = await import('./searchCountry.ts');
});

describe('callbackJsonValues', () => {
  const named: SearchSelection = {
    ...(place('Zürich', {
      featID: 2657896,
      featLatinName: 'Zuerich',
      featASL: 408,
      featLat: 47.3769,
    }) as object),
    type: 'location',
    country: 'ch',
  } as SearchSelection;
  const coord: SearchSelection = { type: 'coord', country: 'ch', lat: 47.5667, lon: 7.6 };

  /** Favourites 0..count-1; the one with id 7, when there is one, has the given uID. */
  function storeFavourites(count: number, seventh = 'de_7'): void {
    favourites.entries = Array.from({ length: count }, (_, id) => ({
      id: String(id),
      uID: id === 7 ? seventh : `de_${id}`,
    }));
  }

  async function mocks() {
    const { storeValues } = await import('./newFavourite.ts');
    const { scrollToFav } = await import('./locationStrip.ts');
    const { LocationSettings } = await import('./LocationSettings.ts');
    const { toggleSearch } = await import('../search/searchPanel.ts');
    return {
      storeValues: vi.mocked(storeValues),
      scrollToFav: vi.mocked(scrollToFav),
      show: vi.mocked(LocationSettings.show),
      toggleSearch: vi.mocked(toggleSearch),
    };
  }

  test('a named selection writes the place keys, the Latin name in lower case, and is stored', async () => {
    fake.store.set('coordCountry', 'fr');
    selection.callbackJsonValues(named);
    const m = await mocks();
    expect(m.toggleSearch.mock.calls).toEqual([[false, true]]);
    expect(m.storeValues).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(fake.store.data)).toEqual({
      tzRoolSource: 'Europe_Zurich',
      featLat: '47.3769',
      featLon: '7.5733',
      featASL: '408',
      featUTF8Name: 'Zürich',
      locationCountry: 'ch',
      featID: '2657896',
      featLatinName: 'zuerich',
      chooseLocationSearchType: 'location',
      uID: 'ch_2657896',
      coordCountry: 'fr',
    });
  });

  test('a coordinate selection writes its id, uID, label and markers, and keeps the Latin name before', async () => {
    fake.store.set('featLatinName', 'basel');
    selection.callbackJsonValues(coord);
    expect(Object.fromEntries(fake.store.data)).toEqual({
      featLatinName: 'basel',
      tzRoolSource: 'Etc_GMT-1',
      featLat: '47.5667',
      featLon: '7.6',
      chooseLocationSearchType: 'coord',
      featASL: 'noASL',
      coordCountry: 'ch',
      locationCountry: 'ch',
      featID: '47.5667_7.6',
      uID: 'ch_47.5667_7.6',
      featUTF8Name: '47.56° / 7.6°',
    });
  });

  test('a coordinate selection takes the zone it brings', () => {
    selection.callbackJsonValues({ ...coord, tzRoolSource: 'Europe_Zurich' } as SearchSelection);
    expect(fake.store.get('tzRoolSource')).toBe('Europe_Zurich');
  });

  test.each([
    [-33.8688, 151.2093, '-33.86° / 151.20°', 'Etc_GMT-10'],
    [40.7128, -74.006, '40.71° / -74.00°', 'Etc_GMT+5'],
  ])('southern and western coordinates keep their sign: %s, %s', (lat, lon, label, zone) => {
    selection.callbackJsonValues({ type: 'coord', country: 'xx', lat, lon });
    expect([fake.store.get('featUTF8Name'), fake.store.get('tzRoolSource')]).toEqual([label, zone]);
  });

  const duplicateCases: Array<[label: string, count: number, prepare: () => void]> = [
    ['online', 8, () => {}],
    [
      'offline on a mobile device',
      8,
      () => {
        fake.device.mobile();
        fake.device.connection = 'none';
      },
    ],
    ['with 10 favourites', 10, () => {}],
  ];
  test.each(duplicateCases)(
    'a stored place is recognised first (%s): the strip moves to it',
    async (_l, count, prepare) => {
      storeFavourites(count, 'ch_2657896');
      prepare();
      const before = new Map(fake.store.data);
      const { bind, Events } = await import('../core/Events.ts');
      const events: unknown[] = [];
      bind(Events.TRACK_EVENT, (_event, record) => events.push({ ...(record as object) }));
      selection.callbackJsonValues(named);
      const m = await mocks();
      expect(m.scrollToFav.mock.calls).toEqual([[7]]);
      expect(fake.dialogs.shown).toEqual([]);
      expect(m.storeValues).not.toHaveBeenCalled();
      expect(fake.store.data).toEqual(before);
      expect(events).toEqual([
        { category: 'location', action: 'max_locations_reached', label: 'reset_app', value: -1 },
      ]);
    },
  );

  test('the duplicate of a coordinate place is found by country, latitude and longitude', async () => {
    favourites.entries = [
      { id: '4', uID: 'de_1' },
      { id: '2', uID: 'ch_47.5667_7.6' },
    ];
    selection.callbackJsonValues(coord);
    expect((await mocks()).scrollToFav.mock.calls).toEqual([[1]]);
  });

  test('offline on a mobile device nothing is written and the no-network alert shows', async () => {
    fake.device.mobile();
    fake.device.connection = 'none';
    selection.callbackJsonValues(named);
    expect(fake.store.data.size).toBe(0);
    expect(fake.dialogs.shown.map((d) => d.message)).toEqual([
      'Internet connection not available! Please check your network connection.',
    ]);
    expect((await mocks()).storeValues).not.toHaveBeenCalled();
  });

  test('offline off a mobile device no network test is made', async () => {
    fake.device.connection = 'none';
    fake.device.onLine = false;
    selection.callbackJsonValues(named);
    expect((await mocks()).storeValues).toHaveBeenCalledTimes(1);
  });

  test('with 10 favourites a new place is refused: favourites screen and alert; the strip goes to the last', async () => {
    storeFavourites(10);
    const before = new Map(fake.store.data);
    selection.callbackJsonValues(named);
    const m = await mocks();
    expect(m.show).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.shown.map((d) => [d.title, d.buttons])).toEqual([['Info', ['OK']]]);
    expect(fake.dialogs.shown[0]?.message).toContain('10');
    expect(fake.dialogs.shown[0]?.message).not.toContain('{$}');
    expect(m.scrollToFav.mock.calls).toEqual([[9]]);
    expect(m.storeValues).not.toHaveBeenCalled();
    expect(fake.store.data).toEqual(before);
  });

  test.each([
    ['a country of three letters', { ...named, country: 'che' }, 'no two-letter country'],
    ['no country', { ...named, country: '' }, 'no two-letter country'],
    ['a latitude that is no number', { ...named, featLat: 'north' }, 'no valid coordinates'],
    ['a time zone that is no zone name', { ...named, tzRoolSource: 'Europe/Zurich' }, 'no valid time zone'],
    ['coordinates out of range', { ...coord, lat: 95 }, 'no valid coordinates'],
    ['coordinates with a bad zone', { ...coord, tzRoolSource: 'x'.repeat(70) }, 'no valid time zone'],
  ] as Array<[string, SearchSelection, string]>)(
    'a pick with %s is not stored, writes nothing, says so and leaves the panel open',
    async (_label, picked, problem) => {
      const warned: string[] = [];
      const warn = vi.spyOn(console, 'warn').mockImplementation((message: unknown) => {
        warned.push(String(message));
      });
      const before = new Map(fake.store.data);
      expect(selection.callbackJsonValues(picked)).toBe(false);
      const m = await mocks();
      expect(m.toggleSearch).not.toHaveBeenCalled();
      expect(m.storeValues).not.toHaveBeenCalled();
      expect(fake.store.data).toEqual(before);
      expect(warned).toEqual([`search: the picked place has ${problem}; not stored`]);
      warn.mockRestore();
    },
  );

  test('a pick whose members hold is taken, with or without a time zone', async () => {
    const { tzRoolSource: _zone, ...withoutZone } = named as unknown as Record<string, unknown>;
    expect(selection.callbackJsonValues(withoutZone as unknown as SearchSelection)).toBe(true);
    expect(selection.callbackJsonValues(coord)).toBe(true);
    expect((await mocks()).storeValues).toHaveBeenCalledTimes(2);
  });

  describe('into a full store', () => {
    /** Bern on screen, as its selection wrote it. */
    const BERN = {
      tzRoolSource: 'Europe_Zurich',
      featLat: '46.94809',
      featLon: '7.44744',
      featASL: '540',
      featUTF8Name: 'Bern',
      locationCountry: 'ch',
      featID: '2661552',
      featLatinName: 'bern',
      chooseLocationSearchType: 'location',
      uID: 'ch_2661552',
      coordCountry: 'de',
    };
    const STORAGE_FULL =
      'The storage is full: this place could not be saved. Please delete a favourite or free some space on your device.';

    beforeEach(() => {
      for (const [key, value] of Object.entries(BERN)) fake.store.set(key, value);
    });

    function refuse(refused: (key: string) => boolean): void {
      const set = fake.store.set.bind(fake.store);
      fake.store.set = (key, value) => !refused(key) && set(key, value);
    }

    test.each([
      { pick: 'named', at: 'its first key', refused: (key: string) => key === 'tzRoolSource' },
      { pick: 'named', at: 'its id', refused: (key: string) => key === 'featID' },
      { pick: 'named', at: 'its last key', refused: (key: string) => key === 'uID' },
      { pick: 'coordinate', at: 'its label', refused: (key: string) => key === 'featUTF8Name' },
      { pick: 'coordinate', at: 'its country', refused: (key: string) => key === 'coordCountry' },
    ])(
      'a $pick pick refused at $at leaves the place on screen whole and says the storage is full',
      async ({ pick, refused }) => {
        refuse(refused);
        selection.callbackJsonValues(pick === 'named' ? named : coord);
        expect(Object.fromEntries(fake.store.data)).toEqual(BERN);
        expect(fake.dialogs.shown.map((d) => [d.message, d.title, d.buttons])).toEqual([
          [STORAGE_FULL, 'Info', ['OK']],
        ]);
        expect((await mocks()).storeValues).not.toHaveBeenCalled();
      },
    );

    test('a store with no room left at all refuses the pick the same way, and a pick after room was made is taken', async () => {
      let used = 0;
      for (const [key, value] of fake.store.data) used += key.length + value.length;
      fake.store.quota = used;
      selection.callbackJsonValues(named);
      expect(Object.fromEntries(fake.store.data)).toEqual(BERN);
      fake.store.quota = Number.POSITIVE_INFINITY;
      selection.callbackJsonValues(named);
      expect(fake.store.get('uID')).toBe('ch_2657896');
      expect(fake.store.get('featLat')).toBe('47.3769');
      expect((await mocks()).storeValues).toHaveBeenCalledTimes(1);
    });

    test('when the favourite itself does not fit, the keys go back to the place on screen', async () => {
      const m = await mocks();
      m.storeValues.mockImplementationOnce(() => {
        expect(fake.store.get('uID')).toBe('ch_47.5667_7.6'); // written whole before storing
        return false;
      });
      selection.callbackJsonValues(coord);
      expect(Object.fromEntries(fake.store.data)).toEqual(BERN);
      expect(fake.dialogs.shown).toEqual([]); // storeValues tells the user itself
    });
  });

  test('with 9 favourites the place is stored as the tenth', async () => {
    storeFavourites(9);
    selection.callbackJsonValues(named);
    const m = await mocks();
    expect(m.storeValues).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.shown).toEqual([]);
    expect(fake.store.get('uID')).toBe('ch_2657896');
  });
});

describe('setValuelocationSearchCountryIndexSite', () => {
  const field = () =>
    (document.getElementById('locationsearchCountryValueIndexSite') as HTMLInputElement).value;
  test('the country of the place shown last', () => {
    fake.store.set('locationCountry', 'ch');
    searchCountry.setValuelocationSearchCountryIndexSite();
    expect(field()).toBe('ch');
  });
  test.each([
    ['es-ES', 'es'],
    ['en-GB', 'gb'],
    ['fr-CA', 'ca'],
    ['fr_CA', 'ca'],
    ['zh-Hant-TW', 'tw'],
    ['en', 'de'],
    ['es-419', 'de'],
    ['en-XX', 'de'],
  ])('on a first start with the device locale %s the country is %s', async (locale, expected) => {
    const { StringManager } = await import('../i18n/StringManager.ts');
    StringManager.chooseLocale(locale);
    StringManager.locale = 'de_de';
    searchCountry.setValuelocationSearchCountryIndexSite();
    expect(field()).toBe(expected);
  });

  test('a locale answered later is taken while the field holds the first guess, not after a change', async () => {
    fake = await freshApp();
    document.body.innerHTML = mainPageBody();
    searchCountry = await import('./searchCountry.ts');
    const { StringManager } = await import('../i18n/StringManager.ts');
    searchCountry.setValuelocationSearchCountryIndexSite();
    expect(field()).toBe('de');
    StringManager.chooseLocale('es-ES');
    expect(field()).toBe('es');

    fake = await freshApp();
    document.body.innerHTML = mainPageBody();
    searchCountry = await import('./searchCountry.ts');
    const fresh = await import('../i18n/StringManager.ts');
    searchCountry.setValuelocationSearchCountryIndexSite();
    (document.getElementById('locationsearchCountryValueIndexSite') as HTMLInputElement).value = 'at';
    fresh.StringManager.chooseLocale('en-GB');
    expect(field()).toBe('at');
  });

  test('a stored country that is no country code counts as none', async () => {
    const { StringManager } = await import('../i18n/StringManager.ts');
    StringManager.chooseLocale('fr-CA');
    fake.store.set('locationCountry', 'chx');
    searchCountry.setValuelocationSearchCountryIndexSite();
    expect(field()).toBe('ca');
  });

  test('a later start keeps the country of the place shown last, whatever the locale', async () => {
    const { StringManager } = await import('../i18n/StringManager.ts');
    StringManager.chooseLocale('es-ES');
    fake.store.set('locationCountry', 'ch');
    searchCountry.setValuelocationSearchCountryIndexSite();
    expect(field()).toBe('ch');
  });
});
