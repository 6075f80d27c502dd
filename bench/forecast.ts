import autocannon from 'autocannon';
import { buildForecastApp, FEED_PATH, METEOGRAM_PATH } from '../services/forecast/app.ts';
import { buildForecast } from '../services/forecast/forecast.ts';
import { regionFor, worldAtlas } from '../services/forecast/geo.ts';
import { heightAt } from '../services/forecast/places.ts';
import { feedPairs, signedUrl } from '../services/forecast/testSigning.ts';
import { runOf } from '../services/forecast/weather.ts';
import { toFeedDocument } from '../services/forecast/wire.ts';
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
const CONNECTIONS = 50;

function feedUrl(lat: number, lon: number): string {
  const over = { lat: lat.toFixed(2), lon: lon.toFixed(2) };
  return signedUrl(FEED_PATH, feedPairs(KEY, Math.round(Date.now() / 1000), over), SECRET);
}

function meteogramUrl(lat: number, lon: number): string {
  return signedUrl(
    METEOGRAM_PATH,
    [
      ['apikey', KEY],
      ['lang', 'de'],
      ['look', 'KILOMETER_PER_HOUR,CELSIUS'],
      ['type', 'meteogram_one'],
      ['paramtype', 'point'],
      ['city', 'Basel Stadt'],
      ['mac', 'visimage'],
      ['tz', 'Europe_Zurich'],
      ['lat', lat.toFixed(2)],
      ['lon', lon.toFixed(2)],
      ['asl', '263'],
      ['ts', String(Math.round(Date.now() / 1000))],
      ['iso2', 'ch'],
    ],
    SECRET,
  );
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
  const load = await autocannon({ url: origin, connections: CONNECTIONS, duration: LOAD_SECONDS, requests });
  await app.close();
  const failures = load.errors + load.timeouts + load.non2xx;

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
    `Feed over loopback, ${CONNECTIONS} connections for ${LOAD_SECONDS} s (autocannon, 20 places):`,
    '',
    table(
      ['answers per second (mean)', 'latency p50 (ms)', 'latency p99 (ms)', 'answers', 'failed'],
      [
        [
          Math.round(load.requests.average),
          load.latency.p50,
          load.latency.p99,
          load.requests.total,
          failures,
        ],
      ],
    ),
  ].join('\n');
}
