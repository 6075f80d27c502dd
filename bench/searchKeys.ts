import type { Page } from 'playwright-core';
import { MOBILE_UA, openSearch, startHarness } from '../tests/browser/harness.ts';
import {
  installPaintProbe,
  machineLoad,
  median,
  msSpread,
  type PaintProbe,
  table,
  throttleCpu,
} from './_lib.ts';

const KEYS = 50;
/** Letters appended to "ba" and taken off again, so that every key changes the text. */
const LETTERS = 'srdeltnkumhgoizpfywc';
const QUERY_PATH = '/server/search/query';

interface KeyTime {
  /** Key down to the results painted. */
  total: number;
  /** The answer's own time: request start to its last byte. */
  answer: number;
  /** Key down to the request's start. */
  toRequest: number;
}

/**
 * Records, in the page, each key press to the painted frame that shows its answer: the close icon
 * goes into the status area as the last step of drawing an answer, so the frame after it shows
 * the results; the time is taken in the next frame's callback, once that one has been painted.
 * The answer's own time, from the request's start to its last byte, is kept beside it.
 */
function installProbe(page: Page): Promise<void> {
  return page.evaluate((path) => {
    const state = window as unknown as { keyStart: number | null; keyTimes: KeyTime[] };
    state.keyStart = null;
    state.keyTimes = [];
    performance.setResourceTimingBufferSize(10_000);
    const field = document.getElementById('searchFormCheckConnection');
    field?.addEventListener('keydown', (event) => {
      state.keyStart = event.timeStamp;
    });
    const status = document.querySelector('#locsearch .gls-status');
    if (!status) return;
    new MutationObserver(() => {
      const start = state.keyStart;
      if (start === null || !status.querySelector('.gls-close')) return;
      state.keyStart = null;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const total = performance.now() - start;
          const request = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes(path) && entry.startTime >= start)
            .at(-1) as PerformanceResourceTiming | undefined;
          state.keyTimes.push({
            total,
            answer: request ? request.responseEnd - request.startTime : Number.NaN,
            toRequest: request ? request.startTime - start : Number.NaN,
          });
        }),
      );
    }).observe(status, { childList: true });
  }, QUERY_PATH);
}

/**
 * The references, in the same page after each answer: the answer's rows as the app drew them
 * (its result table), and the whole result area (the country chooser and the table), each put
 * with innerHTML into a layer over the app's result area and timed to the painted frame.
 */
function referenceTimes(page: Page): Promise<{ rows: number; area: number }> {
  return page.evaluate(async () => {
    const probe = (window as unknown as { paintProbe: PaintProbe }).paintProbe;
    const area = document.querySelector<HTMLElement>('#locsearch .gls-table-area')!;
    const box = area.getBoundingClientRect();
    const layer = document.createElement('div');
    layer.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;bottom:0;overflow:hidden;z-index:2147483647;background:#fff`;
    const inner = document.createElement('div');
    inner.className = 'gls-table-area';
    layer.append(inner);
    document.body.append(layer);
    const time = async (markup: string) => {
      await probe.anyPhase();
      const start = performance.now();
      inner.innerHTML = markup;
      const painted = await probe.painted(() => true);
      inner.replaceChildren();
      await probe.frame();
      return painted - start;
    };
    const rows = await time(area.querySelector('table')?.outerHTML ?? '');
    const whole = await time(area.innerHTML);
    layer.remove();
    await probe.frame();
    return { rows, area: whole };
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

/** Key press to results painted, 50 keys at 4x CPU throttling, the answer's time taken off, beside innerHTML of the same rows. */
export async function run(): Promise<string> {
  const loadBefore = machineLoad();
  const harness = await startHarness();
  try {
    const context = await harness.newContext({ userAgent: MOBILE_UA });
    // Functions handed to the page keep their names through a helper the page must know.
    await context.addInitScript('window.__name = (fn) => fn;');
    await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
    const page = await context.newPage();
    const urls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(QUERY_PATH)) urls.push(request.url());
    });
    await page.goto(harness.servers.appUrl);
    await page.waitForSelector('#forecastTab0');
    await page.waitForFunction(() => !document.getElementById('pageLoading'));
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await openSearch(page);
    await page.keyboard.type('ba');
    await page.waitForSelector('.gls-status .gls-close');
    await page.evaluate(installPaintProbe);
    const cdp = await throttleCpu(page);
    // Every key must reach the stand-in, not the web cache (its answers are cacheable).
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await installProbe(page);
    const first = urls.length;
    const rowsRef: number[] = [];
    const areaRef: number[] = [];
    for (let i = 0; i < KEYS; i++) {
      const key = i % 2 === 0 ? (LETTERS[(i / 2) % LETTERS.length] ?? 'a') : 'Backspace';
      await page.keyboard.press(key);
      await page.waitForFunction(
        (n) => (window as unknown as { keyTimes: KeyTime[] }).keyTimes.length >= n,
        i + 1,
      );
      const reference = await referenceTimes(page);
      rowsRef.push(reference.rows);
      areaRef.push(reference.area);
    }
    const keys = await page.evaluate(() => (window as unknown as { keyTimes: KeyTime[] }).keyTimes);
    await context.close();
    const service = await serviceTimes(urls.slice(first));
    const total = keys.map((k) => k.total);
    const answer = keys.map((k) => k.answer);
    const own = keys.map((k) => k.total - k.answer);
    const ratio = (reference: number[]) => `${(median(own) / median(reference)).toFixed(2)}x`;
    return [
      '## Search: key press to results painted',
      '',
      `Headless Chromium, 360x640 with touch, CPU throttled 4x, ${KEYS} keys (a letter after "ba", then Backspace), ` +
        'the web cache off so that every key reaches the stand-in on loopback. Machine load (1, 5 and 15 minute averages) ' +
        `at the start: ${loadBefore}; at the end: ${machineLoad()}; other engineers share the machine, so read the ratios. ` +
        "Median with the spread (lowest to highest). Time from the key down (the event's own time) to the painted frame " +
        "with the answer's results: a frame callback runs before its frame is painted, so the time is taken in the callback " +
        "of the frame after the one that first shows them. The answer's own time (its request's start to its last byte, " +
        'from the resource timing of the page) is taken off each key. References, after each key in the same page: ' +
        "the answer's rows as the app drew them (its result table), and the whole result area (the country chooser too), " +
        'put with `innerHTML` into a layer over the result area at a random point of a refresh, timed to their painted frame ' +
        'the same way.',
      '',
      table(
        ['figure', 'median ms (spread)', 'app, answer taken off / reference', 'keys'],
        [
          ['key press to results painted (app)', msSpread(total), '', total.length],
          ["of it, the answer's own time (request to last byte)", msSpread(answer), '', answer.length],
          ["key press to results painted, the answer's time taken off (app)", msSpread(own), '', own.length],
          [
            'of it, key down to the request sent (app)',
            msSpread(keys.map((k) => k.toRequest)),
            '',
            keys.length,
          ],
          [
            'reference: innerHTML of the same rows, to the painted frame',
            msSpread(rowsRef),
            ratio(rowsRef),
            rowsRef.length,
          ],
          [
            'reference: innerHTML of the same result area, country chooser included',
            msSpread(areaRef),
            ratio(areaRef),
            areaRef.length,
          ],
          [
            'the same requests answered by the stand-in, from Node, unthrottled',
            msSpread(service),
            '',
            service.length,
          ],
        ],
      ),
    ].join('\n');
  } finally {
    await harness.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await run());
