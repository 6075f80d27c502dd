import type { PlaceForecast } from '../forecast.ts';
import type { Logger } from '../logger.ts';
import type { SharedStore } from '../openmeteo/shared.ts';
import { GatewayBudget } from '../openmeteo/upstream.ts';
import { addDays, localDateOf, startOfLocalDay } from '../timezones.ts';
import type { Place } from '../weather.ts';
import type { AdapterContext, WarningsAdapter } from './adapter.ts';
import { capFeedAdapter } from './capFeedAdapter.ts';
import { WarningsClient } from './fetch.ts';
import { byConcern, type FoundWarnings, holdsWithin, type WarningsSource } from './model.ts';
import { nwsAdapter } from './nwsAdapter.ts';
import type { OfficialWarningsSettings } from './settings.ts';

/**
 * The warnings that official services issue for a place, from every source that covers it: one
 * adapter per source, all under one budget of warnings requests. Answers are kept for a slot of
 * a few minutes (the same key for every caller within it, so that they coalesce), identical
 * requests in flight are made once, and instances share answers and the budget through Redis,
 * as the forecast requests do.
 */

export interface OfficialWarningsOptions {
  readonly settings: OfficialWarningsSettings;
  readonly now: () => number;
  readonly log: Logger;
  /** The gateway's shared state, when there is one. */
  readonly shared: SharedStore | null;
  /** Points whose answers are kept (default 2000). */
  readonly cacheEntries?: number;
}

export function officialWarnings(options: OfficialWarningsOptions): WarningsSource {
  const { settings, now, log, shared } = options;
  const budget = new GatewayBudget(
    {
      perMinute: settings.perMinute,
      perDay: settings.perDay,
      instances: settings.instances,
      scope: 'warnings',
    },
    shared,
    now,
  );
  const client = new WarningsClient(budget, log, now);
  const context: AdapterContext = {
    get: (url, accept, maxBytes, label) =>
      client.get({
        url,
        accept,
        userAgent: settings.userAgent,
        timeoutMs: settings.timeoutMs,
        maxBytes,
        label,
      }),
    share: (name) => (shared ? { store: shared, name, waitMs: settings.timeoutMs + 1000 } : null),
    now,
    log,
    slotMs: settings.cacheMs,
    entries: options.cacheEntries ?? 2000,
  };
  const adapters: WarningsAdapter[] = [
    ...(settings.nwsUrl ? [nwsAdapter(settings.nwsUrl, context)] : []),
    ...settings.capFeeds.map((feed) => capFeedAdapter(feed, context)),
  ];
  const asked = (place: Place) => adapters.filter((a) => a.covers(place));

  return {
    kind: 'official',
    refreshMs(place: Place) {
      return asked(place).length > 0 ? settings.cacheMs : null;
    },
    async lookup(place: Place, nowMs: number) {
      const slot = Math.floor(nowMs / settings.cacheMs);
      const sources = asked(place);
      const answers = await Promise.all(sources.map((a) => a.warnings(place, slot)));
      const warnings = answers.flatMap((a) => (a.ok ? a.value : []));
      const status: FoundWarnings['status'] =
        sources.length === 0 ? 'not_covered' : answers.every((a) => a.ok) ? 'known' : 'unknown';
      return (forecast: PlaceForecast): FoundWarnings => {
        const lastDay = forecast.days[forecast.days.length - 1]?.date ?? localDateOf(forecast.zone, nowMs);
        const untilMs = startOfLocalDay(forecast.zone, addDays(lastDay, 1));
        return { status, warnings: warnings.filter((w) => holdsWithin(w, nowMs, untilMs)).sort(byConcern) };
      };
    },
  };
}
