// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { linkNoSteps } from '../testing/console.ts';
import { freshApp } from '../testing/freshApp.ts';
import { mountMainScreen } from './testScreen.ts';

let fake: FakePlatform;

beforeEach(async () => {
  mountMainScreen();
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
  fake = await freshApp();
  // This screen alone, without the start-up that links the screens around it.
  await linkNoSteps();
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.locale = 'en_gb';
});

function store(id: number, name: string, country: string | null): void {
  fake.store.set(
    `Entry:${id}`,
    JSON.stringify({
      id: String(id),
      uID: `${country}_${id}`,
      featUTF8: name,
      featLat: '47.5',
      featLon: '7.5',
      country,
      featID: String(id),
    }),
  );
}

async function openScreen() {
  const { LocationSettings } = await import('./LocationSettings.ts');
  const { Locations } = await import('./Locations.ts');
  // The screen's script comes in a chunk of its own, as the app fetches it after its start.
  const { fetchLaterPages } = await import('../platform/templates.ts');
  await fetchLaterPages();
  Locations.init();
  LocationSettings.show();
  fake.clock.tick(0);
  return { LocationSettings, Locations };
}

test.each([
  ['14 characters, whole', 'abcdefghijklmn', 'abcdefghijklmn'],
  ['15 characters, cut to 11 and "..."', 'abcdefghijklmno', 'abcdefghijk...'],
])('list name: %s', async (_label, name, expected) => {
  const { listName } = await import('./favouritesPage.ts');
  expect(listName(name)).toBe(expected);
});

test('the list: one row per favourite in list order, a flag only with a country, texts of the rows', async () => {
  store(0, 'Zürich', 'ch');
  store(1, 'Nowhere', null);
  fake.store.set('currentLocationId', '1');
  const { LocationSettings } = await openScreen();
  const rows = [...document.querySelectorAll('#favsContentWrapper .favRow')];
  expect(rows.map((row) => row.querySelector('.favName')?.textContent)).toEqual(['Nowhere', 'Zürich']);
  expect(rows.map((row) => row.querySelector('.favFlag img')?.getAttribute('src') ?? null)).toEqual([
    null,
    'img/flags/ch.gif',
  ]);
  expect(document.getElementById('currentLocationText')?.textContent).toBe('Current Location');
  expect(document.getElementById('resetLocationsRow')?.textContent).toBe('Delete favourites');
  expect(LocationSettings.hasListView()).toBe(true);
  LocationSettings.hide();
  expect(LocationSettings.hasListView()).toBe(false);
  expect(document.getElementById('popUpPage')).toBeNull();
});

describe('"Delete favourites"', () => {
  test('without favourites the row is disabled, and a tap on it asks nothing', async () => {
    await openScreen();
    const reset = document.getElementById('resetLocationsRow') as HTMLButtonElement;
    expect(reset.textContent).toBe('Delete favourites');
    expect(reset.disabled).toBe(true);
    reset.dispatchEvent(new Event('click', { bubbles: true }));
    fake.clock.tick(0);
    expect(fake.dialogs.shown).toEqual([]);
  });

  test('with a favourite it asks before it deletes', async () => {
    store(0, 'Zürich', 'ch');
    await openScreen();
    const reset = document.getElementById('resetLocationsRow') as HTMLButtonElement;
    expect(reset.disabled).toBe(false);
    reset.dispatchEvent(new Event('click', { bubbles: true }));
    expect(fake.dialogs.shown.map((shown) => [shown.kind, shown.message])).toEqual([
      ['confirm', 'Do you want to delete all favourites? This can not be undone!'],
    ]);
  });
});

const flagTexts = () =>
  [...document.querySelectorAll<HTMLImageElement>('.favFlag img')].map((flag) => flag.alt);

test.each([
  ['en_gb', ['Switzerland', 'United States', 'France']],
  ['de_de', ['Schweiz', 'Vereinigte Staaten', 'Frankreich']],
  ['fr_fr', ['Suisse', 'États-Unis', 'France']],
  // No table of its own: the names of the browser's locale data, in the locale's language.
  ['ru_ru', ['Швейцария', 'Соединенные Штаты', 'Франция']],
  ['tr_tr', ['İsviçre', 'Amerika Birleşik Devletleri', 'Fransa']],
] as const)('the flags are named in the country names of %s', async (locale, expected) => {
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.locale = locale;
  store(0, 'Zürich', 'ch');
  store(1, 'New York', 'us');
  store(2, 'Paris', 'fr');
  await openScreen();
  expect(flagTexts()).toEqual(expected);
});

test("before the country tables are in, a flag says the name of the browser's locale data, and the table's once they come", async () => {
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.locale = 'de_de';
  const list = vi.spyOn(StringManager, 'getOwnCountryList').mockReturnValue(undefined);
  let arrive: (loaded: boolean) => void = () => {};
  vi.spyOn(StringManager, 'loadCountryTables').mockReturnValue(
    new Promise((resolve) => {
      arrive = resolve;
    }),
  );
  store(0, 'Zürich', 'ch');
  store(1, 'Hongkong', 'hk');
  store(2, 'Willemstad', 'an');
  await openScreen();
  // The locale data's names; the Netherlands Antilles are no ISO region, so no name yet rather than a code.
  expect(flagTexts()).toEqual(['Schweiz', 'Sonderverwaltungsregion Hongkong', '']);
  list.mockRestore();
  arrive(true);
  await vi.waitFor(() => expect(flagTexts()).toEqual(['Schweiz', 'Hongkong', 'Niederländische Antillen']));
  vi.restoreAllMocks();
});

test.each([
  ['en_gb', ['Delete Zürich', 'Delete Frankfurt am Main']],
  ['de_de', ['Zürich löschen', 'Frankfurt am Main löschen']],
  ['tr_tr', ['Zürich konumunu sil', 'Frankfurt am Main konumunu sil']],
  ['ru_ru', ['Удалить место Zürich', 'Удалить место Frankfurt am Main']],
] as const)('the delete buttons say the whole name where %s puts it', async (locale, expected) => {
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.locale = locale;
  store(0, 'Zürich', 'ch');
  // Longer than the list shows: the button says it whole.
  store(1, 'Frankfurt am Main', 'de');
  await openScreen();
  const labels = [...document.querySelectorAll('.favDelete button')].map((button) =>
    button.getAttribute('aria-label'),
  );
  expect(labels).toEqual(expected);
});

test('without favourites the list says so', async () => {
  await openScreen();
  expect(document.querySelector('#favsContentWrapper')?.textContent).toBe('No Favourites available.');
});

test('a tap on a name closes the screen and forces the load of that page; a tap on delete asks', async () => {
  store(0, 'Alpha', 'ch');
  store(1, 'Beta', 'de');
  const { Locations } = await openScreen();
  (document.querySelectorAll('.favDelete button')[1] as HTMLElement).click();
  expect(fake.dialogs.shown[0]?.message).toBe('Do you want to delete Beta from the favourites?');
  (document.querySelectorAll('.favName')[0] as HTMLElement).click();
  expect(document.getElementById('popUpPage')).toBeNull();
  expect(Locations.selected).toBe(-1);
});

describe('the position lookup', () => {
  test.each([
    [47.5667, 7.6, '47.57 7.6'],
    [-33.8688, 151.2093, '-33.87 151.21'],
    [8.001, 47.0, '8 47'],
    [1.005, -0.005, '1.01 0'],
  ])('a fix at %d, %d searches for "%s"', async (latitude, longitude, expected) => {
    const { positionQuery } = await import('./NavigationManager.ts');
    expect(positionQuery({ latitude, longitude })).toBe(expected);
  });

  test('without a connection: the no-network alert on every tap, no busy indicator, no request', async () => {
    const { NavigationManager } = await import('./NavigationManager.ts');
    fake.device.connection = 'none';
    let asked = 0;
    fake.device.currentPosition = () => {
      asked++;
      return Promise.reject(new Error('not asked'));
    };
    NavigationManager.callGeoDetection();
    NavigationManager.callGeoDetection();
    expect(fake.dialogs.shown.map((d) => d.message)).toEqual([
      'Internet connection not available! Please check your network connection.',
      'Internet connection not available! Please check your network connection.',
    ]);
    expect(asked).toBe(0);
    expect(document.getElementById('pageLoading')).toBeNull();
  });

  test('no fix: the alert, the busy indicator off, the noGps event; the screen stays', async () => {
    const { NavigationManager } = await import('./NavigationManager.ts');
    const events = await import('../core/Events.ts');
    const tracked: unknown[] = [];
    events.bind(events.Events.TRACK_EVENT, (_e, item) => tracked.push(item));
    await openScreen();
    fake.device.position = null;
    NavigationManager.callGeoDetection();
    expect(document.getElementById('pageLoading')).not.toBeNull();
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.dialogs.shown[0]?.message).toBe(
      'The location could not be found. Please activate your location detection service.',
    );
    expect(document.getElementById('pageLoading')).toBeNull();
    expect(document.getElementById('locationSettingsPopUp')).not.toBeNull();
    expect(tracked).toEqual([
      expect.objectContaining({ category: 'error', action: 'noGps', label: 'noGps', value: -1 }),
    ]);
  });

  test('a fix closes the screen and searches for the rounded position', async () => {
    const { NavigationManager } = await import('./NavigationManager.ts');
    const { kv } = await import('../search/locationsearch.ts');
    const { widgets } = await import('../search/searchWidget.ts');
    widgets.kvGLS = new kv.locationsearch('kvGLS', 'locsearch');
    const typed: string[] = [];
    let searched = 0;
    widgets.kvGLS.setSearchForm = (text: string) => typed.push(text);
    widgets.kvGLS.getResults = () => {
      searched++;
    };
    await openScreen();
    fake.device.position = { latitude: 47.5667, longitude: 7.6 };
    NavigationManager.callGeoDetection();
    await Promise.resolve();
    await Promise.resolve();
    expect(document.getElementById('locationSettingsPopUp')).toBeNull();
    expect(document.getElementById('pageLoading')).toBeNull();
    expect(typed).toEqual(['47.57 7.6']);
    expect(searched).toBe(1);
  });
});
