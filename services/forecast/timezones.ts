import tzLookup from '@photostructure/tz-lookup';

/**
 * Time zones travel as area and city joined by "_" ("Europe_Zurich"); inside the service they
 * are IANA names. The zone's offset is read from the platform's time-zone data.
 */

const HOUR_MS = 3_600_000;
const knownWire = new Map<string, string>();
for (const zone of Intl.supportedValuesOf('timeZone')) knownWire.set(zone.replaceAll('/', '_'), zone);
const resolved = new Map<string, string | null>();

function isZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The IANA name of a wire zone name, or null when it names no known zone. */
export function zoneFromWire(wire: string): string | null {
  if (!/^[A-Za-z][A-Za-z0-9_+-]{0,63}$/.test(wire)) return null;
  const known = knownWire.get(wire);
  if (known) return known;
  const cached = resolved.get(wire);
  if (cached !== undefined) return cached;
  // Aliases outside the canonical list ("Asia_Calcutta"): try "/" at each "_", area first.
  let found: string | null = !wire.includes('_') && isZone(wire) ? wire : null;
  const parts = wire.split('_');
  for (let i = 1; i < parts.length && !found; i++) {
    const first = `${parts.slice(0, i).join('_')}/${parts.slice(i).join('_')}`;
    if (isZone(first)) found = first;
    for (let j = i + 1; j < parts.length && !found; j++) {
      const second = `${parts.slice(0, i).join('_')}/${parts.slice(i, j).join('_')}/${parts.slice(j).join('_')}`;
      if (isZone(second)) found = second;
    }
  }
  if (resolved.size < 1000) resolved.set(wire, found);
  return found;
}

/** The wire form of an IANA zone name. */
export function zoneToWire(zone: string): string {
  return zone.replaceAll('/', '_');
}

/** The zone at a position on land, or the nautical zone at sea. */
export function zoneAt(lat: number, lon: number): string {
  try {
    return tzLookup(lat, lon);
  } catch {
    return 'UTC';
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

const QUARTER_MS = 900_000;
const offsets = new Map<string, number>();

/** Offset of the zone from UTC at an instant, in ms (positive east of Greenwich). */
export function offsetMs(zone: string, utcMs: number): number {
  // Offsets change only on quarter hours; reading them is the costly part of building a forecast.
  const key = `${zone}|${Math.floor(utcMs / QUARTER_MS)}`;
  const known = offsets.get(key);
  if (known !== undefined) return known;
  const offset = readOffsetMs(zone, utcMs);
  if (offsets.size >= 100_000) offsets.clear();
  offsets.set(key, offset);
  return offset;
}

function readOffsetMs(zone: string, utcMs: number): number {
  const parts = formatter(zone).formatToParts(new Date(utcMs));
  const get = (type: string): number => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const local = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return local - Math.floor(utcMs / 1000) * 1000;
}

/** A local calendar date; month 1 to 12. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function localDateOf(zone: string, utcMs: number): LocalDate {
  const d = new Date(utcMs + offsetMs(zone, utcMs));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function dateText(date: LocalDate): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The first instant of a local date (local midnight, or the first hour after a skipped midnight). */
export function startOfLocalDay(zone: string, date: LocalDate): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day);
  let utc = wall - offsetMs(zone, wall);
  // A second pass settles the offset when a change lies between the guess and the answer.
  utc = wall - offsetMs(zone, utc);
  const local = localDateOf(zone, utc);
  if (local.day !== date.day) utc += HOUR_MS;
  return utc;
}

/** One hour of a local day: its UTC instant and its local wall-clock hour. */
export interface LocalHour {
  readonly utcMs: number;
  readonly hour: number;
  readonly offsetMs: number;
}

/**
 * The whole hours of a local day in order; 23 or 25 of them on days when the clocks change,
 * so that each keeps its real local hour.
 */
export function hoursOfLocalDay(zone: string, date: LocalDate): LocalHour[] {
  const start = startOfLocalDay(zone, date);
  const next = startOfLocalDay(zone, addDays(date, 1));
  const startOffset = offsetMs(zone, start);
  const steady = startOffset === offsetMs(zone, next - HOUR_MS);
  const hours: LocalHour[] = [];
  for (let utc = start; utc < next; utc += HOUR_MS) {
    const offset = steady ? startOffset : offsetMs(zone, utc);
    hours.push({ utcMs: utc, hour: new Date(utc + offset).getUTCHours(), offsetMs: offset });
  }
  return hours;
}

/** Local wall-clock time "HH:MM" of an instant. */
export function localTimeText(utcMs: number, offset: number): string {
  const d = new Date(utcMs + offset);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}
