/*
 * Runs the built app in a browser against a real forecast gateway whose weather source is a local
 * fake upstream, and checks what the page then displays. Data goes from the fake upstream through
 * the gateway to the page, so the expected values are those of the fixture after both have worked
 * on them. The three servers are started once and shared by the tests, while each test opens its
 * own browser context.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildForecastApp } from '../../services/forecast/app.ts';
import { type FakeUpstream, startFakeUpstream } from '../../services/forecast/openmeteo/fakeUpstream.ts';
import { loadServiceSettings } from '../../services/settings.ts';
import { type Harness, startHarness } from './harness.ts';

// The Basel fixture was asked for on Monday 13 January 2025 at 10:52 in Basel.
const NOW = Date.parse('2025-01-13T09:52:00Z');

let harness: Harness;
let upstream: FakeUpstream;
let gateway: FastifyInstance;
let gatewayUrl = '';

// The order is fixed by the addresses: the gateway needs the upstream's URL, and the harness needs
// the gateway's.
beforeAll(async () => {
  upstream = await startFakeUpstream();
  const settings = loadServiceSettings({});
  gateway = buildForecastApp({
    apiKey: settings.apiKey,
    sharedSecret: settings.sharedSecret,
    // The app's origin is known only once the harness runs, which needs the gateway's.
    corsOrigins: true,
    // Holds the gateway at the fixture's moment, on whatever day the tests run.
    now: () => NOW,
    // The gateway's clock stands in January 2025; the browser signs with today's.
    tsWindowS: 10 * 365 * 86_400,
    logger: { info: () => undefined, warn: () => undefined },
    source: {
      kind: 'open-meteo',
      openMeteo: { baseUrl: upstream.url, apiKey: null, perMinute: 600, perDay: 10_000, timeoutMs: 5000 },
    },
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await gateway.listen({ host: '127.0.0.1', port: 0 });
  gatewayUrl = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}`;
  // The app's settings, and so its page policy, name the gateway as the forecast host.
  harness = await startHarness({ SKYVANE_FORECAST_PUBLIC_ORIGIN: gatewayUrl });
});

// Closes in reverse order of starting. The optional calls cover a setup that failed halfway and
// left later variables unassigned.
afterAll(async () => {
  await harness?.close();
  await gateway?.close();
  await upstream?.close();
});

test("the app against the gateway in open-meteo mode shows the fixture's week", async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  const tabs = page.locator('#forecastTabs .forecastTab');
  // The last day of the document has no tab.
  await expect.poll(() => tabs.count(), { timeout: 20_000 }).toBe(6);
  // Reads at once without waiting for elements, so the poll for six tabs has to come first.
  const read = (selector: string) => tabs.locator(selector).allTextContents();
  expect((await read('.tabWeekday')).map((t) => t.trim().toLowerCase())).toEqual([
    'mon',
    'tue',
    'wed',
    'thu',
    'fri',
    'sat',
  ]);
  // parseInt stops at the first character after the number, so a text like "-3°" would give -3.
  expect((await read('.tabMax')).map((t) => Number.parseInt(t, 10))).toEqual([3, 4, 6, 8, 7, 3]);
  expect((await read('.tabMin')).map((t) => Number.parseInt(t, 10))).toEqual([-3, -5, -3, 3, 1, -2]);
  expect((await read('.tabSun')).map((t) => t.trim())).toEqual(['3.4h', '7.2h', '3.8h', '0h', '2.2h', '3h']);
  expect(upstream.requests.some((u) => u.searchParams.get('timezone') === 'Europe/Zurich')).toBe(true);
});

test('the app credits the forecast API under the detail pages, with its link and licence', async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  const line = page.locator('#dataCredit');
  await expect
    .poll(() => line.textContent(), { timeout: 20_000 })
    .toBe('Weather data by Open-Meteo.com (CC BY 4.0)');
  expect(await line.isVisible()).toBe(true);
  // getAttribute gives the href as written, not resolved by the browser.
  const links = await line
    .locator('a')
    .evaluateAll((all) =>
      all.map((a) => [a.textContent, a.getAttribute('href'), (a as HTMLAnchorElement).rel]),
    );
  expect(links).toEqual([
    ['Open-Meteo.com', 'https://open-meteo.com/', 'noopener noreferrer'],
    ['CC BY 4.0', 'https://creativecommons.org/licenses/by/4.0/', 'noopener noreferrer'],
  ]);
  await context.close();
});
