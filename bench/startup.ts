import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { startHarness } from '../tests/browser/harness.ts';
import { median, ms, RUNS, table, throttleCpu } from './_lib.ts';

/** Gzipped bytes of the scripts and style sheets the built page loads. */
function loadedBytes(): { js: number; css: number } {
  const html = readFileSync('dist/index.html', 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(js|css))"/g)];
  let js = 0;
  let css = 0;
  for (const [, path, kind] of assets) {
    const size = gzipSync(readFileSync(`dist/${path}`), { level: 9 }).length;
    if (kind === 'js') js += size;
    else css += size;
  }
  return { js, css };
}

const REFERENCE_PAGE =
  '<!doctype html><html><body><script>performance.mark("reference_done")</script></body></html>';

/** Navigation start to the mark `name`, in ms, at 4x CPU throttling. */
async function timeTo(
  harness: Awaited<ReturnType<typeof startHarness>>,
  url: string,
  mark: string,
  prepare?: (page: import('playwright-core').Page) => Promise<void>,
): Promise<number> {
  const context = await harness.newContext();
  const page = await context.newPage();
  if (prepare) await prepare(page);
  await throttleCpu(page);
  await page.goto(url);
  const value = await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, mark, {
    timeout: 30_000,
  });
  const result = Number(await value.jsonValue());
  await context.close();
  return result;
}

export async function run(): Promise<string> {
  const harness = await startHarness();
  try {
    const referenceUrl = `${harness.servers.appUrl}/__reference`;
    const network: number[] = [];
    const cached: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      reference.push(
        await timeTo(harness, referenceUrl, 'reference_done', async (page) => {
          await page.route('**/__reference', (route) =>
            route.fulfill({ contentType: 'text/html', body: REFERENCE_PAGE }),
          );
        }),
      );
      network.push(await timeTo(harness, `${harness.servers.appUrl}/`, 'master_feed_complete'));
      cached.push(
        await timeTo(harness, `${harness.servers.appUrl}/`, 'master_feed_complete', async (page) => {
          // Fill the cache first, then measure the start that is answered from it.
          await page.goto(`${harness.servers.appUrl}/`);
          await page.waitForFunction(() => performance.getEntriesByName('master_feed_complete').length > 0);
        }),
      );
    }
    const bytes = loadedBytes();
    const ref = median(reference);
    return [
      '## Start-up: bytes loaded and time to the first processed forecast',
      '',
      `Headless Chromium, 360x640, CPU throttled 4x, median of ${RUNS} runs. Reference: an empty page with one inline script.`,
      '',
      table(
        ['figure', 'value', 'ratio to reference'],
        [
          ['JS loaded (gzip)', `${(bytes.js / 1024).toFixed(1)} KB`, ''],
          ['CSS loaded (gzip)', `${(bytes.css / 1024).toFixed(1)} KB`, ''],
          ['reference page: navigation to its script', `${ms(ref)} ms`, '1.0'],
          [
            'master_feed_complete, answered from the cache',
            `${ms(median(cached))} ms`,
            (median(cached) / ref).toFixed(1),
          ],
          [
            'master_feed_complete, from the local stand-in',
            `${ms(median(network))} ms`,
            (median(network) / ref).toFixed(1),
          ],
        ],
      ),
    ].join('\n');
  } finally {
    await harness.close();
  }
}
