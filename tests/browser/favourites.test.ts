import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  answerWithFixture,
  type Harness,
  MOBILE_UA,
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
  await harness.close();
});

const ZURICH = storedFavourite(0, 'Zürich', '2657896', '47.36667', '8.55');
const BERN = storedFavourite(1, 'Bern', '2661552', '46.94809', '7.44744');
const LUZERN = storedFavourite(2, 'Luzern', '2659811', '47.05048', '8.30635');

/**
 * A phone with the favourites in its store (Bern viewed last) and forecasts answered with the
 * fixture document for the asked position; `requests` lists the latitude of every feed request.
 * The page's clock is a Playwright clock, running until a test stops it.
 */
async function phoneWith(favourites: StoredFavourite[], currentId: string | null) {
  const context: BrowserContext = await harness.newContext({ userAgent: MOBILE_UA });
  const requests: string[] = [];
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) => {
    requests.push(new URL(route.request().url()).searchParams.get('lat') ?? '');
    return answerWithFixture(route, { atAskedPlace: true });
  });
  await context.addInitScript(
    ({ favourites, currentId }) => {
      // Only before the first start of this phone: later loads keep what the app stored.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'true');
      localStorage.clear();
      for (const entry of favourites) localStorage.setItem(`Entry:${entry.id}`, JSON.stringify(entry));
      localStorage.setItem('clickcount', String(favourites.length - 1));
      if (currentId !== null) localStorage.setItem('currentLocationId', currentId);
      localStorage.setItem('everLaunched', 'true');
    },
    { favourites, currentId },
  );
  await context.addInitScript(() => {
    // Requests still unanswered: a test waits for none before it says that none was sent.
    let open = 0;
    const send = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      open++;
      return send(...args).finally(() => {
        open--;
      });
    };
    Object.assign(window, { openRequests: () => open });
  });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${harness.servers.appUrl}/`);
  await page.waitForSelector('#locationInfo .locationPage');
  await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
  return { page, requests };
}

/** A one-finger horizontal drag on the strip, one move a frame as a touch screen reports them. */
function dragStrip(page: Page, dx: number): Promise<void> {
  return touchDrag(page, dx < 0 ? 300 : 60, 48, dx, 0, { moves: 8, pace: 'frame' });
}

/** Stops the page's clock: from here on its timers run only as the test steps time. */
async function stopClock(page: Page): Promise<void> {
  // A second ahead of the page's time, which runs on while this call travels: a pause cannot go back.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Moves the page's clock on by `ms`, running every timer due, then waits for the answers of the
 * requests those timers sent, so that `requests` holds them all.
 */
async function step(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openRequests(): number }).openRequests()))
    .toBe(0);
}

/**
 * Watches for the strip's next rest; the returned call waits for it. The app's own handler of
 * that moment was bound first and so has run by then.
 */
async function nextRest(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const strip = document.getElementById('locationInfo')!;
    const rest = new Promise<void>((resolve) => {
      strip.addEventListener('scrollend', () => resolve(), { once: true });
    });
    Object.assign(window, { stripRest: rest });
  });
  return async () => {
    await page.evaluate(() => (window as unknown as { stripRest: Promise<void> }).stripRest);
  };
}

const stripPage = (page: Page) =>
  page.$eval('#locationInfo', (strip) => Math.round(strip.scrollLeft / strip.clientWidth));
const stripOffset = (page: Page) => page.$eval('#locationInfo', (strip) => Math.round(strip.scrollLeft));
const titles = (page: Page) => page.locator('#locationInfo .locationTitle').allTextContents();

test('three stored favourites: the one viewed last comes first, its forecast is the one loaded', async () => {
  const { page, requests } = await phoneWith([ZURICH, BERN, LUZERN], '1');
  expect(await titles(page)).toEqual(['Bern >', '< Zürich >', '< Luzern']);
  expect(requests).toEqual(['46.94809']);
  expect(await stripPage(page)).toBe(0);
  await page.screenshot({ path: '.cache/favourites-strip.png' });
});

test('a swipe loads the next favourite 800 ms after the strip settles; a swipe back within them loads the first again', async () => {
  const { page, requests } = await phoneWith([ZURICH, BERN, LUZERN], '1');
  requests.length = 0;

  await stopClock(page);
  let rest = await nextRest(page);
  await dragStrip(page, -250);
  await expect.poll(() => stripPage(page)).toBe(1);
  await rest();
  // Settled, but the load waits.
  await step(page, 300);
  expect(requests).toEqual([]);
  await step(page, 500);
  await expect.poll(() => requests).toEqual(['47.36667']);
  await page.clock.resume();
  await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);

  // Onward to Luzern and straight back: Luzern's load is cancelled, Zürich is loaded again
  // (asked of the service once more, with its cached forecast dropped).
  await page.evaluate(() => localStorage.removeItem('cache:ch_2657896'));
  requests.length = 0;
  await stopClock(page);
  rest = await nextRest(page);
  await dragStrip(page, -250);
  await expect.poll(() => stripOffset(page)).toBe(720);
  await rest();
  await step(page, 100);
  rest = await nextRest(page);
  await dragStrip(page, 250);
  await expect.poll(() => stripPage(page)).toBe(1);
  await rest();
  await step(page, 800);
  await expect.poll(() => requests).toEqual(['47.36667']);
  await step(page, 1200);
  expect(requests).toEqual(['47.36667']);
  expect(await page.evaluate(() => localStorage.getItem('currentLocationId'))).toBe('0');
});

test('dragging the first page to the right opens the search panel and loads nothing', async () => {
  const { page, requests } = await phoneWith([ZURICH, BERN], '0');
  requests.length = 0;
  await dragStrip(page, 200);
  await expect.poll(() => page.locator('#locsearch').isVisible()).toBe(true);
  await step(page, 1000);
  expect(requests).toEqual([]);
});

test('deleting the only favourite brings back the default place on a single page', async () => {
  const { page, requests } = await phoneWith([BERN], '1');
  expect(await titles(page)).toEqual(['Bern']);
  await page.click('#favInfo');
  await page.click('#menuLocations');
  await page.waitForSelector('#locationSettingsPopUp .favRow');
  expect(await page.locator('.favName').allTextContents()).toEqual(['Bern']);
  await page.screenshot({ path: '.cache/favourites-screen.png' });

  requests.length = 0;
  await page.click('.favDelete button');
  const dialog = page.locator('dialog.native-dialog');
  expect(await dialog.locator('p').textContent()).toBe('Do you want to delete Bern from the favourites?');
  expect(await dialog.locator('button').allTextContents()).toEqual(['YES', 'NO']);
  await dialog.locator('button', { hasText: 'YES' }).click();

  await expect.poll(() => requests).toEqual(['47.57']);
  await expect.poll(() => titles(page)).toEqual(['basel']);
  expect(await page.locator('#popUpPage').count()).toBe(0);
  expect(await page.locator('#locationInfo .locationPosition').textContent()).toBe(
    '47.57°N / 7.6°E 263m asl',
  );
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('Entry:'))),
  ).toEqual([]);
  await page.screenshot({ path: '.cache/favourites-default.png' });
});

test.each([
  ['a favourite', '.favDelete button'],
  ['all favourites', '#resetLocationsRow'],
])(
  'by keyboard, the question before deleting %s has the focus on NO: an Enter at once deletes nothing',
  async (_what, control) => {
    const { page } = await phoneWith([ZURICH, BERN], '0');
    await page.click('#favInfo');
    await page.click('#menuLocations');
    await page.waitForSelector('#locationSettingsPopUp .favRow');
    await page.focus(control);
    await page.keyboard.press('Enter');
    const dialog = page.locator('dialog.native-dialog');
    await dialog.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('NO');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.locator('.favName').allTextContents()).toEqual(['Zürich', 'Bern']);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('Entry:')).length),
    ).toBe(2);
  },
);

test('a list of ten favourites shows that it goes on: its last row in sight is cut about half, not nearly whole', async () => {
  const ten = Array.from({ length: 10 }, (_, n) =>
    storedFavourite(n, `Place ${n}`, String(2_657_000 + n), String(46 + n / 10), String(8 + n / 10)),
  );
  const { page } = await phoneWith(ten, '0');
  await page.click('#favInfo');
  await page.click('#menuLocations');
  await page.waitForSelector('#locationSettingsPopUp .favRow');
  const shown = await page.evaluate(() => {
    const list = document.getElementById('favsContent')!.getBoundingClientRect();
    return [...document.querySelectorAll('#favsContent .favRow')]
      .map((row) => row.getBoundingClientRect())
      .filter((row) => row.top < list.bottom)
      .map((row) => (Math.min(row.bottom, list.bottom) - row.top) / row.height);
  });
  const last = shown[shown.length - 1] ?? 0;
  expect(shown.length).toBeGreaterThan(3);
  expect(last, `rows in sight: ${shown.map((part) => part.toFixed(2)).join(', ')}`).toBeGreaterThan(0.25);
  expect(last).toBeLessThan(0.75);
});

test('a tap on a listed favourite closes the screen and loads it, even when the strip already shows it', async () => {
  const { page, requests } = await phoneWith([ZURICH, BERN, LUZERN], '1');
  // Without its cached forecast the reload of Bern shows as a request.
  await page.evaluate(() => localStorage.removeItem('cache:ch_2661552'));
  requests.length = 0;
  await page.click('#favInfo');
  await page.click('#menuLocations');
  await page.locator('.favName', { hasText: 'Bern' }).click();
  expect(await page.locator('#popUpPage').count()).toBe(0);
  await expect.poll(() => requests).toEqual(['46.94809']);

  requests.length = 0;
  await page.click('#favInfo');
  await page.click('#menuLocations');
  await page.locator('.favName', { hasText: 'Luzern' }).click();
  await expect.poll(() => stripPage(page)).toBe(2);
  await expect.poll(() => requests).toEqual(['47.05048']);
});
