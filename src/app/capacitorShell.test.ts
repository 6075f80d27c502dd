// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, expect, test } from 'vitest';
import { type FakePlugins, fakePlugins, settle } from '../platform/capacitor/fakePlugins.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp, TEST_SETTINGS } from '../testing/freshApp.ts';

// The app started on the Capacitor shell's forms: the plugins' events and answers reach the
// app's own rules. Store, clock and requests stay fakes, as in every unit test of the app.

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('<script'));

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

let fake: FakePlatform;
let plugins: FakePlugins;

beforeEach(async () => {
  document.body.innerHTML = body;
  fake = await freshApp();
});

async function startOnShell(
  platformName: string,
  userAgent: string,
  connection = { connected: true, connectionType: 'wifi' },
): Promise<void> {
  plugins = fakePlugins(platformName);
  const { createCapacitorPlatform } = await import('../platform/capacitor/index.ts');
  const shell = createCapacitorPlatform(plugins);
  const { installPlatform } = await import('../platform/platform.ts');
  installPlatform({
    shell: shell.shell,
    dialogs: shell.dialogs,
    device: { ...shell.device, userAgent: () => userAgent },
    analytics: shell.analytics,
    banner: shell.banner,
  });
  const { app } = await import('./app.ts');
  app.initialize();
  plugins.network.status.resolve(connection);
  plugins.analytics.started.resolve();
  await settle();
}

test('on Android the banner is asked for with the ad unit id, and analytics starts with the tracking id', async () => {
  await startOnShell('android', ANDROID);
  expect(plugins.adMob.calls).toEqual([
    ['initialize'],
    ['showBanner', expect.objectContaining({ adId: TEST_SETTINGS.bannerAdUnitId })],
  ]);
  expect(plugins.analytics.calls.slice(0, 2)).toEqual([
    ['setup', { apiKey: TEST_SETTINGS.trackingId }],
    ['screen', { screenTitle: 'index' }],
  ]);
  // The start goes on to the first place.
  expect(fake.http.sent).toHaveLength(1);
});

test('on iOS there is no banner; the start goes on', async () => {
  await startOnShell('ios', IPHONE);
  expect(plugins.adMob.calls).toEqual([]);
  expect(fake.http.sent).toHaveLength(1);
});

test('the back button on the main screen leaves the app through the shell', async () => {
  await startOnShell('android', ANDROID);
  plugins.app.listeners.fire('backButton', { canGoBack: false });
  expect(plugins.app.exits).toBe(1);
});

test('the back button with the search panel open closes the panel and stays', async () => {
  await startOnShell('android', ANDROID);
  const { searchPanel } = await import('../search/searchPanel.ts');
  searchPanel.isSearch = true;
  plugins.app.listeners.fire('backButton', { canGoBack: false });
  expect(searchPanel.isSearch).toBe(false);
  expect(plugins.app.exits).toBe(0);
});

test('a first start without connection: the native alert over the error page, the splash hidden', async () => {
  await startOnShell('android', ANDROID, { connected: false, connectionType: 'none' });
  expect(fake.http.sent).toHaveLength(0);
  const { translations } = await import('../i18n/translations.ts');
  const alert = plugins.dialog.alerts[0]?.options;
  expect(Object.values(translations).map((texts) => texts.no_data_at_start_up)).toContain(alert?.message);
  expect(alert?.buttonTitle).toBe('OK');
  expect(plugins.splashScreen.hides).toBe(1);
  expect(plugins.analytics.calls).toContainEqual([
    'capture',
    {
      event: 'no_data_at_start_up',
      properties: { category: 'general', label: 'no_data_at_start_up', value: -1 },
    },
  ]);
});

test('losing the connection after an earlier run: one not-up-to-date alert through the shell', async () => {
  fake.store.set('everLaunched', 'true');
  await startOnShell('android', ANDROID);
  plugins.network.change({ connected: false, connectionType: 'none' });
  plugins.network.change({ connected: false, connectionType: 'none' });
  const { translations } = await import('../i18n/translations.ts');
  expect(plugins.dialog.alerts.map((a) => a.options.message)).toHaveLength(1);
  expect(Object.values(translations).map((texts) => texts.not_up_to_date)).toContain(
    plugins.dialog.alerts[0]?.options.message,
  );
});
