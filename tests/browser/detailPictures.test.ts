import type { Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { translations } from '../../src/i18n/translations.ts';
import { deviceOffline, type Harness, openPastHelp, startHarness, swipe, waitForFrames } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // The optional call matters when startHarness rejected: harness is then still undefined, and a
  // throw here would add a second error to the real one.
  await harness?.close();
});

const texts = translations.en_gb;

/** Swipes on to the next detail page and waits for its page element. */
async function nextPage(page: Page, selector: string): Promise<void> {
  await swipe(page, '#content', -200);
  await page.waitForSelector(selector);
}

/**
 * Expects to start one swipe before the meteogram. The header is polled as well because the page
 * element's id is shared with the cloud map, so the id alone does not tell which map is shown.
 */
async function toMapPage(page: Page): Promise<void> {
  await nextPage(page, '#meteogramPage');
  await nextPage(page, '#imageMapPage');
  await expect.poll(() => page.locator('#detailHeader').textContent()).toBe(texts.temperature);
}

/**
 * Taps a day tab until it is selected: a tap right after a swipe may be taken as the swipe's end.
 * Between two taps the page draws a few frames.
 */
async function tapDay(page: Page, n: number): Promise<void> {
  const tab = page.locator(`#forecastTab${n}`);
  for (let attempt = 0; attempt < 4; attempt++) {
    await tab.tap();
    if ((await tab.getAttribute('class'))?.includes('active-tab')) return;
    await waitForFrames(page, 15);
  }
  throw new Error(`tab ${n} does not take a tap`);
}

/** The shown map picture: its address, whether it has arrived, and whether it is drawn on screen. */
function shownMap(page: Page) {
  return page.evaluate(() => {
    const image = document.querySelector('#carusel li.active img') as HTMLImageElement | null;
    if (!image) return null;
    const box = image.getBoundingClientRect();
    const content = document.getElementById('content')!;
    // A failed image also counts as complete, hence the check of its natural width. An opacity
    // still below 1 makes drawn false, so a content area in mid-fade does not pass.
    return {
      src: image.src,
      arrived: image.complete && image.naturalWidth > 0,
      drawn:
        box.width > 100 &&
        box.height > 50 &&
        getComputedStyle(image).visibility === 'visible' &&
        getComputedStyle(content).opacity === '1',
    };
  });
}

/** Holds the answers to the map pictures until released, by the picture's file name. */
async function holdMaps(page: Page): Promise<Map<string, () => Promise<void>>> {
  const held = new Map<string, () => Promise<void>>();
  await page.context().route(`${harness.servers.forecastUrl}/maps/**`, (route: Route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    // Storing the continuation without calling it leaves the request open. A repeated request for
    // the same file name replaces the earlier entry. The catch covers a request that can no longer
    // be continued, such as one the page has given up.
    held.set(file, () => route.continue().catch(() => undefined));
  });
  return held;
}

/** The map pictures whose requests have ended, answered or failed, by file name. */
function endedMaps(page: Page): Set<string> {
  const ended = new Set<string>();
  const end = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/maps/')) ended.add(url.pathname.split('/').pop() ?? '');
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return ended;
}

async function release(held: Map<string, () => Promise<void>>, file: string): Promise<void> {
  // Waits until the page has asked for the file; otherwise the optional call below would silently
  // release nothing.
  await expect.poll(() => held.has(file)).toBe(true);
  await held.get(file)?.();
}

const busy = (page: Page) => page.locator('#detailLoading').count();

describe('the temperature map of another day', () => {
  test('the busy indicator stays until the map is in; the late answer of a day left changes nothing', async () => {
    const page = await openPastHelp(harness);
    const held = await holdMaps(page);
    const ended = endedMaps(page);
    const dates = await page.evaluate(() =>
      [...document.querySelectorAll('[id^="forecastTab"] .tabDate')].map((tab) => tab.textContent),
    );
    expect(dates.length).toBeGreaterThanOrEqual(5);
    await toMapPage(page);
    // Today's map is on its way: the page says it is busy rather than standing white.
    await expect.poll(() => busy(page)).toBe(1);

    await tapDay(page, 3);
    const saturday = (await shownMap(page))?.src.split('/').pop() ?? '';
    await tapDay(page, 4);
    const sunday = (await shownMap(page))?.src.split('/').pop() ?? '';
    expect(sunday).not.toBe(saturday);
    expect(await busy(page)).toBe(1);

    await release(held, sunday);
    // The stand-in draws the map first.
    await expect.poll(() => busy(page), { timeout: 20_000 }).toBe(0);
    await expect.poll(async () => (await shownMap(page))?.drawn).toBe(true);
    expect((await shownMap(page))?.arrived).toBe(true);

    // The answers of the days left come late: Sunday's map stays, and nothing turns busy again.
    const late = [...held.keys()].filter((file) => file !== sunday);
    for (const file of late) await held.get(file)?.();
    await expect.poll(() => late.filter((file) => !ended.has(file))).toEqual([]);
    // Time for the page to take them in.
    await waitForFrames(page, 10);
    expect(await busy(page)).toBe(0);
    expect((await shownMap(page))?.src).toMatch(new RegExp(`${sunday}$`));
    expect((await shownMap(page))?.drawn).toBe(true);
    await page.screenshot({ path: '.cache/detail-map-late.png' });
    await page.context().close();
  });
});

describe('pictures that cannot load', () => {
  test('restarted offline within the hour: every picture page says the connection is missing', async () => {
    const page = await openPastHelp(harness);
    await deviceOffline(page, harness.servers);
    await page.reload();
    await page.waitForSelector('.hourRow');
    await page.waitForSelector('#splash', { state: 'hidden' });
    const detailError = () => page.locator('#detailErrorContent .detailErrorText').textContent();

    await nextPage(page, '#meteogramPage');
    await expect.poll(detailError).toBe(texts.no_network);
    await nextPage(page, '#imageMapPage');
    await expect.poll(detailError).toBe(texts.no_network);
    expect(await page.locator('#detailHeader').textContent()).toBe(texts.temperature);
    expect(await busy(page)).toBe(0);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.screenshot({ path: '.cache/detail-map-offline.png' });
    // This selector can already match the temperature map being left, so the header poll that
    // follows is what proves the swipe reached the next map.
    await nextPage(page, '#imageMapPage');
    await expect.poll(() => page.locator('#detailHeader').textContent()).toBe(texts.cloud_development);
    await expect.poll(detailError).toBe(texts.no_network);
    expect(await busy(page)).toBe(0);
    await page.context().close();
  });

  test('online, a meteogram the service cannot draw shows that there is no diagram, not a lost connection', async () => {
    const page = await openPastHelp(harness);
    // The allow-origin header lets a cross-origin page read the 503; without it the browser would
    // report a plain network failure, the very case this test must tell apart.
    await page.context().route('**/fcgi/dispatch.pl?**', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*', 'retry-after': '5' },
        body: JSON.stringify({ error: 'too many pictures are being drawn; try again shortly' }),
      }),
    );
    await nextPage(page, '#meteogramPage');
    await page.waitForSelector('#detailErrorContent');
    expect(await page.locator('#detailErrorContent .detailErrorText').textContent()).toBe(
      texts.no_image_found,
    );
    expect(await busy(page)).toBe(0);
    await page.screenshot({ path: '.cache/detail-meteogram-503.png' });
    await page.context().close();
  });
});
