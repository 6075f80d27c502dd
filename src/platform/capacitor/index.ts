import {
  createBrowserClock,
  createBrowserDevice,
  createBrowserDialogs,
  createBrowserHttp,
  createBrowserStore,
} from '../browser.ts';
import type { Platform } from '../types.ts';
import { createCapacitorAnalytics } from './analytics.ts';
import { createCapacitorBanner } from './banner.ts';
import { createCapacitorDevice } from './device.ts';
import { createCapacitorDialogs } from './dialogs.ts';
import { loadCapacitorPlugins } from './loadPlugins.ts';
import { watchNetwork } from './network.ts';
import type { CapacitorPlugins } from './plugins.ts';
import { createCapacitorShell } from './shell.ts';

/** A device that does not answer the start reads in this time starts without their answers. */
export const START_READS_LIMIT_MS = 1500;

/**
 * The platform in the Capacitor shell: each kind from its plugin where the native project has
 * it, the web view's own form otherwise. Storage, timers and requests are the web view's.
 * The banner exists on Android only, where the app has an ad unit.
 */
export function createCapacitorPlatform(plugins: CapacitorPlugins): Platform {
  const network = watchNetwork(plugins.network);
  const device = createCapacitorDevice(plugins, network, createBrowserDevice());
  const startReads = Promise.race([
    Promise.allSettled([network.ready, device.languageRead]),
    new Promise<void>((resolve) => window.setTimeout(resolve, START_READS_LIMIT_MS)),
  ]);
  return {
    shell: createCapacitorShell({
      app: plugins.app,
      splashScreen: plugins.splashScreen,
      network,
      startReads,
    }),
    store: createBrowserStore(),
    clock: createBrowserClock(),
    http: createBrowserHttp(),
    dialogs: createCapacitorDialogs(plugins.dialog, createBrowserDialogs()),
    device,
    analytics: plugins.analytics ? createCapacitorAnalytics(plugins.analytics) : null,
    banner: plugins.adMob && plugins.platformName === 'android' ? createCapacitorBanner(plugins.adMob) : null,
  };
}

export function startCapacitorPlatform(): Platform {
  return createCapacitorPlatform(loadCapacitorPlugins());
}
