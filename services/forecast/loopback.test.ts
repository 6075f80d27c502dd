/*
 * Runs the forecast service on a local port and sends it requests whose addresses the app's own
 * Server builds, so signing and checking are tested against each other. Both sides get the same
 * key and secret. Setup order matters: the settings need the origin, which is known only once the
 * service listens.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { setSettings } from '../../src/core/settings.ts';
import { Server } from '../../src/feed/Server.ts';
import { createFakePlatform } from '../../src/platform/fakes.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { buildForecastApp } from './app.ts';

const KEY = 'abcdefghijklmnopqrstuvw';
const SECRET = 'S3cr3t!#$%&()*';
const app = buildForecastApp({ apiKey: KEY, sharedSecret: SECRET, corsOrigins: true });
let origin = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  origin = `http://127.0.0.1:${address.port}`;
  const platform = createFakePlatform();
  // Puts real time behind the fake platform's clock.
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
  const res = await fetch(Server.getService());
  expect(res.status).toBe(200);
  const doc = (await res.json()) as { meta: { lat: number }; forecast: unknown[] };
  // The place was stored as the text '46.20'; getting 46.2 back shows that it reached the service
  // and was read as a number.
  expect(doc.meta.lat).toBe(46.2);
  expect(doc.forecast).toHaveLength(7);
});

test("the app's own signed meteogram address, city with blanks and accents, is accepted", async () => {
  const res = await fetch(Server.getMeteogram());
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
});
