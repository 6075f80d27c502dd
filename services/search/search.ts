import { foldName } from './fold.ts';
import {
  type Found,
  type Gazetteer,
  type NameQuery,
  type NameSearch,
  nameQuery,
  type PlaceRecord,
  type PostcodeBest,
  type PostcodesFound,
} from './gazetteer.ts';
import { parseCoordinates, postcodeCandidate, splitQualifier, splitTrailingCode } from './queryReading.ts';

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

/**
 * How much more important (in hundredths of a power of ten of the population) a place of another
 * country with the whole name must be to win over the best match of the filter country: "Wien"
 * typed in DE finds Vienna, but "Wie" stays with the German places starting so. A query of a few
 * letters is still being typed and keeps the filter country while it has matches.
 */
const HOME_MARGIN_WHOLE = 150;
const HOME_MARGIN_PREFIX = 200;
const SHORTEST_SWITCH = 4;

interface Scope {
  readonly country: number | undefined;
  readonly regions?: ReadonlySet<number>;
  /** The query named the country or region itself: no other country is tried. */
  readonly fixed: boolean;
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
  if (qualifier === null) return { country: filterCountry, fixed: false };
  if (filterCountry !== undefined) {
    const regions = gazetteer.regionsMatching(filterCountry, qualifier);
    if (regions.size > 0) return { country: filterCountry, regions, fixed: true };
  }
  const named = gazetteer.countryNumber(foldName(qualifier));
  return named === undefined ? null : { country: named, fixed: true };
}

interface Answer {
  readonly country: number | undefined;
  readonly found: Found;
}

interface PostcodeAnswer extends Answer {
  readonly code: string;
}

/**
 * The ways a postcode may be meant: as written, the outward part of a longer one ("SW1A 1AA"),
 * and that part of one written without its blank ("SW1A1AA").
 */
function postcodeVariants(code: string): string[] {
  const variants = [code];
  const outward = code.split(' ')[0]!;
  if (outward !== code) variants.push(outward);
  const joined = /^([0-9A-Z]{2,4})[0-9][A-Z]{2}$/.exec(code);
  if (joined !== null) variants.push(joined[1]!);
  return variants;
}

/**
 * The best area of exactly `code` in every country but `except` that has it, bigger place first,
 * in two lists: those named after places, and post boxes.
 */
function postcodeElsewhere(
  gazetteer: Gazetteer,
  code: string,
  except: number | undefined,
): { places: PlaceRecord[]; boxes: PlaceRecord[] } {
  const found: PostcodeBest[] = [];
  for (const country of gazetteer.countriesWithPostcodeForm(code)) {
    if (country === except) continue;
    const best = gazetteer.bestPostcode(country, code);
    if (best !== undefined) found.push(best);
  }
  found.sort((a, b) => b.strength - a.strength);
  return {
    places: found.filter((best) => best.place).map((best) => best.record),
    boxes: found.filter((best) => !best.place).map((best) => best.record),
  };
}

/**
 * A postcode answer: the codes of the filter country that begin with the query, then, for each
 * other country where that exact code exists, its place, the bigger place first ("10115" in US
 * lists New York, then Berlin); places before post boxes and firms. The answer's
 * country is that of the first row. Null when the query is no postcode of any country.
 */
function postcodeAnswer(gazetteer: Gazetteer, scope: Scope, text: string): PostcodeAnswer | null {
  const candidate = postcodeCandidate(text);
  if (candidate === null) return null;
  const variants = postcodeVariants(candidate);
  const home = scope.country;
  let own: { code: string; found: PostcodesFound } | null = null;
  let empty: PostcodeAnswer | null = null;
  if (home !== undefined) {
    for (const code of variants) {
      if (!gazetteer.fitsPostcodeForm(home, code)) continue;
      const found = gazetteer.searchPostcodes(home, code, MAX_MATCHES);
      if (found.total > 0 || scope.fixed) {
        own = { code, found };
        break;
      }
      empty ??= { country: home, code, found: EMPTY };
    }
  }
  if (scope.fixed) return own === null ? empty : { country: home, ...own };
  if (own === null) {
    // "10115 DE": a code and the country it belongs to. The filter country's own codes came first,
    // so "1012 LU" in NL stays the Dutch 1012.
    const trailing = splitTrailingCode(candidate);
    const named = trailing === null ? undefined : gazetteer.countryNumber(trailing.code.toLowerCase());
    if (trailing !== null && named !== undefined && gazetteer.fitsPostcodeForm(named, trailing.name)) {
      return {
        country: named,
        code: trailing.name,
        found: gazetteer.searchPostcodes(named, trailing.name, MAX_MATCHES),
      };
    }
  }
  // The other countries are asked for the code the filter country answered to, so that one
  // query (and one bold prefix) holds for every row.
  for (const code of own === null ? variants : [own.code]) {
    const others = postcodeElsewhere(gazetteer, code, home);
    if (others.places.length + others.boxes.length === 0) continue;
    // The filter country's areas of the whole code come first even when not named after a place
    // ("1010 Wien, Innere Stadt" in AT); its post boxes of longer codes only after the places
    // elsewhere.
    const homeRecords = own?.found.records ?? [];
    const homePlaces = own?.found.places ?? 0;
    const first = homeRecords.filter((record, i) => i < homePlaces || record.postcode === code);
    const later = homeRecords.filter((record, i) => i >= homePlaces && record.postcode !== code);
    const records = [...first, ...others.places, ...later, ...others.boxes].slice(0, MAX_MATCHES);
    return {
      country: gazetteer.countryNumber(records[0]!.country),
      code,
      found: { records, total: records.length },
    };
  }
  return own === null ? empty : { country: home, ...own };
}

/**
 * A name answer. The filter country is a preference: its matches, unless it has none (then the
 * best country's), or unless its best is no whole own name and another country has a place of
 * the whole name that is clearly more important.
 */
function nameAnswer(gazetteer: Gazetteer, scope: Scope, query: NameQuery, search: NameSearch): Answer {
  const home = scope.country;
  if (home !== undefined) {
    const found = gazetteer.searchNames(home, query, search, MAX_MATCHES);
    if (scope.fixed || found.best?.exactOwn) return { country: home, found };
    if (found.best !== undefined && query.folded.length < SHORTEST_SWITCH) return { country: home, found };
    if (found.best !== undefined) {
      const other = gazetteer.bestWholeName(query, home);
      const margin = found.best.exact ? HOME_MARGIN_WHOLE : HOME_MARGIN_PREFIX;
      if (other === undefined || other.best.strength <= found.best.strength + margin)
        return { country: home, found };
      return {
        country: other.country,
        found: gazetteer.searchNames(other.country, query, search, MAX_MATCHES),
      };
    }
  }
  const best = gazetteer.bestCountryForName(query, search);
  if (best === undefined) return { country: home, found: EMPTY };
  return { country: best, found: gazetteer.searchNames(best, query, search, MAX_MATCHES) };
}

/**
 * "Basel CH": a name and the code of its country, read so when the whole text finds nothing
 * anywhere ("Phu Ly" is a place, "Frankfurt am" the start of one) and the country has the name.
 */
function trailingCountryAnswer(
  gazetteer: Gazetteer,
  text: string,
  search: NameSearch,
): { answer: Answer; query: NameQuery } | null {
  const trailing = splitTrailingCode(text);
  if (trailing === null) return null;
  const country = gazetteer.countryNumber(trailing.code.toLowerCase());
  if (country === undefined) return null;
  const query = nameQuery(trailing.name);
  const found = gazetteer.searchNames(country, query, search, MAX_MATCHES);
  if (found.total === 0 || gazetteer.bestCountryForName(nameQuery(text), search) !== undefined) return null;
  return { answer: { country, found }, query };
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
    const zip = scope === null ? null : postcodeAnswer(gazetteer, scope, name);
    if (zip !== null) {
      type = 'zip';
      query = zip.code;
      countryCode = gazetteer.countryCode(zip.country!);
      found = zip.found;
    } else if (scope !== null) {
      const search: NameSearch = { exactOnly: request.exactMatch, regions: scope.regions };
      const answer =
        (scope.fixed ? null : trailingCountryAnswer(gazetteer, name, search)?.answer) ??
        nameAnswer(gazetteer, scope, nameQuery(name), search);
      if (answer.country !== undefined) countryCode = gazetteer.countryCode(answer.country);
      found = answer.found;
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
