import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, openPastHelp, openSearch, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const firstStart = (options: BrowserContextOptions = {}): Promise<Page> => openPastHelp(harness, options);

const searchCountry = (page: Page) =>
  page.$eval('#locationsearchCountryValueIndexSite', (field) => (field as HTMLInputElement).value);

/** The shown name of the first result row, once the answer to `text` is on screen. */
async function typeAndWait(page: Page, text: string, first: string): Promise<void> {
  await page.keyboard.type(text);
  await page.waitForFunction(
    (name) =>
      document.querySelector('.gls-table tr[data-index="1"] .gls-name')?.textContent === name &&
      !document.querySelector('.gls-busy'),
    first,
  );
}

/** Waits for the answer to the search just started: the close icon in place of the busy image. */
const answered = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector('.gls-status .gls-close') !== null && !document.querySelector('.gls-busy'),
  );

/** The chooser's shown country: the label of its selected option. */
const chosen = (page: Page) =>
  page.$eval('.gls-country', (select) => {
    const chooser = select as HTMLSelectElement;
    return [chooser.value, chooser.selectedOptions[0]?.textContent ?? ''];
  });

const stored = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('Entry:'))
      .map((k) => JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, string>),
  );

/** The query and country of every search request the page sends, as "query@country". */
function searchesSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/server/search/query')) return;
    const params = new URL(request.url()).searchParams;
    sent.push(`${params.get('query')}@${params.get('country')}`);
  });
  return sent;
}

/** The iso2 of the forecast requests the page sends. */
function forecastCountries(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dataApi/')) sent.push(new URL(request.url()).searchParams.get('iso2') ?? '');
  });
  return sent;
}

describe('the search finds what the user means', () => {
  test('first start on a British phone, "Basel": Basel first, the chooser stays, the pick is stored as a Swiss place', async () => {
    const page = await firstStart();
    await openSearch(page);
    expect(await searchCountry(page)).toBe('gb');
    await typeAndWait(page, 'Basel', 'Basel');
    expect(await chosen(page)).toEqual(['gb', 'United Kingdom']);
    expect(await page.$eval('.gls-table tr[data-index="1"] .gls-region', (c) => c.textContent)).toBe(
      'Basel-Stadt',
    );
    await page.screenshot({ path: '/tmp/search/basel-first-start.png' });
    await page.tap('.gls-table tr[data-index="1"]');
    await page.waitForFunction(() => document.getElementById('locsearch')?.hidden === true);
    expect((await stored(page)).map((e) => [e.uID, e.featUTF8])).toEqual([['ch_2661604', 'Basel']]);
    await page.context().close();
  });

  test.each([
    ['es-ES', 'Valencia', 'es', 'Valencia', 'España'],
    ['en-GB', 'Edinburgh', 'gb', 'Edinburgh', 'United Kingdom'],
    ['fr-CA', 'Montréal', 'ca', 'Montréal', 'Canada'],
  ])(
    'first start in %s: "%s" looks in the country of the device first',
    async (locale, query, country, first, countryName) => {
      const page = await firstStart({ locale });
      const sent = searchesSent(page);
      await openSearch(page);
      expect(await searchCountry(page)).toBe(country);
      await typeAndWait(page, query, first);
      expect(sent.every((request) => request.endsWith(`@${country}`))).toBe(true);
      expect(await chosen(page)).toEqual([country, countryName]);
      await page.screenshot({ path: `/tmp/search/first-${locale}.png` });
      await page.context().close();
    },
  );

  test("a name in the query's letters is shown and stored so, with its Latin name kept", async () => {
    const page = await firstStart({ locale: 'de-DE' });
    await openSearch(page);
    await typeAndWait(page, 'München', 'München');
    expect(await chosen(page)).toEqual(['de', 'Deutschland']);
    await page.screenshot({ path: '/tmp/search/muenchen-de.png' });
    await page.tap('.gls-table tr[data-index="1"]');
    await page.waitForFunction(() => document.getElementById('locsearch')?.hidden === true);
    const [entry] = await stored(page);
    expect(entry).toMatchObject({ featUTF8: 'München', uID: 'de_2867714' });
    expect(await page.evaluate(() => localStorage.getItem('featLatinName'))).toBe('munich');
    await page.context().close();
  });
});

describe('the search country follows only what the user clearly means', () => {
  async function reopenedCountry(page: Page): Promise<string> {
    await page.waitForFunction(() => document.getElementById('locsearch')?.hidden === true);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await openSearch(page);
    return searchCountry(page);
  }

  /** A device whose locale names no region: the first search country is "de". */
  const noRegion = { locale: 'en' };

  test.each([
    ['Londo', 'n', 'London', 'England'],
    ['Edinburg', 'h', 'Edinburgh', 'Scotland'],
    ['Berli', 'n', 'Berlin', 'Berlin'],
  ])(
    '"%s%s" answered from elsewhere on the way leaves the chooser, the whole name too',
    async (start, last, name, region) => {
      const page = await firstStart(noRegion);
      const sent = searchesSent(page);
      await openSearch(page);
      expect(await searchCountry(page)).toBe('de');
      await page.keyboard.type(start);
      await answered(page);
      expect(await chosen(page)).toEqual(['de', 'Germany']);
      await typeAndWait(page, last, name);
      expect(await chosen(page)).toEqual(['de', 'Germany']);
      expect(await page.$eval('.gls-table tr[data-index="1"] .gls-region', (c) => c.textContent)).toBe(
        region,
      );
      expect(sent.every((request) => request.endsWith('@de'))).toBe(true);
      await page.context().close();
    },
  );

  test('a place picked from another country leaves the search country, and the forecast is asked for in it', async () => {
    const page = await firstStart(noRegion);
    const forecasts = forecastCountries(page);
    await openSearch(page);
    await typeAndWait(page, 'London', 'London');
    expect(await chosen(page)).toEqual(['de', 'Germany']);
    await page.tap('.gls-table tr[data-index="1"]');
    await expect.poll(async () => (await stored(page)).length).toBe(1);
    expect((await stored(page)).map((e) => e.uID?.slice(0, 3))).toEqual(['gb_']);
    await expect.poll(() => forecasts.at(-1)).toBe('de');
    expect(await reopenedCountry(page)).toBe('de');
    await page.context().close();
  });

  test('the country the user chooses stands: "London" in Germany stays in Germany', async () => {
    const page = await firstStart();
    const sent = searchesSent(page);
    await openSearch(page);
    await typeAndWait(page, 'London', 'London');
    expect(await chosen(page)).toEqual(['gb', 'United Kingdom']);
    await page.selectOption('.gls-country', 'de');
    await answered(page);
    expect(await chosen(page)).toEqual(['de', 'Germany']);
    expect(sent.at(-1)).toBe('london@de');
    await page.context().close();
  });

  test('a query that names its country moves the chooser there: "Basel CH"', async () => {
    const page = await firstStart(noRegion);
    await openSearch(page);
    await typeAndWait(page, 'Basel CH', 'Basel');
    expect(await chosen(page)).toEqual(['ch', 'Switzerland']);
    expect(await page.$eval('.gls-flag', (flag) => (flag as HTMLImageElement).alt)).toBe('ch');
    await page.context().close();
  });

  test('a postcode typed digit by digit keeps the chooser, though its starts are codes elsewhere', async () => {
    const page = await firstStart(noRegion);
    const sent = searchesSent(page);
    await openSearch(page);
    // "300" is a whole code of Iceland on the way to Bern's 3000.
    await typeAndWait(page, '300', '300 Akranesi');
    expect(await chosen(page)).toEqual(['de', 'Germany']);
    await typeAndWait(page, '0', '3000 Bern');
    expect(await chosen(page)).toEqual(['de', 'Germany']);
    expect(sent).toEqual(['30@de', '300@de', '3000@de']);
    await page.tap('.gls-table tr[data-index="1"]');
    expect(await reopenedCountry(page)).toBe('de');
    await page.context().close();
  });

  test("a postcode of several countries with the chooser on the United States: Berlin's beside New York's", async () => {
    const page = await firstStart({ locale: 'de-DE' });
    await openSearch(page);
    await typeAndWait(page, '10115', '10115 Berlin');
    await page.selectOption('.gls-country', 'us');
    await page.waitForFunction(
      () =>
        document.querySelector('.gls-table tr[data-index="1"] .gls-name')?.textContent === '10115 New York' &&
        !document.querySelector('.gls-busy'),
    );
    const shown = await page.$$eval('.gls-table tr[data-index]:not([data-index="0"])', (rows) =>
      rows.map((row) => [
        row.querySelector('.gls-name')?.textContent,
        row.querySelector('.gls-region')?.textContent,
      ]),
    );
    expect(shown.slice(0, 2)).toEqual([
      ['10115 New York', 'New York'],
      ['10115 Berlin', 'Berlin'],
    ]);
    expect(await chosen(page)).toEqual(['us', 'Vereinigte Staaten']);
    await page.screenshot({ path: '/tmp/search/postcode-10115-us-de.png' });
    await page.context().close();
  });
});
