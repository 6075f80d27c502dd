/** Reading a typed query: coordinates in their usual written forms, a trailing qualifier, postcodes. */

export interface Coordinates {
  readonly lat: number;
  readonly lon: number;
}

// One coordinate: an optional hemisphere letter before or after, degrees (with a sign when no
// letter is used), and optionally minutes and seconds behind a degree sign. Decimal commas pass.
const COMPONENT =
  /^([NSEW])?\s*([+-]?\d{1,3}(?:[.,]\d+)?)\s*(?:°\s*(?:(\d{1,2}(?:[.,]\d+)?)\s*['′’]\s*(?:(\d{1,2}(?:[.,]\d+)?)\s*(?:["″”]|''|′′))?)?)?\s*([NSEW])?$/i;

interface Component {
  readonly value: number;
  readonly axis: 'lat' | 'lon' | null;
}

function decimal(text: string | undefined): number {
  return text === undefined ? 0 : Number(text.replace(',', '.'));
}

function readComponent(text: string): Component | null {
  const match = COMPONENT.exec(text.trim());
  if (match === null) return null;
  const [, before, degrees, minutes, seconds, after] = match;
  if (before !== undefined && after !== undefined) return null;
  const letter = (before ?? after)?.toUpperCase();
  if (letter !== undefined && /^[+-]/.test(degrees!)) return null;
  const m = decimal(minutes);
  const s = decimal(seconds);
  if (m >= 60 || s >= 60) return null;
  const magnitude = Math.abs(decimal(degrees)) + m / 60 + s / 3600;
  const negative = degrees!.startsWith('-') || letter === 'S' || letter === 'W';
  const axis = letter === undefined ? null : letter === 'N' || letter === 'S' ? 'lat' : 'lon';
  return { value: negative ? -magnitude : magnitude, axis };
}

function pair(first: Component, second: Component): Coordinates | null {
  if (first.axis !== null && first.axis === second.axis) return null;
  // Letters may put the longitude first ("7.6E 47.57N"); without them latitude comes first.
  const swap = first.axis === 'lon' || second.axis === 'lat';
  const lat = swap ? second.value : first.value;
  const lon = swap ? first.value : second.value;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { lat: Math.round(lat * 1e6) / 1e6, lon: Math.round(lon * 1e6) / 1e6 };
}

/**
 * Coordinates from forms such as "47.57 7.6", "47.57, 7.6", "-33.87 151.21", "47.57N 7.6E",
 * "47°34'N 7°36'E" or "47,57; 7,6"; null when the text is not a pair in range.
 */
export function parseCoordinates(text: string): Coordinates | null {
  const trimmed = text.trim();
  if (trimmed.length > 60 || !/\d/.test(trimmed)) return null;
  // Try the clearest separators first, then every comma, then every run of blanks: the first
  // split that gives two readable coordinates wins ("47,57 7,6" splits at the blank).
  const splits: Array<[number, number]> = [];
  for (const pattern of [/[;/]/g, /,/g, /\s+/g]) {
    for (const match of trimmed.matchAll(pattern)) splits.push([match.index, match.index + match[0].length]);
  }
  for (const [start, end] of splits) {
    const first = readComponent(trimmed.slice(0, start));
    const second = first === null ? null : readComponent(trimmed.slice(end));
    if (first !== null && second !== null) {
      const coordinates = pair(first, second);
      if (coordinates !== null) return coordinates;
    }
  }
  return null;
}

/** "basel, ch" is the name "basel" with the qualifier "ch"; the last comma splits. */
export function splitQualifier(text: string): { name: string; qualifier: string | null } {
  const comma = text.lastIndexOf(',');
  if (comma < 0) return { name: text.trim(), qualifier: null };
  const qualifier = text.slice(comma + 1).trim();
  return { name: text.slice(0, comma).trim(), qualifier: qualifier === '' ? null : qualifier };
}

/**
 * The text as a postcode would be written (upper case, single blanks), or null when it cannot be
 * one: postcodes hold a digit and only letters, digits, blanks and hyphens.
 */
export function postcodeCandidate(text: string): string | null {
  const code = text.trim().toUpperCase().replace(/\s+/g, ' ');
  return /\d/.test(code) && /^[0-9A-Z][0-9A-Z -]*$/.test(code) ? code : null;
}

/**
 * "Basel CH" as the text "Basel" and the two letters of a country code after a blank; null when
 * the text does not end so or holds nothing before them.
 */
export function splitTrailingCode(text: string): { name: string; code: string } | null {
  const match = /^(.*\S)\s+([A-Za-z]{2})$/u.exec(text.trim());
  return match === null ? null : { name: match[1]!, code: match[2]! };
}
