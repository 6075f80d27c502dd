import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { type Harness, startHarness } from '../tests/browser/harness.ts';
import { median, ms, RUNS, table, throttleCpu } from './_lib.ts';

/** Budgets of the start: the first forecast seen within this many empty-page DOMContentLoadeds, and the main script. */
const VISIBLE_BUDGET_RATIO = 3;
const MAIN_SCRIPT_BUDGET_KB = 35;

const gzipKb = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length / 1024;

/** Gzipped size of the entry script that index.html names, and of the style sheets it links. */
function pageAssets(): { mainJs: number; css: number } {
  const html = readFileSync('dist/index.html', 'utf8');
  const main = /<script[^>]+type="module"[^>]+src="\.?\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
  const css = [...html.matchAll(/href="\.?\/?(assets\/[^"]+\.css)"/g)].reduce(
    (sum, [, path]) => sum + gzipKb(`dist/${path}`),
    0,
  );
  return { mainJs: main ? gzipKb(`dist/${main}`) : Number.NaN, css };
}

/** Gzipped size of every app script the page fetched (the entry and the chunks it loaded). */
async function scriptsFetched(page: Page): Promise<{ kb: number; names: string[] }> {
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/assets\/[^/]+\.js$/.test(new URL(name).pathname)),
  );
  const names = [...new Set(urls.map((url) => new URL(url).pathname.replace(/^.*\/assets\//, '')))].sort();
  const kb = names.reduce(
    (sum, name) => sum + (existsSync(`dist/assets/${name}`) ? gzipKb(`dist/assets/${name}`) : 0),
    0,
  );
  return { kb, names };
}

const EMPTY_PAGE = '<!doctype html><html><head><title>empty</title></head><body></body></html>';

/**
 * Watches every frame from the start of the page for the first forecast a user can see: the
 * strip's page, the first day tab and a filled hourly row drawn, each the top element at its own
 * centre (no splash, busy layer or other cover over it) and at full opacity (not fading in).
 * Leaves the mark "forecast_visible" once that frame has been painted.
 */
const WATCH_FIRST_FORECAST = `(() => {
  const topAtCentre = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  };
  // A hit test passes through transparency: a region still fading in from nothing is not seen.
  const opaque = (element) => {
    let opacity = 1;
    for (let at = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity >= 0.99;
  };
  // The strip is seen by its place's name: a warnings band may lie over the rest of its page.
  // Any filled hourly row will do: the table glides to the hour it opens on, taking the first
  // ones away, and rows further off are filled after the first frame.
  const seen = () =>
    ['#locationInfo .locationTitle', '#forecastTab0', '.hourTable .hourRow:not(:empty)'].every((selector) =>
      [...document.querySelectorAll(selector)].some((element) => topAtCentre(element) && opaque(element)),
    );
  // A frame callback runs before its frame is painted: the mark is taken in the callback of the
  // frame after the one that drew the forecast, when that one is on screen.
  const frame = () => {
    if (document.body && seen()) {
      requestAnimationFrame(() => {
        performance.mark('forecast_visible');
        // Told through the console: a wait evaluated in the page would load the driver's own
        // script into it while the app starts, and be measured with it.
        console.log('forecast_visible');
      });
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function newThrottledPage(harness: Harness): Promise<Page> {
  const context = await harness.newContext();
  const page = await context.newPage();
  await throttleCpu(page);
  return page;
}

/**
 * The reference pages on a server of their own on loopback, served for real, so that an emulated
 * link slows them as it does the app: the empty page, and the app's first screen saved as a static
 * page. Every other address is passed on to the app's server, so that the static page loads the
 * app's pictures and fonts from its own origin, as the app does.
 */
async function referenceServer(appUrl: string, staticHtml: string): Promise<{ url: string; close(): void }> {
  const pages: Record<string, string> = { '/empty': EMPTY_PAGE, '/static': staticHtml };
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    const body = pages[path];
    if (body !== undefined) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      response.end(body);
      return;
    }
    fetch(`${appUrl}${path}`)
      .then(async (answer) => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'cache-control', 'etag'])
          if (answer.headers.has(name)) headers[name] = answer.headers.get(name) ?? '';
        response.writeHead(answer.status, headers);
        response.end(Buffer.from(await answer.arrayBuffer()));
      })
      .catch(() => {
        response.writeHead(502);
        response.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/** The empty page's DOMContentLoaded (end of its handlers), from navigation start, in ms. */
async function emptyPageDcl(harness: Harness, referenceUrl: string, slow: boolean): Promise<number> {
  const page = await newThrottledPage(harness);
  if (slow) {
    const session = await page.context().newCDPSession(page);
    await session.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  await page.goto(`${referenceUrl}/empty`);
  const value = await page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry?.domContentLoadedEventEnd ?? Number.NaN;
  });
  await page.context().close();
  return value;
}

interface AppStart {
  readonly visibleMs: number;
  readonly processedMs: number;
  readonly scripts: { kb: number; names: string[] };
}

/** Time the engine is given after a visit to keep the compiled code of the files it ran. */
const SETTLE_AFTER_VISIT_MS = 1000;

/**
 * A returning user's start: the forecast in the cache and the app's files kept from earlier visits
 * (two, so that the engine has also kept its compiled code, as after any earlier day's use), then
 * a reload measured. The second visit is served by the service worker, and each is given a moment
 * to keep what it compiled: a reload right away races the writing of that code, and the measured
 * start then compiles it all again (some runs do, some do not).
 */
async function cachedStart(harness: Harness): Promise<AppStart> {
  const page = await newThrottledPage(harness);
  await page.goto(`${harness.servers.appUrl}/`);
  await page.waitForFunction(() => performance.getEntriesByName('master_feed_complete').length > 0);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForTimeout(SETTLE_AFTER_VISIT_MS);
  await page.reload();
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('master_feed_complete').length > 0 &&
      navigator.serviceWorker.controller !== null,
  );
  await page.waitForTimeout(SETTLE_AFTER_VISIT_MS);
  await page.context().addInitScript(WATCH_FIRST_FORECAST);
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'forecast_visible',
    timeout: 30_000,
  });
  await page.reload();
  await seen;
  const visibleMs = await page.evaluate(
    () => performance.getEntriesByName('forecast_visible')[0]?.startTime ?? Number.NaN,
  );
  const processedMs = await page.evaluate(
    () => performance.getEntriesByName('master_feed_complete')[0]?.startTime ?? Number.NaN,
  );
  const scripts = await scriptsFetched(page);
  await page.context().close();
  return { visibleMs, processedMs, scripts };
}

/** A link of a phone on a middling mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

/** Saves the page as it stands: style sheets inlined with absolute addresses, no script. A text, as the watch. */
const SNAPSHOT = `(async () => {
  const absolute = (css, base) =>
    css.replace(/url\\((['"]?)([^'")]+)\\1\\)/g, (whole, quote, url) =>
      url.startsWith('data:') ? whole : 'url(' + quote + new URL(url, base).pathname + quote + ')');
  const root = document.documentElement.cloneNode(true);
  for (const link of root.querySelectorAll('link[rel="stylesheet"]')) {
    const style = document.createElement('style');
    style.textContent = absolute(await (await fetch(link.href)).text(), link.href);
    link.replaceWith(style);
  }
  for (const element of root.querySelectorAll('script, link[rel="preload"], link[rel="modulepreload"], link[rel="manifest"]'))
    element.remove();
  return '<!doctype html>' + root.outerHTML;
})()`;

/**
 * The first screen as the app drew it, saved as one static page: the same markup with its
 * style sheets inlined (their addresses made absolute paths) and no script. It loads the same pictures.
 */
async function staticFirstScreen(harness: Harness): Promise<string> {
  const context = await harness.newContext();
  await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
  await context.addInitScript(WATCH_FIRST_FORECAST);
  const page = await context.newPage();
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'forecast_visible',
    timeout: 30_000,
  });
  await page.goto(`${harness.servers.appUrl}/`);
  await seen;
  const html = String(await page.evaluate(SNAPSHOT));
  await context.close();
  return html;
}

/**
 * When the forecast was seen on a page past the help overlay, in a fresh context, optionally over
 * the slow link. `warm`: the page was loaded once before in the same context, so that what it
 * fetched is in the browser's cache (the static page's counterpart of a returning user's start).
 */
interface Seen {
  readonly ms: number;
  /** Requests of the page whose answers were in before the forecast was seen (the page itself included). */
  readonly requests: number;
  /** Their bytes over the link, where the browser tells them (its own origin's). */
  readonly kb: number;
}

async function seenMs(harness: Harness, url: string, slow: boolean, warm: boolean): Promise<Seen> {
  const context = await harness.newContext();
  await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
  await context.addInitScript(WATCH_FIRST_FORECAST);
  const page = await context.newPage();
  const session = await throttleCpu(page);
  if (slow) await session.send('Network.emulateNetworkConditions', SLOW_LINK);
  const seen = () =>
    page.waitForEvent('console', {
      predicate: (message) => message.text() === 'forecast_visible',
      timeout: 60_000,
    });
  if (warm) {
    const first = seen();
    await page.goto(url);
    await first;
  }
  const measured = seen();
  if (warm) await page.reload();
  else await page.goto(url);
  await measured;
  const value = await page.evaluate(() => {
    const ms = performance.getEntriesByName('forecast_visible')[0]?.startTime ?? Number.NaN;
    const before = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter(
      (entry) => (entry as PerformanceResourceTiming).responseEnd <= ms,
    ) as PerformanceResourceTiming[];
    return {
      ms,
      requests: before.length,
      kb: before.reduce((sum, entry) => sum + entry.transferSize, 0) / 1024,
    };
  });
  await context.close();
  return value;
}

/** A first start: the forecast from the local stand-in, the mark of its processing. */
async function networkStart(harness: Harness): Promise<number> {
  const page = await newThrottledPage(harness);
  await page.goto(`${harness.servers.appUrl}/`);
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('master_feed_complete')[0]?.startTime,
    undefined,
    {
      timeout: 30_000,
    },
  );
  const value = Number(await handle.jsonValue());
  await page.context().close();
  return value;
}

export async function run(): Promise<string> {
  const harness = await startHarness();
  try {
    const reference: number[] = [];
    const visible: number[] = [];
    const processed: number[] = [];
    const network: number[] = [];
    const staticVisible: number[] = [];
    const slowEmpty: number[] = [];
    const slowStatic: number[] = [];
    const slowApp: number[] = [];
    const slowStaticRequests: number[] = [];
    const slowStaticKb: number[] = [];
    const slowAppRequests: number[] = [];
    const slowAppKb: number[] = [];
    let scripts = { kb: 0, names: [] as string[] };
    const references = await referenceServer(harness.servers.appUrl, await staticFirstScreen(harness));
    const staticUrl = `${references.url}/static`;
    for (let i = 0; i < RUNS; i++) {
      reference.push(await emptyPageDcl(harness, references.url, false));
      const start = await cachedStart(harness);
      visible.push(start.visibleMs);
      processed.push(start.processedMs);
      scripts = start.scripts;
      staticVisible.push((await seenMs(harness, staticUrl, false, true)).ms);
      network.push(await networkStart(harness));
      slowEmpty.push(await emptyPageDcl(harness, references.url, true));
      const slowStaticSeen = await seenMs(harness, staticUrl, true, false);
      slowStatic.push(slowStaticSeen.ms);
      slowStaticRequests.push(slowStaticSeen.requests);
      slowStaticKb.push(slowStaticSeen.kb);
      const slowAppSeen = await seenMs(harness, `${harness.servers.appUrl}/`, true, false);
      slowApp.push(slowAppSeen.ms);
      slowAppRequests.push(slowAppSeen.requests);
      slowAppKb.push(slowAppSeen.kb);
    }
    references.close();
    const assets = pageAssets();
    const ref = median(reference);
    const ratio = (value: number): string => (value / ref).toFixed(1);
    const visibleRatio = median(visible) / ref;
    const slowRef = median(slowEmpty);
    const spread = (samples: readonly number[]): string =>
      `${ms(Math.min(...samples))} to ${ms(Math.max(...samples))}`;
    return [
      '## Start-up: bytes loaded and time to the first forecast seen',
      '',
      `Headless Chromium, 360x640, CPU throttled 4x, median of ${RUNS} runs (spread: lowest to highest). References, measured in the same run and served from a loopback server of their own: an empty page's DOMContentLoaded, and the app's own first screen saved as one static page (its markup with the CSS inlined, no script, the same pictures; reloaded, so that its files are in the browser's cache). "From the cache": a returning user's reload, the forecast in the app's cache, its files in the service worker and their compiled code kept. "Seen": the strip's place name, the first day tab and an hourly row drawn with nothing over them, at full opacity, marked in the frame after the one that drew them, so after that frame's paint. "Slow link": a first visit (nothing cached, past the help overlay) over a 150 ms round trip at 1.6 Mbps; the empty and the static page are served over the same link. Requests: those of the page whose answers were in before its forecast (or static screen) was seen, from its resource timing; the bytes are those the browser tells, its own origin's (the services' answers name no timing origin); the service worker's keeping of the app's files waits until the first forecast is drawn and is not among them.`,
      '',
      table(
        ['figure', 'value (spread)', 'ratio to reference', 'budget'],
        [
          [
            'main script (gzip)',
            `${assets.mainJs.toFixed(1)} KB`,
            '',
            `<= ${MAIN_SCRIPT_BUDGET_KB} KB: ${assets.mainJs <= MAIN_SCRIPT_BUDGET_KB ? 'met' : 'missed'}`,
          ],
          [
            `scripts fetched by a start (gzip): ${scripts.names.length}`,
            `${scripts.kb.toFixed(1)} KB`,
            '',
            '',
          ],
          ['CSS loaded (gzip)', `${assets.css.toFixed(1)} KB`, '', ''],
          ['empty page: DOMContentLoaded', `${ms(ref)} ms`, '1.0', ''],
          ['from the cache: forecast processed', `${ms(median(processed))} ms`, ratio(median(processed)), ''],
          [
            'from the cache: first forecast seen',
            `${ms(median(visible))} ms (${spread(visible)})`,
            visibleRatio.toFixed(1),
            `<= ${VISIBLE_BUDGET_RATIO}.0: ${visibleRatio <= VISIBLE_BUDGET_RATIO ? 'met' : 'missed'}`,
          ],
          [
            'static first screen, its files in the browser cache: seen',
            `${ms(median(staticVisible))} ms (${spread(staticVisible)})`,
            ratio(median(staticVisible)),
            '',
          ],
          [
            'from the cache: seen, against the static first screen',
            '',
            `${(median(visible) / median(staticVisible)).toFixed(2)} of the static page`,
            '<= 1.1 of the static page',
          ],
          [
            'first start: forecast processed, from the local stand-in',
            `${ms(median(network))} ms`,
            ratio(median(network)),
            '',
          ],
          ['slow link: empty page DOMContentLoaded', `${ms(slowRef)} ms (${spread(slowEmpty)})`, '1.0', ''],
          [
            'slow link: static first screen seen',
            `${ms(median(slowStatic))} ms (${spread(slowStatic)})`,
            (median(slowStatic) / slowRef).toFixed(2),
            '',
          ],
          [
            'slow link: first visit, forecast seen',
            `${ms(median(slowApp))} ms (${spread(slowApp)})`,
            (median(slowApp) / slowRef).toFixed(2),
            '<= 3.0 of the empty page',
          ],
          [
            "slow link: requests answered before the static first screen was seen (its own origin's KB)",
            `${median(slowStaticRequests)} (${median(slowStaticKb).toFixed(1)} KB)`,
            '',
            '',
          ],
          [
            "slow link: requests answered before the first visit's forecast was seen (its own origin's KB)",
            `${median(slowAppRequests)} (${median(slowAppKb).toFixed(1)} KB)`,
            '',
            '',
          ],
        ],
      ),
    ].join('\n');
  } finally {
    await harness.close();
  }
}
