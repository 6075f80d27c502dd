import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { focused } from './a11yHelpers.ts';
import { type Harness, MOBILE_UA, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/** Every picture shown in the search panel that is drawn broken: failed to load and still laid out. */
const brokenPictures = (page: Page) =>
  page.$$eval('#locsearch img', (images) =>
    (images as HTMLImageElement[])
      .filter((image) => image.complete && image.naturalWidth === 0 && image.getClientRects().length > 0)
      .map((image) => `${image.className}: ${image.alt}`),
  );

/** Takes the network away from a running app, and closes the alert that says so. */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.waitForSelector('dialog.native-dialog');
  await page.click('dialog.native-dialog button');
  await page.waitForFunction(() => !document.querySelector('dialog.native-dialog'));
}

test('a search without a network shows the no-match display with the clear control drawn whole, not broken', async () => {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  // The search host's pictures never arrived before the network went: no copy of them is kept.
  await context.route('**/public/images/**', (route) => route.abort('internetdisconnected'));
  await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
  const page = await context.newPage();
  await page.goto(harness.servers.appUrl);
  await page.waitForSelector('#forecastPage .hourRow .hourTime');
  await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
  // The search's code, which loads in idle time after the first forecast, came before the network
  // went (on a loaded machine idle time may come late).
  await page.waitForFunction(() =>
    ['locationsearch', 'selection', 'countryNames'].every((chunk) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new RegExp(`/${chunk}-[^/]+\\.js$`).test(entry.name)),
    ),
  );
  await goOffline(page);
  await page.focus('#locationInfo');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('#searchFormCheckConnection');
  await page.keyboard.type('ba');
  await page.waitForSelector('.gls-table');
  await page.waitForSelector('.gls-status .gls-close');

  // A failed request has only the no-match display, with the country chooser to try again.
  expect(await page.locator('.gls-table').innerText()).toBe('No matches! Try a different entry.');
  expect(await page.locator('.gls-country').count()).toBe(1);
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  await page.waitForFunction(() => {
    const close = document.querySelector<HTMLImageElement>('.gls-status .gls-close');
    return close?.complete === true && close.naturalWidth > 0;
  });

  // The clear control still works from a tap and from the keyboard.
  const close = page.locator('.gls-status .gls-close');
  expect(await close.getAttribute('alt')).toBe('Clear search');
  const box = await close.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  // The panel's slide has ended: the whole card is on screen.
  await page.waitForFunction(() => document.getElementById('locsearch')?.getBoundingClientRect().top === 0);
  await page.screenshot({ path: '/tmp/kbd/search-offline.png' });
  await close.screenshot({ path: '/tmp/kbd/close.png' });
  await close.tap();
  await expect.poll(() => page.inputValue('#searchFormCheckConnection')).toBe('');
  expect(await page.locator('.gls-results').isVisible()).toBe(false);
});
