import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { audit, detailPageShown, type Finding, forecastOnPhone } from './a11yHelpers.ts';
import { type Harness, openSearch, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/** Each screen reached as a user does (taps, the search drag) before the audit. */
const screens: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ['main screen', async () => {}],
  [
    'menu',
    async (page) => {
      await page.tap('#favInfo');
      await page.waitForSelector('#menuPopUp');
    },
  ],
  [
    'favourites screen',
    async (page) => {
      await page.tap('#favInfo');
      await page.tap('#menuLocations');
      await page.waitForSelector('#locationSettingsPopUp');
    },
  ],
  [
    'help overlay',
    async (page) => {
      await page.tap('#favInfo');
      await page.tap('#menuHelp');
      await page.waitForSelector('.helpPanel:not([hidden])');
    },
  ],
  [
    'search panel',
    async (page) => {
      await openSearch(page);
      await page.keyboard.type('Bas');
      await page.waitForSelector('.gls-results tr[data-tap]');
      await page.waitForSelector('.gls-busy', { state: 'detached' });
    },
  ],
  [
    'meteogram page',
    async (page) => {
      await page.focus('#content');
      await page.keyboard.press('ArrowRight');
      await detailPageShown(page, '#meteogramPage');
      await page.waitForFunction(() => (document.getElementById('meteogramimg') as HTMLImageElement).complete);
    },
  ],
  [
    'temperature map page',
    async (page) => {
      await page.focus('#content');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await detailPageShown(page, '#imageMapPage #carusel li');
      await expect.poll(() => page.locator('#detailHeader').textContent()).toBe('Temperatures and weather');
    },
  ],
  [
    'cloud page',
    async (page) => {
      await page.focus('#content');
      await page.keyboard.press('ArrowLeft');
      await detailPageShown(page, '#imageMapPage #carusel li');
      await expect.poll(() => page.locator('#detailHeader').textContent()).toBe('Cloud Development');
    },
  ],
];

test.each(screens)('the %s has no critical or serious accessibility finding', async (_name, reach) => {
  const page = await forecastOnPhone(harness);
  await reach(page);
  const findings: Finding[] = await audit(page);
  expect(findings).toEqual([]);
});
