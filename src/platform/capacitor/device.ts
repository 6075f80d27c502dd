import type { Device, Position } from '../types.ts';
import type { NetworkWatch } from './network.ts';
import type { DevicePluginPart, GeolocationPluginPart } from './plugins.ts';

/**
 * The position request sets no time limit of its own; the plugin would put in 10 s when none is
 * given, so it gets the largest limit its native side takes (2^31 - 1 ms, about 24 days).
 */
export const NO_TIME_LIMIT_MS = 2_147_483_647;

export interface CapacitorDevice extends Device {
  /** Settles when the device's language tag has been read (or could not be). */
  readonly languageRead: Promise<void>;
}

/** Device facts from the shell's plugins; what a missing plugin would tell comes from the web view. */
export function createCapacitorDevice(
  plugins: { device?: DevicePluginPart; geolocation?: GeolocationPluginPart },
  network: NetworkWatch,
  webView: Device,
): CapacitorDevice {
  let languageTag: string | undefined;
  const languageRead = plugins.device
    ? plugins.device.getLanguageTag().then(
        (tag) => {
          if (tag.value) languageTag = tag.value;
        },
        (error: unknown) => console.warn(`The device could not tell its language: ${String(error)}`),
      )
    : Promise.resolve();
  return {
    languageRead,
    connectionType: () => network.connectionType() ?? webView.connectionType(),
    isOnLine: () => webView.isOnLine(),
    userAgent: () => webView.userAgent(),
    async localeName() {
      if (!plugins.device) return webView.localeName();
      const tag = await plugins.device.getLanguageTag();
      if (!tag.value) throw new Error('the device tells no locale');
      return tag.value;
    },
    languageTag: () => languageTag ?? webView.languageTag(),
    async currentPosition(): Promise<Position> {
      if (!plugins.geolocation) return webView.currentPosition();
      const fix = await plugins.geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: NO_TIME_LIMIT_MS,
      });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
    windowWidth: () => webView.windowWidth(),
    windowHeight: () => webView.windowHeight(),
    onResize: (handler) => webView.onResize(handler),
    prefersDarkScheme: () => webView.prefersDarkScheme(),
    onSchemeChange: (handler) => webView.onSchemeChange(handler),
  };
}
