import { ExpiringCache } from '../platform/cache.ts';
import { platform } from '../platform/platform.ts';

let cache: ExpiringCache | undefined;

/** The expiring cache store of forecast documents, started (run-out entries removed) on first use. */
export function feedCache(): ExpiringCache {
  if (!cache) {
    cache = new ExpiringCache(platform.store, platform.clock);
    cache.start();
  }
  return cache;
}
