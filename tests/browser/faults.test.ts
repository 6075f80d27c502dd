import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { feedDocument } from '../../src/testing/feedDocument.ts';
import { injectAxe } from './a11yHelpers.ts';
import { type Harness, MOBILE_UA, openSearch, STORE_QUOTA, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** How the forecast service answers the next feed requests. */
type Service = 'normal' | 'silent' | 'error' | 'no days' | 'huge';

const BERN = {
  id: '0',
  uID: 'ch_2661552',
  featUTF8: 'Bern',
  featLat: '46.94809',
  featLon: '7.44744',
  country: 'ch',
  featID: '2661552',
  featLatinName: 'bern',
  featASL: '540',
  locationType: 'location',
};

/** The current-place keys of Bern, as a switch to its favourite writes them. */
const BERN_KEYS = {
  featLat: BERN.featLat,
  featLon: BERN.featLon,
  featASL: BERN.featASL,
  featUTF8Name: BERN.featUTF8,
  featLatinName: BERN.featLatinName,
  featID: BERN.featID,
  locationCountry: 'ch',
  locationType: 'location',
  currentLocationId: '0',
  tzRoolSource: 'Europe_Zurich',
  currentLang: 'ch',
  uID: BERN.uID,
};
const CURRENT_PLACE_KEYS = [...Object.keys(BERN_KEYS), 'chooseLocationSearchType', 'coordCountry'];

const today = () => new Date().toISOString().slice(0, 10);

/**
 * A phone past its first start with Bern as its one favourite, drawn from the forecast service,
 * with a store quota at hand. `service.mode` says how the service answers from then on;
 * `service.asked` lists the latitude of every feed request.
 */
async function phone(seed: Record<string, string> = {}) {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  const service = { mode: 'normal' as Service, asked: [] as string[] };
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route: Route) => {
    const url = new URL(route.request().url());
    service.asked.push(url.searchParams.get('lat') ?? '');
    const document = feedDocument({ firstDate: today(), days: service.mode === 'no days' ? 0 : 7 });
    document.meta.lat = Number(url.searchParams.get('lat'));
    document.meta.lon = Number(url.searchParams.get('lon'));
    // A service that never answers: the request is left open.
    if (service.mode === 'silent') return;
    const headers = { 'access-control-allow-origin': '*' };
    if (service.mode === 'error') return route.fulfill({ status: 503, headers, body: '{"error":"busy"}' });
    const body =
      service.mode === 'huge'
        ? JSON.stringify({ ...document, official_warnings: 'w'.repeat(2_000_000) })
        : JSON.stringify(document);
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers,
      body,
    });
  });
  await context.addInitScript(STORE_QUOTA);
  await context.addInitScript(
    ({ favourite, keys, seed }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'true');
      localStorage.clear();
      localStorage.setItem(`Entry:${favourite.id}`, JSON.stringify(favourite));
      localStorage.setItem('clickcount', favourite.id);
      localStorage.setItem('everLaunched', 'true');
      for (const [key, value] of Object.entries({ ...keys, ...seed })) localStorage.setItem(key, value);
    },
    { favourite: BERN, keys: BERN_KEYS, seed },
  );
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  await page.waitForSelector('#forecastTab0');
  await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // The tabs' spoken words come in a chunk of their own after the first frame.
  await page.waitForFunction(() => Boolean(document.querySelector('#forecastTab0 .tabSpoken')?.textContent));
  return { page, service };
}

/** What the forecast on screen shows: the strip, the top band and the day tabs. */
const onScreen = (page: Page) =>
  page.evaluate(() => ({
    strip: document.getElementById('locationInfo')?.textContent ?? '',
    temperature: document.getElementById('tempInfo')?.textContent ?? '',
    tabs: document.getElementById('forecastTabs')?.textContent ?? '',
  }));

const detailText = (page: Page) =>
  page.evaluate(() => document.getElementById('detailContentWrapper')?.textContent ?? '');

/** The serious and critical accessibility findings inside the element, as rule and element. */
async function accessibilityFaults(page: Page, selector: string): Promise<string[]> {
  await injectAxe(page);
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run({ include: [include] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`));
  }, selector);
}

const NO_DATA = 'No data could be found. Please check the connection, or try another search.';

/** Searches "basel" in the search form's country (Bern's) and taps Basel. */
async function pickBasel(page: Page): Promise<void> {
  await openSearch(page);
  await page.keyboard.type('basel');
  await page.waitForFunction(() =>
    document.querySelector('.gls-table tr[data-index="1"]')?.textContent?.includes('Basel'),
  );
  await page.tap('.gls-table tr[data-index="1"]');
}

const stored = (page: Page, keys: readonly string[]) =>
  page.evaluate((names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)])), keys);

const cacheKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('cache:'))
      .sort(),
  );

test('a service that never answers: after the time limit the busy layer goes, the previous forecast stays and "no data" shows', async () => {
  const { page, service } = await phone();
  const before = await onScreen(page);
  service.mode = 'silent';
  // The time limit runs on the page's clock, which the test moves on.
  await page.clock.install();
  await pickBasel(page);
  await expect.poll(() => service.asked.length).toBe(2);
  // Meanwhile the busy layer is up and takes the taps.
  await page.clock.runFor(5000);
  expect(await page.locator('#pageLoading').count()).toBe(1);
  await page.clock.runFor(10_000);
  await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);
  expect(await detailText(page)).toContain(NO_DATA);
  expect(await onScreen(page)).toEqual(before);
  await page.screenshot({ path: '.cache/faults-silent-service.png' });
  expect(await accessibilityFaults(page, '#detailContentWrapper')).toEqual([]);
  // The app answers taps again.
  await page.tap('#favInfo');
  await page.waitForSelector('#menuPopUp');
});

test.each([
  { service: 'error' as const, label: 'a load after a pick that fails' },
  { service: 'no days' as const, label: 'a document without days' },
])(
  '$label: "no data" in the detail area, the previous forecast kept, nothing busy',
  async ({ service: mode }) => {
    const { page, service } = await phone();
    const before = await onScreen(page);
    service.mode = mode;
    await pickBasel(page);
    await expect.poll(() => detailText(page)).toContain(NO_DATA);
    expect(await page.locator('#pageLoading').count()).toBe(0);
    expect(await onScreen(page)).toEqual(before);
    // The place was stored; its next load, with the service back, draws it.
    expect(await stored(page, ['featID'])).toEqual({ featID: '2661604' });
    // Nothing unusable is kept for the hour.
    expect(await cacheKeys(page)).toEqual(['cache:ch_2661552']);
  },
);

test('a pick into a full store changes nothing and says so; a pick after room was made is taken', async () => {
  const { page, service } = await phone();
  const before = await onScreen(page);
  const keysBefore = await stored(page, CURRENT_PLACE_KEYS);
  // Full: not one more character fits.
  await page.evaluate(() => {
    let used = 0;
    for (const key of Object.keys(localStorage))
      used += key.length + (localStorage.getItem(key) ?? '').length;
    sessionStorage.setItem('test-quota', String(used));
  });
  await pickBasel(page);
  const dialog = page.locator('dialog.native-dialog');
  await expect.poll(() => dialog.textContent()).toContain('The storage is full');
  await page.screenshot({ path: '.cache/faults-storage-full.png' });
  expect(await accessibilityFaults(page, 'dialog.native-dialog')).toEqual([]);
  expect(await stored(page, CURRENT_PLACE_KEYS)).toEqual(keysBefore);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('Entry:')))).toEqual([
    'Entry:0',
  ]);
  expect(service.asked).toHaveLength(1);
  expect(await onScreen(page)).toEqual(before);
  await dialog.locator('button').tap();

  await page.evaluate(() => sessionStorage.removeItem('test-quota'));
  await pickBasel(page);
  await expect.poll(() => page.locator('#locationInfo').textContent()).toContain('Basel');
  expect(await stored(page, ['featID', 'uID'])).toEqual({ featID: '2661604', uID: 'ch_2661604' });
  expect(service.asked).toHaveLength(2);
});

/** Forecasts of other places in the cache, written `ageMin` minutes ago, of about 60 000 characters each. */
function cachedPlaces(places: Array<{ key: string; ageMin: number }>): Record<string, string> {
  const seed: Record<string, string> = {};
  const text = JSON.stringify(feedDocument({ firstDate: today() })).padEnd(60_000, ' ');
  for (const { key, ageMin } of places) {
    seed[`cache:${key}`] = text;
    seed[`cache-expires:${key}`] = String(Date.now() + 3_600_000 - ageMin * 60_000);
  }
  return seed;
}

const OTHERS = cachedPlaces([
  { key: 'ch_2657896', ageMin: 30 },
  { key: 'ch_2659811', ageMin: 50 },
  { key: 'ch_2660646', ageMin: 10 },
]);

test('a document of 2 MB is shown, not kept, and the other places keep their offline forecasts', async () => {
  const { page, service } = await phone(OTHERS);
  const cachedBefore = await stored(page, Object.keys(OTHERS));
  // Room for a document of 1 MB, not 2.
  await page.evaluate(() => sessionStorage.setItem('test-quota', '1500000'));
  service.mode = 'huge';
  await pickBasel(page);
  await expect.poll(() => page.locator('#locationInfo').textContent()).toContain('Basel');
  expect(await stored(page, Object.keys(OTHERS))).toEqual(cachedBefore);
  expect(await page.evaluate(() => localStorage.getItem('cache:ch_2661604'))).toBeNull();
});

test('a full store makes room for a new forecast by the oldest other one alone', async () => {
  const { page } = await phone(OTHERS);
  // Room for the keys of the pick and its favourite, not for one more document.
  await page.evaluate(() => {
    let used = 0;
    for (const key of Object.keys(localStorage))
      used += key.length + (localStorage.getItem(key) ?? '').length;
    sessionStorage.setItem('test-quota', String(used + 2000));
  });
  await pickBasel(page);
  await expect.poll(() => page.locator('#locationInfo').textContent()).toContain('Basel');
  expect(await cacheKeys(page)).toEqual([
    'cache:ch_2657896',
    'cache:ch_2660646',
    'cache:ch_2661552',
    'cache:ch_2661604',
  ]);
});
