import { foldName } from './fold.ts';
import type { Found, Gazetteer, NameSearch, PlaceRecord } from './gazetteer.ts';
import { parseCoordinates, postcodeCandidate, splitQualifier } from './queryReading.ts';

export const ORDER_FIELDS = ['distance', 'featASL', 'admclHRCaption', 'featLat', 'featLon'] as const;
export type OrderField = (typeof ORDER_FIELDS)[number];

export interface Order {
  readonly field: OrderField;
  readonly descending: boolean;
}

/** A checked request (see params.ts for the checks). */
export interface SearchRequest {
  readonly query: string;
  /** Lower-case country code of the filter, or "" for none. */
  readonly country: string;
  readonly exactMatch: boolean;
  readonly orderBy: Order | null;
  readonly itemsPerPage: number;
  /** Counted from 1. */
  readonly page: number;
}

export type AnswerType = 'name' | 'zip' | 'coord';

/** What the service found, before it is written as the answer document. */
export interface SearchOutcome {
  readonly type: AnswerType;
  /** The query as the service read it; for postcodes the code it searched for. */
  readonly query: string;
  readonly country: string;
  readonly coordinates: { readonly lat: number; readonly lon: number } | null;
  readonly page: number;
  readonly pages: number;
  /** The order applied, null when none was asked for or the answer has no such field. */
  readonly orderBy: Order | null;
  readonly records: readonly PlaceRecord[];
}

/** Most matches of one query that paging reaches (the best ones by rank). */
export const MAX_MATCHES = 100;
/** Places listed around queried coordinates: the nearest this many, within this distance. */
export const NEARBY_LIMIT = 30;
export const NEARBY_RADIUS_KM = 30;
/** A point this far from any place (out at sea) keeps the filter country and lists nothing. */
export const NEARBY_COUNTRY_KM = 300;

const EMPTY: Found = { records: [], total: 0 };

interface Scope {
  readonly country: number | undefined;
  readonly regions?: ReadonlySet<number>;
}

/**
 * The country and regions a query searches in: the filter country, unless a qualifier after a
 * comma names a region of it (its code or the start of its name) or else another country's code.
 * Null when the qualifier names neither.
 */
function scopeOf(
  gazetteer: Gazetteer,
  filterCountry: number | undefined,
  qualifier: string | null,
): Scope | null {
  if (qualifier === null) return { country: filterCountry };
  if (filterCountry !== undefined) {
    const regions = gazetteer.regionsMatching(filterCountry, qualifier);
    if (regions.size > 0) return { country: filterCountry, regions };
  }
  const named = gazetteer.countryNumber(foldName(qualifier));
  return named === undefined ? null : { country: named };
}

/** A postcode of the country's written forms, or the outward part of a longer one ("SW1A 1AA"). */
function postcodeQuery(gazetteer: Gazetteer, country: number | undefined, text: string): string | null {
  const code = postcodeCandidate(text);
  if (code === null || country === undefined) return null;
  if (gazetteer.fitsPostcodeForm(country, code)) return code;
  const outward = code.split(' ')[0]!;
  return outward !== code && gazetteer.fitsPostcodeForm(country, outward) ? outward : null;
}

function compareBy(order: Order): (a: PlaceRecord, b: PlaceRecord) => number {
  const collator = new Intl.Collator('en', { sensitivity: 'base' });
  const compare = (a: PlaceRecord, b: PlaceRecord): number => {
    switch (order.field) {
      case 'distance':
        return (a.distanceKm ?? 0) - (b.distanceKm ?? 0);
      case 'featASL':
        return a.aslM - b.aslM;
      case 'admclHRCaption':
        return collator.compare(a.region, b.region);
      case 'featLat':
        return a.lat - b.lat;
      case 'featLon':
        return a.lon - b.lon;
    }
  };
  return order.descending ? (a, b) => compare(b, a) : compare;
}

/** Answers one request from the gazetteer; never throws for any checked request. */
export function runSearch(gazetteer: Gazetteer, request: SearchRequest): SearchOutcome {
  const filterCountry = gazetteer.countryNumber(request.country);
  let type: AnswerType = 'name';
  let query = request.query.trim();
  let countryCode = request.country;
  let coordinates: SearchOutcome['coordinates'] = null;
  let found = EMPTY;

  const point = parseCoordinates(query);
  if (point !== null) {
    type = 'coord';
    coordinates = point;
    const near = gazetteer.nearby(point.lat, point.lon, NEARBY_RADIUS_KM, NEARBY_COUNTRY_KM, NEARBY_LIMIT);
    if (near.country !== undefined) countryCode = gazetteer.countryCode(near.country);
    found = near;
  } else {
    const { name, qualifier } = splitQualifier(query);
    const scope = scopeOf(gazetteer, filterCountry, qualifier);
    if (scope !== null && scope.country !== undefined) countryCode = gazetteer.countryCode(scope.country);
    const code = scope === null ? null : postcodeQuery(gazetteer, scope.country, name);
    if (scope !== null && code !== null && scope.country !== undefined) {
      type = 'zip';
      query = code;
      found = gazetteer.searchPostcodes(scope.country, code, MAX_MATCHES);
    } else if (scope !== null) {
      const folded = foldName(name);
      const search: NameSearch = { exactOnly: request.exactMatch, regions: scope.regions };
      // Without a filter country the best match anywhere chooses the country of the answer; a
      // country the gazetteer has no places of finds nothing.
      const country =
        scope.country ?? (request.country === '' ? gazetteer.bestCountryForName(folded, search) : undefined);
      if (country !== undefined) {
        countryCode = gazetteer.countryCode(country);
        found = gazetteer.searchNames(country, folded, search, MAX_MATCHES);
      }
    }
  }

  // Distance is a field of coordinate answers only; another answer ignores that order.
  const orderBy = request.orderBy?.field === 'distance' && type !== 'coord' ? null : request.orderBy;
  const records = orderBy === null ? found.records : [...found.records].sort(compareBy(orderBy));
  const start = (request.page - 1) * request.itemsPerPage;
  return {
    type,
    query,
    country: countryCode,
    coordinates,
    page: request.page,
    pages: Math.ceil(found.total / request.itemsPerPage),
    orderBy,
    records: records.slice(start, start + request.itemsPerPage),
  };
}
