/*
 * Drives the location search from typed text to a stored favourite and the forecast strip, and
 * covers its failure paths: markup in an answer, a service that never replies, and a lost
 * connection. Tests open the app past its help, open the search panel, type, and wait for the rows
 * that belong to the full text before they tap one. The results are then read from three places:
 * the table, the Entry: records in localStorage, and the strip. Each test has its own context, so
 * stored favourites do not carry over.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, MOBILE_UA, openPastHelp, openSearch, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const openApp = (options: BrowserContextOptions = {}): Promise<Page> => openPastHelp(harness, options);

/** Each row of the result table as [selection index, its cell texts]. */
function tableRows(page: Page): Promise<Array<[string | undefined, string[]]>> {
  // The callback runs in the page, so rows are reduced to plain strings there. A row without a
  // data-index gives undefined.
  return page.$$eval('.gls-table tr', (rows) =>
    rows.map((r) => [
      (r as HTMLElement).dataset.index,
      [...(r as HTMLTableRowElement).cells].map((c) => c.textContent ?? ''),
    ]),
  );
}

/** Searches the text, then picks the country in the chooser, as a user whose search country is another. */
async function searchInCountry(page: Page, text: string, country: string): Promise<void> {
  // Keys go to the focused element, so the search panel must already be open.
  await page.keyboard.type(text);
  await page.waitForSelector('.gls-country');
  await page.selectOption('.gls-country', country);
  // Both conditions are needed: the flag shows that the country was taken over, and the missing
  // busy mark that no answer is pending.
  await page.waitForFunction(
    (code) =>
      document.querySelector<HTMLImageElement>('.gls-flag')?.alt === code &&
      !document.querySelector('.gls-busy'),
    country,
  );
}

/**
 * The prefix keeps other keys, such as everLaunched and currentLang, out of the list.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('Entry:'))
      .map((k) => JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, string>),
  );

const stripTitle = (page: Page) => page.$eval('#locationInfo', (strip) => strip.textContent ?? '');

async function panelClosed(page: Page): Promise<void> {
  // A missing panel yields undefined, which does not count as closed, so the wait goes on.
  await page.waitForFunction(() => document.getElementById('locsearch')?.hidden === true);
}

describe('location search against the stand-in', () => {
  test('typing "ba" shows a table of three and the next control', async () => {
    const page = await openApp();
    await openSearch(page);
    await page.keyboard.type('ba');
    await page.waitForSelector('.gls-table tr[data-index="3"]');
    const rows = await tableRows(page);
    // Row 0 comes before the results, so three places have the indexes 1 to 3.
    expect(rows.map(([index]) => index)).toEqual(['0', '1', '2', '3']);
    // On the first page there is a next button and no control for going back.
    expect(await page.$$eval('.gls-paging button', (b) => b.map((x) => x.className))).toEqual(['gls-next']);
    expect(await page.$eval('.gls-status img', (i) => i.getAttribute('alt'))).toBe('Clear search');
    await page.screenshot({ path: '.cache/search-ba.png' });
    await page.context().close();
  });

  test('a coordinate query shows the coordinates row first; picking it stores a coordinate favourite', async () => {
    const page = await openApp();
    await openSearch(page);
    await page.keyboard.type('47.5667 7.6');
    // Each key sends a query: wait for the answer to the whole text.
    await page.waitForFunction(() =>
      document.querySelector('.gls-coord tr[data-index="1"]')?.textContent?.includes('7.60'),
    );
    const rows = await tableRows(page);
    // The table shows two decimals: 47.5667 becomes 47.57 and 7.6 becomes 7.60.
    expect(rows[1]).toEqual(['1', ['', '47.57 7.60', '0.00', '']]);
    expect(await page.$('.gls-country')).toBeNull();
    await page.screenshot({ path: '.cache/search-coord.png' });
    await page.tap('.gls-table tr[data-index="1"]');
    await panelClosed(page);
    await page.waitForFunction(() =>
      document.getElementById('locationInfo')?.textContent?.includes('47.56° / 7.6°'),
    );
    // The array must hold exactly one record, though that record may have further fields. The name
    // has 47.56° where the table showed 47.57, while uID and featID keep the typed digits.
    expect(await stored(page)).toEqual([
      expect.objectContaining({
        uID: 'ch_47.5667_7.6',
        featUTF8: '47.56° / 7.6°',
        featID: '47.5667_7.6',
        featASL: 'noASL',
        locationType: 'coord',
      }),
    ]);
    expect(await stripTitle(page)).toContain('Weather 47.56° / 7.6°');
    await page.context().close();
  });

  test('picking a named place stores it, closes the panel, loads its forecast and shows it first', async () => {
    const page = await openApp();
    const feeds: string[] = [];
    // Listening starts before the pick, so the forecast request it triggers cannot be missed.
    page.on('request', (r) => {
      if (r.url().includes('/dataApi/')) feeds.push(new URL(r.url()).searchParams.get('lat') ?? '');
    });
    await openSearch(page);
    await searchInCountry(page, 'basel', 'ch');
    expect((await tableRows(page))[1]?.[1][1]).toBe('Basel');
    await page.tap('.gls-table tr[data-index="1"]');
    await panelClosed(page);
    await page.waitForFunction(() => document.getElementById('locationInfo')?.textContent?.includes('Basel'));
    expect((await stored(page)).map((e) => [e.uID, e.featUTF8])).toEqual([['ch_2661604', 'Basel']]);
    expect(feeds).toContain('47.55839');
    // Despite its name, the key holds the country picked in the chooser.
    expect(await page.evaluate(() => localStorage.getItem('currentLang'))).toBe('ch');

    // A second place comes first on the strip; the same first place again moves the strip back to it.
    await openSearch(page);
    await page.keyboard.type('47.5667 7.6');
    // Each key sends a query: wait for the answer to the whole text.
    await page.waitForFunction(() =>
      document.querySelector('.gls-coord tr[data-index="1"]')?.textContent?.includes('7.60'),
    );
    await page.tap('.gls-table tr[data-index="1"]');
    await panelClosed(page);
    await page.waitForFunction(() =>
      (document.getElementById('locationInfo')?.textContent ?? '').includes('47.56'),
    );
    const firstPage = await page.$eval('#locationInfo', (s) => s.textContent ?? '');
    // Were Basel missing, indexOf would give -1 and the comparison would fail, so this also proves
    // that the first favourite is still on the strip.
    expect(firstPage.indexOf('47.56°')).toBeLessThan(firstPage.indexOf('Basel'));

    await page.waitForFunction(() => document.getAnimations().length === 0);
    await openSearch(page);
    await page.keyboard.type('basel');
    // Partial text may already have brought rows, so the tap waits until row 1 names Basel.
    await page.waitForFunction(() =>
      document.querySelector('.gls-table tr[data-index="1"]')?.textContent?.includes('Basel'),
    );
    await page.tap('.gls-table tr[data-index="1"]');
    await panelClosed(page);
    // The strip settles on Basel's page (the second) and nothing new is stored.
    await page.waitForFunction(() => {
      // The strip's text contains both places wherever it stands, so a hit test at a point inside
      // it finds the page really in view.
      const seen = document.elementFromPoint(180, 40)?.closest('#locationInfo > * > *, #locationInfo > *');
      return (seen?.textContent ?? '').includes('Basel') && !(seen?.textContent ?? '').includes('47.56');
    });
    // Picking Basel again reuses its record: the two entries are Basel and the coordinates.
    expect(await stored(page)).toHaveLength(2);
    await page.screenshot({ path: '.cache/search-duplicate.png' });
    await page.context().close();
  });

  test('values of the answer show as text', async () => {
    const page = await openApp();
    await page.route('**/server/search/query?*', (route) => {
      // The answer is a script that calls the function named in the request, so the reply has to
      // echo that name.
      const callback = new URL(route.request().url()).searchParams.get('callback');
      const doc = {
        type: 'name',
        query: 'xx',
        country: 'ch',
        currentPage: 1,
        pages: 1,
        itemsOnCurrentPage: 1,
        results: [{ featID: '1', featUTF8Name: '<img src=x onerror=alert(1)>', featclIcon: 'x.png' }],
      };
      return route.fulfill({
        contentType: 'application/javascript',
        body: `${callback}(${JSON.stringify(doc)});`,
      });
    });
    await openSearch(page);
    await page.keyboard.type('xx');
    await page.waitForSelector('.gls-name');
    // The name is cut to its first 11 characters plus three dots. Zero child elements shows that
    // the markup was inserted as text and not parsed.
    expect(
      await page.$eval('.gls-table tr[data-index="1"] .gls-name', (c) => [c.textContent, c.children.length]),
    ).toEqual(['<img src=x ...', 0]);
    await page.context().close();
  });

  test('a service slower than 14 s gives the no-match display', async () => {
    const context = await harness.newContext({ userAgent: MOBILE_UA });
    const page = await context.newPage();
    // The fake clock goes in before the app loads, so that the app's timers run on it; that is why
    // this test does not use openApp.
    await page.clock.install();
    await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
    await page.goto(harness.servers.appUrl);
    await page.waitForSelector('#forecastTab0');
    let held = 0;
    await page.route('**/server/search/query?*', () => {
      held++;
      // Never answered: the request stays outstanding.
    });
    await openSearch(page);
    await page.keyboard.type('ba');
    // The clock may move only once a request is outstanding, or the time would pass before the
    // wait has begun.
    await expect.poll(() => held).toBe(1);
    await page.waitForSelector('.gls-status .gls-busy-image');
    // 13 s is still short of the limit, so no table may show; another 1.5 s makes 14.5 s and
    // passes it.
    await page.clock.fastForward(13_000);
    expect(await page.$('.gls-table')).toBeNull();
    await page.clock.fastForward(1_500);
    await page.waitForSelector('.gls-table');
    // The message comes as a single-cell row with index 1, without the row 0 that precedes real
    // results.
    expect(await tableRows(page)).toEqual([['1', ['No matches! Try a different entry.']]]);
    expect(await page.$('.gls-country')).not.toBeNull();
    await page.screenshot({ path: '.cache/search-timeout.png' });
    await context.close();
  });

  test('offline on a mobile device, picking a place shows the no-network alert and stores nothing', async () => {
    const page = await openApp();
    await openSearch(page);
    await searchInCountry(page, 'basel', 'ch');
    // The connection is cut after the results have arrived, so there is still a row to tap.
    await page.context().setOffline(true);
    // Going offline first tells that the data are not up to date.
    await page.waitForSelector('dialog.native-dialog');
    await page.click('dialog.native-dialog button');
    // The first alert must be gone, or the next wait would match it instead of the one caused by
    // the pick.
    await page.waitForFunction(() => !document.querySelector('dialog.native-dialog'));
    await page.tap('.gls-table tr[data-index="1"]');
    await page.waitForSelector('dialog.native-dialog');
    expect(await page.$eval('dialog.native-dialog p', (p) => p.textContent)).toBe(
      'Internet connection not available! Please check your network connection.',
    );
    expect(await stored(page)).toEqual([]);
    await page.screenshot({ path: '.cache/search-offline.png' });
    await page.context().close();
  });
});
