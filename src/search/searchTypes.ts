/** The location search service's answer, narrowed from the parsed JSON, and the selection record. */

/** A field of a result entry as the service sent it; nested values are dropped. */
export type EntryValue = string | number | boolean | null;

/** One result entry: every scalar field the service sent (featID, featUTF8Name, zipZIP, distance ...). */
export interface SearchEntry {
  readonly [field: string]: EntryValue;
}

export interface SearchAnswer {
  /** "name", "zip" or "coord"; anything else is shown as a name answer. */
  readonly type: string;
  /** The query as the service took it; its length sets the bold postcode prefix. */
  readonly query: string;
  readonly country: string;
  /** The queried coordinates of a coord answer, as sent (number or numeric text). */
  readonly lat: string | number | null;
  readonly lon: string | number | null;
  /** Counted from 1; 0 when the answer does not say. */
  readonly currentPage: number;
  readonly pages: number;
  readonly itemsOnCurrentPage: number;
  /** A field name and " ASC" or " DESC"; empty for none. */
  readonly orderBy: string;
  readonly results: readonly SearchEntry[];
}

/** The record handed to the selection callback when a place row is tapped. */
export interface PlaceSelection extends SearchEntry {
  readonly type: 'location';
  readonly country: string;
}

/** The record handed over when the queried coordinates are tapped. */
export interface CoordSelection {
  readonly type: 'coord';
  readonly country: string;
  readonly lat: string | number;
  readonly lon: string | number;
  /**
   * Time zone of the nearest place of the answer, when it had one. The queried coordinates carry
   * no zone of their own, and without one the forecast would be drawn in the default place's zone.
   */
  readonly tzRoolSource?: string;
}

export type SearchSelection = PlaceSelection | CoordSelection;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function count(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

function coordinate(value: unknown): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value;
  return null;
}

function entry(value: unknown): SearchEntry | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const fields: Record<string, EntryValue> = {};
  for (const [name, field] of Object.entries(value)) {
    if (field === null || ['string', 'number', 'boolean'].includes(typeof field))
      fields[name] = field as EntryValue;
  }
  return fields;
}

/** Narrows a parsed answer document; missing or malformed fields take empty values. */
export function readAnswer(document: Readonly<Record<string, unknown>>): SearchAnswer {
  const results = Array.isArray(document.results)
    ? document.results.map(entry).filter((e): e is SearchEntry => e !== null)
    : [];
  return {
    type: text(document.type),
    query: text(document.query),
    country: text(document.country),
    lat: coordinate(document.lat),
    lon: coordinate(document.lon),
    currentPage: count(document.currentPage),
    pages: count(document.pages),
    itemsOnCurrentPage: count(document.itemsOnCurrentPage),
    orderBy: text(document.orderBy),
    results,
  };
}

/** The text of an entry's field as sent, or the empty text when it is absent or not a scalar. */
export function fieldText(entry: SearchEntry | undefined, name: string): string {
  const value = entry?.[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
