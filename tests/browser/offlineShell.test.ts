import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Harness, MOBILE_UA, startHarness } from './harness.ts';

// The built app in a stand-in of the Capacitor shell on Android: the page gets the native
// bridge that the shell injects (its plugin list, promise calls and listener callbacks), so
// the real plugin proxies of the build talk to plugins that this file answers.

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

interface BridgeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

declare global {
  interface Window {
    shellBridge: {
      calls: BridgeCall[];
      network: { connected: boolean; connectionType: string };
      fire(plugin: string, eventName: string, data?: unknown): void;
      closeDialog(index: number, value?: boolean): void;
    };
  }
}

/** Installs the bridge before any script of the page runs; `connected` is the shell's first status. */
async function shellContext(connected: boolean): Promise<BrowserContext> {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  await context.addInitScript((online: boolean) => {
    type Callback = (data: unknown) => void;
    const headers = [
      ['App', ['exitApp', 'removeListener'], ['addListener']],
      ['Network', ['getStatus', 'removeListener'], ['addListener']],
      ['Device', ['getLanguageTag'], []],
      ['Dialog', ['alert', 'confirm'], []],
      ['SplashScreen', ['hide'], []],
    ] as const;
    const listeners = new Map<string, Callback[]>();
    const dialogs: Array<(value: unknown) => void> = [];
    const bridge = {
      calls: [] as BridgeCall[],
      network: online
        ? { connected: true, connectionType: 'wifi' }
        : { connected: false, connectionType: 'none' },
      fire(plugin: string, eventName: string, data?: unknown) {
        if (plugin === 'Network') bridge.network = data as typeof bridge.network;
        for (const callback of listeners.get(`${plugin}.${eventName}`) ?? []) callback(data);
      },
      closeDialog(index: number, value?: boolean) {
        dialogs[index]?.(value === undefined ? undefined : { value });
      },
    };
    window.shellBridge = bridge;
    // What the shell puts on the page before the app's scripts.
    Object.assign(window, {
      androidBridge: { postMessage: () => undefined },
      Capacitor: {
        isNativePlatform: () => true,
        PluginHeaders: headers.map(([name, promises, callbacks]) => ({
          name,
          methods: [
            ...promises.map((method) => ({ name: method, rtype: 'promise' })),
            ...callbacks.map((method) => ({ name: method, rtype: 'callback' })),
          ],
        })),
        nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
          bridge.calls.push({ plugin, method, options });
          if (plugin === 'Network' && method === 'getStatus') return Promise.resolve(bridge.network);
          if (plugin === 'Device') return Promise.resolve({ value: 'en-GB' });
          if (plugin === 'Dialog') return new Promise((resolve) => dialogs.push(resolve));
          return Promise.resolve(undefined);
        },
        nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: Callback) {
          bridge.calls.push({ plugin, method, options });
          const key = `${plugin}.${options.eventName}`;
          listeners.set(key, [...(listeners.get(key) ?? []), callback]);
          return Promise.resolve(`${key}#${listeners.get(key)?.length}`);
        },
      },
    });
  }, connected);
  return context;
}

const calls = (page: Page, plugin: string, method?: string) =>
  page.evaluate(
    ([p, m]) =>
      window.shellBridge.calls.filter((call) => call.plugin === p && (m === undefined || call.method === m)),
    [plugin, method] as const,
  );

const forecastShown = (page: Page) =>
  page.waitForFunction(() => /°/.test(document.getElementById('tempInfo')?.textContent ?? ''));

test('a first start without connection in the shell: the native alert, the splash hidden, no request', async () => {
  const page = await (await shellContext(false)).newPage();
  let feedRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/dataApi/dispatch.pl')) feedRequests++;
  });
  await page.goto(`${harness.servers.appUrl}/`);
  // The connection is the shell's: the browser itself is online, the shell says "none".
  await expect.poll(async () => (await calls(page, 'Dialog', 'alert')).length).toBe(1);
  const [alert] = await calls(page, 'Dialog', 'alert');
  // Built before the device's locale answer, the alert is in the start locale.
  expect(alert?.options).toEqual({
    title: 'Info',
    message:
      'Für den ersten Start ist eine Internetverbindung nötig. Verbinden Sie sich mit dem Internet, um die App zu starten.',
    buttonTitle: 'OK',
  });
  expect(await calls(page, 'SplashScreen', 'hide')).toHaveLength(1);
  await expect.poll(() => page.locator('#errorPage').count()).toBe(1);
  expect(feedRequests).toBe(0);
  // The page's own dialogs stay out of it.
  expect(await page.locator('dialog.native-dialog').count()).toBe(0);

  // The back button of the shell leaves the app from the error page.
  await page.evaluate(() => window.shellBridge.closeDialog(0));
  await page.evaluate(() => window.shellBridge.fire('App', 'backButton', { canGoBack: false }));
  await expect.poll(async () => (await calls(page, 'App', 'exitApp')).length).toBe(1);
  await page.screenshot({ path: '.cache/offline-shell-first-start.png' });
});

test('after an earlier run, the shell losing its connection gives one not-up-to-date alert; the cache serves', async () => {
  const context = await shellContext(true);
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  await forecastShown(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('everLaunched'))).toBe('true');
  // No analytics plugin and no banner plugin in this shell: the start went on without them.
  expect(await calls(page, 'AdMob')).toEqual([]);

  await page.evaluate(() => {
    window.shellBridge.fire('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    window.shellBridge.fire('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
  });
  await expect.poll(async () => (await calls(page, 'Dialog', 'alert')).length).toBe(1);
  expect((await calls(page, 'Dialog', 'alert'))[0]?.options.message).toBe('Weather data are not updated.');

  // Started again while the shell has no connection: the last place from the app's own cache.
  let feedRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/dataApi/dispatch.pl')) feedRequests++;
  });
  await context.addInitScript(() => {
    window.shellBridge.network = { connected: false, connectionType: 'none' };
  });
  await page.reload();
  await forecastShown(page);
  expect(feedRequests).toBe(0);
  expect(await calls(page, 'Dialog', 'alert')).toEqual([]);
});
