// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { AnalyticsEvent } from '../analytics/Analytics.ts';
import { type PlaceRecord, placeOfKeys } from '../place/currentPlace.ts';
import { type FakePlatform, MemoryStore } from '../platform/fakes.ts';
import { captureConsole, linkNoSteps } from '../testing/console.ts';
import { freshApp } from '../testing/freshApp.ts';
import type { LocationEntry } from './Locations.ts';
import { mountMainScreen } from './testScreen.ts';

let fake: FakePlatform;

beforeEach(async () => {
  mountMainScreen();
  fake = await freshApp();
  // This screen alone, without the start-up that links the screens around it.
  await linkNoSteps();
});

/** A stored record with the members of a named place. */
function record(
  id: number | string,
  name = `Place ${id}`,
  extra: Partial<LocationEntry> = {},
): LocationEntry {
  return {
    id: String(id),
    uID: `ch_${1000 + Number(id)}`,
    featUTF8: name,
    featLat: '47.5',
    featLon: '7.5',
    country: 'ch',
    featID: String(1000 + Number(id)),
    featLatinName: name.toLowerCase(),
    featASL: '300',
    locationType: 'location',
    ...extra,
  };
}

function put(...records: LocationEntry[]): void {
  for (const entry of records) fake.store.set(`Entry:${entry.id}`, JSON.stringify(entry));
}

async function modules() {
  const locations = await import('./Locations.ts');
  const deletes = await import('./favouriteDelete.ts');
  const { storeValues } = await import('./newFavourite.ts');
  const events = await import('../core/Events.ts');
  const { feedCache } = await import('../feed/feedCache.ts');
  const { handStartHooks } = await import('./startHooks.ts');
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.locale = 'en_gb';
  const tracked: AnalyticsEvent[] = [];
  const errors: unknown[] = [];
  // What the start is asked for; what it then does is tested with the start (app/lifecycle.test.ts).
  const startCalls: string[] = [];
  handStartHooks({
    showFirstPlace: () => startCalls.push('showFirstPlace'),
    restart: () => startCalls.push('restart'),
  });
  events.bind(events.Events.TRACK_EVENT, (_e, item) => tracked.push(item as AnalyticsEvent));
  events.bind(events.Events.error, (_e, kind) => errors.push(kind));
  return { ...locations, ...deletes, storeValues, feedCache, startCalls, StringManager, tracked, errors };
}

const ids = (list: readonly LocationEntry[]) => list.map((entry) => entry.id);

describe('reading the list', () => {
  const cases: Array<
    [label: string, stored: Array<number | string>, current: string | null, expected: string[]]
  > = [
    ['numeric id order, current first', [10, 2, 11, 9], '11', ['11', '2', '9', '10']],
    ['current in the middle', [10, 2, 11, 9], '9', ['9', '2', '10', '11']],
    ['current id deleted: id order', [10, 2, 9], '11', ['2', '9', '10']],
    ['no current id', [3, 1], null, ['1', '3']],
    ['one favourite', [7], '7', ['7']],
  ];
  test.each(cases)('%s', async (_label, stored, current, expected) => {
    const { Locations } = await modules();
    put(...stored.map((id) => record(id)));
    if (current !== null) fake.store.set('currentLocationId', current);
    fake.store.set('featLat', '1');
    Locations.init();
    expect(ids(Locations.entries)).toEqual(expected);
  });

  test.each([
    ['not JSON', '{"id":"5",'],
    ['JSON but not an object', '"5"'],
    ['id not decimal', JSON.stringify({ ...record(5), id: 'x5' })],
    ['id missing', JSON.stringify({ uID: 'ch_1' })],
  ])(
    'a record that does not parse (%s) is skipped, says so and is left in the store',
    async (_label, text) => {
      const { Locations } = await modules();
      const logged = captureConsole();
      put(record(2), record(9));
      fake.store.set('Entry:5', text);
      Locations.init();
      expect(ids(Locations.entries)).toEqual(['2', '9']);
      expect(fake.store.get('Entry:5')).toBe(text);
      expect(logged.lines()).toEqual(['favourite record under Entry:5 is unreadable; skipped']);
    },
  );

  test.each([
    ['an id alone', { id: '5' }, 'no valid coordinates'],
    ['a country of three letters', record(5, 'X', { country: 'chx' }), 'no two-letter country'],
    ['an empty country', record(5, 'X', { country: '' }), 'no two-letter country'],
    ['a latitude that is no number', record(5, 'X', { featLat: '47,5' }), 'no valid coordinates'],
    ['a longitude out of range', record(5, 'X', { featLon: '190' }), 'no valid coordinates'],
    ['a time zone with a blank', record(5, 'X', { tzRoolSource: 'Europe Zurich' }), 'no valid time zone'],
    ['a time zone too long', record(5, 'X', { tzRoolSource: `E${'x'.repeat(64)}` }), 'no valid time zone'],
  ])(
    'a record that does not hold (%s) is skipped, says so and stays in the store',
    async (_label, stored, problem) => {
      const { Locations } = await modules();
      const warned: string[] = [];
      const warn = console.warn;
      console.warn = (message: unknown) => warned.push(String(message));
      try {
        put(record(2), record(9, 'Nine', { tzRoolSource: 'Etc_GMT-1' }));
        const text = JSON.stringify(stored);
        fake.store.set('Entry:5', text);
        Locations.init();
        expect(ids(Locations.entries)).toEqual(['2', '9']);
        expect(fake.store.get('Entry:5')).toBe(text);
        expect(warned).toEqual([`favourite record under Entry:5 has ${problem}; skipped`]);
      } finally {
        console.warn = warn;
      }
    },
  );

  test('members that are not texts become null; keys without a digit after the prefix are not favourites', async () => {
    const { Locations } = await modules();
    fake.store.set('Entry:1', JSON.stringify({ ...record(1), featASL: 263, featUTF8: null }));
    fake.store.set('Entry:', JSON.stringify(record(8)));
    fake.store.set('Entry:x', JSON.stringify(record(9)));
    Locations.init();
    expect(Locations.entries).toEqual([{ ...record(1), featASL: null, featUTF8: null }]);
  });

  test('getEntries reads the store once, on first use', async () => {
    const { Locations } = await modules();
    put(record(4));
    expect(ids(Locations.getEntries())).toEqual(['4']);
    put(record(5));
    expect(ids(Locations.getEntries())).toEqual(['4']);
  });
});

test.each([
  ['the first match', 'ch_1009', 1],
  ['no match gives 0', 'de_1', 0],
])('getIndexForFeatID: %s', async (_label, uID, expected) => {
  const { getIndexForFeatID } = await modules();
  put(record(2), record(9), record(10, 'Other', { uID: 'ch_1009' }));
  expect(getIndexForFeatID(uID)).toBe(expected);
});

/** The place a named selection makes current, from its keys. */
function selectNamed(featID: string, name: string): PlaceRecord {
  const keys: Record<string, string> = {
    tzRoolSource: 'Europe_Zurich',
    featLat: '47.3667',
    featLon: '8.55',
    featASL: '408',
    featUTF8Name: name,
    locationCountry: 'ch',
    featID,
    featLatinName: name.toLowerCase(),
    chooseLocationSearchType: 'location',
    uID: `ch_${featID}`,
  };
  return placeOfKeys((key) => keys[key] ?? null);
}

describe('storing the current place', () => {
  test('ids start at 0 and count up; the record is written member by member in order', async () => {
    const { storeValues, Locations, tracked } = await modules();
    storeValues(selectNamed('2657896', 'Zürich'));
    expect(fake.store.get('clickcount')).toBe('0');
    expect(fake.store.get('currentLocationId')).toBe('0');
    expect(fake.store.get('Entry:0')).toBe(
      '{"id":"0","uID":"ch_2657896","featUTF8":"Zürich","featLat":"47.3667","featLon":"8.55","country":"ch",' +
        '"featID":"2657896","featLatinName":"zürich","featASL":"408","locationType":"location",' +
        '"tzRoolSource":"Europe_Zurich"}',
    );
    storeValues(selectNamed('2661604', 'Basel'));
    expect(fake.store.get('clickcount')).toBe('1');
    expect(ids(Locations.entries)).toEqual(['1', '0']);
    expect(tracked.map((e) => [e.category, e.action, e.label, e.value])).toEqual([
      ['location', 'add_location', 'add_location', 1],
      ['location', 'add_location', 'add_location', 1],
    ]);
    // Each store loads the new place's forecast.
    expect(fake.http.sent).toHaveLength(2);
    expect(Locations.isNewEntry).toBe(true);
  });

  test('a deleted id is not given back: ids 3 and 4, 4 deleted, the next is 5', async () => {
    const { deleteEntry, storeValues, Locations } = await modules();
    put(record(3), record(4));
    fake.store.set('clickcount', '4');
    Locations.init();
    deleteEntry(ids(Locations.entries).indexOf('4'));
    fake.dialogs.shown[0]!.answer(1);
    const picked = selectNamed('77', 'Bern');
    storeValues(picked);
    expect(fake.store.get('Entry:5')).not.toBeNull();
    expect(ids(Locations.entries)).toEqual(['5', '3']);
  });

  test('a coordinate place holds noName, noASL and the coordinate country, latitude and longitude as uID', async () => {
    const { storeValues } = await modules();
    const keys: Record<string, string> = {
      featLat: '47.5667',
      featLon: '7.6',
      chooseLocationSearchType: 'coord',
      coordCountry: 'ch',
      locationCountry: 'ch',
      featID: '47.5667_7.6',
      uID: 'ch_47.5667_7.6',
      featUTF8Name: '47.56° / 7.6°',
      featLatinName: 'basel',
      featASL: '263',
      tzRoolSource: 'Etc_GMT',
    };
    storeValues(placeOfKeys((key) => keys[key] ?? null));
    expect(JSON.parse(fake.store.get('Entry:0')!)).toEqual({
      id: '0',
      uID: 'ch_47.5667_7.6',
      featUTF8: '47.56° / 7.6°',
      featLat: '47.5667',
      featLon: '7.6',
      country: 'ch',
      featID: '47.5667_7.6',
      featLatinName: 'noName',
      featASL: 'noASL',
      locationType: 'coord',
      tzRoolSource: 'Etc_GMT',
    });
  });

  test('a place already stored is not stored again, counted, tracked nor loaded', async () => {
    const { storeValues, tracked } = await modules();
    put(record(0), record(1));
    fake.store.set('clickcount', '1');
    const picked = selectNamed('1001', 'Place 1');
    document.body.append(Object.assign(document.createElement('div'), { id: 'pageLoading' }));
    storeValues(picked);
    expect(fake.store.keys().filter((key) => key.startsWith('Entry:'))).toHaveLength(2);
    expect(fake.store.get('clickcount')).toBe('1');
    expect(tracked).toEqual([]);
    expect(fake.http.sent).toEqual([]);
    expect(document.getElementById('pageLoading')).toBeNull();
  });

  /** A store that refuses the write of one key, like a full one. */
  class RefusingStore extends MemoryStore {
    constructor(private readonly refused: string) {
      super();
    }
    override set(key: string, value: string): boolean {
      return key === this.refused ? false : super.set(key, value);
    }
  }

  test.each(['Entry:3', 'clickcount', 'currentLocationId'])(
    'storage full at %s: favourites and keys stay as they were and the user is told the storage is full',
    async (refused) => {
      const store = new RefusingStore(refused);
      fake.store = store;
      const { installPlatform } = await import('../platform/platform.ts');
      installPlatform({ store });
      const { storeValues, Locations, tracked, errors } = await modules();
      put(record(1), record(2));
      store.set('clickcount', '2');
      store.set('currentLocationId', '1');
      Locations.init();
      Locations.isNewEntry = false;
      const picked = selectNamed('555', 'Thun');
      const before = new Map(store.data);
      expect(storeValues(picked)).toBe(false);
      expect(new Map(store.data)).toEqual(before);
      expect(ids(Locations.entries)).toEqual(['1', '2']);
      expect(Locations.isNewEntry).toBe(false);
      expect(errors).toEqual([]);
      expect(
        fake.dialogs.shown.map(({ kind, message, title, buttons }) => [kind, message, title, buttons]),
      ).toEqual([
        [
          'alert',
          'The storage is full: this place could not be saved. Please delete a favourite or free some space on your device.',
          'Info',
          ['OK'],
        ],
      ]);
      expect(tracked).toEqual([]);
      expect(fake.http.sent).toEqual([]);
    },
  );
});

async function withFavourites(...names: string[]) {
  const m = await modules();
  put(...names.map((name, id) => record(id, name)));
  fake.store.set('clickcount', String(names.length - 1));
  fake.store.set('everLaunched', 'true');
  m.Locations.init();
  for (const entry of m.Locations.entries) {
    m.feedCache().write(entry.uID!, '{}');
    m.feedCache().setLifetimeMs(entry.uID!, 3_600_000);
  }
  return m;
}

describe('deleting a favourite', () => {
  test.each([
    ['en_gb', 'YES', 'NO'],
    ['pt_pt', 'SIM', 'NÃO'],
    ['tr_tr', 'EVET', 'HAYIR'],
  ] as const)(
    'the dialog in %s names the favourite in full, buttons upper-cased',
    async (locale, yes, no) => {
      const { deleteEntry, Locations, StringManager } = await withFavourites(
        'A very long place name, Switzerland',
        'B',
      );
      StringManager.locale = locale;
      deleteEntry(0);
      const dialog = fake.dialogs.shown[0]!;
      expect(dialog.kind).toBe('confirm');
      expect(dialog.message).toContain('A very long place name, Switzerland');
      expect(dialog.title).toBe(StringManager.getStringForKey('info'));
      expect(dialog.buttons).toEqual([yes, no]);
      expect(Locations.entryToDelete).toBe(0);
    },
  );

  test('answer 1 removes the record and its cached forecast, tracks the name and shows the first favourite left', async () => {
    const { deleteEntry, Locations, feedCache, tracked, startCalls } = await withFavourites(
      'Alpha',
      'Beta',
      'Gamma',
    );
    document.body.append(Object.assign(document.createElement('div'), { id: 'popUpPage' }));
    deleteEntry(1);
    fake.dialogs.shown[0]!.answer(1);
    expect(fake.store.get('Entry:1')).toBeNull();
    expect(feedCache().read('ch_1001')).toBeNull();
    expect(feedCache().read('ch_1000')).toBe('{}');
    expect(tracked.map((e) => [e.category, e.action, e.label, e.value])).toEqual([
      ['location', 'delete_location', 'delete_location', 'Beta'],
    ]);
    expect(ids(Locations.entries)).toEqual(['0', '2']);
    expect(Locations.isNewEntry).toBe(true);
    expect(document.getElementById('popUpPage')).toBeNull();
    // The first place again, without a restart.
    expect(startCalls).toEqual(['showFirstPlace']);
    expect(fake.store.get('clickcount')).toBe('2');
  });

  test('answer 1 on the only favourite asks for a restart', async () => {
    const { deleteEntry, Locations, startCalls } = await withFavourites('Alpha');
    deleteEntry(0);
    fake.dialogs.shown[0]!.answer(1);
    expect(Locations.entries).toEqual([]);
    expect(startCalls).toEqual(['restart']);
  });

  test.each([
    ['answer 2 forgets the pending delete', 2, null],
    ['a dialog left without a button changes nothing', 0, 0],
  ])('%s', async (_label, answer, pending) => {
    const { deleteEntry, Locations, tracked, startCalls } = await withFavourites('Alpha', 'Beta');
    const before = new Map(fake.store.data);
    deleteEntry(0);
    fake.dialogs.shown[0]!.answer(answer);
    expect(new Map(fake.store.data)).toEqual(before);
    expect(ids(Locations.entries)).toEqual(['0', '1']);
    expect(Locations.entryToDelete).toBe(pending);
    expect([tracked, startCalls]).toEqual([[], []]);
  });
});

describe('resetting', () => {
  test('answer 1 empties both stores, tracks the reset and asks for a restart', async () => {
    const { resetSettings, Locations, feedCache, tracked, startCalls } = await withFavourites(
      'Alpha',
      'Beta',
    );
    document.body.append(Object.assign(document.createElement('div'), { id: 'popUpPage' }));
    resetSettings();
    const dialog = fake.dialogs.shown[0]!;
    expect(dialog.message).toBe('Do you want to delete all favourites? This can not be undone!');
    expect(dialog.buttons).toEqual(['YES', 'NO']);
    dialog.answer(1);
    expect(Locations.entries).toEqual([]);
    expect(fake.store.get('everLaunched')).toBeNull();
    expect(fake.store.get('clickcount')).toBeNull();
    expect(feedCache().read('ch_1000')).toBeNull();
    expect(document.getElementById('popUpPage')).toBeNull();
    expect(tracked.map((e) => [e.category, e.action, e.label, e.value])).toEqual([
      ['general', 'reset_app', 'reset_app', -1],
    ]);
    expect(startCalls).toEqual(['restart']);
    expect(fake.store.keys().some((key) => key.startsWith('Entry:'))).toBe(false);
  });

  test.each([2, 0])('answer %i changes nothing', async (answer) => {
    const { resetSettings, Locations, tracked, startCalls } = await withFavourites('Alpha', 'Beta');
    const before = new Map(fake.store.data);
    resetSettings();
    fake.dialogs.shown[0]!.answer(answer);
    expect(new Map(fake.store.data)).toEqual(before);
    expect(Locations.entries).toHaveLength(2);
    expect([tracked, startCalls]).toEqual([[], []]);
  });
});
