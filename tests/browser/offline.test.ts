import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Harness, MOBILE_UA, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

const forecastShown = (page: Page) =>
  page.waitForFunction(() => /°/.test(document.getElementById('tempInfo')?.textContent ?? ''));

/** Resolves once the service worker has kept the app's files and is the active one. */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
    return worker?.state;
  });

/**
 * No network at all: the browser's offline mode, and every request that still leaves the
 * page or its service worker fails (the offline mode alone lets requests through that pass a
 * service worker unanswered).
 */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().route('**/*', (route) => route.abort('internetdisconnected'));
}

/** The first line of the location strip: the place's name. */
const placeName = async (page: Page) =>
  (await page.locator('#locationInfo').first().innerText()).split('\n')[0]?.trim();

test('started once online, the app starts again offline and shows the last place from its caches', async () => {
  const page = await (await harness.newContext({ userAgent: MOBILE_UA })).newPage();
  const shellForms: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/(capacitor|cordova)-/.test(request.url())) shellForms.push(request.url());
  });
  await page.goto(`${harness.servers.appUrl}/`);
  await forecastShown(page);
  expect(await workerActive(page)).toBe('activated');
  // The shells' forms are loaded only inside their shells.
  expect(shellForms).toEqual([]);
  const name = await placeName(page);
  const temperature = await page.locator('#tempInfo').innerText();
  expect(name).toMatch(/\w/);

  await goOffline(page);
  let feedRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/dataApi/dispatch.pl')) feedRequests++;
  });
  const response = await page.reload();
  // The page and its files come from the service worker; the forecast from the app's own cache.
  expect(response?.fromServiceWorker()).toBe(true);
  await forecastShown(page);
  expect(await placeName(page)).toBe(name);
  expect(await page.locator('#tempInfo').innerText()).toBe(temperature);
  expect(feedRequests).toBe(0);
  await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);
  // The first detail page is drawn offline too: the splash screen goes.
  await expect.poll(() => page.locator('#splash').count()).toBe(0);
  // The app's own pictures are there offline: none of them is broken.
  const pictures = () =>
    page.evaluate(() => {
      const own = [...document.images].filter((image) => image.src.startsWith(location.origin));
      return {
        shown: own.length,
        broken: own.filter((image) => image.complete && image.naturalWidth === 0).length,
      };
    });
  await expect.poll(async () => (await pictures()).broken).toBe(0);
  expect((await pictures()).shown).toBeGreaterThan(5);
  // So are the pictures drawn as backgrounds (the table's, the sun of the tabs).
  const backgrounds = await page.evaluate(async () => {
    const urls = new Set<string>();
    for (const element of document.querySelectorAll('#indexPage *')) {
      const found = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
      if (found?.startsWith(location.origin)) urls.add(found);
    }
    const answers = await Promise.all([...urls].map((url) => fetch(url).then((answer) => answer.ok)));
    return { shown: urls.size, missing: answers.filter((ok) => !ok).length };
  });
  expect(backgrounds.missing).toBe(0);
  expect(backgrounds.shown).toBeGreaterThan(5);
  await page.screenshot({ path: '.cache/offline-start.png' });
});

test('the service worker leaves the services alone: offline without a cached forecast nothing is invented', async () => {
  const page = await harness.openApp({ userAgent: MOBILE_UA });
  await forecastShown(page);
  await workerActive(page);
  // Forget the forecast document; the app's files stay with the service worker.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('cache')) localStorage.removeItem(key);
  });
  await goOffline(page);
  await page.reload();
  // The app itself starts (its files are there) and reports the missing data in its own way.
  await expect.poll(() => page.locator('#indexPage').count()).toBe(1);
  await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);
  expect(await page.locator('#tempInfo').textContent()).not.toMatch(/°/);
});

/** The built app from a folder of its own, so that a test can publish a new version. */
async function serveCopy(root: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response
        .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

test('a new version is kept in the background and takes over at the next start, not under the running app', async () => {
  const root = mkdtempSync(join(tmpdir(), 'skyvane-sw-'));
  cpSync('dist', root, { recursive: true });
  const { server, url } = await serveCopy(root);
  try {
    const context = await harness.newContext();
    const title = (page: Page) => page.evaluate(() => document.title);
    const running = await context.newPage();
    await running.goto(`${url}/`);
    await workerActive(running);
    // From its second load on, the page is the service worker's.
    await running.reload();
    expect(await running.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const oldTitle = await title(running);

    // Publish a new version: another page title and, with it, another service worker.
    const index = join(root, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(/<title>[^<]*<\/title>/, '<title>Skyvane next</title>'),
    );
    const sw = join(root, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/"[0-9a-f]{16}"/, '"0123456789abcdef"'));
    const nextWorker = context.waitForEvent('serviceworker');
    const installed = await running.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const worker = registration?.installing ?? registration?.waiting;
      if (worker && worker.state === 'installing') {
        await new Promise<void>((resolve) => worker.addEventListener('statechange', () => resolve()));
      }
      return registration?.waiting?.state;
    });
    expect(installed).toBe('installed');
    // The running app keeps its version, a reload included.
    await running.reload();
    expect(await title(running)).toBe(oldTitle);

    // Closed and started again: the new version.
    const worker = await nextWorker;
    await running.close();
    await expect
      .poll(() =>
        worker.evaluate(
          () =>
            (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting === null,
        ),
      )
      .toBe(true);
    const next = await context.newPage();
    await next.goto(`${url}/`);
    expect(await title(next)).toBe('Skyvane next');
    expect(
      await next.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('skyvane-'))),
    ).toEqual(['skyvane-0123456789abcdef']);
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});

/**
 * What a start took from its page and what it fetched: the languages of the texts tables written
 * into the page and of the texts chunks fetched, and whether the settings were written in or
 * fetched.
 */
const startFiles = (page: Page) =>
  page.evaluate(() => {
    const sorted = (languages: (string | undefined)[]) => [...new Set(languages.filter(Boolean))].sort();
    const resources = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
    const written = [...document.querySelectorAll('script[type="application/json"][data-start-texts]')];
    return {
      written: sorted(
        written.map((element) => Object.keys(JSON.parse(element.textContent ?? '{}'))[0]?.slice(0, 2)),
      ),
      fetched: sorted(resources.map((path) => /\/assets\/([a-z]{2})-[^/]*\.js$/.exec(path)?.[1])),
      settingsWritten: document.getElementById('startSettings') !== null,
      settingsFetched: resources.some((path) => path.endsWith('/settings.json')),
    };
  });

test.each([
  { locale: 'en-GB', files: ['de', 'en'], firstTab: /today/ },
  { locale: 'ru-RU', files: ['de', 'ru'], firstTab: /сегодня/i },
  // A language the app has no locale of starts with the fallback's texts.
  { locale: 'fr-CA', files: ['de', 'en'], firstTab: /today/ },
  { locale: 'de-DE', files: ['de'], firstTab: /heute/ },
])(
  'a restart from the service worker finds its settings and texts ($locale) in the page',
  async ({ locale, files, firstTab }) => {
    const page = await (await harness.newContext({ locale })).newPage();
    await page.goto(`${harness.servers.appUrl}/`);
    await forecastShown(page);
    expect(await workerActive(page)).toBe('activated');
    // The first visit's page comes from the network, with nothing written in.
    expect(await startFiles(page)).toEqual({
      written: [],
      fetched: files,
      settingsWritten: false,
      settingsFetched: true,
    });
    await page.reload();
    await forecastShown(page);
    expect(await startFiles(page)).toEqual({
      written: files,
      fetched: [],
      settingsWritten: true,
      settingsFetched: false,
    });
    expect(await page.locator('#forecastTab0').innerText()).toMatch(firstTab);
    await page.context().close();
  },
);

test('settings changed on the server reach the start after the next one', async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  await forecastShown(page);
  expect(await workerActive(page)).toBe('activated');
  const trackingId = () =>
    page.evaluate(() => JSON.parse(document.getElementById('startSettings')?.textContent ?? '{}').trackingId);
  // The service worker asks for the settings while it serves each start; from now on they differ.
  await context.route('**/settings.json', async (route) => {
    const served = await (await route.fetch()).json();
    await route.fulfill({ json: { ...served, trackingId: 'UA-11111111-1' } });
  });
  await page.reload();
  await forecastShown(page);
  expect(await trackingId()).toBe('UA-00000000-1');
  await page.reload();
  await forecastShown(page);
  expect(await trackingId()).toBe('UA-11111111-1');
  await context.close();
});
