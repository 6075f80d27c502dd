import type { PlaceForecast } from '../forecast.ts';
import type { Logger } from '../openmeteo/client.ts';
import type { SharedStore } from '../openmeteo/shared.ts';
import { AnswerCache, GatewayBudget } from '../openmeteo/upstream.ts';
import type { Sourced } from '../source.ts';
import { addDays, localDateOf, startOfLocalDay } from '../timezones.ts';
import type { Place } from '../weather.ts';
import { type CapAlert, readCapAlert, readFeed, warningsAt } from './cap.ts';
import { WarningsClient } from './fetch.ts';
import { byConcern, type FoundWarnings, holdsWithin, type Warning, type WarningsSource } from './model.ts';
import { nwsAlertsPath, nwsCovers, readNwsAlerts } from './nws.ts';
import type { CapFeed, OfficialWarningsSettings } from './settings.ts';
import { readXml } from './xml.ts';

/**
 * The warnings that official services issue for a place: the US National Weather Service's
 * alerts for the point, and the CAP feeds whose box holds it, each read as a whole and matched to
 * the point by the shapes of its areas. Answers are kept for a few minutes (the same key for
 * every caller within that time, so that they coalesce), identical requests in flight are made
 * once, and instances share answers and one budget through Redis, as the forecast requests do.
 */

/** A CAP document never changes once issued; kept while any feed may still list it. */
const CAP_DOCUMENT_MS = 2 * 86_400_000;
/** A feed's CAP documents are fetched this many at a time. */
const DOCUMENTS_AT_ONCE = 6;
/** At most this many documents of one feed are read; a feed that lists more is not a warnings feed. */
const MAX_DOCUMENTS = 400;
const MAX_FEED_BYTES = 8 * 1024 * 1024;
const MAX_DOCUMENT_BYTES = 1024 * 1024;
const XML_ACCEPT =
  'application/cap+xml, application/rss+xml, application/atom+xml, application/xml;q=0.9, */*;q=0.1';

export interface OfficialWarningsOptions {
  readonly settings: OfficialWarningsSettings;
  readonly now: () => number;
  readonly log: Logger;
  /** The gateway's shared state, when there is one. */
  readonly shared: SharedStore | null;
  /** Points whose answers are kept (default 2000). */
  readonly cacheEntries?: number;
}

function covers(feed: CapFeed, lat: number, lon: number): boolean {
  const [s, w, n, e] = feed.box;
  return lat >= s && lat <= n && lon >= w && lon <= e;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return 'a feed';
  }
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
  const share = (name: string) =>
    shared ? { store: shared, name, waitMs: settings.timeoutMs + 1000 } : null;
  const entries = options.cacheEntries ?? 2000;
  const nws = new AnswerCache<Warning[]>(entries, now, share('warnings:nws'), settings.cacheMs);
  const feeds = new AnswerCache<CapAlert[]>(64, now, share('warnings:feed'), settings.cacheMs);
  const documents = new AnswerCache<{ alert: CapAlert | null }>(
    MAX_DOCUMENTS * Math.max(1, settings.capFeeds.length),
    now,
    share('warnings:cap'),
    CAP_DOCUMENT_MS,
  );
  const client = new WarningsClient(budget, log, now);
  const request = (url: string, accept: string, maxBytes: number, label: string) =>
    client.get({
      url,
      accept,
      userAgent: settings.userAgent,
      timeoutMs: settings.timeoutMs,
      maxBytes,
      label,
    });

  async function nwsWarnings(url: string): Promise<Sourced<Warning[]>> {
    const text = await request(url, 'application/geo+json', MAX_FEED_BYTES, 'nws');
    if (!text.ok) return text;
    let json: unknown;
    try {
      json = JSON.parse(text.value);
    } catch {
      log.warn('warnings: nws: an answer that does not parse as JSON');
      return { ok: false, failure: { kind: 'bad-answer', message: 'the warnings answer does not parse' } };
    }
    const read = readNwsAlerts(json);
    if (read.ok) return { ok: true, value: read.warnings };
    log.warn(`warnings: nws: the answer does not read: ${read.reason}`);
    return { ok: false, failure: { kind: 'bad-answer', message: 'the warnings answer does not read' } };
  }

  async function capDocument(url: string): Promise<Sourced<{ alert: CapAlert | null }>> {
    const text = await request(url, XML_ACCEPT, MAX_DOCUMENT_BYTES, hostOf(url));
    if (!text.ok) return text;
    const xml = readXml(text.value);
    // A document that is not CAP is left out, not fatal: the feed's other alerts still count.
    if (!xml.ok || xml.root.name !== 'alert') {
      log.warn(`warnings: ${hostOf(url)}: a linked document is not a CAP alert`);
      return { ok: true, value: { alert: null } };
    }
    return { ok: true, value: { alert: readCapAlert(xml.root, url) } };
  }

  async function feedAlerts(feed: CapFeed): Promise<Sourced<CapAlert[]>> {
    const label = hostOf(feed.url);
    const text = await request(feed.url, XML_ACCEPT, MAX_FEED_BYTES, label);
    if (!text.ok) return text;
    const xml = readXml(text.value);
    const listing = xml.ok ? readFeed(xml.root, feed.url) : null;
    if (!listing) {
      log.warn(`warnings: ${label}: the feed is not RSS, Atom or CAP${xml.ok ? '' : ` (${xml.reason})`}`);
      return { ok: false, failure: { kind: 'bad-answer', message: 'the warnings feed does not read' } };
    }
    const alerts = [...listing.alerts];
    const links = [...new Set(listing.links)].slice(0, MAX_DOCUMENTS);
    let failed: Sourced<never> | null = null;
    for (let i = 0; i < links.length; i += DOCUMENTS_AT_ONCE) {
      const read = await Promise.all(
        links.slice(i, i + DOCUMENTS_AT_ONCE).map((link) => documents.get(link, () => capDocument(link))),
      );
      for (const r of read) {
        if (r.ok) {
          if (r.value.alert) alerts.push(r.value.alert);
        } else failed = r;
      }
      // The rest would meet the same fault; those read are kept for the next try.
      if (failed) return failed;
    }
    const regionOnly = alerts.reduce((n, a) => n + a.warnings.filter((w) => !w.area).length, 0);
    if (regionOnly > 0)
      log.info(
        `warnings: ${label}: ${regionOnly} warning(s) with only region codes left out (no polygon or circle to match a point to)`,
      );
    return { ok: true, value: alerts };
  }

  const asksNws = (place: Place) => settings.nwsUrl !== null && nwsCovers(place.lat, place.lon);
  const feedsFor = (place: Place) => settings.capFeeds.filter((f) => covers(f, place.lat, place.lon));

  return {
    kind: 'official',
    refreshMs(place: Place) {
      return asksNws(place) || feedsFor(place).length > 0 ? settings.cacheMs : null;
    },
    async lookup(place: Place, nowMs: number) {
      const bucket = Math.floor(nowMs / settings.cacheMs);
      const asked: Array<Promise<Sourced<Warning[]>>> = [];
      if (asksNws(place)) {
        const url = `${settings.nwsUrl}${nwsAlertsPath(place.lat, place.lon)}`;
        asked.push(nws.get(`${url}|${bucket}`, () => nwsWarnings(url)));
      }
      for (const feed of feedsFor(place))
        asked.push(
          feeds
            .get(`${feed.url}|${bucket}`, () => feedAlerts(feed))
            .then((r) =>
              r.ok ? { ok: true, value: warningsAt(r.value, place.lat, place.lon).warnings } : r,
            ),
        );
      const answers = await Promise.all(asked);
      const warnings = answers.flatMap((a) => (a.ok ? a.value : []));
      const status: FoundWarnings['status'] =
        asked.length === 0 ? 'not_covered' : answers.every((a) => a.ok) ? 'known' : 'unknown';
      return (forecast: PlaceForecast): FoundWarnings => {
        const lastDay = forecast.days[forecast.days.length - 1]?.date ?? localDateOf(forecast.zone, nowMs);
        const untilMs = startOfLocalDay(forecast.zone, addDays(lastDay, 1));
        return {
          status,
          warnings: warnings.filter((w) => holdsWithin(w, nowMs, untilMs)).sort(byConcern),
        };
      };
    },
  };
}
