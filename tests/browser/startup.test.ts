import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { deviceOffline, deviceOnline, type Harness, MOBILE_UA, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/** Counts the feed requests the page sends. */
function countFeedRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/dataApi/dispatch.pl')) count++;
  });
  return () => count;
}

const forecastShown = (page: Page) =>
  page.waitForFunction(() => /°/.test(document.getElementById('tempInfo')?.textContent ?? ''));

/** A fresh phone with nothing stored, on the app's origin but with the app not yet started. */
async function blankPage(): Promise<Page> {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/settings.json`);
  return page;
}

const openApp = (page: Page) => page.goto(`${harness.servers.appUrl}/`);

test('first start online: the default place is fetched, cached and drawn; a reload in the hour asks nothing', async () => {
  const page = await blankPage();
  const feedRequests = countFeedRequests(page);
  await openApp(page);
  await forecastShown(page);
  expect(feedRequests()).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('cache:ch_66666')?.startsWith('{'))).toBe(true);
  await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);

  await page.reload();
  await forecastShown(page);
  expect(feedRequests()).toBe(1);
});

test('a first visit hints the start texts with the page and opens the connections to both services', async () => {
  const page = await blankPage();
  await openApp(page);
  await forecastShown(page);
  const hints = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preconnect"]')].map(
      (link) => [link.rel, link.rel === 'preconnect' ? link.href : /\/assets\/de-[^/]+\.js$/.test(link.href)],
    ),
  );
  const { forecastUrl, searchUrl } = harness.servers;
  expect(hints).toEqual([
    ['modulepreload', true],
    ['preconnect', `${new URL(forecastUrl).origin}/`],
    ['preconnect', `${new URL(searchUrl).origin}/`],
  ]);
});

test('a first visit asks for the forecast while the texts still come, and keeps its files only once the forecast is drawn', async () => {
  const page = await blankPage();
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.defineProperty(window, '__workerRegistered', { value: calls });
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (url, options) => {
      calls.push(String(url));
      return register(url, options);
    };
  });
  const registered = () =>
    page.evaluate(() => (window as unknown as { __workerRegistered: string[] }).__workerRegistered);
  // The device's texts (en-GB) are held back: the feed request goes out before they are in.
  let releaseTexts!: () => void;
  const textsHeld = new Promise<void>((resolve) => {
    releaseTexts = resolve;
  });
  await page.route(/\/assets\/en-[^/]+\.js$/, async (route) => {
    await textsHeld;
    await route.continue();
  });
  let releaseFeed!: () => void;
  const feedHeld = new Promise<void>((resolve) => {
    releaseFeed = resolve;
  });
  const feedAsked = page.waitForRequest((request) => request.url().includes('/dataApi/dispatch.pl'));
  await page.route(`${harness.servers.forecastUrl}/dataApi/**`, async (route) => {
    await feedHeld;
    await route.continue();
  });
  const feedRequests = countFeedRequests(page);
  await openApp(page);
  await feedAsked;
  releaseTexts();
  // Loaded and waiting for the forecast: no service worker yet, and none of the pictures and
  // icons that the forecast does not need asked for.
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  expect(await registered()).toEqual([]);
  const putOff = () =>
    page.evaluate(() => ({
      searchPictures: performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes('/public/images/')),
      busyPicture: performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.endsWith('/loading.gif')),
      icon: document.querySelector('link[rel="icon"]') !== null,
    }));
  expect(await putOff()).toEqual({ searchPictures: false, busyPicture: false, icon: false });
  releaseFeed();
  await forecastShown(page);
  await expect.poll(registered).toEqual(['./sw.js']);
  await expect.poll(putOff).toEqual({ searchPictures: true, busyPicture: true, icon: true });
  // The start took the answer of the request sent ahead: one request in all.
  expect(feedRequests()).toBe(1);
});

test.each([
  ['en-GB', /\/assets\/en-[^/]+\.js$/],
  ['ru-RU', /\/assets\/ru-[^/]+\.js$/],
  ['fr-CA', /\/assets\/en-[^/]+\.js$/],
])(
  "a first visit (%s) asks for the texts of the device with the page, before the app's script has come",
  async (locale, file) => {
    const context = await harness.newContext({ userAgent: MOBILE_UA, locale });
    const page = await context.newPage();
    let releaseScript!: () => void;
    const scriptHeld = new Promise<void>((resolve) => {
      releaseScript = resolve;
    });
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    const texts = page.waitForRequest((request) => file.test(request.url()));
    // The page's load waits for the script held back.
    await page.goto(`${harness.servers.appUrl}/`, { waitUntil: 'commit' });
    await texts;
    releaseScript();
    await forecastShown(page);
    // The app's own import found them: they were fetched once.
    const fetched = await page.evaluate(
      (source) =>
        performance.getEntriesByType('resource').filter((entry) => new RegExp(source).test(entry.name))
          .length,
      file.source,
    );
    expect(fetched).toBe(1);
  },
);

test('first start offline: the alert over the error page; OK with a connection loads the default place', async () => {
  const page = await blankPage();
  await deviceOffline(page, harness.servers);
  await openApp(page);
  const dialog = page.locator('dialog.native-dialog');
  await expect.poll(() => dialog.locator('p').textContent()).toMatch(/first start|ersten Start/);
  await expect.poll(() => page.locator('#errorPage #errorMessage').textContent()).toMatch(/Internet/);
  await dialog.locator('button').click();

  const ok = page.locator('#errorPage #errorHandler button');
  await ok.click(); // still offline: the no-network alert, the error page stays
  await expect.poll(() => dialog.count()).toBe(1);
  await dialog.locator('button').click();
  expect(await page.locator('#errorPage').count()).toBe(1);

  await deviceOnline(page, harness.servers);
  await ok.click();
  await forecastShown(page);
  await expect.poll(() => page.locator('#errorPage').count()).toBe(0);
});

test('offline after the hour, a run-out entry the store has not removed yet is shown once on resume', async () => {
  const page = await blankPage();
  await openApp(page);
  await forecastShown(page);
  await deviceOffline(page, harness.servers);
  // The running page loses its connection too (the harness's switch acts from the next start on).
  await page.evaluate(
    "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })",
  );
  const feedRequests = countFeedRequests(page);
  // The phone slept past the hour: the entry has run out, and the store's own timer has not run yet.
  await page.evaluate(() => localStorage.setItem('cache-expires:ch_66666', String(Date.now() - 1000)));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cache:ch_66666'))).toBeNull();
  expect(feedRequests()).toBe(0);
  // Drawn from the run-out entry: the forecast, not the message that none came.
  await forecastShown(page);
  expect(await page.locator('#detailContentWrapper .hourTable').count()).toBe(1);

  // The next start offline finds no entry: no forecast, and no busy indicator left behind.
  await page.reload();
  await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);
  expect(await page.locator('#tempInfo').textContent()).not.toMatch(/°/);
});
