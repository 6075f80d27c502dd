import { Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { PlaceKeys } from '../locations/placeKeys.ts';
import { platform } from '../platform/platform.ts';
import { NetworkManager } from '../ui/NetworkManager.ts';
import { togglePageLoading } from '../ui/popup.ts';
import { processDataMasterFeed } from './ForecastModel.ts';
import { feedCache } from './feedCache.ts';
import { Server } from './Server.ts';

/** Lifetime of a cached forecast document. */
export const FEED_LIFETIME_SEC = 3600;
/** Offline, a run-out entry lives this much longer: long enough to be shown once. */
const OFFLINE_GRACE_MS = 3;
/** Time limit of a feed request, like the search's: a service that never answers must not hold the busy indicator. */
export const FEED_TIMEOUT_MS = 15_000;

/** The built-in place, written in this order when it becomes current. */
const DEFAULT_PLACE: ReadonlyArray<readonly [string, string]> = [
  [PlaceKeys.CURRENT_LANG, 'ch'],
  [PlaceKeys.TZ_ROOL_SOURCE, 'Europe_Zurich'],
  [PlaceKeys.FEAT_LAT, '47.57'],
  [PlaceKeys.FEAT_LON, '7.60'],
  [PlaceKeys.FEAT_ASL, '263'],
  [PlaceKeys.FEAT_UTF8_NAME, 'basel'],
  [PlaceKeys.LOCATION_COUNTRY, 'ch'],
  [PlaceKeys.FEAT_ID, '66666'],
  [PlaceKeys.FEAT_LATIN_NAME, 'basel'],
];
const DEFAULT_CACHE_KEY = 'ch_66666';

function hideChangeLocationOverlay(): void {
  const overlay = document.getElementById('changeLocationOverlay');
  if (overlay) overlay.hidden = true;
}

/** Cache key of the current place: its country and id joined by "_" (absent keys as "null"). */
export function currentCacheKey(): string {
  return `${platform.store.get(PlaceKeys.LOCATION_COUNTRY)}_${platform.store.get(PlaceKeys.FEAT_ID)}`;
}

/** Offline, a run-out entry is shown once more; online it is dropped so that the service is asked. */
function applyExpiredEntryRule(key: string): void {
  const cache = feedCache();
  if (cache.read(key) === null || cache.remainingMs(key) > 0) return;
  if (NetworkManager.isOnline()) cache.remove(key);
  else cache.setLifetimeMs(key, OFFLINE_GRACE_MS);
}

/** The previous forecast stays on screen; the detail area says that no forecast came. */
function reportNoForecast(): void {
  togglePageLoading(false);
  raise(Events.error, Errors.NO_DATA_ERROR);
}

function requestFeed(address: string, key: string): void {
  applyExpiredEntryRule(key);
  platform.http.get({
    url: address,
    cache: { key, lifetimeSec: FEED_LIFETIME_SEC, isValid: () => true },
    timeoutMs: FEED_TIMEOUT_MS,
    onSuccess(received) {
      // The user may have moved on: show the document of the place that is current now.
      const currentKey = currentCacheKey();
      const cache = feedCache();
      const text = cache.read(currentKey) ?? (currentKey === key ? received : null);
      if (text === null) return;
      if (!processDataMasterFeed(text)) {
        // Keep no unreadable reply for an hour: the next load asks the service again.
        cache.remove(currentKey);
        reportNoForecast();
      }
    },
    onFailure(reason) {
      console.warn(`forecast load failed: ${reason}`);
      // A place the user has left, or one whose forecast another load has brought meanwhile,
      // is not reported: the message would cover the forecast of the place on screen.
      if (currentCacheKey() !== key || feedCache().read(key) !== null) {
        togglePageLoading(false);
        return;
      }
      reportNoForecast();
    },
  });
}

/** Loads the forecast of the current place, from the cache within the hour. Returns at once. */
export function loadCSVMasterFeed(): void {
  hideChangeLocationOverlay();
  togglePageLoading(true);
  if (platform.store.get(PlaceKeys.FEAT_ID) === null && platform.store.get(PlaceKeys.FEAT_LAT) === null) {
    loadDefaultLocationSkyvane();
    return;
  }
  const address = Server.getService();
  requestFeed(address, currentCacheKey());
}

/** Makes the built-in place current and loads it. */
export function loadDefaultLocationSkyvane(): void {
  for (const [key, value] of DEFAULT_PLACE) platform.store.set(key, value);
  const address = Server.getService();
  togglePageLoading(true);
  requestFeed(address, DEFAULT_CACHE_KEY);
}
