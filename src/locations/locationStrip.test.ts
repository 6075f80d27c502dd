// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { linkNoSteps } from '../testing/console.ts';
import { freshApp } from '../testing/freshApp.ts';
import type { LocationEntry } from './Locations.ts';
import { mountMainScreen } from './testScreen.ts';

let fake: FakePlatform;
/** The favourite that was current at each forecast request, in order. */
let loaded: string[];
const WIDTH = 360;

beforeEach(async () => {
  mountMainScreen();
  // The DOM here lays nothing out: give the strip the phone's width, and let fades jump to their end.
  Object.defineProperty(stripElement(), 'clientWidth', { value: WIDTH });
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
  fake = await freshApp();
  // This screen alone, without the start-up that links the screens around it.
  await linkNoSteps();
  loaded = [];
  const send = fake.http.get.bind(fake.http);
  fake.http.get = (request) => {
    loaded.push(fake.store.get('currentLocationId') ?? 'default');
    send(request);
  };
});

function entry(id: number, extra: Partial<LocationEntry> = {}): LocationEntry {
  return {
    id: String(id),
    uID: `ch_${100 + id}`,
    featUTF8: `Place ${id}`,
    featLat: '47.5667',
    featLon: '7.6',
    country: 'ch',
    featID: String(100 + id),
    featLatinName: `Place ${id}`,
    featASL: '263',
    locationType: 'location',
    ...extra,
  };
}

async function strip(count = 0) {
  for (let id = 0; id < count; id++) fake.store.set(`Entry:${id}`, JSON.stringify(entry(id)));
  const module = await import('./locationStrip.ts');
  const { Locations } = await import('./Locations.ts');
  const { searchPanel } = await import('../search/searchPanel.ts');
  const { StringManager } = await import('../i18n/StringManager.ts');
  const { ForecastModel, replaceForecast } = await import('../feed/ForecastModel.ts');
  StringManager.locale = 'en_gb';
  Locations.init();
  module.initScrollEventListener();
  return { ...module, Locations, searchPanel, ForecastModel, replaceForecast };
}

const stripElement = () => document.getElementById('locationInfo')!;

/** Lets the scroll view report the end of a scroll, whichever way this engine reports it. */
function settle(): void {
  if ('onscrollend' in window) stripElement().dispatchEvent(new Event('scrollend'));
  else fake.clock.tick(120);
}

/** A drag by the finger that leaves the strip on `page`. */
function dragTo(page: number): void {
  const element = stripElement();
  element.dispatchEvent(new Event('pointerdown'));
  element.scrollLeft = page * WIDTH;
  element.dispatchEvent(new Event('scroll'));
  element.dispatchEvent(new Event('pointerup'));
  settle();
}

/** Ids of the favourites whose forecast was requested since the strip was built, in order. */
function loads(): string[] {
  return loaded;
}

describe('page lines', () => {
  test.each([
    ['first of three', 0, 3, 'Place 0 >'],
    ['middle of three', 1, 3, '< Place 0 >'],
    ['last of three', 2, 3, '< Place 0'],
    ['only one', 0, 1, 'Place 0'],
  ])('title of the %s page', async (_label, page, count, expected) => {
    const { favouriteTitle } = await strip();
    expect(favouriteTitle(entry(0), page, count)).toBe(expected);
  });

  const n = (length: number) => 'abcdefghijklmnopqrstuvwxyz'.slice(0, length);
  test.each([
    ['22 characters, whole', n(22), 'location', n(22)],
    ['25 characters, whole', n(25), 'location', n(25)],
    ['26 characters, cut to 22 and "..."', n(26), 'location', `${n(22)}...`],
    ['a coordinate name with its prefix', '47.56° / 7.6°', 'coord', 'Weather 47.56° / 7.6°'],
    ['the prefix counts toward the cut', n(18), 'coord', `Weather ${n(14)}...`],
  ])('title: %s', async (_label, name, locationType, expected) => {
    const { favouriteTitle } = await strip();
    expect(favouriteTitle(entry(0, { featUTF8: name, locationType }), 0, 1)).toBe(expected);
  });

  test.each([
    ['height shown, rounded down', '47.5667', '7.6', '263.9', '47.56°N / 7.6°E 263m asl'],
    ['height 0 left out', '47.5667', '7.6', '0', '47.56°N / 7.6°E '],
    ['coordinate favourite (noASL) left out', '47.5667', '7.6', 'noASL', '47.56°N / 7.6°E '],
    ['leading number of the height', '46', '8', '1200m', '46°N / 8°E 1200m asl'],
    ['southern and western keep the minus', '-33.8688', '-70.6693', '520', '-33.86°N / -70.66°E 520m asl'],
  ])('position: %s', async (_label, featLat, featLon, featASL, expected) => {
    const { favouritePosition } = await strip();
    expect(favouritePosition(entry(0, { featLat, featLon, featASL }))).toBe(expected);
  });

  test.each([
    ['en_gb', '47.5667', '7.6', '263.9', '47.56 degrees north, 7.6 degrees east, 263 metres above sea level'],
    ['nl_nl', '47.5667', '7.6', '263.9', '47,56 graden noord, 7,6 graden oost, 263 meter boven zeeniveau'],
    ['de_de', '-33.8688', '-70.6693', '1', '33,86 Grad Süd, 70,66 Grad West, 1 Meter über dem Meeresspiegel'],
    ['de_ch', '46.9481', '7.4474', '540', '46.94 Grad Nord, 7.44 Grad Ost, 540 Meter über Meer'],
    ['ru_ru', '46', '8', 'noASL', '46 градусов северной широты, 8 градусов восточной долготы'],
  ] as const)(
    'the position as %s hears it: %s, %s, %s',
    async (locale, featLat, featLon, featASL, expected) => {
      const { favouriteSpokenPosition } = await strip();
      const { StringManager } = await import('../i18n/StringManager.ts');
      StringManager.locale = locale;
      expect(favouriteSpokenPosition(entry(0, { featLat, featLon, featASL }))).toBe(expected);
    },
  );

  test('a page reads its position in words beside the shown line, which assistive technology skips', async () => {
    const { locationInfoDefault, ForecastModel, replaceForecast } = await strip();
    replaceForecast({ ...ForecastModel, lat: [47.5584], lon: [7.5733], hight: [279.6] });
    locationInfoDefault();
    const page = stripElement().querySelector('.locationPage');
    expect(page?.querySelector('.locationPosition')?.getAttribute('aria-hidden')).toBe('true');
    expect(page?.querySelector('.locationSpoken.visually-hidden')?.textContent).toBe(
      '47.55 degrees north, 7.57 degrees east, 279 metres above sea level',
    );
  });

  test('the single page without favourites: the stored name cut at 22, the document height always shown', async () => {
    // The place an earlier run left current.
    fake.store.set('featUTF8Name', 'Basel-Stadt und Umgebung');
    const { locationInfoDefault, ForecastModel, replaceForecast } = await strip();
    replaceForecast({ ...ForecastModel, lat: [47.5584], lon: [7.5733], hight: [0] });
    locationInfoDefault();
    const pages = stripElement().querySelectorAll('.locationPage');
    expect(pages).toHaveLength(1);
    expect(pages[0]?.querySelector('.locationTitle')?.textContent).toBe('Basel-Stadt und Umg...');
    expect(pages[0]?.querySelector('.locationPosition')?.textContent).toBe('47.55°N / 7.57°E 0m asl');
  });

  test('names go in as text, never as markup', async () => {
    fake.store.set('Entry:0', JSON.stringify(entry(0, { featUTF8: '<img src=x onerror=alert(1)>' })));
    const { locationInfo } = await strip();
    locationInfo();
    expect(stripElement().querySelector('img')).toBeNull();
    expect(stripElement().textContent).toContain('<img src=x');
  });
});

test.each([
  [0, 0],
  [179, 0],
  [180, 0],
  [181, 1],
  [540, 1],
  [541, 2],
  [720, 2],
])(
  'selectedFavourite at offset -%i is page %i (an exact half goes to the lower page)',
  async (offset, page) => {
    const { selectedFavourite } = await strip(3);
    stripElement().scrollLeft = offset;
    expect(selectedFavourite()).toBe(page);
  },
);

describe('settling and the delayed load', () => {
  async function built(count: number) {
    const m = await strip(count);
    m.locationInfo();
    fake.clock.tick(200);
    fake.http.sent.length = 0;
    loaded = [];
    return m;
  }

  test('another page loads its favourite 800 ms after the strip settles, not before', async () => {
    const { Locations } = await built(3);
    dragTo(1);
    expect(Locations.selected).toBe(1);
    fake.clock.tick(799);
    expect(fake.http.sent).toHaveLength(0);
    fake.clock.tick(1);
    expect(loads()).toEqual(['1']);
    expect(JSON.parse(fake.store.get('storedFavValues')!).id).toBe('1');
  });

  test('a return within 800 ms cancels the first load and loads the page returned to', async () => {
    await built(3);
    dragTo(1);
    fake.clock.tick(500);
    dragTo(0);
    fake.clock.tick(799);
    expect(fake.http.sent).toHaveLength(0);
    fake.clock.tick(1);
    expect(loads()).toEqual(['0']);
    fake.clock.tick(5000);
    expect(loads()).toEqual(['0']);
  });

  type Strip = Awaited<ReturnType<typeof built>>;
  const interruptions: Array<[label: string, interrupt: (m: Strip) => void]> = [
    [
      'a new drag',
      () => {
        stripElement().dispatchEvent(new Event('pointerdown'));
        stripElement().scrollLeft = 500;
        stripElement().dispatchEvent(new Event('scroll'));
      },
    ],
    ['callFavValue', (m) => m.callFavValue(2)],
    ['reloadSelectedFav', (m) => m.reloadSelectedFav()],
    ['cancelDelayedLoad (the forecast-complete handler)', (m) => m.cancelDelayedLoad()],
  ];
  test.each(interruptions)('%s cancels a pending load', async (_label, interrupt) => {
    const m = await built(3);
    dragTo(1);
    fake.clock.tick(400);
    fake.http.sent.length = 0;
    interrupt(m);
    const before = fake.http.sent.length;
    fake.clock.tick(1000);
    expect(fake.http.sent).toHaveLength(before);
    expect(fake.clock.pending()).toBe(0);
  });

  test('a drag that moves dims the screen below and hides the menu button and temperature until loaded', async () => {
    const { locationStrip } = await built(2);
    const element = stripElement();
    element.dispatchEvent(new Event('pointerdown'));
    element.scrollLeft = 100;
    element.dispatchEvent(new Event('scroll'));
    expect(locationStrip.isScrolling).toBe(true);
    expect(document.getElementById('changeLocationOverlay')?.hidden).toBe(false);
    expect(document.getElementById('favInfo')?.hidden).toBe(true);
    expect(document.getElementById('tempInfo')?.hidden).toBe(true);
    element.dispatchEvent(new Event('pointerup'));
    settle();
    expect(locationStrip.isScrolling).toBe(false);
  });

  test.each([
    ['a drag back onto the same page', 3, 0],
    ['any drag without favourites', 0, 0],
  ])('%s opens the search panel and loads nothing', async (_label, count, page) => {
    const m = await strip(count);
    if (count === 0) m.locationInfoDefault();
    else m.locationInfo();
    fake.clock.tick(200);
    fake.http.sent.length = 0;
    dragTo(page);
    expect(m.searchPanel.isSearch).toBe(true);
    fake.clock.tick(1000);
    expect(fake.http.sent).toHaveLength(0);
  });

  test('selected -1 before scrollToFav loads the page the strip already shows', async () => {
    const { Locations, scrollToFav } = await built(3);
    Locations.selected = -1;
    scrollToFav(0);
    settle();
    fake.clock.tick(800);
    expect(loads()).toEqual(['0']);
  });

  test('a rebuild stands on the page of the favourite on screen and starts nothing', async () => {
    const m = await built(3);
    const third = m.Locations.getEntries().find((entry) => entry.id === '2');
    expect(third && m.showFavPrediction(third)).toBe(true);
    m.locationInfo();
    fake.clock.tick(200);
    expect(m.selectedFavourite()).toBe(2);
    expect(m.Locations.selected).toBe(2);
    fake.clock.tick(1000);
    expect(fake.http.sent).toHaveLength(0);
    expect(m.searchPanel.isSearch).toBe(false);
  });
});

describe('a press is a drag only past the slop; a drag against an end is kept from the browser', () => {
  /** A one-finger press at x 180 moving by `dx` in steps, then lifted; answers whether a move was cancelled. */
  function press(dx: number): boolean {
    const element = stripElement();
    const at = (x: number) => [
      { clientX: x, clientY: 48, identifier: 1, target: element } as unknown as Touch,
    ];
    element.dispatchEvent(new TouchEvent('touchstart', { touches: at(180), cancelable: true }));
    let cancelled = false;
    for (const step of [0.25, 0.5, 1]) {
      const move = new TouchEvent('touchmove', { touches: at(180 + dx * step), cancelable: true });
      element.dispatchEvent(move);
      cancelled ||= move.defaultPrevented;
    }
    element.dispatchEvent(new TouchEvent('touchend', { touches: [], cancelable: true }));
    // No scroll happened: the view settles the lifted press by itself.
    fake.clock.tick(120);
    return cancelled;
  }

  async function onPage(page: number, count = 3) {
    const m = await strip(count);
    Object.defineProperty(stripElement(), 'scrollWidth', { value: count * WIDTH, configurable: true });
    m.locationInfo();
    fake.clock.tick(200);
    stripElement().scrollLeft = page * WIDTH;
    m.Locations.selected = page;
    fake.http.sent.length = 0;
    loaded = [];
    return m;
  }

  const presses: Array<[label: string, page: number, dx: number, opens: boolean]> = [
    ['a tap', 0, 0, false],
    ['a press that moves less than the slop', 0, 8, false],
    ['a drag right on the first page', 0, 40, true],
    ['a long drag right on the first page', 0, 300, true],
    ['a drag left on the last page', 2, -240, true],
  ];
  test.each(presses)('%s: opens the search %s, loads nothing', async (_label, page, dx, opens) => {
    const m = await onPage(page);
    press(dx);
    expect(m.searchPanel.isSearch).toBe(opens);
    fake.clock.tick(1000);
    expect(fake.http.sent).toHaveLength(0);
  });

  const ends: Array<[label: string, page: number, dx: number, held: boolean]> = [
    ['right on the first page', 0, 40, true],
    ['right on the first page, a few px', 0, 4, true],
    ['left on the last page', 2, -40, true],
    ['left on the first page (the strip scrolls)', 0, -40, false],
    ['right on a middle page (the strip scrolls)', 1, 40, false],
    ['left on a middle page (the strip scrolls)', 1, -40, false],
  ];
  test.each(ends)('a move %s is held from the browser: %s', async (_label, page, dx, held) => {
    await onPage(page);
    expect(press(dx)).toBe(held);
  });

  test('with a single page both ends are held, and a drag either way opens the search', async () => {
    const m = await onPage(0, 1);
    expect(press(-60)).toBe(true);
    expect(m.searchPanel.isSearch).toBe(true);
  });

  test('a tap while a favourite waits to load neither stops the load nor opens the search', async () => {
    const m = await onPage(0);
    dragTo(1);
    fake.clock.tick(300);
    press(0);
    fake.clock.tick(500);
    expect(loads()).toEqual(['1']);
    expect(m.searchPanel.isSearch).toBe(false);
  });

  test('a mouse press counts as a drag only when it moves past the slop', async () => {
    const m = await onPage(0);
    const element = stripElement();
    const pointer = (type: string, x: number, buttons: number) =>
      element.dispatchEvent(new PointerEvent(type, { pointerType: 'mouse', clientX: x, buttons }));
    pointer('pointerdown', 100, 1);
    pointer('pointermove', 105, 1);
    pointer('pointerup', 105, 0);
    fake.clock.tick(120);
    expect(m.searchPanel.isSearch).toBe(false);
    pointer('pointerdown', 100, 1);
    pointer('pointermove', 160, 1);
    pointer('pointerup', 160, 0);
    fake.clock.tick(120);
    expect(m.searchPanel.isSearch).toBe(true);
  });
});

describe('scrollToFav never opens the search', () => {
  test.each([
    ['onto the page already selected: nothing loads', 1, 1, []],
    ['onto another page: that favourite loads 800 ms later', 1, 2, ['2']],
  ] as const)('%s', async (_label, selected, target, expected) => {
    const m = await strip(3);
    m.locationInfo();
    fake.clock.tick(200);
    stripElement().scrollLeft = selected * WIDTH;
    m.Locations.selected = selected;
    loaded = [];
    m.scrollToFav(target);
    settle();
    fake.clock.tick(800);
    expect(m.searchPanel.isSearch).toBe(false);
    expect(loads()).toEqual(expected);
  });
});

describe('relabelStrip writes the texts again in the current locale', () => {
  test('favourite pages: the coordinate prefix and the height unit follow, the place and pages stay', async () => {
    fake.store.set('Entry:1', JSON.stringify(entry(1, { locationType: 'coord', featUTF8: '47.56° / 7.6°' })));
    const m = await strip(1);
    m.Locations.init();
    m.locationInfo();
    fake.clock.tick(200);
    const { StringManager } = await import('../i18n/StringManager.ts');
    StringManager.locale = 'de_de';
    // The shown lines; the words read out beside them are not drawn.
    const pages = () =>
      [...stripElement().querySelectorAll('.locationPage')].map((page) =>
        [...page.querySelectorAll('.locationTitle, .locationPosition')]
          .map((line) => line.textContent)
          .join(''),
      );
    const before = stripElement().querySelectorAll('.locationPage');
    m.relabelStrip();
    expect(pages()).toEqual([
      'Place 0 >47.56°N / 7.6°E 263m ü. NN',
      '< Wetter 47.56° / 7.6°47.56°N / 7.6°E 263m ü. NN',
    ]);
    expect(stripElement().querySelectorAll('.locationPage')[0]).toBe(before[0]);
    expect(fake.http.sent).toHaveLength(0);
  });

  test('the single default page follows as well', async () => {
    const m = await strip(0);
    fake.store.set('featUTF8Name', 'basel');
    m.replaceForecast({ ...m.ForecastModel, lat: [47.57], lon: [7.6], hight: [279] });
    m.locationInfoDefault();
    const { StringManager } = await import('../i18n/StringManager.ts');
    StringManager.locale = 'de_ch';
    m.relabelStrip();
    expect(stripElement().querySelector('.locationPosition')?.textContent).toBe(
      `47.57°N / 7.6°E 279m ${StringManager.getStringForKey('ünn')}`,
    );
  });
});

describe('switching', () => {
  test('callFavValue writes the current-place keys from the record; a coordinate record without featID gets lat_lon', async () => {
    fake.store.set(
      'Entry:0',
      JSON.stringify(
        entry(0, {
          featID: '',
          featLatinName: 'NoName',
          featASL: 'noASL',
          locationType: 'coord',
          featUTF8: '47.56° / 7.6°',
        }),
      ),
    );
    fake.store.set('tzRoolSource', 'Asia_Tokyo');
    const { callFavValue } = await strip();
    callFavValue(0);
    const keys = [
      'locationType',
      'locationCountry',
      'featLat',
      'featLon',
      'featID',
      'featASL',
      'featUTF8Name',
      'featLatinName',
      'currentLocationId',
      'tzRoolSource',
    ].map((key) => fake.store.get(key));
    expect(keys).toEqual([
      'coord',
      'ch',
      '47.5667',
      '7.6',
      '47.5667_7.6',
      'noASL',
      '47.56° / 7.6°',
      'noname',
      '0',
      'Asia_Tokyo',
    ]);
    expect(fake.http.sent).toHaveLength(1);
  });

  test.each([
    ['a record with its zone writes it', 'Australia_Sydney', 'Australia_Sydney'],
    ['a record stored before records held a zone keeps the current one', undefined, 'Europe_Zurich'],
    ['an empty zone keeps the current one', '', 'Europe_Zurich'],
  ] as const)('switching: %s', async (_label, zone, expected) => {
    const stored: Record<string, unknown> = { ...entry(0) };
    if (zone !== undefined) stored.tzRoolSource = zone;
    fake.store.set('Entry:0', JSON.stringify(stored));
    fake.store.set('tzRoolSource', 'Europe_Zurich');
    const { callFavValue } = await strip();
    callFavValue(0);
    expect(fake.store.get('tzRoolSource')).toBe(expected);
    expect(fake.http.sent[0]?.url).toContain(`tz=${expected}`);
  });

  test('reloadSelectedFav without favourites loads the default place', async () => {
    const { reloadSelectedFav } = await strip(0);
    reloadSelectedFav();
    expect(fake.store.get('featID')).toBe('66666');
    expect(fake.http.sent).toHaveLength(1);
  });

  test('reloadSelectedFav loads the favourite under the strip', async () => {
    const { reloadSelectedFav, locationInfo, Locations } = await strip(3);
    locationInfo();
    fake.clock.tick(200);
    stripElement().scrollLeft = 2 * WIDTH;
    reloadSelectedFav();
    expect(Locations.selected).toBe(2);
    expect(fake.store.get('currentLocationId')).toBe('2');
  });
});
