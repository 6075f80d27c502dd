import { rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { STARTING_PAGE, type StartingGate, startingGate } from './startingGate.ts';
import { buildStaticApp } from './staticApp.ts';
import { fakeDist } from './testDist.ts';

let root: string;
let app: FastifyInstance;
let gate: StartingGate;

beforeAll(async () => {
  root = fakeDist({ forecastHost: 'http://127.0.0.1:8081' });
  app = await buildStaticApp({ root, settings: () => ({ forecastHost: 'http://127.0.0.1:41234' }) });
  gate = startingGate(app);
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

// One test: the gate is opened once, and every case before it sees it closed.
test('until the services listen, nothing of the app is served; then all of it', async () => {
  const cases = [
    { url: '/', accept: BROWSER_ACCEPT, type: /^text\/html/, body: STARTING_PAGE },
    { url: '/index.html', accept: BROWSER_ACCEPT, type: /^text\/html/, body: STARTING_PAGE },
    {
      url: '/settings.json',
      accept: '*/*',
      type: /^application\/json/,
      body: '{"error":"service unavailable"}',
    },
    { url: '/sw.js', accept: '*/*', type: /^application\/json/, body: '{"error":"service unavailable"}' },
    {
      url: '/no-such-file',
      accept: '*/*',
      type: /^application\/json/,
      body: '{"error":"service unavailable"}',
    },
  ];
  for (const { url, accept, type, body } of cases) {
    const res = await app.inject({ url, headers: { accept } });
    expect([url, res.statusCode]).toEqual([url, 503]);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['retry-after']).toBe('1');
    expect(res.body).toBe(body);
  }
  gate.open();
  const settings = await app.inject('/settings.json');
  expect(settings.statusCode).toBe(200);
  expect(settings.json()).toEqual({ forecastHost: 'http://127.0.0.1:41234' });
  const page = await app.inject({ url: '/', headers: { accept: BROWSER_ACCEPT } });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('<title>Skyvane</title>');
  expect(page.headers['retry-after']).toBeUndefined();
});
