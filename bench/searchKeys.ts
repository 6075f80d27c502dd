import type { Page } from 'playwright-core';
import { MOBILE_UA, openSearch, startHarness } from '../tests/browser/harness.ts';
import { median, ms, table, throttleCpu } from './_lib.ts';

const KEYS = 50;
/** Letters appended to "ba" and taken off again, so that every key changes the text. */
const LETTERS = 'srdeltnkumhgoizpfywc';

/** Records, in the page, the time from each key press to the next frame after its answer's table is in. */
function installProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = window as unknown as { keyStart: number | null; keyTimes: number[] };
    state.keyStart = null;
    state.keyTimes = [];
    const field = document.getElementById('searchFormCheckConnection');
    field?.addEventListener('keydown', () => {
      state.keyStart = performance.now();
    });
    const status = document.querySelector('#locsearch .gls-status');
    if (!status) return;
    // The close icon goes into the status area as the last step of drawing an answer.
    new MutationObserver(() => {
      const start = state.keyStart;
      if (start === null || !status.querySelector('.gls-close')) return;
      state.keyStart = null;
      requestAnimationFrame(() => setTimeout(() => state.keyTimes.push(performance.now() - start), 0));
    }).observe(status, { childList: true });
  });
}

async function serviceTimes(urls: readonly string[]): Promise<number[]> {
  const times: number[] = [];
  for (const url of urls) {
    const start = performance.now();
    await (await fetch(url)).text();
    times.push(performance.now() - start);
  }
  return times;
}

/** Key press to result table drawn, 50 keys at 4x CPU throttling, beside the stand-in's own answer time. */
export async function run(): Promise<string> {
  const harness = await startHarness();
  try {
    const context = await harness.newContext({ userAgent: MOBILE_UA });
    await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
    const page = await context.newPage();
    const urls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/server/search/query')) urls.push(request.url());
    });
    await page.goto(harness.servers.appUrl);
    await page.waitForSelector('#forecastTab0');
    await page.waitForFunction(() => !document.getElementById('pageLoading'));
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await openSearch(page);
    await page.keyboard.type('ba');
    await page.waitForSelector('.gls-status .gls-close');
    const cdp = await throttleCpu(page);
    // Every key must reach the stand-in, not the web cache (its answers are cacheable).
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await installProbe(page);
    const first = urls.length;
    for (let i = 0; i < KEYS; i++) {
      const key = i % 2 === 0 ? (LETTERS[(i / 2) % LETTERS.length] ?? 'a') : 'Backspace';
      await page.keyboard.press(key);
      await page.waitForFunction(
        (n) => (window as unknown as { keyTimes: number[] }).keyTimes.length >= n,
        i + 1,
      );
    }
    const app = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
    await context.close();
    const service = await serviceTimes(urls.slice(first));
    const appMedian = median(app);
    const serviceMedian = median(service);
    return [
      '## Search: key press to result table drawn',
      '',
      `Headless Chromium, 360x640 with touch, CPU throttled 4x, ${KEYS} keys (a letter after "ba", then Backspace), ` +
        'the web cache off so that every key reaches the stand-in on loopback. Time from the key down to the frame ' +
        "after the answer's table is in. Reference: the same requests timed from Node against the stand-in " +
        '(its own answer time, unthrottled).',
      '',
      table(
        ['figure', 'median', 'max', 'keys'],
        [
          ['key press to table drawn (app)', `${ms(appMedian)} ms`, `${ms(Math.max(...app))} ms`, app.length],
          [
            'stand-in answer, from Node (reference)',
            `${ms(serviceMedian)} ms`,
            `${ms(Math.max(...service))} ms`,
            service.length,
          ],
          ["app's share (median difference)", `${ms(appMedian - serviceMedian)} ms`, '', ''],
        ],
      ),
    ].join('\n');
  } finally {
    await harness.close();
  }
}
