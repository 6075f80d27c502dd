import { rmSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildStaticApp, contentSecurityPolicy } from './staticApp.ts';
import { fakeDist } from './testDist.ts';

const SETTINGS = {
  forecastHost: 'https://forecast.example:8443',
  searchHost: 'http://search.example',
  apiKey: 'k',
};
let root: string;
let app: FastifyInstance;
let served: Record<string, unknown> = SETTINGS;

beforeAll(async () => {
  root = fakeDist({ forecastHost: 'http://stale.example' });
  app = await buildStaticApp({ root, settings: () => served });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('cache rules', () => {
  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/assets/index-B7x_q9Zk.js', 'public, max-age=31536000, immutable'],
    // No hash in the name: it may change under the same name.
    ['/assets/plain.js', 'public, max-age=86400'],
    ['/img/dot.png', 'public, max-age=86400'],
    ['/img/none.png', 'no-store'],
  ])('%s: %s', async (url, expected) => {
    const res = await app.inject(url);
    expect(res.headers['cache-control']).toBe(expected);
  });
});

describe('security headers', () => {
  test.each(['/', '/assets/index-B7x_q9Zk.js', '/settings.json', '/no-such-file'])('on %s', async (url) => {
    const res = await app.inject(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const policy = directives(String(res.headers['content-security-policy']));
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  test('requests and pictures may go to the two services of the served settings, and nowhere else', async () => {
    const policy = directives(String((await app.inject('/')).headers['content-security-policy']));
    const services = ["'self'", 'https://forecast.example:8443', 'http://search.example'];
    expect(policy.get('connect-src')).toEqual(services);
    expect(policy.get('img-src')).toEqual(services);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // The settings file of the build named another host; the served settings count.
    expect(JSON.stringify([...policy.values()])).not.toContain('stale.example');
  });

  test('the policy follows the settings when they change, and names the collector for beacons only', async () => {
    served = {
      ...SETTINGS,
      forecastHost: 'http://127.0.0.1:4001',
      analyticsCollector: 'https://c.example/b',
    };
    try {
      const policy = directives(String((await app.inject('/')).headers['content-security-policy']));
      expect(policy.get('connect-src')).toEqual([
        "'self'",
        'http://127.0.0.1:4001',
        'http://search.example',
        'https://c.example',
      ]);
      expect(policy.get('img-src')).toEqual(["'self'", 'http://127.0.0.1:4001', 'http://search.example']);
      expect(JSON.parse((await app.inject('/settings.json')).body).forecastHost).toBe(
        'http://127.0.0.1:4001',
      );
    } finally {
      served = SETTINGS;
    }
  });

  test.each([
    ['a host that is no address', { forecastHost: 'javascript:alert(1)', searchHost: "x'; script-src *" }],
    ['no hosts', {}],
  ])('settings with %s add no source', (_label, settings) => {
    const policy = directives(contentSecurityPolicy(settings));
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });
});

describe('compression', () => {
  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('text answers go out as %s and read back whole', async (encoding, decode) => {
    for (const url of ['/', '/assets/index-B7x_q9Zk.js']) {
      const plain = await app.inject(url);
      const res = await app.inject({ url, headers: { 'accept-encoding': `${encoding}` } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(decode(res.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
  });

  test('brotli is preferred when both are accepted; pictures, already compressed, are sent as they are', async () => {
    const both = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(both.headers['content-encoding']).toBe('br');
    const picture = await app.inject({ url: '/img/dot.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});

describe('validation', () => {
  test.each(['', 'gzip', 'br'])(
    'a file held by the client (accept-encoding %j) is answered 304 with its headers and no body',
    async (encoding) => {
      const headers = { 'accept-encoding': encoding };
      for (const url of ['/', '/assets/index-B7x_q9Zk.js', '/img/dot.png']) {
        const full = await app.inject({ url, headers });
        const etag = String(full.headers.etag);
        expect(etag).toMatch(/^"[\w-]+"$/);
        const again = await app.inject({ url, headers: { ...headers, 'if-none-match': etag } });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
        expect(again.headers['cache-control']).toBe(full.headers['cache-control']);
        expect(again.headers['x-content-type-options']).toBe('nosniff');
        const other = await app.inject({ url, headers: { ...headers, 'if-none-match': '"other"' } });
        expect(other.statusCode).toBe(200);
        expect(other.rawPayload.equals(full.rawPayload)).toBe(true);
      }
    },
  );

  test('each form of a file has its own tag; HEAD answers the headers of GET', async () => {
    const url = '/assets/index-B7x_q9Zk.js';
    const forms = await Promise.all(
      ['', 'gzip', 'br'].map((e) => app.inject({ url, headers: { 'accept-encoding': e } })),
    );
    expect(new Set(forms.map((f) => f.headers.etag)).size).toBe(3);
    const head = await app.inject({ method: 'HEAD', url, headers: { 'accept-encoding': 'br' } });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    expect(head.headers.etag).toBe(forms[2]?.headers.etag);
    expect(head.headers['content-encoding']).toBe('br');
  });
});
