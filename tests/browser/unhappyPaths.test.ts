import type { BrowserContext, BrowserContextOptions, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { translations } from '../../src/i18n/translations.ts';
import { feedDocument } from '../../src/testing/feedDocument.ts';
import {
  answerWithFixture,
  deviceOffline,
  type Harness,
  MOBILE_UA,
  openSearch,
  STORE_QUOTA,
  type StoredFavourite,
  startHarness,
  storedFavourite,
  touchDrag,
} from './harness.ts';

let harness: Harness;
const SHOTS = '/tmp/start';

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const texts = translations.en_gb;
const LONG = { timeout: 15_000 };
const headers = { 'access-control-allow-origin': '*' };
const dayIso = (offsetDays = 0) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

const forecastShown = (page: Page) =>
  page.waitForFunction(() => document.querySelector('.hourTable .hourRow') !== null, undefined, LONG);

/** The error page's message, or null without one (never waits for it to come). */
const errorText = (page: Page) =>
  page.evaluate(() => document.querySelector('#errorPage #errorMessage')?.textContent ?? null);

const cacheKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('cache:'))
      .sort(),
  );

/** What a cover or busy layer of the start leaves on screen. */
const covers = (page: Page) => page.locator('#splash, #pageLoading').count();

/**
 * Seeds the phone's store before its first page: favourites (the first one viewed last) and any
 * other keys, once per context.
 */
async function seed(
  context: BrowserContext,
  favourites: StoredFavourite[],
  keys: Record<string, string> = {},
) {
  await context.addInitScript(
    ({ favourites, keys }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'true');
      localStorage.clear();
      for (const entry of favourites) localStorage.setItem(`Entry:${entry.id}`, JSON.stringify(entry));
      if (favourites.length > 0) {
        localStorage.setItem('clickcount', String(favourites.length - 1));
        localStorage.setItem('currentLocationId', favourites[0]!.id);
      }
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    },
    { favourites, keys },
  );
}

/** A phone's context; `feed` lists the latitude of every feed request that reached the service. */
async function phone(options: BrowserContextOptions = {}) {
  const context = await harness.newContext({ userAgent: MOBILE_UA, ...options });
  const feed: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes('/dataApi/')) feed.push(new URL(request.url()).searchParams.get('lat') ?? '');
  });
  return { context, feed };
}

describe('a first load that brings no forecast fails the start at once: the error page with its retry', () => {
  type Odd = { label: string; answer: (route: Route) => Promise<void> };
  const firstStarts: Odd[] = [
    {
      label: 'a login page answered with 200',
      answer: (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          headers,
          body: '<!doctype html><title>Wi-Fi</title><form>Log in to use the network</form>',
        }),
    },
    {
      label: 'a document without days',
      answer: (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers,
          body: JSON.stringify(feedDocument({ firstDate: dayIso(), days: 0 })),
        }),
    },
  ];

  test.each(firstStarts)(
    'first start, $label: no cover, the error page; OK asks the service again and draws',
    async ({ label, answer }) => {
      const { context, feed } = await phone();
      await context.route(`${harness.servers.forecastUrl}/dataApi/**`, answer);
      const page = await context.newPage();
      await page.goto(harness.servers.appUrl);
      await expect.poll(() => errorText(page), LONG).toBe(texts.general_error);
      expect(await covers(page)).toBe(0);
      // Nothing unreadable is kept: the retry must ask the service.
      expect(await cacheKeys(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/first-start-${label.replaceAll(' ', '-')}.png` });

      await context.unroute(`${harness.servers.forecastUrl}/dataApi/**`);
      const asked = feed.length;
      await page.locator('#errorPage #errorHandler button').click();
      await forecastShown(page);
      expect(feed.length).toBe(asked + 1);
      await expect.poll(() => page.locator('#errorPage').count()).toBe(0);
      await context.close();
    },
  );

  test('a restart whose cached forecast is corrupt: the error page; OK asks the service and draws', async () => {
    const { context, feed } = await phone();
    await seed(context, [], {
      everLaunched: 'true',
      'cache:ch_66666': '{"meta": {"lat": 47.5',
      'cache-expires:ch_66666': String(Date.now() + 30 * 60_000),
      'cache-ever-written': 'true',
    });
    const page = await context.newPage();
    await page.goto(harness.servers.appUrl);
    await expect.poll(() => errorText(page), LONG).toBe(texts.general_error);
    expect(await covers(page)).toBe(0);
    expect(feed).toEqual([]);
    expect(await cacheKeys(page)).toEqual([]);

    await page.locator('#errorPage #errorHandler button').click();
    await forecastShown(page);
    expect(feed).toHaveLength(1);
    await expect.poll(() => page.locator('#errorPage').count()).toBe(0);
    await context.close();
  });
});

test('a first start into a full store shows the default place from memory and says the storage is full', async () => {
  const { context } = await phone();
  // Not one character fits, from the first write on.
  await context.addInitScript("sessionStorage.setItem('test-quota', '1');");
  await context.addInitScript(STORE_QUOTA);
  const page = await context.newPage();
  await page.goto(harness.servers.appUrl);
  await forecastShown(page);
  expect(await page.locator('#locationInfo .locationTitle').textContent()).toBe('basel');
  const dialog = page.locator('dialog.native-dialog');
  await expect.poll(() => dialog.locator('p').textContent()).toBe(texts.storage_full);
  await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await page.screenshot({ path: `${SHOTS}/first-start-full-store.png` });
  await context.close();
});

test('a restart with kept settings whose key was rotated: refused with 403, it reads the settings anew and draws', async () => {
  const { context } = await phone();
  const page = await context.newPage();
  await page.goto(harness.servers.appUrl);
  await forecastShown(page);
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
  const oldKey = await page.evaluate(async () => (await (await fetch('settings.json')).json()).apiKey);

  // From now on the service takes only the new key, and serves settings that name it.
  const NEW_KEY = 'rotated-key-2';
  const keys: string[] = [];
  await context.route('**/settings.json', async (route) => {
    const served = await (await route.fetch()).json();
    await route.fulfill({ json: { ...served, apiKey: NEW_KEY } });
  });
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) => {
    const key = new URL(route.request().url()).searchParams.get('apikey') ?? '';
    keys.push(key);
    if (key !== NEW_KEY) {
      return route.fulfill({
        status: 403,
        contentType: 'application/json',
        headers,
        body: '{"error":"forbidden"}',
      });
    }
    return answerWithFixture(route);
  });
  // An hour later: nothing cached.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('cache')) localStorage.removeItem(key);
  });
  await page.reload();
  await forecastShown(page);
  // The start took the kept settings, as a restart from the service worker does.
  expect(
    await page.evaluate(
      () => JSON.parse(document.getElementById('startSettings')?.textContent ?? '{}').apiKey,
    ),
  ).toBe(oldKey);
  expect(keys).toEqual([oldKey, NEW_KEY]);
  expect(await page.locator('#errorPage').count()).toBe(0);
  await context.close();
});

describe('offline', () => {
  const BERN = storedFavourite(1, 'Bern', '2661552', '46.94809', '7.44744');
  const ZURICH = storedFavourite(0, 'Zürich', '2657896', '47.36667', '8.55');

  /** Seen as the user sees it: hidden counts as transparent. */
  const shown = (page: Page, id: string) =>
    page.evaluate((id) => {
      const element = document.getElementById(id)!;
      return element.hidden ? 0 : Number(getComputedStyle(element).opacity);
    }, id);

  test('a swipe to a favourite with no forecast cached: the menu button and temperature come back, the strip returns to the place shown', async () => {
    const { context } = await phone();
    await seed(context, [BERN, ZURICH], { everLaunched: 'true' });
    await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) =>
      answerWithFixture(route, { atAskedPlace: true }),
    );
    const page = await context.newPage();
    await page.goto(harness.servers.appUrl);
    await forecastShown(page);
    await expect.poll(() => covers(page)).toBe(0);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const before = await page.evaluate(() => ({
      tabs: document.getElementById('forecastTabs')?.textContent,
      temperature: document.getElementById('tempInfo')?.textContent,
    }));

    await deviceOffline(page, harness.servers);
    await touchDrag(page, 300, 48, -250, 0, { moves: 8, pace: 'frame' });
    // The drag hid them; the load 800 ms after the strip settled brings nothing, and says so.
    await expect
      .poll(() => page.evaluate(() => document.getElementById('detailContentWrapper')?.textContent), LONG)
      .toContain(texts.no_data);
    await expect.poll(() => shown(page, 'favInfo')).toBe(1);
    await expect.poll(() => shown(page, 'tempInfo')).toBe(1);
    await expect.poll(() => page.$eval('#locationInfo', (strip) => strip.scrollLeft)).toBe(0);
    expect(
      await page.evaluate(() => [localStorage.getItem('featID'), localStorage.getItem('currentLocationId')]),
    ).toEqual([BERN.featID, BERN.id]);
    expect(
      await page.evaluate(() => ({
        tabs: document.getElementById('forecastTabs')?.textContent,
        temperature: document.getElementById('tempInfo')?.textContent,
      })),
    ).toEqual(before);
    await page.screenshot({ path: `${SHOTS}/offline-swipe-uncached.png` });
    await context.close();
  });

  test('a restart finds a forecast of three days ago run out: the store drops it before the start reads it', async () => {
    const { context } = await phone();
    const old = JSON.stringify(feedDocument({ firstDate: dayIso(-3) }));
    await seed(context, [BERN], {
      everLaunched: 'true',
      'cache:ch_2661552': old,
      'cache-expires:ch_2661552': String(Date.now() - 3 * 86_400_000 + 3_600_000),
      'cache-ever-written': 'true',
    });
    const page = await context.newPage();
    await page.goto(`${harness.servers.appUrl}/settings.json`);
    await deviceOffline(page, harness.servers);
    await page.goto(harness.servers.appUrl);
    await expect.poll(() => errorText(page), LONG).toBe(texts.no_network);
    expect(await page.locator('#forecastTab0').count()).toBe(0);
    expect(await cacheKeys(page)).toEqual([]);
    await context.close();
  });
});

test('after a pick the menu button and temperature fade in once, never from visible back to transparent', async () => {
  const BERN = storedFavourite(1, 'Bern', '2661552', '46.94809', '7.44744');
  const { context } = await phone();
  await seed(context, [BERN], { everLaunched: 'true' });
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) =>
    answerWithFixture(route, { atAskedPlace: true }),
  );
  const page = await context.newPage();
  await page.goto(harness.servers.appUrl);
  await forecastShown(page);
  await expect.poll(() => covers(page)).toBe(0);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await openSearch(page);
  await page.keyboard.type('basel');
  const row = page.locator('.gls-table tr[data-index="1"]');
  await expect.poll(() => row.textContent()).toContain('Basel');
  // Every frame from the tap on: how visible each of the two is.
  await page.evaluate(() => {
    const seen: Record<string, number[]> = { favInfo: [], tempInfo: [] };
    const frame = () => {
      for (const id of Object.keys(seen)) {
        const element = document.getElementById(id)!;
        seen[id]!.push(element.hidden ? 0 : Number(getComputedStyle(element).opacity));
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    Object.assign(window, { seenOpacity: seen });
  });
  await row.tap();
  await expect.poll(() => page.locator('#locationInfo').textContent(), LONG).toContain('Basel');
  await page.waitForFunction(
    () => document.getAnimations().length === 0 && !document.getElementById('pageLoading'),
  );
  const seen = await page.evaluate(
    () => (window as unknown as { seenOpacity: Record<string, number[]> }).seenOpacity,
  );
  for (const [id, values] of Object.entries(seen)) {
    const drops = values.flatMap((value, at) =>
      at > 0 && value < values[at - 1]! - 0.01 ? [`${values[at - 1]}→${value}`] : [],
    );
    expect({ id, drops }).toEqual({ id, drops: [] });
    expect(
      await page.$eval(`#${id}`, (element) =>
        (element as HTMLElement).hidden ? 0 : Number(getComputedStyle(element).opacity),
      ),
    ).toBe(1);
  }
  await context.close();
});
