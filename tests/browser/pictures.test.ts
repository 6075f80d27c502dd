/*
 * Checks that the hour table covers a whole day and that the forecast pictures arrive at about
 * three picture pixels per CSS pixel. One harness, started before the tests and closed after them,
 * serves both, while openForecast gives each test its own context. The picture test swipes on from
 * the table to the meteogram and from there to the maps, and density compares each loaded picture
 * with its laid-out size.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, MOBILE_UA, startHarness, swipe } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function openForecast(): Promise<Page> {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  // Init scripts run before the page's own, so the app finds the flag at its first read.
  await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
  const page = await context.newPage();
  await page.goto(harness.servers.appUrl);
  await page.waitForSelector('.hourRow');
  await page.waitForSelector('#splash', { state: 'hidden' });
  return page;
}

/** A one-finger swipe across the detail area, to the next page for a negative `dx`. */

/** Device pixels of the picture for each CSS pixel it is shown at, across and down. */
function density(page: Page, selector: string): Promise<[number, number]> {
  return page.$eval(selector, (img) => {
    const picture = img as HTMLImageElement;
    const shown = picture.getBoundingClientRect();
    // A picture 1080 pixels wide shown at 360 CSS pixels gives 3.
    return [picture.naturalWidth / shown.width, picture.naturalHeight / shown.height];
  });
}

describe('the stand-in on a phone at device scale 3', () => {
  test("today's table holds the whole day, from midnight", async () => {
    const page = await openForecast();
    const hours = await page.$$eval('.hourRow .hourTime', (rows) => rows.map((r) => r.textContent));
    // 23 or 25 on the days the clocks change.
    expect(hours.length).toBeGreaterThanOrEqual(23);
    expect(hours[0]).toBe('0:00');
    expect(hours[hours.length - 1]).toBe('23:00');
  });

  test('the meteogram and the maps come at the pixels they are shown at', async () => {
    const page = await openForecast();
    await swipe(page, '#content', -200);
    await page.waitForFunction(() => {
      const img = document.getElementById('meteogramimg') as HTMLImageElement | null;
      // A failed image is also complete, so the natural width must be above zero too.
      return img?.complete && img.naturalWidth > 0;
    });
    const [mx, my] = await density(page, '#meteogramimg');
    for (const d of [mx, my]) {
      // The band leaves room for rounding around 3, yet 2 or 4 fails.
      expect(d).toBeGreaterThan(2.8);
      expect(d).toBeLessThan(3.3);
    }
    await swipe(page, '#content', -200);
    await page.waitForFunction(() => {
      const img = document.querySelector('#carusel li.active img') as HTMLImageElement | null;
      return img?.complete && img.naturalWidth > 0;
    });
    const [ax] = await density(page, '#carusel li.active img');
    expect(ax).toBeGreaterThan(2.8);
    expect(ax).toBeLessThan(3.3);
  });
});
