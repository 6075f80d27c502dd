import { AnswerCache } from '../openmeteo/upstream.ts';
import type { Sourced } from '../source.ts';
import type { AdapterContext, WarningsAdapter } from './adapter.ts';
import { type CapAlert, readCapAlert, readFeed, warningsAt } from './cap.ts';
import type { CapFeed } from './settings.ts';
import { readXml } from './xml.ts';

/**
 * A CAP feed: read as a whole once per slot for every place in its box, each CAP document it
 * links to fetched once (they never change once issued), and its alerts matched to a place by
 * the shapes of their areas.
 */

/** Kept while any feed may still list it. */
const CAP_DOCUMENT_MS = 2 * 86_400_000;
/** A feed's CAP documents are fetched this many at a time. */
const DOCUMENTS_AT_ONCE = 6;
/** At most this many documents of one feed are read; a feed that lists more is not a warnings feed. */
const MAX_DOCUMENTS = 400;
const MAX_FEED_BYTES = 8 * 1024 * 1024;
const MAX_DOCUMENT_BYTES = 1024 * 1024;
const XML_ACCEPT =
  'application/cap+xml, application/rss+xml, application/atom+xml, application/xml;q=0.9, */*;q=0.1';

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return 'a feed';
  }
}

export function capFeedAdapter(feed: CapFeed, context: AdapterContext): WarningsAdapter {
  const { log, now } = context;
  const label = hostOf(feed.url);
  const reads = new AnswerCache<CapAlert[]>(
    4,
    now,
    context.share(`warnings:feed:${feed.url}`),
    context.slotMs,
  );
  const documents = new AnswerCache<{ alert: CapAlert | null }>(
    MAX_DOCUMENTS,
    now,
    context.share('warnings:cap'),
    CAP_DOCUMENT_MS,
  );

  async function capDocument(url: string): Promise<Sourced<{ alert: CapAlert | null }>> {
    const text = await context.get(url, XML_ACCEPT, MAX_DOCUMENT_BYTES, label);
    if (!text.ok) return text;
    const xml = readXml(text.value);
    // A document that is not CAP is left out, not fatal: the feed's other alerts still count.
    if (!xml.ok || xml.root.name !== 'alert') {
      log.warn(`warnings: ${label}: a linked document is not a CAP alert`);
      return { ok: true, value: { alert: null } };
    }
    return { ok: true, value: { alert: readCapAlert(xml.root, url) } };
  }

  async function readAll(): Promise<Sourced<CapAlert[]>> {
    const text = await context.get(feed.url, XML_ACCEPT, MAX_FEED_BYTES, label);
    if (!text.ok) return text;
    const xml = readXml(text.value);
    const listing = xml.ok ? readFeed(xml.root, feed.url) : null;
    if (!listing) {
      log.warn(`warnings: ${label}: the feed is not RSS, Atom or CAP${xml.ok ? '' : ` (${xml.reason})`}`);
      return { ok: false, failure: { kind: 'bad-answer', message: 'the warnings feed does not read' } };
    }
    const alerts = [...listing.alerts];
    const links = [...new Set(listing.links)].slice(0, MAX_DOCUMENTS);
    for (let i = 0; i < links.length; i += DOCUMENTS_AT_ONCE) {
      const read = await Promise.all(
        links.slice(i, i + DOCUMENTS_AT_ONCE).map((link) => documents.get(link, () => capDocument(link))),
      );
      // The rest would meet the same fault; those read are kept for the next try.
      const failed = read.find((r) => !r.ok);
      if (failed && !failed.ok) return failed;
      for (const r of read) if (r.ok && r.value.alert) alerts.push(r.value.alert);
    }
    const regionOnly = alerts.reduce((n, a) => n + a.warnings.filter((w) => !w.area).length, 0);
    if (regionOnly > 0)
      log.info(
        `warnings: ${label}: ${regionOnly} warning(s) with only region codes left out (no polygon or circle to match a point to)`,
      );
    return { ok: true, value: alerts };
  }

  return {
    covers(place) {
      const [s, w, n, e] = feed.box;
      return place.lat >= s && place.lat <= n && place.lon >= w && place.lon <= e;
    },
    async warnings(place, slot) {
      const alerts = await reads.get(String(slot), readAll);
      return alerts.ok
        ? { ok: true, value: warningsAt(alerts.value, place.lat, place.lon).warnings }
        : alerts;
    },
  };
}
