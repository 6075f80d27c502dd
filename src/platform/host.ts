import { createBrowserPlatform } from './browser.ts';
import type { Platform } from './types.ts';

export type HostKind = 'capacitor' | 'cordova' | 'browser';

interface HostWindow {
  readonly Capacitor?: { isNativePlatform?: () => boolean };
  readonly cordova?: unknown;
}

/** Which host the page runs in: the Capacitor shell, a Cordova host, or a plain browser. */
export function hostKind(win: HostWindow = window as Window & HostWindow): HostKind {
  if (win.Capacitor?.isNativePlatform?.() === true) return 'capacitor';
  if (win.cordova !== undefined) return 'cordova';
  return 'browser';
}

/**
 * The services of the host the page runs in. The shell forms are loaded only inside their
 * shell, so a browser never fetches them.
 */
export async function createHostPlatform(
  collector: () => string | undefined,
  kind: HostKind = hostKind(),
): Promise<Platform> {
  if (kind === 'capacitor') return (await import('./capacitor/index.ts')).startCapacitorPlatform();
  if (kind === 'cordova') return (await import('./cordova/index.ts')).createCordovaPlatform();
  return createBrowserPlatform(collector);
}

/**
 * Lets the browser keep the app's files for an offline start. A new version is fetched in the
 * background and takes over at the next start. The shells carry the files in their package.
 */
export function registerServiceWorker(kind: HostKind = hostKind()): void {
  if (kind !== 'browser' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    // Over plain HTTP (other than this machine) the browser refuses; the app runs on without.
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
      console.warn(`No offline start: ${String(error)}`);
    });
  };
  // After the page's own loading, so that keeping the files does not slow the first start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
