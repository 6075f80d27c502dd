import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { overloadedHandler } from './fakeUpstream.ts';
import { type LocalRedis, startLocalRedis } from './redisServer.ts';
import type { OpenMeteoSettings } from './settings.ts';
import { feed, gatewayFixture, NOW } from './testGateway.ts';

let redis: LocalRedis;
let admin: Redis;

beforeAll(async () => {
  redis = await startLocalRedis();
  admin = new Redis(redis.url, { lazyConnect: true, maxRetriesPerRequest: 1 });
  // The test stops the server on purpose; the admin client just reconnects.
  admin.on('error', () => undefined);
  await admin.connect();
}, 30_000);
afterEach(async () => {
  if (admin.status === 'ready') await admin.flushall();
});
afterAll(async () => {
  admin.disconnect();
  await redis.stop();
});
// After the hooks above, so that its gateways are closed before Redis is emptied or stopped.
const gateways = gatewayFixture();

/** A gateway instance that shares its state through the test's Redis. */
const instance = (over: Partial<OpenMeteoSettings> = {}) =>
  gateways.gateway({ redisUrl: redis.url, ...over });

async function eventually(check: () => boolean, ms = 8000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('not within the time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('two gateway instances on one Redis', () => {
  test('a burst of 50 spread over both makes one upstream request of each kind', async () => {
    const [a, b] = [instance(), instance()];
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => feed(i % 2 === 0 ? a : b)));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(50).fill(200));
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(gateways.upstreamKinds()).toEqual([1, 9]);
  });

  test('one budget: the second instance is refused once the first spent it', async () => {
    // A place weighs 2.4 calls and its grid 9: one place fits into 12 a minute, not two.
    const [a, b] = [instance({ perMinute: 12 }), instance({ perMinute: 12 })];
    expect((await feed(a)).statusCode).toBe(200);
    const refused = await feed(b, '46.20', '6.14');
    expect(refused.statusCode).toBe(503);
    expect(refused.json().cause).toBe('budget');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(gateways.upstream.requests).toHaveLength(2);
    // The refused instance does not claim calls of its own share that the budget of all no longer has.
    expect(b.log.filter((m) => /budget per minute spent/.test(m))).toEqual([
      expect.stringContaining('12 a minute, 10000 a day; for all instances)'),
    ]);
  });

  test('the last good document one instance stored is served by the other when upstream fails', async () => {
    const [a, b] = [instance(), instance()];
    const good = await feed(a);
    expect(good.statusCode).toBe(200);
    gateways.upstream.handler = overloadedHandler;
    // A new model run: the shared answers of the last one no longer serve.
    b.clock = NOW + 2 * 3_600_000 + 50 * 60_000;
    const stale = await feed(b);
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(good.body);
    expect(stale.headers.age).toBe(String(170 * 60));
  });

  test('an own last good document too old to serve gives way to a younger one another instance stored', async () => {
    const [a, b] = [instance(), instance()];
    expect((await feed(a)).statusCode).toBe(200);
    // Two hours on, a new run: the other instance brings a new document of the place.
    b.clock = NOW + 2 * 3_600_000;
    const younger = await feed(b);
    expect(younger.statusCode).toBe(200);
    gateways.upstream.handler = overloadedHandler;
    a.clock = NOW + 3 * 3_600_000 + 10 * 60_000;
    const stale = await feed(a);
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(younger.body);
    expect(stale.headers.age).toBe(String(70 * 60));
  });

  test('Redis stopped in the middle: answers go on from memory, it is said once, and the instances rejoin', async () => {
    const [a, b] = [instance(), instance()];
    expect((await feed(a)).statusCode).toBe(200);
    await redis.stop();
    try {
      const during = await Promise.all([
        feed(a),
        feed(b),
        feed(a, '46.20', '6.14'),
        feed(b, '46.95', '7.45'),
      ]);
      expect(during.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
      expect(a.log.filter((m) => /Redis is not answering/.test(m))).toHaveLength(1);
      expect(b.log.filter((m) => /Redis is not answering/.test(m))).toHaveLength(1);
    } finally {
      await redis.start();
    }
    await eventually(() => [a, b].every((g) => g.log.some((m) => /Redis is back/.test(m))));
    gateways.upstream.requests.length = 0;
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => feed(i % 2 ? a : b, '45.50', '9.19')),
    );
    expect(burst.every((r) => r.statusCode === 200)).toBe(true);
    expect(gateways.upstreamKinds()).toEqual([1, 9]);
  });

  test('Redis that stalls without dropping the connection: answers go on, and the instances use it again after', async () => {
    const [a, b] = [instance(), instance()];
    expect((await feed(a)).statusCode).toBe(200);
    // Every other client's commands wait 1.5 s: longer than the gateway waits for one.
    await admin.call('CLIENT', 'PAUSE', '1500', 'ALL');
    expect((await feed(a, '46.20', '6.14')).statusCode).toBe(200);
    expect(a.log.filter((m) => /Redis is not answering/.test(m))).toHaveLength(1);
    // Nothing reconnects: the instance finds Redis answering again at a later request.
    const until = Date.now() + 10_000;
    for (let n = 0; !a.log.some((m) => /Redis is back/.test(m)); n++) {
      if (Date.now() > until) throw new Error('the instance did not use Redis again');
      // A new place each time, so that the request reaches past the kept answers.
      expect((await feed(a, (44 + n * 0.1).toFixed(2), '7.45')).statusCode).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    gateways.upstream.requests.length = 0;
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => feed(i % 2 ? a : b, '47.37', '8.54')),
    );
    expect(burst.every((r) => r.statusCode === 200)).toBe(true);
    expect(gateways.upstreamKinds()).toEqual([1, 9]);
  }, 60_000);
});
