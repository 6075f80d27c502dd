import type { BrowserContextOptions, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, openPastHelp, openSearch, startHarness, storedFavourite } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Holds every request for the app's script chunk of that name until `release`, as a slow
 * connection does. The service worker stays out, so that each request meets the route.
 */
async function holdChunk(page: Page, name: string): Promise<{ release: () => void; asked: () => number }> {
  let asked = 0;
  let release = (): void => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.context().route(`**/assets/${name}-*.js`, async (route: Route) => {
    asked++;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** The queries of the search requests the page sends, as "query@country". */
function searchesSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/server/search/query')) return;
    const params = new URL(request.url()).searchParams;
    sent.push(`${params.get('query')}@${params.get('country')}`);
  });
  return sent;
}

const noWorker: BrowserContextOptions = { serviceWorkers: 'block' };

/** A page whose chunk of that name is held from the first navigation on. */
async function openHolding(name: string, options: BrowserContextOptions = {}) {
  const context = await harness.newContext({ ...noWorker, ...options });
  await context.addInitScript(() => {
    if (localStorage.getItem('everLaunched') === null) localStorage.setItem('everLaunched', 'true');
  });
  const page = await context.newPage();
  const held = await holdChunk(page, name);
  await page.goto(harness.servers.appUrl);
  await page.waitForSelector('#forecastTab0');
  await page.waitForFunction(() => !document.getElementById('pageLoading'));
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return { page, ...held };
}

describe('a search on a slow connection', () => {
  test('typed before the search code arrives: a busy image meanwhile, then the search of what was typed', async () => {
    const { page, release, asked } = await openHolding('locationsearch');
    const sent = searchesSent(page);
    await openSearch(page);
    await expect.poll(asked).toBeGreaterThan(0);
    expect(await page.locator('.gls-status .gls-busy-image').count()).toBe(1);
    await page.keyboard.type('Basel CH');
    expect(sent).toEqual([]);
    await page.screenshot({ path: '/tmp/search/typed-before-code.png' });
    release();
    await page.waitForFunction(
      () =>
        document.querySelector('.gls-table tr[data-index="1"] .gls-name')?.textContent === 'Basel' &&
        document.querySelector('.gls-status .gls-close') !== null,
    );
    expect(sent).toEqual(['Basel CH@gb']);
    expect(await page.locator('.gls-status .gls-busy-image').count()).toBe(0);
    await page.context().close();
  });

  test('a panel opened and closed before the code arrives leaves no text and no busy image', async () => {
    const { page, release, asked } = await openHolding('locationsearch');
    const sent = searchesSent(page);
    await openSearch(page);
    await expect.poll(asked).toBeGreaterThan(0);
    await page.keyboard.type('Bern');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('locsearch')?.hidden === true);
    release();
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/locationsearch-')),
    );
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await openSearch(page);
    expect(await page.inputValue('#searchFormCheckConnection')).toBe('');
    expect(await page.locator('.gls-status img').count()).toBe(0);
    expect(sent).toEqual([]);
    await page.context().close();
  });

  test('an answer before the country tables: the chooser is rebuilt with the whole list, on its country', async () => {
    const { page, release, asked } = await openHolding('countryTables');
    await openSearch(page);
    await expect.poll(asked).toBeGreaterThan(0);
    await page.keyboard.type('Zürich');
    await page.waitForFunction(
      () => document.querySelector('.gls-table tr[data-index="1"] .gls-name')?.textContent === 'Zürich',
    );
    const options = () =>
      page.$eval('.gls-country', (select) => [...(select as HTMLSelectElement).options].map((o) => o.value));
    expect(await options()).toEqual(['gb']);
    release();
    await page.waitForFunction(
      () => (document.querySelector('.gls-country') as HTMLSelectElement)?.length > 200,
    );
    expect(
      await page.$eval('.gls-country', (select) => {
        const chooser = select as HTMLSelectElement;
        return [chooser.value, chooser.selectedOptions[0]?.textContent];
      }),
    ).toEqual(['gb', 'United Kingdom']);
    expect(await page.locator('.gls-country').count()).toBe(1);
    await page.screenshot({ path: '/tmp/search/chooser-rebuilt.png' });
    await page.context().close();
  });
});

describe('answers and records that do not hold', () => {
  test('a search answer that is no callback call is a failed search: the no-match display, no busy image', async () => {
    const page = await openPastHelp(harness);
    await page.route('**/server/search/query?*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>Log in to the Wi-Fi</body></html>',
      }),
    );
    await openSearch(page);
    await page.keyboard.type('ba');
    await page.waitForSelector('.gls-table');
    expect(await page.$$eval('.gls-table tr', (rows) => rows.map((row) => row.textContent))).toEqual([
      'No matches! Try a different entry.',
    ]);
    expect(await page.locator('.gls-status .gls-busy-image').count()).toBe(0);
    expect(await page.locator('.gls-status .gls-close').count()).toBe(1);
    expect(await page.locator('.gls-country').count()).toBe(1);
    await page.context().close();
  });

  test('stored favourites that do not hold are skipped and named in the console; the others show', async () => {
    const context = await harness.newContext();
    const good = storedFavourite(1, 'Bern', '2661552', '46.94809', '7.44744');
    const records: Record<string, unknown> = {
      'Entry:1': good,
      'Entry:6': { id: '6' },
      'Entry:7': storedFavourite(7, 'Nowhere', '7', '47.1', '8.1', { country: 'chx' }),
      'Entry:8': storedFavourite(8, 'Elsewhen', '8', '47.2', '8.2', { tzRoolSource: 'x'.repeat(80) }),
    };
    await context.addInitScript((stored) => {
      if (localStorage.getItem('everLaunched') !== null) return;
      localStorage.setItem('everLaunched', 'true');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
      localStorage.setItem('currentLocationId', '6');
    }, records);
    const page = await context.newPage();
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const feeds: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/dataApi/'))
        feeds.push(new URL(request.url()).searchParams.get('lat') ?? '');
    });
    await page.goto(harness.servers.appUrl);
    await page.waitForSelector('#forecastTab0');
    await page.waitForFunction(() => document.getElementById('locationInfo')?.textContent?.includes('Bern'));
    expect(await page.$eval('#locationInfo', (strip) => strip.textContent)).not.toMatch(/Nowhere|Elsewhen|>/);
    expect(feeds).toEqual(['46.94809']);
    for (const key of ['Entry:6', 'Entry:7', 'Entry:8'])
      expect(warnings.some((warning) => warning.includes(key))).toBe(true);
    expect(warnings.some((warning) => warning.includes('Entry:1'))).toBe(false);
    await context.close();
  });

  test('a picked place with a time zone that is no zone name is not stored; the panel stays for another pick', async () => {
    const page = await openPastHelp(harness);
    await page.route('**/server/search/query?*', (route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback');
      const entry = (id: string, name: string, tz: string) => ({
        featID: id,
        featLatinName: name,
        featUTF8Name: name,
        admclHRCaption: 'Bern',
        featASL: 540,
        featLat: 46.9,
        featLon: 7.4,
        featclIcon: 'icons/place/city.png',
        prioclID: '2',
        tzRoolSource: tz,
      });
      const doc = {
        type: 'name',
        query: 'be',
        country: 'ch',
        currentPage: 1,
        pages: 1,
        itemsOnCurrentPage: 2,
        results: [entry('1', 'Broken', 'Europe/Zurich; x'), entry('2', 'Bern', 'Europe_Zurich')],
      };
      return route.fulfill({
        contentType: 'application/javascript',
        body: `${callback}(${JSON.stringify(doc)});`,
      });
    });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openSearch(page);
    await page.keyboard.type('be');
    await page.waitForSelector('.gls-table tr[data-index="2"]');
    await page.tap('.gls-table tr[data-index="1"]');
    await expect.poll(() => warnings.some((w) => w.includes('no valid time zone'))).toBe(true);
    expect(await page.evaluate(() => document.getElementById('locsearch')?.hidden)).toBe(false);
    expect(await page.locator('.gls-status .gls-busy-image').count()).toBe(0);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('Entry:'))),
    ).toEqual([]);
    await page.tap('.gls-table tr[data-index="2"]');
    await page.waitForFunction(() => document.getElementById('locsearch')?.hidden === true);
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('Entry:'))
          .map((k) => JSON.parse(localStorage.getItem(k) ?? '{}').featUTF8),
      ),
    ).toEqual(['Bern']);
    await page.context().close();
  });
});
