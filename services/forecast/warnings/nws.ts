import { levelOfUsSeverity, type Warning } from './model.ts';

/**
 * The active alerts of the US National Weather Service for a point (GeoJSON of its alerts API):
 * the service matches the point to its zones itself, so every actual alert it answers holds there.
 */

/** Boxes of the US states and territories the service warns for, as [south, west, north, east]. */
const COVERAGE: ReadonlyArray<readonly [number, number, number, number]> = [
  [24.3, -125.0, 49.5, -66.8], // the lower 48
  [51.0, -180.0, 71.6, -129.9], // Alaska
  [51.0, 172.0, 53.1, 180.0], // the Aleutians west of the date line
  [18.8, -160.4, 22.3, -154.7], // Hawaii
  [17.6, -67.4, 18.6, -64.5], // Puerto Rico and the Virgin Islands
  [13.2, 144.5, 20.6, 146.1], // Guam and the Northern Marianas
  [-14.6, -171.2, -11.0, -168.1], // American Samoa
];

/** Whether the point lies where the service issues alerts. */
export function nwsCovers(lat: number, lon: number): boolean {
  return COVERAGE.some(([s, w, n, e]) => lat >= s && lat <= n && lon >= w && lon <= e);
}

/** The alerts address of a point: at most four decimals, as the API takes them. */
export function nwsAlertsPath(lat: number, lon: number): string {
  const c = (v: number) => String(Number(v.toFixed(4)));
  return `/alerts/active?point=${c(lat)},${c(lon)}`;
}

export type NwsRead =
  { readonly ok: true; readonly warnings: Warning[] } | { readonly ok: false; readonly reason: string };

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function instant(v: unknown): number | null {
  const ms = typeof v === 'string' ? Date.parse(v) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * `ends` is when the weather ends; `expires`, when this message does, often sooner (a watch
 * expires before its onset and is issued anew). Without `ends`, an expiry before the onset names
 * no end.
 */
function endOf(endsMs: number | null, expiresMs: number | null, onsetMs: number): number | null {
  if (endsMs !== null) return endsMs;
  return expiresMs !== null && expiresMs > onsetMs ? expiresMs : null;
}

/** The warnings of one answer; an answer not of the collection's shape does not read. */
export function readNwsAlerts(json: unknown): NwsRead {
  if (typeof json !== 'object' || json === null || !('features' in json) || !Array.isArray(json.features))
    return { ok: false, reason: 'no list of features' };
  const warnings: Warning[] = [];
  for (const feature of json.features as unknown[]) {
    if (typeof feature !== 'object' || feature === null || !('properties' in feature)) continue;
    const p = feature.properties;
    if (typeof p !== 'object' || p === null) continue;
    const get = (name: string): unknown => (p as Record<string, unknown>)[name];
    // Tests, exercises and cancellations are not warnings for anyone.
    if (text(get('status')) !== 'Actual' || text(get('messageType')) === 'Cancel') continue;
    const onsetMs = instant(get('onset')) ?? instant(get('effective')) ?? instant(get('sent'));
    if (onsetMs === null) continue;
    const event = text(get('event'));
    const id = 'id' in feature ? text(feature.id) : '';
    warnings.push({
      level: levelOfUsSeverity(text(get('severity'))),
      event,
      headline: text(get('headline')) || event,
      description: [text(get('description')), text(get('instruction'))].filter((t) => t !== '').join('\n\n'),
      language: 'en-US',
      onsetMs,
      endMs: endOf(instant(get('ends')), instant(get('expires')), onsetMs),
      issuer: text(get('senderName')) || 'National Weather Service',
      url: /^https:\/\//.test(id) ? id : null,
      demonstration: false,
    });
  }
  return { ok: true, warnings };
}
