import { existsSync, readFileSync } from 'node:fs';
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
 * Leaves the mark "forecast_visible".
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
  // Any filled hourly row will do: the table glides to the hour it opens on, taking the first
  // ones away, and rows further off are filled after the first frame.
  const seen = () =>
    ['#locationInfo .locationPage', '#forecastTab0', '.hourTable .hourRow:not(:empty)'].every((selector) =>
      [...document.querySelectorAll(selector)].some((element) => topAtCentre(element) && opaque(element)),
    );
  const frame = () => {
    if (document.body && seen()) {
      performance.mark('forecast_visible');
      // Told through the console: a wait evaluated in the page would load the driver's own
      // script into it while the app starts, and be measured with it.
      console.log('forecast_visible');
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

/** The empty page's DOMContentLoaded (end of its handlers), from navigation start, in ms. */
async function emptyPageDcl(harness: Harness): Promise<number> {
  const page = await newThrottledPage(harness);
  await page.route('**/__empty', (route) => route.fulfill({ contentType: 'text/html', body: EMPTY_PAGE }));
  await page.goto(`${harness.servers.appUrl}/__empty`);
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
    let scripts = { kb: 0, names: [] as string[] };
    for (let i = 0; i < RUNS; i++) {
      reference.push(await emptyPageDcl(harness));
      const start = await cachedStart(harness);
      visible.push(start.visibleMs);
      processed.push(start.processedMs);
      scripts = start.scripts;
      network.push(await networkStart(harness));
    }
    const assets = pageAssets();
    const ref = median(reference);
    const ratio = (value: number): string => (value / ref).toFixed(1);
    const visibleRatio = median(visible) / ref;
    return [
      '## Start-up: bytes loaded and time to the first forecast seen',
      '',
      `Headless Chromium, 360x640, CPU throttled 4x, median of ${RUNS} runs. Reference: an empty page's DOMContentLoaded, measured in the same run. "From the cache": a returning user's reload, the forecast in the app's cache, its files in the service worker and their compiled code kept. "Seen": the strip, the first day tab and an hourly row drawn with nothing over them, at full opacity.`,
      '',
      table(
        ['figure', 'value', 'ratio to reference', 'budget'],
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
            `${ms(median(visible))} ms`,
            visibleRatio.toFixed(1),
            `<= ${VISIBLE_BUDGET_RATIO}.0: ${visibleRatio <= VISIBLE_BUDGET_RATIO ? 'met' : 'missed'}`,
          ],
          [
            'first start: forecast processed, from the local stand-in',
            `${ms(median(network))} ms`,
            ratio(median(network)),
            '',
          ],
        ],
      ),
    ].join('\n');
  } finally {
    await harness.close();
  }
}
