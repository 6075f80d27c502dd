import type { BannerService } from '../types.ts';
import type { AdMobPluginPart } from './plugins.ts';

/**
 * The advertising banner: the plugin is started, then asked for a banner at the foot of the
 * screen, which it shows as soon as the ad has loaded. Without an ad unit id nothing is asked.
 */
export function createCapacitorBanner(plugin: AdMobPluginPart): BannerService {
  return {
    createBanner(adUnitId) {
      if (!adUnitId) return;
      plugin
        .initialize()
        .then(() => plugin.showBanner({ adId: adUnitId, position: 'BOTTOM_CENTER', margin: 0 }))
        .catch((error: unknown) => console.warn(`No banner: ${String(error)}`));
    },
  };
}
