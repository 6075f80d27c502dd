// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp } from '../testing/freshApp.ts';

/**
 * Replaced before every test, so dialogs, requests and analytics records counted in one test hold
 * nothing from another.
 */
let fake: FakePlatform;

beforeEach(async () => {
  document.body.innerHTML = '';
  fake = await freshApp();
});

/**
 * Gives the module ready for the alert tests: linked to the start data loading, in British English
 * for the exact messages compared below, on a mobile device, and with analytics started before an
 * event is raised.
 */
async function network() {
  const module = await import('./NetworkManager.ts');
  // The retry behind the alert loads the first place again, as the start-up hands it over.
  const { loadStartData } = await import('../app/startData.ts');
  module.NetworkManager.link({ onDeviceReady: () => {}, loadStartData });
  const { Analytics } = await import('../analytics/Analytics.ts');
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.chooseLocale('en-GB');
  fake.device.mobile();
  Analytics.init();
  return module;
}

const events = () => fake.analytics.records.filter((r) => r[0] === 'event');

// The last column is the expected answer. Letter case decides: "Blackberry" counts as mobile but
// "BlackBerry" does not, and "android" fails where "Android" passes.
test.each([
  ['Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', true],
  ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
  ['iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true],
  ['Blackberry, lower-case b', 'Mozilla/5.0 (Blackberry; U; en)', true],
  ['BlackBerry with a capital B', 'Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en)', false],
  ['android in lower case', 'Mozilla/5.0 (Linux; android 14)', false],
  ['desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0', false],
])('isMobileDevice: %s', async (_label, agent, expected) => {
  const { NetworkManager } = await import('./NetworkManager.ts');
  fake.device.agent = agent;
  expect(NetworkManager.isMobileDevice()).toBe(expected);
});

test('isOnline: the connection type on a mobile device, the online flag elsewhere', async () => {
  const { NetworkManager } = await import('./NetworkManager.ts');
  // The two sources contradict each other, so each result tells which one was read: at first the
  // flag wins over 'none', and after `mobile()` the same values give false.
  fake.device.connection = 'none';
  fake.device.onLine = true;
  expect(NetworkManager.isOnline()).toBe(true);
  fake.device.mobile();
  expect(NetworkManager.isOnline()).toBe(false);
  fake.device.connection = '4g';
  fake.device.onLine = false;
  expect(NetworkManager.isOnline()).toBe(true);
});

test('going offline twice without coming online tells once; offline, online, offline tells twice', async () => {
  const { NetworkManager } = await network();
  // Without this entry `onOffline` would set its guard but show no alert, as in the next test.
  fake.store.set('everLaunched', 'true');
  NetworkManager.onOffline();
  NetworkManager.onOffline();
  expect(fake.dialogs.shown.map((d) => d.message)).toEqual(['Weather data are not updated.']);
  expect(fake.dialogs.shown[0]?.title).toBe('Info');
  expect(events()).toEqual([['event', 'general', 'not_up_to_date', 'not_up_to_date', -1]]);
  // Clears `isOffline`, so the next loss is told again. The first alert is still unanswered, which
  // does not matter: the offline notice does not look at `isDialog`.
  NetworkManager.onOnline();
  NetworkManager.onOffline();
  expect(fake.dialogs.shown).toHaveLength(2);
});

test('offline before any forecast was shown tells nothing, also the second time', async () => {
  const { NetworkManager } = await network();
  NetworkManager.onOffline();
  NetworkManager.onOffline();
  expect(fake.dialogs.shown).toHaveLength(0);
  expect(events()).toHaveLength(0);
});

test('the no-network alert shows once until dismissed; checkConnection and checkStatus read the connection type', async () => {
  const { NetworkManager } = await network();
  fake.device.connection = 'none';
  NetworkManager.checkStatus();
  // `checkStatus` has set `isDialog`, so this call answers false without a second alert.
  expect(NetworkManager.checkConnection()).toBe(false);
  expect(fake.dialogs.shown).toHaveLength(1);
  expect(fake.dialogs.shown[0]?.message).toBe(
    'Internet connection not available! Please check your network connection.',
  );
  // The answer runs `alertDismissed`, which clears `isDialog`; otherwise the next check would add
  // no alert.
  fake.dialogs.shown[0]?.answer(1);
  NetworkManager.checkStatus();
  expect(fake.dialogs.shown).toHaveLength(2);
  fake.device.connection = 'wifi';
  fake.device.onLine = false; // the web view's flag does not matter here
  expect(NetworkManager.checkConnection()).toBe(true);
  NetworkManager.checkStatus();
  // One request in all: the two checks made offline ended at the alert, and only the one on wifi
  // started the load.
  expect(fake.http.sent).toHaveLength(1);
});
