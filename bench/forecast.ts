import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildForecastApp, FEED_PATH, METEOGRAM_PATH } from '../services/forecast/app.ts';
import { buildForecast } from '../services/forecast/forecast.ts';
import { regionFor, worldAtlas } from '../services/forecast/geo.ts';
import { heightAt } from '../services/forecast/places.ts';
import { feedPairs, meteogramPairs, signedUrl } from '../services/forecast/testSigning.ts';
import { runOf } from '../services/forecast/weather.ts';
import { toFeedDocument } from '../services/forecast/wire.ts';
import { startServers } from '../services/serve.ts';
import { loadServiceSettings } from '../services/settings.ts';
import type { FloodCounts, FloodOrder } from './_flood.ts';
import { median, percentile, table } from './_lib.ts';

/**
 * The forecast stand-in: document generation in-process, first and cached renders of the
 * pictures through the handlers, and the feed under load over loopback.
 */

const KEY = 'benchbenchbenchbenchben';
const SECRET = 'bench-secret-1';
const SAMPLES = 201;
const PICTURE_SAMPLES = 9;
const LOAD_SECONDS = 10;
const CONNECTION_COUNTS = [50, 200] as const;
const FLOOD_CONNECTIONS = 20;
/** Far more than the render threads and their queue take: nearly every request is turned away. */
const TURNED_AWAY_CONNECTIONS = 200;
const SPILL_SECONDS = 8;
const SPILL_CONNECTIONS = 10;
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const SEARCH_INDEX = fileURLToPath(new URL('../.cache/search-index/', import.meta.url));
const BOOTSTRAP = new URL('../services/tsWorker.mjs', import.meta.url);
const FLOOD_MODULE = new URL('./_flood.ts', import.meta.url).href;

function feedUrl(lat: number, lon: number): string {
  const over = { lat: lat.toFixed(2), lon: lon.toFixed(2) };
  return signedUrl(FEED_PATH, feedPairs(KEY, Math.round(Date.now() / 1000), over), SECRET);
}

function meteogramUrl(lat: number, lon: number, key = KEY, secret = SECRET): string {
  return signedUrl(
    METEOGRAM_PATH,
    meteogramPairs(key, Math.round(Date.now() / 1000), {
      city: 'Basel Stadt',
      lat: lat.toFixed(2),
      lon: lon.toFixed(2),
    }),
    secret,
  );
}

const failed = (r: autocannon.Result): number => r.errors + r.timeouts + r.non2xx;

/**
 * The spill-over of a flood of meteograms never drawn before (each request a new place) into the
 * feed and the search, each stand-in on its thread as `npm start` runs them: their latency alone,
 * then under the flood.
 */
export async function spillOver(): Promise<string> {
  if (!existsSync(`${DIST}index.html`) || !existsSync(SEARCH_INDEX))
    return 'Spill-over not measured: it needs the built app (`npm run build`) and the search index.';
  const settings = loadServiceSettings({
    SKYVANE_APP_PORT: '0',
    SKYVANE_FORECAST_PORT: '0',
    SKYVANE_SEARCH_PORT: '0',
  });
  const servers = await startServers(settings);
  try {
    const ts = Math.round(Date.now() / 1000);
    const feed = Array.from({ length: 20 }, (_, i) => ({
      path: signedUrl(
        FEED_PATH,
        feedPairs(settings.apiKey, ts, { lat: (45 + i * 0.37).toFixed(2), lon: (3 + i * 0.61).toFixed(2) }),
        settings.sharedSecret,
      ),
    }));
    const search = ['ba', 'bern', 'zur', 'gen', 'lu'].map((query) => ({
      path: `/server/search/query?${new URLSearchParams({ callback: 'kvGLS.jsonpCallback', query, country: 'CH', exactMatch: '0', orderBy: '', itemsPerPage: '3', page: '1', format: 'jsonp' })}`,
    }));
    const measure = () =>
      Promise.all([
        autocannon({
          url: servers.forecastUrl,
          connections: SPILL_CONNECTIONS,
          duration: SPILL_SECONDS,
          requests: feed,
        }),
        autocannon({
          url: servers.searchUrl,
          connections: SPILL_CONNECTIONS,
          duration: SPILL_SECONDS,
          requests: search,
        }),
      ]);
    // Warm: the documents of the 20 places kept, the index paged in.
    await measure();
    const [feedAlone, searchAlone] = await measure();
    const flooding = (connections: number) =>
      new Promise<FloodCounts>((resolve, reject) => {
        const order: FloodOrder = {
          url: servers.forecastUrl,
          connections,
          durationS: SPILL_SECONDS + 2,
          apiKey: settings.apiKey,
          sharedSecret: settings.sharedSecret,
        };
        // The bootstrap registers the TypeScript loader itself; the parent's flags would add another.
        const thread = new Worker(BOOTSTRAP, { workerData: { module: FLOOD_MODULE, order }, execArgv: [] });
        thread.once('message', resolve);
        thread.once('error', reject);
      });
    const under = async (connections: number) => {
      const flood = flooding(connections);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const [feedFlooded, searchFlooded] = await measure();
      return { feed: feedFlooded, search: searchFlooded, flood: await flood };
    };
    const drawing = await under(FLOOD_CONNECTIONS);
    const turning = await under(TURNED_AWAY_CONNECTIONS);
    const row = (what: string, r: autocannon.Result) => [
      what,
      Math.round(r.requests.average),
      r.latency.p50,
      r.latency.p99,
      failed(r),
    ];
    const floodLine = (what: string, r: FloodCounts) =>
      `${what}: ${r.total} requests, ${r.drawn} drawn, ${r.turnedAway} turned away (503 with Retry-After), ${r.failed} errors or time-outs.`;
    return [
      `Spill-over: feed and search at ${SPILL_CONNECTIONS} connections each for ${SPILL_SECONDS} s, alone, under a flood of ${FLOOD_CONNECTIONS} connections asking for meteograms never drawn before (each stand-in on its own thread, pictures on the render threads, the flood's client on a thread of its own), and under a flood of ${TURNED_AWAY_CONNECTIONS} such connections, more than the render threads and their queue take, so that nearly all are turned away; all in one run:`,
      '',
      table(
        ['load', 'answers/s', 'p50 (ms)', 'p99 (ms)', 'failed'],
        [
          row('feed alone', feedAlone),
          row(`feed under the flood of ${FLOOD_CONNECTIONS}`, drawing.feed),
          row(`feed under the turned-away flood of ${TURNED_AWAY_CONNECTIONS}`, turning.feed),
          row('search alone', searchAlone),
          row(`search under the flood of ${FLOOD_CONNECTIONS}`, drawing.search),
          row(`search under the turned-away flood of ${TURNED_AWAY_CONNECTIONS}`, turning.search),
        ],
      ),
      '',
      `${floodLine(`The flood of ${FLOOD_CONNECTIONS}`, drawing.flood)} ${floodLine(`The flood of ${TURNED_AWAY_CONNECTIONS}`, turning.flood)}`,
    ].join('\n');
  } finally {
    await servers.close();
  }
}

function timed(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

async function timedAsync(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

export async function run(): Promise<string> {
  const now = Date.now();
  const generation: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const place = { lat: 40 + (i % 20) * 0.7, lon: -5 + (i % 17) * 1.3, aslM: 300 };
    generation.push(
      timed(() => {
        const f = buildForecast(place, 'Europe/Zurich', now);
        JSON.stringify(toFeedDocument(f, { dayMaps: f.days.map(() => '//h/m'), cloudAnimation: ['//h/c'] }));
      }),
    );
  }

  const dataLoad = timed(() => {
    worldAtlas();
    heightAt(0, 0);
  });
  const app = buildForecastApp({ apiKey: KEY, sharedSecret: SECRET, corsOrigins: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  const origin = `http://127.0.0.1:${address.port}`;
  // Over loopback with keep-alive: the answer as a client receives it, body read to the end.
  const inject = async (url: string) => {
    const res = await fetch(origin + url);
    await res.arrayBuffer();
    return { statusCode: res.status };
  };
  // One render first, so that the renderer and its font are loaded before anything is timed.
  await inject(meteogramUrl(10, 10));

  const meteogramFirst: number[] = [];
  const meteogramCached: number[] = [];
  const mapFirst: number[] = [];
  const mapCached: number[] = [];
  const run = runOf(now);
  for (let i = 0; i < PICTURE_SAMPLES; i++) {
    const lat = 44 + i * 1.1;
    const lon = 2 + i * 2.3;
    const m = meteogramUrl(lat, lon);
    meteogramFirst.push(await timedAsync(() => inject(m)));
    for (let j = 0; j < 5; j++) meteogramCached.push(await timedAsync(() => inject(m)));
    const date = new Date(now + (i % 5) * 86_400_000).toISOString().slice(0, 10);
    const map = `/maps/minipictomapLarge/${regionFor(lat, lon).id}/${run}/${date}.png`;
    mapFirst.push(
      await timedAsync(async () => {
        const res = await inject(map);
        if (res.statusCode !== 200) throw new Error(`map ${map}: ${res.statusCode}`);
      }),
    );
    for (let j = 0; j < 5; j++) mapCached.push(await timedAsync(() => inject(map)));
  }

  const requests = Array.from({ length: 20 }, (_, i) => ({ path: feedUrl(45 + i * 0.37, 3 + i * 0.61) }));
  // The reference: a bare route of the same framework, in the same process as the service.
  const bare = Fastify();
  bare.get('/', async () => ({ ok: true }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareAddress = bare.server.address();
  if (bareAddress === null || typeof bareAddress === 'string') throw new Error('not listening');
  const loads: Array<{ connections: number; feed: autocannon.Result; bare: autocannon.Result }> = [];
  for (const connections of CONNECTION_COUNTS) {
    const feed = await autocannon({ url: origin, connections, duration: LOAD_SECONDS, requests });
    const reference = await autocannon({
      url: `http://127.0.0.1:${bareAddress.port}`,
      connections,
      duration: LOAD_SECONDS,
    });
    loads.push({ connections, feed, bare: reference });
  }
  await app.close();
  await bare.close();
  const spill = await spillOver();

  const f = (v: number): string => v.toFixed(2);
  return [
    '## Forecast stand-in',
    '',
    `Node ${process.version}, in-process medians (${SAMPLES} documents; ${PICTURE_SAMPLES} first renders of distinct pictures, 5 cached answers each, over loopback). Loading the border and place data once at start: ${dataLoad.toFixed(0)} ms (not in the figures).`,
    '',
    table(
      ['measure', 'median', 'p99 / max', 'target'],
      [
        ['feed document generation (ms)', f(median(generation)), f(percentile(generation, 99)), '< 2'],
        ['meteogram, first render (ms)', f(median(meteogramFirst)), f(Math.max(...meteogramFirst)), '< 150'],
        ['meteogram, cached (ms)', f(median(meteogramCached)), f(Math.max(...meteogramCached)), '< 2'],
        ['temperature map, first render (ms)', f(median(mapFirst)), f(Math.max(...mapFirst)), '< 150'],
        ['temperature map, cached (ms)', f(median(mapCached)), f(Math.max(...mapCached)), '< 2'],
      ],
    ),
    '',
    `Feed over loopback for ${LOAD_SECONDS} s per row (autocannon, 20 places, answers kept per place and quarter hour), against a bare route of the same framework in the same process:`,
    '',
    table(
      [
        'connections',
        'feed answers/s',
        'bare route answers/s',
        'ratio (target >= 0.3)',
        'feed p50 / p99 (ms)',
        'feed answers',
        'failed (feed / bare)',
      ],
      loads.map(({ connections, feed, bare }) => [
        connections,
        Math.round(feed.requests.average),
        Math.round(bare.requests.average),
        (feed.requests.average / bare.requests.average).toFixed(2),
        `${feed.latency.p50} / ${feed.latency.p99}`,
        feed.requests.total,
        `${failed(feed)} / ${failed(bare)}`,
      ]),
    ),
    '',
    spill,
  ].join('\n');
}
