import { Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { rereadSettings, settingsMayBeStale } from '../core/settings.ts';
import { feedCache } from '../feed/feedCache.ts';
import { Server } from '../feed/Server.ts';
import { currentPlace, type PlaceRecord } from '../place/currentPlace.ts';
import { platform } from '../platform/platform.ts';
import type { Unbind } from '../platform/types.ts';
import { NetworkManager } from '../ui/NetworkManager.ts';
import { togglePageLoading } from '../ui/popup.ts';

/** Lifetime of a cached forecast document. */
export const FEED_LIFETIME_SEC = 3600;
/** Offline, a run-out entry lives this much longer: long enough to be shown once. */
const OFFLINE_GRACE_MS = 3;
/** Time limit of a feed request, like the search's: a service that never answers must not hold the busy indicator. */
export const FEED_TIMEOUT_MS = 15_000;

/** Offline, a run-out entry is shown once more; online it is dropped so that the service is asked. */
function applyExpiredEntryRule(key: string): void {
  const cache = feedCache();
  if (cache.read(key) === null || cache.remainingMs(key) > 0) return;
  if (NetworkManager.isOnline()) cache.remove(key);
  else cache.setLifetimeMs(key, OFFLINE_GRACE_MS);
}

/** Told when a load of the place on screen has brought no forecast. */
type NoForecastListener = () => void;
const noForecastListeners = new Set<NoForecastListener>();

/**
 * Binds a listener to every load of the current place that brings no forecast: a failure, the
 * time limit, a reply that is not a feed document. The returned function unbinds it.
 */
export function onNoForecast(listener: NoForecastListener): Unbind {
  noForecastListeners.add(listener);
  return () => noForecastListeners.delete(listener);
}

/** The previous forecast stays on screen; the detail area says that no forecast came. */
function reportNoForecast(): void {
  togglePageLoading(false);
  raise(Events.error, Errors.NO_DATA_ERROR);
  for (const listener of [...noForecastListeners]) listener();
}

/** Whether a refused load should be asked again with the settings served now. */
function mayBeStaleSettings(reason: string): boolean {
  return reason === 'HTTP 403' || settingsMayBeStale();
}

/** Reads a document of the place on screen into the forecast; false when it is not a feed document. */
export type Commit = (documentText: string) => boolean;

/**
 * Requests the forecast document of `place`, cached under `key`, from the cache within the hour,
 * and hands it to `commit` unless the user has moved on to another place meanwhile.
 */
export function requestFeed(place: PlaceRecord, key: string, commit: Commit, retried = false): void {
  applyExpiredEntryRule(key);
  platform.http.get({
    url: Server.getService(place),
    cache: { key, lifetimeSec: FEED_LIFETIME_SEC, isValid: () => true },
    timeoutMs: FEED_TIMEOUT_MS,
    onSuccess(received) {
      // The user may have moved on: show the document of the place that is current now.
      const currentKey = currentPlace.cacheKey();
      const cache = feedCache();
      // The reply of the place still current is at hand: the cache is not read back for it.
      const text = currentKey === key ? received : cache.read(currentKey);
      if (text === null) return;
      if (!commit(text)) {
        // Keep no unreadable reply for an hour: the next load asks the service again.
        cache.remove(currentKey);
        reportNoForecast();
      }
    },
    onFailure(reason) {
      console.warn(`forecast load failed: ${reason}`);
      // A place the user has left, or one whose forecast another load has brought meanwhile,
      // is not reported: the message would cover the forecast of the place on screen.
      if (currentPlace.cacheKey() !== key || feedCache().read(key) !== null) {
        togglePageLoading(false);
        return;
      }
      if (retried || !mayBeStaleSettings(reason)) {
        reportNoForecast();
        return;
      }
      // A key or host changed since the settings in force were kept: once per run, the served
      // settings are read and, when they differ, the load is made once more with them.
      void rereadSettings().then((changed) => {
        if (currentPlace.cacheKey() !== key) togglePageLoading(false);
        else if (changed) requestFeed(place, key, commit, true);
        else reportNoForecast();
      });
    },
  });
}
