/**
 * The forms a place's members must have before it becomes a favourite or the current place: what
 * the forecast request sends and the cache keys are built from. A record that fails them would
 * make every later request of that place fail, and every start that shows it.
 */

/** A country as the search service gives it: two letters. */
export function isCountryCode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z]{2}$/.test(value);
}

/** A time-zone name in the form the forecast request carries ("Europe_Zurich", "Etc_GMT-1"). */
export function isZoneName(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z][A-Za-z0-9_+-]{0,63}$/.test(value);
}

const DECIMAL = /^[+-]?(\d{1,12}(\.\d{0,12})?|\.\d{1,12})$/;

/** A decimal latitude or longitude within its range, as a number or its text. */
export function isCoordinate(value: unknown, limit: 90 | 180): boolean {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && DECIMAL.test(text) && Math.abs(Number(text)) <= limit;
}

/** The members of a place that a check looks at. */
export interface CheckedMembers {
  /** Absent (undefined or null) is fine for a stored record: only the cache key carries it. */
  readonly country: unknown;
  readonly lat: unknown;
  readonly lon: unknown;
  /** Absent (undefined, null or empty) is fine: the request keeps the zone it has. */
  readonly tz?: unknown;
}

/** What is wrong with a place's members, for the console log; null when they hold. */
export function placeProblem({ country, lat, lon, tz }: CheckedMembers): string | null {
  if (country !== undefined && country !== null && !isCountryCode(country)) return 'no two-letter country';
  if (!isCoordinate(lat, 90) || !isCoordinate(lon, 180)) return 'no valid coordinates';
  if (tz !== undefined && tz !== null && tz !== '' && !isZoneName(tz)) return 'no valid time zone';
  return null;
}
