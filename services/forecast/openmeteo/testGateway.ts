import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildForecastApp, FEED_PATH } from '../app.ts';
import { feedPairs, signedUrl } from '../testSigning.ts';
import { type FakeUpstream, fixtureHandler, startFakeUpstream } from './fakeUpstream.ts';
import type { OpenMeteoSettings } from './settings.ts';

/** Gateways of the forecast service on the fake upstream, for the tests of this folder. */

export const KEY = 'abcdefghijklmnopqrstuvw';
export const SECRET = 'S3cr3t!#$%&()*';
/** The Basel fixture was asked for at 10:52 in Basel. */
export const NOW = Date.parse('2025-01-13T09:52:00Z');
export const HOST = 'forecast.test:8081';

/** One gateway instance: its app, what it logged, and its clock, which a test moves on. */
export interface TestGateway {
  readonly app: FastifyInstance;
  /** Every line it logged, in order. */
  readonly log: string[];
  /** The lines it warned with. */
  readonly warnings: string[];
  clock: number;
}

export interface GatewayFixture {
  /** The fake upstream, started before the file's first test. */
  readonly upstream: FakeUpstream;
  /** A new gateway on the upstream, with the given settings in place of the defaults. */
  gateway(over?: Partial<OpenMeteoSettings>): TestGateway;
  /** Upstream requests by the number of locations each asked for: 1 the forecast, 9 its rain-spot grid. */
  upstreamKinds(): number[];
}

/**
 * Starts the fake upstream for the calling test file. After each test it answers from the
 * fixtures again and forgets its requests, and the gateways built in the test are closed.
 */
export function gatewayFixture(): GatewayFixture {
  let upstream: FakeUpstream | undefined;
  const apps: FastifyInstance[] = [];
  const started = (): FakeUpstream => {
    if (!upstream) throw new Error('the fake upstream starts before the first test');
    return upstream;
  };
  beforeAll(async () => {
    upstream = await startFakeUpstream();
  });
  afterEach(async () => {
    started().handler = fixtureHandler;
    started().requests.length = 0;
    Object.assign(started().streamed, { bytes: 0, cutShort: false });
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });
  afterAll(() => upstream?.close());
  return {
    get upstream() {
      return started();
    },
    gateway(over = {}) {
      const log: string[] = [];
      const warnings: string[] = [];
      const g = { clock: NOW };
      const app = buildForecastApp({
        apiKey: KEY,
        sharedSecret: SECRET,
        corsOrigins: true,
        now: () => g.clock,
        // The clock moves on by hours while the signed addresses keep their time.
        tsWindowS: 86_400,
        publicOrigin: `http://${HOST}`,
        logger: {
          info: (m) => log.push(m),
          warn: (m) => {
            log.push(m);
            warnings.push(m);
          },
        },
        source: {
          kind: 'open-meteo',
          openMeteo: {
            baseUrl: started().url,
            apiKey: null,
            perMinute: 600,
            perDay: 10_000,
            timeoutMs: 2000,
            ...over,
          },
        },
      });
      apps.push(app);
      return Object.assign(g, { app, log, warnings });
    },
    upstreamKinds: () =>
      started()
        .requests.map((u) => (u.searchParams.get('latitude') ?? '').split(',').length)
        .sort((a, b) => a - b),
  };
}

/** The signed feed address of a place (Basel's fixture place by default). */
export function feedUrl(lat = '47.5584', lon = '7.5733'): string {
  return signedUrl(FEED_PATH, feedPairs(KEY, NOW / 1000, { lat, lon, asl: '260' }), SECRET);
}

/** A request to a gateway as a client sends it, under the service's public host. */
export function get(g: TestGateway, url: string) {
  return g.app.inject({ method: 'GET', url, headers: { host: HOST } });
}

/** The feed document of a place from a gateway. */
export function feed(g: TestGateway, lat?: string, lon?: string) {
  return get(g, feedUrl(lat, lon));
}
