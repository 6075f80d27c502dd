import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type RunningServers, startServers } from '../../services/serve.ts';
import { loadServiceSettings } from '../../services/settings.ts';
import { launchChromium, MOBILE_UA, phoneContext } from './harness.ts';

// The app opened while its server is still starting, and kept by a browser whose stand-ins
// later move to other ports behind the same app port: each start ends on the forecast.

let browser: Browser;
const running: RunningServers[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
  await Promise.all(running.map((servers) => servers.close()));
});

/** The app and stand-ins on free ports, or the app on `appPort`; `beforeServices` as for startServers. */
async function serve(
  appPort = 0,
  beforeServices?: (appUrl: string) => Promise<void>,
): Promise<RunningServers> {
  const settings = loadServiceSettings({
    SKYVANE_APP_PORT: String(appPort),
    SKYVANE_FORECAST_PORT: '0',
    SKYVANE_SEARCH_PORT: '0',
  });
  const servers = await startServers(settings, { beforeServices });
  running.push(servers);
  return servers;
}

async function stop(servers: RunningServers): Promise<void> {
  running.splice(running.indexOf(servers), 1);
  await servers.close();
}

/** A fresh phone past its first start (no help overlay). */
async function phonePage(): Promise<Page> {
  const context = await phoneContext(browser, { userAgent: MOBILE_UA });
  await context.addInitScript(() => {
    if (localStorage.getItem('everLaunched') === null) localStorage.setItem('everLaunched', 'true');
  });
  return context.newPage();
}

const forecastShown = (page: Page) =>
  page.waitForFunction(() => /°/.test(document.getElementById('tempInfo')?.textContent ?? ''));

/** The policy's addresses a page may send requests to. */
const connectSources = (policy: string | undefined) =>
  /connect-src ([^;]*)/.exec(policy ?? '')?.[1]?.split(' ') ?? [];

test('opened while the stand-ins start: a short page that asks again, then the app with their real ports', async () => {
  let appUrl!: (url: string) => void;
  const appListening = new Promise<string>((resolve) => {
    appUrl = resolve;
  });
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const starting = serve(0, (url) => {
    appUrl(url);
    return held;
  });
  const url = await appListening;
  const page = await phonePage();
  const first = await page.goto(`${url}/`);
  expect(first?.status()).toBe(503);
  expect(await page.locator('body').innerText()).toBe('Skyvane is starting. This page reloads by itself.');
  const settings = await page.request.get(`${url}/settings.json`);
  expect(settings.status()).toBe(503);

  // The page asks again by itself; once the stand-ins listen, it is the app.
  const appPage = page.waitForResponse(
    (response) => response.url() === `${url}/` && response.status() === 200,
  );
  release();
  const servers = await starting;
  const served = await appPage;
  await forecastShown(page);
  expect(connectSources(served.headers()['content-security-policy'])).toEqual(
    expect.arrayContaining([servers.forecastUrl, servers.searchUrl]),
  );
  expect(await (await page.request.get(`${url}/settings.json`)).json()).toMatchObject({
    forecastHost: servers.forecastUrl,
    searchHost: servers.searchUrl,
  });

  // The browser is not broken: its next start, from the kept page, shows the forecast too.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const again = await page.reload();
  expect(again?.fromServiceWorker()).toBe(true);
  await forecastShown(page);
});

test('stand-ins restarted on other ports behind the same app port: the kept page is replaced at the next start', async () => {
  const before = await serve();
  const page = await phonePage();
  await page.goto(`${before.appUrl}/`);
  await forecastShown(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The kept page and settings now serve the starts.
  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  await forecastShown(page);

  await stop(before);
  const after = await serve(Number(new URL(before.appUrl).port));
  expect(after.appUrl).toBe(before.appUrl);
  expect(after.forecastUrl).not.toBe(before.forecastUrl);

  // This start may still be the kept page; it finds that the server's differs and replaces it.
  await page.reload();
  const keptPolicy = () =>
    page.evaluate(async () => (await caches.match('index.html'))?.headers.get('content-security-policy'));
  await expect.poll(keptPolicy, { timeout: 20_000 }).toContain(after.forecastUrl);
  // Without the forecast kept by the app, the start must reach the new forecast stand-in.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('cache:')) localStorage.removeItem(key);
  });
  const next = await page.reload();
  expect(next?.fromServiceWorker()).toBe(true);
  expect(connectSources(next?.headers()['content-security-policy'])).toEqual(
    expect.arrayContaining([after.forecastUrl, after.searchUrl]),
  );
  expect(connectSources(next?.headers()['content-security-policy'])).not.toContain(before.forecastUrl);
  await forecastShown(page);
});
