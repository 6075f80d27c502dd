import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  answerWithFixture,
  type Harness,
  MOBILE_UA,
  openSearch,
  type StoredFavourite,
  startHarness,
  storedFavourite,
  touchDrag,
} from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // The optional call covers a failed `startHarness`: `harness` is then still undefined, and the
  // start error is not joined by a second one from here.
  await harness?.close();
});

/**
 * Without a zone the `tzRoolSource` key is left out of the record altogether, which is the case
 * the time zone test needs for its third favourite.
 */
function favourite(id: number, name: string, lat: string, lon: string, zone?: string): StoredFavourite {
  return storedFavourite(id, name, String(9000 + id), lat, lon, {
    featASL: '400',
    ...(zone === undefined ? {} : { tzRoolSource: zone }),
  });
}

/**
 * Ids run from 0 to 9 without gaps, so an id is also the page number on the strip; id 3 gives
 * "Place 3" at 46.3, 7.3.
 */
const TEN = Array.from({ length: 10 }, (_, id) => favourite(id, `Place ${id}`, `46.${id}`, `7.${id}`));

interface Phone {
  readonly page: Page;
  /** The `tz` of every feed request since the app started, in order. */
  readonly requests: string[];
}

/**
 * A phone past its first start with the favourites stored (the first one current) and the
 * forecast answered with the fixture document (or by the stand-in); by default the clock is
 * Playwright's, so that waiting for something not to happen is a step of it rather than a sleep.
 */
async function phoneWith(
  favourites: readonly StoredFavourite[],
  { answer = true, clock = true } = {},
): Promise<Phone> {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  // The handlers below keep pushing to this one array after `phoneWith` has returned. Tests
  // therefore empty it with `length = 0` instead of replacing it.
  const requests: string[] = [];
  if (answer) {
    await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) => {
      requests.push(new URL(route.request().url()).searchParams.get('tz') ?? '');
      return answerWithFixture(route, { atAskedPlace: true });
    });
  } else {
    context.on('request', (request) => {
      if (request.url().includes('/dataApi/'))
        requests.push(new URL(request.url()).searchParams.get('tz') ?? '');
    });
  }
  await context.addInitScript(
    ({ favourites }) => {
      // An init script runs again on every navigation. The session flag keeps a later load in the
      // same tab from wiping what the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'true');
      localStorage.clear();
      for (const entry of favourites) localStorage.setItem(`Entry:${entry.id}`, JSON.stringify(entry));
      if (favourites.length > 0) {
        // Holds the highest id in use, not the number of favourites: ten of them give "9". With an
        // empty list neither this key nor the current id is written.
        localStorage.setItem('clickcount', String(favourites.length - 1));
        localStorage.setItem('currentLocationId', favourites[0]?.id ?? '0');
      }
      localStorage.setItem('everLaunched', 'true');
    },
    { favourites },
  );
  const page = await context.newPage();
  // Installed before the navigation, so that timers the app sets while starting already belong to
  // this clock and `fastForward` can reach them.
  if (clock) await page.clock.install();
  await page.goto(`${harness.servers.appUrl}/`);
  await page.waitForSelector('#locationInfo .locationPage');
  await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
  // The strip fades in after each build.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return { page, requests };
}

/**
 * Rounded because a scroll offset may be fractional. The viewport is 360 px wide and the tests
 * expect page n at n * 360.
 */
const stripOffset = (page: Page) => page.$eval('#locationInfo', (strip) => Math.round(strip.scrollLeft));
/**
 * A panel missing from the document counts as not open, since undefined is not false.
 */
const searchOpen = (page: Page) =>
  page.evaluate(() => document.getElementById('locsearch')?.hidden === false);
/**
 * Two signs count as having left: the tab is back on the blank page it had before the app, or the
 * app has marked its root element as exited.
 */
const left = (page: Page) =>
  page.evaluate(() => location.href === 'about:blank' || document.documentElement.dataset.exited === 'true');

/** Moves the strip to the last favourite as a user does: a tap on it in the favourites screen. */
async function toLastFavourite(phone: Phone): Promise<void> {
  // Needs `TEN`, the installed clock and an untouched request list: the first start accounts for
  // one request and the move for the second. The list is emptied at the end, so callers count from
  // zero.
  const { page } = phone;
  await page.click('#favInfo');
  await page.click('#menuLocations');
  await page.locator('.favName', { hasText: 'Place 9' }).click();
  await expect.poll(() => stripOffset(page)).toBe(9 * 360);
  await page.clock.fastForward(1000);
  await expect.poll(() => phone.requests.length).toBe(2);
  await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  phone.requests.length = 0;
}

describe('a long drag at either end of the strip opens the search and never leaves the app', () => {
  const cases: Array<[label: string, favourites: readonly StoredFavourite[], dx: number]> = [];
  // The finger stays on the 360 px screen even at the longest distance: 300 px right from x 30
  // ends at 330, and 300 px left from x 300 ends at 0.
  for (const dx of [100, 200, 240, 300]) {
    cases.push([`page 0 without favourites, ${dx} px right`, [], dx]);
    cases.push([`page 0 of 10 favourites, ${dx} px right`, TEN, dx]);
    cases.push([`the last of 10 favourites, ${dx} px left`, TEN, -dx]);
  }
  test.each(cases)('%s', async (where, favourites, dx) => {
    const phone = await phoneWith(favourites);
    const { page } = phone;
    // The case label also selects the path, so rewording the "the last" labels would leave those
    // cases on page 0.
    if (where.startsWith('the last')) await toLastFavourite(phone);
    const offset = await stripOffset(page);
    phone.requests.length = 0;
    // Left drags start beside the menu button, which lies over the strip's right end.
    await touchDrag(page, dx > 0 ? 30 : 300, 48, dx);
    await expect.poll(() => searchOpen(page)).toBe(true);
    // Goes further than the 1000 ms after which `toLastFavourite` sees its load, so a load wrongly
    // started by the drag would show up in the list.
    await page.clock.fastForward(1500);
    expect(await left(page)).toBe(false);
    expect(page.url()).toBe(`${harness.servers.appUrl}/`);
    expect(await stripOffset(page)).toBe(offset);
    expect(phone.requests).toEqual([]);
    await page.context().close();
  });
});

test('a tap on the strip is no drag: no search, no load', async () => {
  const phone = await phoneWith(TEN.slice(0, 3));
  phone.requests.length = 0;
  await phone.page.tap('#locationInfo', { position: { x: 180, y: 48 } });
  await phone.page.clock.fastForward(1500);
  expect(await searchOpen(phone.page)).toBe(false);
  expect(phone.requests).toEqual([]);
  await phone.page.context().close();
});

describe('a swipe on a dimming region closes the search panel, whichever way', () => {
  const cases: Array<[region: string, y: number, dx: number, dy: number]> = [
    ['changeLocationOverlay', 400, -150, 0],
    ['changeLocationOverlay', 400, 150, 0],
    ['changeLocationOverlay', 450, 0, -150],
    ['changeLocationOverlay', 300, 0, 150],
    ['changeLocationOverlay', 420, 120, -120],
  ];
  test.each(cases)('%s from y %s, swiped by %s, %s', async (region, y, dx, dy) => {
    const { page } = await phoneWith([], { clock: false });
    await openSearch(page);
    // The results box may lie over the upper band: swipe where the region itself is on top.
    const x = 180;
    // Checks the middle of the swipe before touching, so that a changed layout fails here rather
    // than as a panel that does not close.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px ?? 0, py ?? 0)?.id, [x, y])).toBe(
      region,
    );
    // The swipe is centred on (180, y): with y 450 and dy -150 the finger goes from 525 up to 375.
    await touchDrag(page, x - dx / 2, y - dy / 2, dx, dy);
    await page.waitForFunction(() => document.getElementById('locsearch')?.hidden === true);
    expect(await page.locator(`#${region}`).isHidden()).toBe(true);
    await page.context().close();
  });
});

test('each favourite is asked for in its own time zone; a record stored without one keeps the current', async () => {
  const basel = favourite(0, 'Basel', '47.56', '7.59', 'Europe_Zurich');
  const sydney = favourite(1, 'Sydney', '-33.87', '151.21', 'Australia_Sydney');
  const old = favourite(2, 'Bern', '46.95', '7.45');
  const phone = await phoneWith([basel, sydney, old]);
  const { page } = phone;
  expect(phone.requests).toEqual(['Europe_Zurich']);
  const swipeTo = async (dx: number, pageNumber: number) => {
    // As when the favourite's hour in the cache is over: the service is asked again.
    await page.evaluate(() => {
      // `Object.keys` returns a fixed list, so removing entries inside the loop skips none.
      for (const key of Object.keys(localStorage)) if (key.startsWith('cache:')) localStorage.removeItem(key);
    });
    await touchDrag(page, dx < 0 ? 300 : 60, 48, dx);
    await expect.poll(() => stripOffset(page)).toBe(pageNumber * 360);
    // Read after the strip has settled but before the clock is moved on. A request sent earlier
    // would already be in the count, and the wait for one more would fail.
    const before = phone.requests.length;
    await page.clock.fastForward(1000);
    // Loaded and drawn: the busy layer would take the next drag.
    await expect.poll(() => phone.requests.length).toBe(before + 1);
    await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);
    await page.waitForFunction(() => document.getAnimations().length === 0);
  };
  await swipeTo(-250, 1);
  await expect.poll(() => phone.requests).toEqual(['Europe_Zurich', 'Australia_Sydney']);
  // Bern has no zone, so its request repeats Sydney's. Only the length is checked here; the full
  // list below proves the value.
  await swipeTo(-250, 2);
  await expect.poll(() => phone.requests).toHaveLength(3);
  await swipeTo(250, 1);
  await swipeTo(250, 0);
  await expect
    .poll(() => phone.requests)
    .toEqual(['Europe_Zurich', 'Australia_Sydney', 'Australia_Sydney', 'Australia_Sydney', 'Europe_Zurich']);
  expect(await page.evaluate(() => localStorage.getItem('tzRoolSource'))).toBe('Europe_Zurich');
  await page.context().close();
});

describe('a pick that stores nothing moves nothing', () => {
  /** Searches the text among the places of Switzerland and picks the first result. */
  async function pickFirst(page: Page, text: string): Promise<void> {
    await openSearch(page);
    await page.keyboard.type(text);
    await page.waitForSelector('.gls-country');
    await page.selectOption('.gls-country', 'ch');
    // Waits for the answer narrowed to the chosen country; tapping earlier could hit a row of the
    // previous result list.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLImageElement>('.gls-flag')?.alt === 'ch' &&
        !document.querySelector('.gls-busy'),
    );
    await page.tap('.gls-table tr[data-index="1"]');
  }
  const storedCount = (page: Page) =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('Entry:')).length);

  test('an eleventh place is refused: the favourites screen and the alert, the strip on the last favourite', async () => {
    const phone = await phoneWith(TEN, { answer: false, clock: false });
    const { page } = phone;
    await expect.poll(() => phone.requests.length).toBe(1);
    await pickFirst(page, 'zürich');
    await page.waitForSelector('dialog.native-dialog');
    expect(await page.locator('#locationSettingsPopUp').count()).toBe(1);
    // The strip goes to the last favourite; its forecast may load behind the favourites screen.
    await expect.poll(() => stripOffset(page)).toBe(9 * 360);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('currentLocationId'))).toBe('9');
    expect(await page.locator('#locationSettingsPopUp').count()).toBe(1);
    expect(await storedCount(page)).toBe(10);
    await page.context().close();
  });

  test('picking the favourite already on screen reopens no search and loads nothing', async () => {
    const phone = await phoneWith([], { answer: false });
    const { page } = phone;
    await pickFirst(page, 'zürich');
    await expect
      .poll(() => page.locator('#locationInfo .locationTitle').allTextContents())
      .toEqual(['Zürich']);
    await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const loads = phone.requests.length;
    await pickFirst(page, 'zürich');
    await page.waitForFunction(() => document.getElementById('locsearch')?.hidden === true);
    // Past any delayed load or reopening, on the page's clock.
    await page.clock.runFor(1500);
    expect(await searchOpen(page)).toBe(false);
    expect(phone.requests).toHaveLength(loads);
    expect(await storedCount(page)).toBe(1);
    await page.context().close();
  });
});

test("a history-back that follows a touch (an overscroll gesture) never leaves the app; the browser's back does", async () => {
  const { page } = await phoneWith([]);
  /** A history-back, resolved once the app's own handler of it (bound first) has run. */
  const back = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          addEventListener('popstate', () => resolve(), { once: true });
          history.back();
        }),
    );
  await page.tap('#content', { position: { x: 180, y: 100 } });
  await back();
  expect(await left(page)).toBe(false);
  // Long after any touch, back on the main screen is the back button: the app is left.
  await page.clock.fastForward(1600);
  await page.evaluate(() => history.back());
  await expect.poll(() => left(page)).toBe(true);
  await page.context().close();
});
