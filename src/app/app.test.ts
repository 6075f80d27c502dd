// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshApp, TEST_SETTINGS } from '../testing/freshApp.ts';

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('<script'));

let fake: FakePlatform;

beforeEach(async () => {
  document.body.innerHTML = body;
  fake = await freshApp();
  const { requestCacheHook } = await import('../feed/requestCacheHook.ts');
  fake.http.addHook(requestCacheHook);
});

async function start(): Promise<void> {
  const { app } = await import('./app.ts');
  app.initialize();
  fake.shell.emit('deviceready');
  // Let the device's locale answer arrive.
  await Promise.resolve();
}

const views = () => fake.analytics.records.filter((r) => r[0] === 'view').map((r) => r[1]);

test('off a mobile device: the default place is requested once and nothing is recorded', async () => {
  await start();
  expect(fake.http.sent).toHaveLength(1);
  expect(fake.http.sent[0]?.url).toContain('/dataApi/dispatch.pl?apikey=');
  expect(fake.store.get('featID')).toBe('66666');
  expect(fake.analytics.records).toEqual([]);
});

test('on a mobile device: analytics starts with the account id before the page view "index"', async () => {
  fake.device.mobile();
  await start();
  expect(fake.http.sent).toHaveLength(1);
  expect(fake.analytics.records.slice(0, 2)).toEqual([
    ['start', TEST_SETTINGS.trackingId],
    ['view', 'index'],
  ]);
});

test('a first start without connection: alert, splash hidden, error page with OK, event; OK retries', async () => {
  fake.device.mobile();
  fake.device.connection = 'none';
  fake.device.locale = 'en-GB';
  await start();
  expect(fake.http.sent).toHaveLength(0);
  // Texts built before the device's locale answer are in the start locale.
  const { translations } = await import('../i18n/translations.ts');
  expect(fake.dialogs.shown[0]?.message).toBe(translations.de_de.no_data_at_start_up);
  expect(fake.shell.splashHidden).toBe(1);
  fake.clock.tick(0);
  const errorPage = document.getElementById('errorPage');
  expect(errorPage?.querySelector('#errorMessage')?.textContent).toBe(translations.de_de.no_network);
  expect(fake.analytics.records).toContainEqual([
    'event',
    'general',
    'no_data_at_start_up',
    'no_data_at_start_up',
    -1,
  ]);
  expect(views()).toContain('error');

  const ok = errorPage?.querySelector<HTMLButtonElement>('#errorHandler button');
  expect(ok?.textContent).toBe('OK');
  fake.dialogs.shown[0]?.answer(1);
  ok?.click();
  expect(fake.dialogs.shown).toHaveLength(2); // still no connection: the no-network alert
  expect(document.getElementById('errorPage')).not.toBeNull();
  fake.device.connection = 'wifi';
  ok?.click();
  expect(fake.http.sent).toHaveLength(1);
  fake.http.reply(JSON.stringify(feedDocument()));
  fake.clock.tick(2000);
  expect(document.getElementById('errorPage')).toBeNull();
});

test('a start without connection after an earlier run shows the cached place', async () => {
  fake.device.mobile();
  await start();
  fake.http.reply(JSON.stringify(feedDocument()));
  vi.resetModules();
  const { installPlatform } = await import('../platform/platform.ts');
  installPlatform(fake);
  const { setSettings } = await import('../core/settings.ts');
  setSettings(TEST_SETTINGS);
  const { requestCacheHook } = await import('../feed/requestCacheHook.ts');
  fake.http.addHook(requestCacheHook);
  fake.device.connection = 'none';
  const { ForecastModel } = await import('../feed/ForecastModel.ts');
  const { app } = await import('./app.ts');
  app.initialize();
  expect(fake.dialogs.shown).toHaveLength(0);
  expect(fake.http.sent).toHaveLength(0);
  expect(ForecastModel.dateDailyArray).toHaveLength(7);
});

test('the device-ready handling run again registers its handlers only once', async () => {
  fake.device.mobile();
  await start();
  const { onDeviceReady } = await import('./deviceReady.ts');
  onDeviceReady();
  onDeviceReady();
  for (const notice of ['online', 'offline', 'backbutton', 'menubutton'] as const) {
    expect(fake.shell.handlerCount(notice)).toBe(1);
  }
  expect(fake.analytics.records.filter((r) => r[0] === 'start')).toHaveLength(1);
});

test.each([
  ['Android', 'Mozilla/5.0 (Linux; ANDROID 14)', TEST_SETTINGS.bannerAdUnitId],
  ['another platform', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', undefined],
])('the banner on %s gets the ad unit id only there', async (_label, agent, expected) => {
  const createBanner = vi.fn();
  const { installPlatform } = await import('../platform/platform.ts');
  installPlatform({ banner: { createBanner } });
  fake.device.agent = agent;
  await start();
  expect(createBanner).toHaveBeenCalledTimes(1);
  expect(createBanner).toHaveBeenCalledWith(expected);
});
