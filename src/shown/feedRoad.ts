import { Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { rereadSettings, settingsMayBeStale } from '../core/settings.ts';
import { feedCache } from '../feed/feedCache.ts';
import { Server } from '../feed/Server.ts';
import { cacheKeyOf, currentPlace, type PlaceRecord } from '../place/currentPlace.ts';
import { platform } from '../platform/platform.ts';
import type { TextRequest, Unbind } from '../platform/types.ts';
import { NetworkManager } from '../ui/NetworkManager.ts';
import { togglePageLoading } from '../ui/popup.ts';

/** Lifetime of a cached forecast document. */
export const FEED_LIFETIME_SEC = 3600;
/** Offline, a run-out entry lives this much longer: long enough to be shown once. */
const OFFLINE_GRACE_MS = 3;
/** Time limit of a feed request, like the search's: a service that never answers must not hold the busy indicator. */
export const FEED_TIMEOUT_MS = 15_000;

/** What came of a feed request sent ahead of the start. */
type EarlyOutcome = { readonly text: string } | { readonly reason: string };

/** The feed request sent ahead of the start, until the start takes it. */
let early: {
  readonly address: string;
  readonly sentAt: number;
  readonly outcome: Promise<EarlyOutcome>;
} | null = null;

/** An answer that waited longer than this for the start is not taken: the start asks afresh. */
export const EARLY_FEED_MAX_AGE_MS = 60_000;

/** The signed address without its time and signature: the same request of a place, made at another moment. */
const unsigned = (url: string): string => url.replace(/&(ts|sig)=[^&]*/g, '');

/**
 * Sends the feed request of the place the start will show as soon as the settings are known,
 * while the texts still come and the subsystems start: a first visit would otherwise ask only
 * after both. Nothing is sent offline or when the cache holds a document of the place. The
 * start's own request of the same place takes its answer (`earlyFeedHook`).
 */
export function sendEarlyFeed(place: PlaceRecord): void {
  if (early !== null || feedCache().read(cacheKeyOf(place)) !== null || !NetworkManager.isOnline()) return;
  const url = Server.getService(place);
  const outcome = new Promise<EarlyOutcome>((resolve) => {
    platform.http.get({
      url,
      timeoutMs: FEED_TIMEOUT_MS,
      onSuccess: (text) => resolve({ text }),
      onFailure: (reason) => resolve({ reason }),
    });
  });
  early = { address: unsigned(url), sentAt: platform.clock.now(), outcome };
}

/**
 * The request hook that answers the start's feed request with the one sent ahead of it, when it
 * is for the same place; added after the cache hook, which keeps the answer. Taken once.
 */
export function earlyFeedHook(request: TextRequest): boolean {
  const sent = early;
  if (sent === null || request.cache === undefined || unsigned(request.url) !== sent.address) return false;
  early = null;
  if (platform.clock.now() - sent.sentAt > EARLY_FEED_MAX_AGE_MS) return false;
  void sent.outcome.then((outcome) =>
    'text' in outcome ? request.onSuccess(outcome.text) : request.onFailure(outcome.reason),
  );
  return true;
}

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
