/*
 * Measures the forecast service with its open-meteo source against a fake upstream on loopback.
 * `run` times the mapping of fixture answers beside the synthetic forecast, then feed requests for
 * new and for known places through `inject`, which reaches the handlers without a socket.
 * `upstreamCalls` counts instead of timing: it shows how many upstream requests several instances
 * cause together. All stages share one fake upstream, so they must run one after another.
 */
import { buildForecastApp, FEED_PATH } from '../services/forecast/app.ts';
import { buildForecast } from '../services/forecast/forecast.ts';
import { readForecast, readGrid } from '../services/forecast/openmeteo/answer.ts';
import {
  type FakeUpstream,
  fixtureText,
  startFakeUpstream,
} from '../services/forecast/openmeteo/fakeUpstream.ts';
import { toPlaceForecast } from '../services/forecast/openmeteo/mapping.ts';
import { startLocalRedis } from '../services/forecast/openmeteo/redisServer.ts';
import { feedPairs, signedUrl } from '../services/forecast/testSigning.ts';
import { toFeedDocument } from '../services/forecast/wire.ts';
import { median, ms, table } from './_lib.ts';

/** The forecast gateway: mapping an upstream answer to a document, and feed requests cold and warm. */

const KEY = 'abcdefghijklmnopqrstuvw';
const SECRET = 'S3cr3t!#$%&()*';
/**
 * Used both as the service's clock and in the signatures, so signed URLs never age, however long
 * the bench runs. It is a full second, so `NOW / 1000` in `feedUrl` is a whole number.
 */
const NOW = Date.parse('2025-01-13T09:52:00Z');
const SAMPLES = 200;
const PLACE = { lat: 47.5584, lon: 7.5733, aslM: 260 };
const PICTURES = { dayMaps: [], cloudAnimation: null };

function timed(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

function feedUrl(lat: number): string {
  const over = { lat: lat.toFixed(4), lon: '7.5733', asl: '260' };
  return signedUrl(FEED_PATH, feedPairs(KEY, NOW / 1000, over), SECRET);
}

const INSTANCE_REQUESTS = 200;
const INSTANCE_PLACES = 20;

/**
 * Upstream calls for 200 feed requests over 20 places, all at once and spread in turn over the
 * instances: one instance, several in memory each, several sharing one Redis.
 */
async function upstreamCalls(
  upstream: FakeUpstream,
  instances: number,
  redisUrl: string | null,
): Promise<number> {
  // Emptied in place: the fake goes on recording into the same array, and each case counts from
  // zero. Two overlapping calls would mix their counts.
  upstream.requests.length = 0;
  // The instances differ only in what they share: without a Redis URL each keeps its answers to
  // itself. The limits are set far above the 200 requests sent, so that they do not shape the
  // count.
  const apps = Array.from({ length: instances }, () =>
    buildForecastApp({
      apiKey: KEY,
      sharedSecret: SECRET,
      corsOrigins: true,
      now: () => NOW,
      logger: { info: () => undefined, warn: () => undefined },
      source: {
        kind: 'open-meteo',
        openMeteo: {
          baseUrl: upstream.url,
          apiKey: null,
          perMinute: 1e6,
          perDay: 1e7,
          timeoutMs: 5000,
          redisUrl,
        },
      },
    }),
  );
  // With 4 instances, requests 0 to 19 go to the first, 20 to 39 to the second, and 80 to 99 to
  // the first again. All start together, so equal requests meet while the first is still under
  // way.
  const replies = await Promise.all(
    Array.from({ length: INSTANCE_REQUESTS }, (_, i) =>
      // Each round of the 20 places goes to the next instance, so every instance asks for every place.
      apps[Math.floor(i / INSTANCE_PLACES) % instances]?.inject({
        method: 'GET',
        url: feedUrl(46 + (i % INSTANCE_PLACES) * 0.1),
      }),
    ),
  );
  // Closed before the replies are checked, so a failed request does not leave instances open.
  await Promise.all(apps.map((a) => a.close()));
  if (replies.some((r) => r?.statusCode !== 200)) throw new Error('a feed request failed');
  return upstream.requests.length;
}

export async function run(): Promise<string> {
  const basel = fixtureText('forecast-basel.json');
  const grid = fixtureText('forecast-grid.json');
  const mapping: number[] = [];
  const synthetic: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    mapping.push(
      timed(() => {
        // Parsing is part of the time: the figure runs from the upstream's text to the document's
        // text, while the synthetic reference has no input to read.
        const answer = readForecast(JSON.parse(basel));
        const spots = readGrid(JSON.parse(grid), 9);
        if (!answer.ok || !spots.ok) throw new Error('fixture does not read');
        const f = toPlaceForecast({
          place: PLACE,
          zone: 'Europe/Zurich',
          nowMs: NOW,
          run: 0,
          answer: answer.value,
          spots: spots.value,
        });
        if (!f) throw new Error('no forecast');
        JSON.stringify(toFeedDocument(f, PICTURES));
      }),
    );
    synthetic.push(
      timed(() => JSON.stringify(toFeedDocument(buildForecast(PLACE, 'Europe/Zurich', NOW), PICTURES))),
    );
  }

  const upstream = await startFakeUpstream();
  const app = buildForecastApp({
    apiKey: KEY,
    sharedSecret: SECRET,
    corsOrigins: true,
    now: () => NOW,
    logger: { info: () => undefined, warn: () => undefined },
    source: {
      kind: 'open-meteo',
      openMeteo: { baseUrl: upstream.url, apiKey: null, perMinute: 1e6, perDay: 1e7, timeoutMs: 5000 },
    },
  });
  const get = async (url: string): Promise<number> => {
    const start = performance.now();
    const res = await app.inject({ method: 'GET', url, headers: { host: 'bench.test' } });
    if (res.statusCode !== 200) throw new Error(`feed answered ${res.statusCode}`);
    return performance.now() - start;
  };
  const cold: number[] = [];
  // 40 different latitudes, 47.00 to 47.39, so each request is the first for its place.
  for (let i = 0; i < 40; i++) cold.push(await get(feedUrl(47 + i * 0.01)));
  const warm: number[] = [];
  // Must follow the loop above, whose first request was for latitude 47 and left its answers kept.
  for (let i = 0; i < SAMPLES; i++) warm.push(await get(feedUrl(47)));
  await app.close();

  // The awaits in this list run in order, as the shared request record requires.
  const calls: Array<[string, number | string]> = [
    ['1 instance', await upstreamCalls(upstream, 1, null)],
    ['4 instances, each in its own memory', await upstreamCalls(upstream, 4, null)],
  ];
  try {
    const redis = await startLocalRedis();
    try {
      calls.push(['4 instances sharing one Redis', await upstreamCalls(upstream, 4, redis.url)]);
    } finally {
      await redis.stop();
    }
  } catch (error) {
    // A Redis that cannot be started costs only this row; the error text takes the place of the
    // number.
    calls.push(['4 instances sharing one Redis', `not measured: ${String(error)}`]);
  }
  await upstream.close();

  return `## Forecast gateway (open-meteo source)\n\nNode, in-process; the upstream is a fake on loopback serving the fixtures. Reference: the synthetic source's document for the same place.\n\n${table(
    ['measure', 'median ms', 'reference ms'],
    [
      ['answer + grid read and mapped to a document', ms(median(mapping)), ms(median(synthetic))],
      ['feed request, first for a place (two upstream requests)', ms(median(cold)), ''],
      ['feed request, answers kept', ms(median(warm)), ''],
    ],
  )}\n\nUpstream requests for ${INSTANCE_REQUESTS} feed requests over ${INSTANCE_PLACES} places, all at once, spread in turn over the instances (each place needs two: its forecast and its rain-spot grid):\n\n${table(
    ['instances', 'upstream requests'],
    calls,
  )}\n`;
}
