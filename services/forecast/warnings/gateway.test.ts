import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { buildForecastApp, FEED_PATH } from '../app.ts';
import { type FakeUpstream, startFakeUpstream } from '../openmeteo/fakeUpstream.ts';
import { type LocalRedis, startLocalRedis } from '../openmeteo/redisServer.ts';
import { feedPairs, signedUrl } from '../testSigning.ts';
import type { FeedDocument } from '../wire.ts';
import { type FakeSources, recordedSources, startFakeSources } from './fakeSources.ts';
import type { OfficialWarningsSettings } from './settings.ts';

/**
 * The gateway's warnings on recorded answers of the sources. The fake forecast upstream knows
 * only Basel's answer, so every place here keeps a zone of Basel's offset (Oslo's, or Basel's
 * own for the US point): the weather is Basel's, the warnings are the place's.
 */

const KEY = 'abcdefghijklmnopqrstuvw';
const SECRET = 'S3cr3t!#$%&()*';
/** 10:52 in Oslo and Basel, 02:52 in Boulder. */
const NOW = Date.parse('2025-01-13T09:52:00Z');
const AGENT = 'Skyvane tests (ops@skyvane.test)';

let upstream: FakeUpstream;
let sources: FakeSources;
const apps: FastifyInstance[] = [];

beforeAll(async () => {
  [upstream, sources] = await Promise.all([startFakeUpstream(), startFakeSources()]);
});
afterEach(async () => {
  sources.handler = recordedSources;
  sources.requests.length = 0;
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
afterAll(async () => {
  await Promise.all([upstream.close(), sources.close()]);
});

interface Gateway {
  readonly app: FastifyInstance;
  readonly log: string[];
  clock: number;
}

function gateway(over: Partial<OfficialWarningsSettings> = {}, redisUrl: string | null = null): Gateway {
  const g = { clock: NOW, log: [] as string[] };
  const app = buildForecastApp({
    apiKey: KEY,
    sharedSecret: SECRET,
    corsOrigins: true,
    now: () => g.clock,
    tsWindowS: 86_400,
    publicOrigin: 'http://forecast.test:8081',
    logger: { info: (m) => g.log.push(m), warn: (m) => g.log.push(m) },
    source: {
      kind: 'open-meteo',
      openMeteo: {
        baseUrl: upstream.url,
        apiKey: null,
        perMinute: 600,
        perDay: 10_000,
        timeoutMs: 10_000,
        redisUrl,
      },
    },
    warnings: {
      kind: 'official',
      official: {
        nwsUrl: sources.url,
        capFeeds: [{ url: `${sources.url}/feed.rss`, box: [57.5, 3, 81.5, 35] }],
        userAgent: AGENT,
        perMinute: 100,
        perDay: 1000,
        // Far above what loopback takes, however loaded the machine.
        timeoutMs: 10_000,
        cacheMs: 300_000,
        ...over,
      },
    },
  });
  apps.push(app);
  return Object.assign(g, { app });
}

const BOULDER = { lat: '40.015', lon: '-105.2705', asl: '1655', tz: 'Europe_Zurich' };
const OSLO = { lat: '59.91', lon: '10.75', asl: '20', tz: 'Europe_Oslo' };
const BASEL = { lat: '47.5584', lon: '7.5733', asl: '260', tz: 'Europe_Zurich' };

async function feed(g: Gateway, place: Record<string, string>) {
  const url = signedUrl(FEED_PATH, feedPairs(KEY, NOW / 1000, place), SECRET);
  return g.app.inject({ method: 'GET', url, headers: { host: 'forecast.test:8081' } });
}

async function document(g: Gateway, place: Record<string, string>): Promise<FeedDocument> {
  const res = await feed(g, place);
  expect(res.statusCode).toBe(200);
  return res.json();
}

const paths = () => sources.requests.map((r) => `${r.url.pathname}${r.url.search}`);

describe('a US point', () => {
  test('both alerts of the answer, highest level first, times in the place zone, asked with our User-Agent', async () => {
    const doc = await document(gateway(), BOULDER);
    expect(doc.official_warnings_status).toBe('known');
    expect(doc.official_warnings).toEqual([
      {
        level: 'red',
        event: 'Extreme Cold Watch',
        headline: 'Extreme Cold Watch issued January 13 at 2:10AM MST by NWS Boulder CO',
        description: '* WHAT...Dangerously cold wind chills as low as 30 below zero possible.',
        language: 'en-US',
        // 18:00 MST on the 14th is 02:00 the next morning in the place's zone (Basel's here).
        onset: '2025-01-15 02:00',
        // The watch expires before it begins and names no end.
        end: null,
        issuer: 'NWS Boulder CO',
        url: 'https://api.weather.gov/alerts/urn:oid:2.49.0.1.840.0.5a1e7c0de0002.001.1',
        demonstration: false,
      },
      expect.objectContaining({
        level: 'yellow',
        event: 'High Wind Warning',
        onset: '2025-01-13 13:00',
        // `ends`, not the earlier `expires` of the message.
        end: '2025-01-14 01:00',
        description: expect.stringMatching(/gusts up to 85 mph[\s\S]*\n\nAvoid being outside/),
      }),
    ]);
    expect(
      sources.requests.map((r) => [r.url.pathname, r.url.searchParams.get('point'), r.userAgent]),
    ).toEqual([['/alerts/active', '40.015,-105.2705', AGENT]]);
  });

  test('a second place within the minutes the answer is kept asks nothing; after them, it is asked again', async () => {
    const g = gateway();
    await document(g, BOULDER);
    await document(g, { ...BOULDER, asl: '1700' });
    expect(paths()).toHaveLength(1);
    g.clock += 300_000;
    await document(g, BOULDER);
    expect(paths()).toHaveLength(2);
  });

  test('the document of a covered place is kept only as long as its warnings; an uncovered one until the hour', async () => {
    const g = gateway();
    const first = await feed(g, BOULDER);
    // 09:52 UTC: the warnings' five minutes end at 09:55, Basel's hour at 10:00 local (09:00 UTC + 1 h).
    expect(first.headers['cache-control']).toBe('private, max-age=180');
    expect((await feed(g, BASEL)).headers['cache-control']).toBe('private, max-age=480');
    sources.handler = () => ({ body: '{"type":"FeatureCollection","features":[]}' });
    g.clock += 180_000;
    const later: FeedDocument = (await feed(g, BOULDER)).json();
    expect([later.official_warnings_status, later.official_warnings]).toEqual(['known', []]);
  });

  test('requests for the same point at once make one upstream request', async () => {
    const g = gateway();
    const docs = await Promise.all([
      feed(g, BOULDER),
      feed(g, { ...BOULDER, asl: '1700' }),
      feed(g, { ...BOULDER, asl: '1800' }),
    ]);
    expect(docs.map((d) => d.json().official_warnings.length)).toEqual([2, 2, 2]);
    expect(paths()).toHaveLength(1);
  });
});

describe('a European feed with polygons', () => {
  test('Oslo gets the alert whose polygon holds it, in the issuer\u2019s language, not the one in Troms', async () => {
    const doc = await document(gateway(), OSLO);
    expect(doc.official_warnings_status).toBe('known');
    expect(doc.official_warnings).toEqual([
      {
        level: 'yellow',
        event: 'wind',
        headline: 'Kraftige vindkast, gult niv\u00e5, Oslo og Akershus',
        description: 'Vindkast opp mot 25 m/s fra vest & s\u00f8rvest.',
        language: 'no',
        onset: '2025-01-13 10:00',
        end: '2025-01-13 22:00',
        issuer: 'Meteorologisk institutt',
        url: 'https://www.met.no/vaer-og-klima/farevarsel',
        demonstration: false,
      },
    ]);
    // The feed, then each document it links to, once.
    expect(paths().sort()).toEqual([
      '/cap/oslo-ice-cancel.xml',
      '/cap/oslo-wind.xml',
      '/cap/tromso-snow.xml',
      '/feed.rss',
    ]);
  });

  test('a feed read again after its minutes fetches only the feed: CAP documents never change', async () => {
    const g = gateway();
    await document(g, OSLO);
    g.clock += 300_000;
    await document(g, OSLO);
    expect(paths().filter((p) => p === '/feed.rss')).toHaveLength(2);
    expect(paths().filter((p) => p.startsWith('/cap/'))).toHaveLength(3);
  });

  test('a place outside every source is not covered, and nothing is asked', async () => {
    const doc = await document(gateway(), BASEL);
    expect([doc.official_warnings_status, doc.official_warnings]).toEqual(['not_covered', []]);
    expect(paths()).toEqual([]);
  });

  test('alerts with only region codes are left out and counted in the log; the circle one holds', async () => {
    const g = gateway({ capFeeds: [{ url: `${sources.url}/feed.atom`, box: [45, 5, 50, 18] }] });
    const bregenz = await document(g, { lat: '47.50', lon: '9.74', asl: '400', tz: 'Europe_Zurich' });
    expect(bregenz.official_warnings.map((w) => [w.level, w.event, w.onset, w.end])).toEqual([
      ['orange', 'Orange Snow Warning', '2025-01-13 18:00', '2025-01-14 12:00'],
    ]);
    expect(g.log.filter((l) => /region codes/.test(l))).toEqual([
      'warnings: 127.0.0.1:' +
        new URL(sources.url).port +
        ': 1 warning(s) with only region codes left out (no polygon or circle to match a point to)',
    ]);
    // Inline fields told enough: no document was fetched.
    expect(paths()).toEqual(['/feed.atom']);
  });
});

test("the index page credits the warnings' issuers as their licences ask", async () => {
  const res = await gateway().app.inject({ method: 'GET', url: '/' });
  expect(res.body).toContain('US National Weather Service (public domain)');
  expect(res.body).toContain('<a href="https://creativecommons.org/licenses/by/4.0/">CC BY 4.0</a>).</p>');
});

describe('a failing source never fails the forecast', () => {
  const failures: Array<[string, (url: URL) => { status?: number; body: string; hang?: boolean }]> = [
    ['an error answer', () => ({ status: 500, body: '{"detail":"oops"}' })],
    ['an answer that does not parse', () => ({ body: '{"features": [' })],
    ['no answer within the time limit', () => ({ body: '', hang: true })],
  ];
  test.each(failures)('%s: the document says the warnings are unknown', async (_label, handler) => {
    sources.handler = handler;
    // A source that never answers is given up on after its time limit.
    const g = gateway({ timeoutMs: 300 });
    const res = await feed(g, BOULDER);
    expect(res.statusCode).toBe(200);
    const doc: FeedDocument = res.json();
    expect(doc.forecast).toHaveLength(7);
    expect([doc.official_warnings_status, doc.official_warnings]).toEqual(['unknown', []]);
  });

  test('a document with unknown warnings is not kept: once the source answers again, the next one knows them', async () => {
    sources.handler = () => ({ status: 500, body: '' });
    const g = gateway();
    const failed = await feed(g, BOULDER);
    expect(failed.headers['cache-control']).toBe('private, max-age=30');
    sources.handler = recordedSources;
    // The source is left alone a moment after its failure, then asked again within the same minutes.
    g.clock += 31_000;
    expect((await document(g, BOULDER)).official_warnings).toHaveLength(2);
  });

  test('a feed whose linked document fails is unknown; the documents already read are not fetched again', async () => {
    sources.handler = (url) =>
      url.pathname === '/cap/tromso-snow.xml' ? { status: 503, body: '' } : recordedSources(url);
    const g = gateway();
    expect((await document(g, OSLO)).official_warnings_status).toBe('unknown');
    sources.handler = recordedSources;
    g.clock += 300_000;
    const doc = await document(g, OSLO);
    expect(doc.official_warnings_status).toBe('known');
    expect(paths().filter((p) => p === '/cap/oslo-wind.xml')).toHaveLength(1);
  });

  test('a spent warnings budget is unknown too, and the forecast answers', async () => {
    const g = gateway({ perMinute: 1 });
    await document(g, BOULDER);
    const other = await document(g, { ...BOULDER, lat: '39.74', lon: '-104.99' });
    expect(other.official_warnings_status).toBe('unknown');
    expect(paths()).toHaveLength(1);
    // Refusals are told in the log, not once per request.
    await document(g, { ...BOULDER, lat: '39.5', lon: '-104.9' });
    expect(g.log.filter((l) => /budget/.test(l))).toEqual([
      expect.stringMatching(
        /^warnings: the warnings budget per minute is spent: 1 request\(s\) refused, next in \d+ s$/,
      ),
    ]);
  });
});

describe('instances sharing one Redis', () => {
  let redis: LocalRedis;
  beforeAll(async () => {
    redis = await startLocalRedis();
  }, 30_000);
  afterAll(() => redis.stop());

  test('a burst over two instances makes one request of each source; the warnings budget is one for both', async () => {
    const [a, b] = [gateway({ perMinute: 6 }, redis.url), gateway({ perMinute: 6 }, redis.url)];
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        feed(i % 2 === 0 ? a : b, { ...(i % 4 < 2 ? BOULDER : OSLO), asl: String(100 + i) }),
      ),
    );
    expect(burst.map((r) => [r.statusCode, r.json().official_warnings_status])).toEqual(
      Array(20).fill([200, 'known']),
    );
    expect(paths().sort()).toEqual([
      '/alerts/active?point=40.015,-105.2705',
      '/cap/oslo-ice-cancel.xml',
      '/cap/oslo-wind.xml',
      '/cap/tromso-snow.xml',
      '/feed.rss',
    ]);
    // Six calls a minute for both, five spent: the one left goes to a, and b is refused.
    expect((await document(a, { ...BOULDER, lat: '39.0', lon: '-105.0' })).official_warnings_status).toBe(
      'known',
    );
    expect((await document(b, { ...BOULDER, lat: '38.0', lon: '-105.0' })).official_warnings_status).toBe(
      'unknown',
    );
  });
});
