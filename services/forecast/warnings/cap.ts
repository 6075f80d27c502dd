import { type Area, type Circle, inArea, type Polygon, readCircle, readPolygon } from './geometry.ts';
import { levelOfAwareness, levelOfCapSeverity, type Warning } from './model.ts';
import { child, childrenNamed, childText, type XmlElement } from './xml.ts';

/**
 * CAP 1.2 alerts and the feeds that list them (RSS, Atom, or an alert on its own), read into
 * plain data: what a warning says, and the shapes of its areas. An area named only by region
 * codes cannot be matched to a point here and is kept as such, to be counted.
 */

/** One info block of an alert as a warning, with where it holds. */
export interface CapWarning {
  readonly warning: Warning;
  /** Null when no area of the info carries a polygon or a circle (region codes only). */
  readonly area: Area | null;
}

export interface CapAlert {
  readonly identifier: string;
  readonly msgType: string;
  /** Identifiers of the earlier alerts this one updates or cancels. */
  readonly references: readonly string[];
  /** The infos in the issuer's language; none for a cancel or an alert not for the public. */
  readonly warnings: readonly CapWarning[];
}

/** What a feed lists: alerts it carries whole, and the addresses of those it only links to. */
export interface FeedListing {
  readonly alerts: readonly CapAlert[];
  readonly links: readonly string[];
}

function instant(text: string): number | null {
  if (text === '') return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

function parameter(info: XmlElement, name: string): string {
  for (const p of childrenNamed(info, 'parameter'))
    if (childText(p, 'valueName').toLowerCase() === name) return childText(p, 'value');
  return '';
}

/** The area of an info: the union of the shapes of its area blocks; null when none has a shape. */
function areaOf(info: XmlElement): Area | null {
  // A feed entry with the CAP fields inline carries its shapes without an area block.
  const blocks = childrenNamed(info, 'area');
  const holders = blocks.length > 0 ? blocks : [info];
  const polygons: Polygon[] = [];
  const circles: Circle[] = [];
  for (const block of holders) {
    for (const p of childrenNamed(block, 'polygon')) {
      const polygon = readPolygon(p.text);
      if (polygon) polygons.push(polygon);
    }
    for (const c of childrenNamed(block, 'circle')) {
      const circle = readCircle(c.text);
      if (circle && circle.radiusKm > 0) circles.push(circle);
    }
  }
  return polygons.length + circles.length > 0 ? { polygons, circles } : null;
}

function warningOf(
  info: XmlElement,
  alert: { sender: string; sentMs: number | null; url: string | null },
  fallback: { headline: string; description: string },
): CapWarning | null {
  const level =
    levelOfAwareness(parameter(info, 'awareness_level')) ?? levelOfCapSeverity(childText(info, 'severity'));
  // Green is the all-clear of the colour scale, not a warning.
  if (level === null || level === 'green') return null;
  const onsetMs = instant(childText(info, 'onset')) ?? instant(childText(info, 'effective')) ?? alert.sentMs;
  if (onsetMs === null) return null;
  const event = childText(info, 'event');
  const headline = childText(info, 'headline') || fallback.headline || event;
  return {
    warning: {
      level,
      event: event || headline,
      headline,
      description: childText(info, 'description') || fallback.description,
      language: childText(info, 'language') || 'en-US',
      onsetMs,
      endMs: instant(childText(info, 'expires')),
      issuer: childText(info, 'senderName') || alert.sender,
      url: childText(info, 'web') || alert.url,
      demonstration: false,
    },
    area: areaOf(info),
  };
}

/** The identifiers named in a references text ("sender,identifier,sent ..."). */
function referenced(text: string): string[] {
  return text
    .split(/\s+/)
    .map((triple) => triple.split(',')[1] ?? '')
    .filter((id) => id !== '');
}

/**
 * One alert; null when it is not an actual public alert. Of several languages the infos of the
 * first are kept: issuers write their own first, and the others repeat it.
 */
export function readCapAlert(alert: XmlElement, url: string | null): CapAlert | null {
  const status = childText(alert, 'status');
  const scope = childText(alert, 'scope');
  if (status !== 'Actual' || (scope !== '' && scope !== 'Public')) return null;
  const msgType = childText(alert, 'msgType') || 'Alert';
  const identifier = childText(alert, 'identifier');
  const references = referenced(childText(alert, 'references'));
  const infos = childrenNamed(alert, 'info');
  const language = infos[0] ? childText(infos[0], 'language') : '';
  const own = infos.filter((info) => childText(info, 'language') === language);
  const sender = { sender: childText(alert, 'sender'), sentMs: instant(childText(alert, 'sent')), url };
  const warnings =
    msgType === 'Cancel'
      ? []
      : own.flatMap((info) => warningOf(info, sender, { headline: '', description: '' }) ?? []);
  return { identifier, msgType, references, warnings };
}

/** A feed entry with CAP's fields inline (a "cap:" namespace in an Atom entry), as an alert. */
function inlineAlert(entry: XmlElement, url: string | null, feedIssuer: string): CapAlert | null {
  if (!child(entry, 'event') && !child(entry, 'severity')) return null;
  const status = childText(entry, 'status') || 'Actual';
  if (status !== 'Actual') return null;
  const msgType = childText(entry, 'msgType') || 'Alert';
  const identifier = childText(entry, 'identifier') || childText(entry, 'id');
  const sender = {
    sender:
      childText(entry, 'senderName') || childText(child(entry, 'author') ?? entry, 'name') || feedIssuer,
    sentMs: instant(childText(entry, 'sent')) ?? instant(childText(entry, 'updated')),
    url,
  };
  const found =
    msgType === 'Cancel'
      ? null
      : warningOf(entry, sender, {
          headline: childText(entry, 'title'),
          description: childText(entry, 'summary'),
        });
  return {
    identifier,
    msgType,
    references: referenced(childText(entry, 'references')),
    warnings: found ? [found] : [],
  };
}

function capLink(entry: XmlElement): string | null {
  const links = childrenNamed(entry, 'link');
  const atom = links.filter((l) => l.attributes.has('href'));
  const cap = atom.find((l) => /cap\+xml|application\/xml|text\/xml/.test(l.attributes.get('type') ?? ''));
  const alternate = atom.find((l) => (l.attributes.get('rel') ?? 'alternate') === 'alternate');
  const href = (cap ?? alternate)?.attributes.get('href');
  if (href) return href;
  // RSS: the item's link names the CAP document.
  const rss = links.find((l) => l.text.trim() !== '')?.text.trim();
  return rss ?? null;
}

/** What a feed document lists, or the alert it is; null when it is none of those. */
export function readFeed(root: XmlElement, base: string): FeedListing | null {
  if (root.name === 'alert') {
    const alert = readCapAlert(root, base);
    return { alerts: alert ? [alert] : [], links: [] };
  }
  const entries =
    root.name === 'rss'
      ? childrenNamed(child(root, 'channel') ?? root, 'item')
      : root.name === 'feed'
        ? childrenNamed(root, 'entry')
        : null;
  if (!entries) return null;
  const channel = root.name === 'rss' ? (child(root, 'channel') ?? root) : root;
  const issuer =
    childText(child(channel, 'author') ?? channel, 'name') ||
    childText(channel, 'title') ||
    new URL(base).host;
  const alerts: CapAlert[] = [];
  const links: string[] = [];
  for (const entry of entries) {
    const link = capLink(entry);
    const absolute = link ? resolved(link, base) : null;
    const embedded = child(child(entry, 'content') ?? entry, 'alert');
    if (embedded) {
      const alert = readCapAlert(embedded, absolute);
      if (alert) alerts.push(alert);
      continue;
    }
    const inline = inlineAlert(entry, absolute, issuer);
    // Inline fields that name the area by region codes say all the document would: it is not fetched.
    const regionCodes = inline !== null && childrenNamed(entry, 'geocode').length > 0;
    if (inline && (regionCodes || inline.warnings.some((w) => w.area) || !absolute)) alerts.push(inline);
    else if (absolute) links.push(absolute);
  }
  return { alerts, links };
}

function resolved(link: string, base: string): string | null {
  try {
    const url = new URL(link, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface MatchedWarnings {
  readonly warnings: Warning[];
  /** Warnings left out because their area is only region codes. */
  readonly regionOnly: number;
}

/**
 * The warnings of a set of alerts that hold at a point: those updated or cancelled by another
 * alert of the set left out, and those with only region codes counted.
 */
export function warningsAt(alerts: readonly CapAlert[], lat: number, lon: number): MatchedWarnings {
  const superseded = new Set(alerts.flatMap((a) => a.references));
  const warnings: Warning[] = [];
  let regionOnly = 0;
  const seen = new Set<string>();
  for (const alert of alerts) {
    if (alert.msgType === 'Cancel' || superseded.has(alert.identifier)) continue;
    // The same alert listed twice (a feed and a link to it) counts once.
    if (alert.identifier !== '' && seen.has(alert.identifier)) continue;
    seen.add(alert.identifier);
    for (const { warning, area } of alert.warnings) {
      if (!area) regionOnly++;
      else if (inArea(area, lat, lon)) warnings.push(warning);
    }
  }
  return { warnings, regionOnly };
}
