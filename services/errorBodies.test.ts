import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildForecastApp } from './forecast/app.ts';
import { buildSearchApp } from './search/app.ts';
import { fixtureSources, freshIndexDir } from './search/fixtures/fixture.ts';
import { buildStaticApp } from './staticApp.ts';
import { fakeDist } from './testDist.ts';

// A token that must never come back in an answer.
const MARK = 'zq7Mark';
const servers: Record<'app' | 'forecast' | 'search', { app: FastifyInstance; port: number }> = {} as never;
const dirs: string[] = [];

beforeAll(async () => {
  const dist = fakeDist({ forecastHost: 'http://127.0.0.1:1', searchHost: 'http://127.0.0.1:2' });
  const index = freshIndexDir();
  dirs.push(dist, index);
  mkdirSync(join(index, 'images', 'flags'), { recursive: true });
  writeFileSync(join(index, 'images', 'flags', 'ch.gif'), 'GIF89a');
  const apps = {
    app: await buildStaticApp({ root: dist, settings: () => ({}) }),
    forecast: buildForecastApp({ apiKey: 'k'.repeat(23), sharedSecret: 's'.repeat(14), corsOrigins: true }),
    search: await buildSearchApp({
      corsOrigins: true,
      indexDir: join(index, 'index'),
      sources: fixtureSources(),
      imagesDir: join(index, 'images'),
      onIndexBuild: () => {},
    }),
  };
  for (const [name, app] of Object.entries(apps)) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    servers[name as keyof typeof servers] = { app, port: (app.server.address() as AddressInfo).port };
  }
});

afterAll(async () => {
  await Promise.all(Object.values(servers).map((s) => s.app.close()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A request written by hand on a socket, so that nothing in a client tidies it first. */
function raw(
  port: number,
  request: string,
  halfClose = false,
): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => {
      text += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', ...rest] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), headers: head, body: rest.join('\r\n\r\n') });
    });
    socket.write(request);
    if (halfClose) socket.end();
  });
}

const get = (path: string, headers = '') =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;

const probes: Array<[label: string, server: keyof typeof servers, request: string, status: number]> = [
  ['unknown path, app', 'app', get(`/${MARK}.html`), 404],
  ['unknown path, forecast', 'forecast', get(`/${MARK}`), 404],
  ['unknown path, search', 'search', get(`/${MARK}`), 404],
  ['unknown search image', 'search', get(`/public/images/${MARK}.gif`), 404],
  ['search image path climbing out', 'search', get(`/public/images/%2e%2e/${MARK}`), 403],
  ['malformed percent code, app', 'app', get(`/%E0%A4%A${MARK}`), 400],
  ['malformed percent code, search', 'search', get(`/server/search/%E0%A4%A${MARK}`), 400],
  ['parameter over the length limit', 'forecast', get(`/maps/clouds/${MARK}${'x'.repeat(200)}/1/2.png`), 414],
  ...(['app', 'forecast', 'search'] as const).map((server): [string, typeof server, string, number] => [
    `headers too large, ${server}`,
    server,
    get('/', `X-Pad: ${MARK}${'x'.repeat(20_000)}\r\n`),
    431,
  ]),
  ['path too long for the headers, forecast', 'forecast', get(`/${MARK}${'y'.repeat(20_000)}`), 431],
  ...(['app', 'forecast', 'search'] as const).flatMap(
    (server): Array<[string, typeof server, string, number]> => [
      [`no Host header, ${server}`, server, `GET /${MARK} HTTP/1.1\r\nConnection: close\r\n\r\n`, 400],
      [
        `CONNECT, ${server}`,
        server,
        `CONNECT ${MARK}.example:443 HTTP/1.1\r\nHost: ${MARK}.example:443\r\n\r\n`,
        405,
      ],
      [`a request line that does not parse, ${server}`, server, `GET /${MARK} HTTP/9\r\n\r\n`, 400],
    ],
  ),
];

describe('every error answer has the one shape and echoes nothing', () => {
  test.each(probes)('%s', async (_label, server, request, status) => {
    const answer = await raw(servers[server].port, request);
    expect(answer.status, answer.headers + answer.body).toBe(status);
    expect(answer.headers.toLowerCase()).toContain('content-type: application/json');
    const body = JSON.parse(answer.body);
    expect(Object.keys(body)).toEqual(['error']);
    expect(typeof body.error).toBe('string');
    expect(answer.headers + answer.body).not.toContain(MARK);
    // Before routing or after, an error carries the security headers.
    const headers = answer.headers.toLowerCase();
    expect(headers).toContain('x-content-type-options: nosniff');
    expect(headers).toContain('referrer-policy: no-referrer');
    expect(headers).toMatch(/content-security-policy: [^\r]*frame-ancestors 'none'/);
  });
});

describe('a client that closes its side once its request is sent still gets its answer', () => {
  test.each<[string, keyof typeof servers, string, number]>([
    ['a file of the app', 'app', '/index.html', 200],
    ['the app page itself', 'app', '/', 200],
    ["the app's not-found answer", 'app', '/no-such-file.js', 404],
    ['a search image', 'search', '/public/images/flags/ch.gif', 200],
    ["the search's not-found answer", 'search', '/public/images/flags/xx.gif', 404],
    ["the forecast's not-found answer", 'forecast', '/no-such-path', 404],
  ])('%s', async (_label, server, path, status) => {
    const request = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\n\r\n`;
    const answer = await raw(servers[server].port, request, true);
    expect(answer.status).toBe(status);
    expect(answer.body.length).toBeGreaterThan(0);
  });
});
