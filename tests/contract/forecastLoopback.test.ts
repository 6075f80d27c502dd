import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildForecastApp, FEED_PATH, METEOGRAM_PATH } from '../../services/forecast/app.ts';
import { feedPairs, meteogramPairs, signedUrl } from '../../services/forecast/testSigning.ts';
import { setSettings } from '../../src/core/settings.ts';
import { parseForecast } from '../../src/feed/forecastParse.ts';
import { Server } from '../../src/feed/Server.ts';
import { currentPlace } from '../../src/place/currentPlace.ts';
import { createFakePlatform } from '../../src/platform/fakes.ts';
import { installPlatform } from '../../src/platform/platform.ts';

const KEY = 'abcdefghijklmnopqrstuvw';
const SECRET = 'S3cr3t!#$%&()*';
const app = buildForecastApp({ apiKey: KEY, sharedSecret: SECRET, corsOrigins: true });
let origin = '';

beforeAll(async () => {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  origin = `http://127.0.0.1:${address.port}`;
  const platform = createFakePlatform();
  platform.clock = Object.assign(platform.clock, { now: () => Date.now() });
  installPlatform(platform);
  setSettings({
    forecastHost: origin,
    searchHost: 'http://127.0.0.1:1',
    apiKey: KEY,
    sharedSecret: SECRET,
    trackingId: 'UA-1',
    bannerAdUnitId: 'ad',
  });
  for (const [key, value] of [
    ['featLat', '46.20'],
    ['featLon', '6.14'],
    ['featASL', '375'],
    ['tzRoolSource', 'Europe_Zurich'],
    ['currentLang', 'ch'],
    ['featLatinName', 'Genève Plainpalais Jonction Eaux Vives et Cité'],
  ] as const)
    platform.store.set(key, value);
});
afterAll(() => app.close());

test("the app's own signed feed request is accepted over the network", async () => {
  const res = await fetch(Server.getService(currentPlace.read()));
  expect(res.status).toBe(200);
  const text = await res.text();
  const doc = JSON.parse(text) as { meta: { lat: number }; forecast: unknown[] };
  expect(doc.meta.lat).toBe(46.2);
  expect(doc.forecast).toHaveLength(7);
  // The app reads whose weather it is as the stand-in names it: synthetic, with the service's page.
  expect(parseForecast(text)?.source).toEqual({
    name: 'Skyvane synthetic weather',
    url: expect.stringMatching(/^http:\/\/[^/]+\/$/),
    licence: null,
    synthetic: true,
  });
});

test("the app's own signed meteogram address, city with blanks and accents, is accepted", async () => {
  const res = await fetch(Server.getMeteogram(currentPlace.read()));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  // Read to the end: a picture left unread holds its connection open, and with it the service's close.
  const png = new Uint8Array(await res.arrayBuffer());
  expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
});

// Five meteograms drawn one after the other on one thread take a while on a loaded machine.
test('a flood of new meteograms waits for the picture threads while a feed request is answered at once', async () => {
  const flooded = buildForecastApp({
    apiKey: KEY,
    sharedSecret: SECRET,
    corsOrigins: true,
    render: { threads: 1, queue: 4 },
  });
  await flooded.listen({ host: '127.0.0.1', port: 0 });
  try {
    const address = flooded.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    const base = `http://127.0.0.1:${address.port}`;
    const ts = String(Math.round(Date.now() / 1000));
    const meteogram = (i: number) =>
      signedUrl(
        METEOGRAM_PATH,
        meteogramPairs(KEY, Number(ts), { lang: 'en', city: `Place ${i}`, lat: (45 + i * 0.05).toFixed(2) }),
        SECRET,
      );
    // Every one a picture not drawn yet: five are taken (one drawn, four waiting), the rest refused.
    let drawn = 0;
    const flood = Array.from({ length: 40 }, (_, i) =>
      fetch(base + meteogram(i)).then(async (res) => {
        await res.arrayBuffer();
        if (res.status === 200) drawn++;
        return res;
      }),
    );
    const refused = await Promise.race(
      flood.map((p) => p.then((res) => (res.status === 503 ? res : new Promise<never>(() => {})))),
    );
    expect(refused.headers.get('retry-after')).toBe('5');

    const feed = await fetch(base + signedUrl(FEED_PATH, feedPairs(KEY, Number(ts)), SECRET));
    expect(feed.status).toBe(200);
    expect((await feed.json()).forecast).toHaveLength(7);
    // The feed did not wait its turn behind the pictures: most of them are still being drawn.
    expect(drawn).toBeLessThan(5);

    const statuses = (await Promise.all(flood)).map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 503)).toHaveLength(35);
  } finally {
    await flooded.close();
  }
}, 30_000);
