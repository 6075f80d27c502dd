// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { createHostPlatform, type HostKind, hostKind } from './host.ts';

test.each<[string, HostKind, object]>([
  ['the Capacitor shell on a device', 'capacitor', { Capacitor: { isNativePlatform: () => true } }],
  ['Capacitor’s script in a browser', 'browser', { Capacitor: { isNativePlatform: () => false } }],
  ['an old Capacitor object without the test', 'browser', { Capacitor: {} }],
  ['a Cordova host', 'cordova', { cordova: { version: '12.0.0' } }],
  [
    'Capacitor’s Cordova layer inside the shell',
    'capacitor',
    { Capacitor: { isNativePlatform: () => true }, cordova: {} },
  ],
  ['a plain browser', 'browser', {}],
])('%s: the %s host', (_name, kind, win) => {
  expect(hostKind(win)).toBe(kind);
});

test('each host gets its own forms', async () => {
  const browser = await createHostPlatform(() => undefined, 'browser');
  expect(browser.banner).toBeNull();
  expect(browser.analytics).not.toBeNull();
  const cordova = await createHostPlatform(() => undefined, 'cordova');
  // The Cordova host has no analytics client of its own.
  expect(cordova.analytics).toBeNull();
});
