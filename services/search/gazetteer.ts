import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';
import { foldName } from './fold.ts';
import { loadIndexFile } from './indexFile.ts';
import {
  asIndexMeta,
  type IndexMeta,
  KEY_INNER,
  KEY_SAME_NAME,
  PLACE_DISTRICT,
  PLACE_KINDS,
  type PlaceKind,
  POSTCODE_PLACE,
  postcodeForm,
} from './indexLayout.ts';
import { NO_STRING, StringTable } from './strings.ts';

/** One place or postcode area as the service's own model (the wire form is made from it). */
export interface PlaceRecord {
  readonly id: string;
  readonly name: string;
  readonly latinName: string;
  /** The alternative name through which the query found the place, if not its own name. */
  readonly altName: string | null;
  readonly region: string;
  readonly aslM: number;
  readonly lat: number;
  readonly lon: number;
  readonly kind: PlaceKind;
  /** IANA zone ("Europe/Zurich"), or "" where the gazetteer has none. */
  readonly timeZone: string;
  /** Lower-case country code. */
  readonly country: string;
  readonly postcode?: string;
  readonly distanceKm?: number;
}

export interface Found {
  readonly records: readonly PlaceRecord[];
  /** Number of matches, counted up to the limit asked for. */
  readonly total: number;
}

/** The best match of a name search, for weighing it against the best match of another country. */
export interface BestMatch {
  /** The whole of the place's own name (or another spelling of it), and not a district. */
  readonly exactOwn: boolean;
  /** Whole names through other names, and prefixes. */
  readonly exact: boolean;
  /** Importance less the demerits of the match (an alternative name, a district). */
  readonly strength: number;
}

export interface PostcodesFound extends Found {
  /** How many of the records, from the first, are named after places (the rest are post boxes). */
  readonly places: number;
}

/** The best area of one exact postcode in one country, for weighing it against other countries'. */
export interface PostcodeBest {
  readonly record: PlaceRecord;
  /** Named after a place of the gazetteer, not a post box, firm or office. */
  readonly place: boolean;
  /** The importance of that place (0 for a post box). */
  readonly strength: number;
}

export interface NamesFound extends Found {
  readonly best: BestMatch | undefined;
}

/** A query as the name search reads it. */
export interface NameQuery {
  /** The query folded as the keys are. */
  readonly folded: string;
  /**
   * The query in lower case with its own letters, when folding changes them ("mün", "москва"):
   * a place's name that begins so is the one shown. Null for a plain Latin query.
   */
  readonly literal: string | null;
}

function literalForm(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** "Wien" and "Vienna" are two names; "Frankfurt" and "Frankfurt am Main", or "York" and "New York", are not. */
function sharesNoWord(a: string, b: string): boolean {
  const words = new Set(foldName(a).split(' '));
  return !foldName(b)
    .split(' ')
    .some((word) => words.has(word));
}

export function nameQuery(text: string): NameQuery {
  const folded = foldName(text);
  const literal = literalForm(text);
  const plain = [...literal].every((char) => char.charCodeAt(0) < 0x80);
  return { folded, literal: plain ? null : literal };
}

export interface NameSearch {
  /** Only places whose whole name equals the query. */
  readonly exactOnly: boolean;
  /** Only places in one of these regions (from `regionsMatching`). */
  readonly regions?: ReadonlySet<number>;
}

export interface NearbyFound extends Found {
  /** Country number of the nearest place, if one lies within the country distance. */
  readonly country: number | undefined;
}

// Ranking: first the tier (the whole name, the start of a name, the start of a later word of the
// place's own name; districts of towns after all of them), then importance; a match through an
// alternative name counts as a place a hundred times smaller, so that "ba" lists Basel before
// Bern (Bärn) but "mosk" finds Moscow (Moskva) before the villages named Moskovskiy.
const TIER_EXACT = 0;
const TIER_PREFIX = 1;
const TIER_INNER = 2;
const TIER_DISTRICT = 3;
const ALT_PENALTY = 200;
const DISTRICT_PENALTY = 300;
const WEIGHT_SPAN = 2048;

const LATIN_MARKS = /\p{M}/gu;

interface RegionName {
  readonly id: number;
  readonly folded: string;
  readonly isCode: boolean;
}

/** The loaded index: prefix search over name keys, postcodes by prefix, places near a point. */
export class Gazetteer {
  readonly meta: IndexMeta;
  private readonly countryNumbers: Map<string, number>;
  private readonly strings: StringTable;
  private readonly kd: KDBush;
  private readonly placeCount: number;
  private readonly regionNames = new Map<number, RegionName[]>();
  /** Country numbers by written form of postcode ("9999": CH, AT, AU ...). */
  private readonly countriesByForm = new Map<string, number[]>();

  private constructor(
    meta: IndexMeta,
    private readonly s: {
      pId: Uint32Array;
      pLat: Int32Array;
      pLon: Int32Array;
      pAsl: Int16Array;
      pWeight: Uint16Array;
      pCountry: Uint16Array;
      pZone: Uint16Array;
      pKind: Uint8Array;
      pFlags: Uint8Array;
      pName: Uint32Array;
      pLatin: Uint32Array;
      pRegion: Uint32Array;
      pRegionEnglish: Uint32Array;
      pDistrict: Uint32Array;
      pRegionCode: Uint32Array;
      kChars: Uint16Array;
      kOffsets: Uint32Array;
      kPlace: Uint32Array;
      kAlt: Uint32Array;
      kFlags: Uint8Array;
      cKeyStart: Uint32Array;
      zCode: Uint32Array;
      zPlace: Uint32Array;
      zRegion: Uint32Array;
      zLat: Int32Array;
      zLon: Int32Array;
      zAsl: Int16Array;
      zZone: Uint16Array;
      zOrdinal: Uint16Array;
      zFlags: Uint8Array;
      zWeight: Uint16Array;
      cZipStart: Uint32Array;
    },
    strings: StringTable,
    kd: KDBush,
  ) {
    this.meta = meta;
    this.strings = strings;
    this.kd = kd;
    this.placeCount = s.pId.length;
    this.countryNumbers = new Map(meta.countries.map((code, i) => [code, i]));
    for (const [country, forms] of Object.entries(meta.postcodeForms)) {
      const number = this.countryNumbers.get(country);
      if (number === undefined) continue;
      for (const form of forms) {
        const list = this.countriesByForm.get(form) ?? [];
        list.push(number);
        this.countriesByForm.set(form, list);
      }
    }
  }

  /** Maps an index file built by `buildIndex`; throws when it is not one of this format. */
  static load(path: string): Gazetteer {
    const file = loadIndexFile(path);
    const meta = asIndexMeta(file.meta);
    if (meta === null) throw new Error(`${path} is not a search index of this format`);
    const u32 = (name: string): Uint32Array => file.section(name, Uint32Array);
    const i32 = (name: string): Int32Array => file.section(name, Int32Array);
    const sections = {
      pId: u32('pId'),
      pLat: i32('pLat'),
      pLon: i32('pLon'),
      pAsl: file.section('pAsl', Int16Array),
      pWeight: file.section('pWeight', Uint16Array),
      pCountry: file.section('pCountry', Uint16Array),
      pZone: file.section('pZone', Uint16Array),
      pKind: file.section('pKind', Uint8Array),
      pFlags: file.section('pFlags', Uint8Array),
      pName: u32('pName'),
      pLatin: u32('pLatin'),
      pRegion: u32('pRegion'),
      pRegionEnglish: u32('pRegionEnglish'),
      pDistrict: u32('pDistrict'),
      pRegionCode: u32('pRegionCode'),
      kChars: file.section('kChars', Uint16Array),
      kOffsets: u32('kOffsets'),
      kPlace: u32('kPlace'),
      kAlt: u32('kAlt'),
      kFlags: file.section('kFlags', Uint8Array),
      cKeyStart: u32('cKeyStart'),
      zCode: u32('zCode'),
      zPlace: u32('zPlace'),
      zRegion: u32('zRegion'),
      zLat: i32('zLat'),
      zLon: i32('zLon'),
      zAsl: file.section('zAsl', Int16Array),
      zZone: file.section('zZone', Uint16Array),
      zOrdinal: file.section('zOrdinal', Uint16Array),
      zFlags: file.section('zFlags', Uint8Array),
      zWeight: file.section('zWeight', Uint16Array),
      cZipStart: u32('cZipStart'),
    };
    const strings = new StringTable(file.section('sBytes', Uint8Array), u32('sOffsets'));
    // The spatial index wants an ArrayBuffer of its own, starting with its header.
    const kdBytes = file.section('kd', Uint8Array);
    const kd = KDBush.from(kdBytes.buffer.slice(kdBytes.byteOffset, kdBytes.byteOffset + kdBytes.byteLength));
    return new Gazetteer(meta, sections, strings, kd);
  }

  /** The number of a lower-case country code, if the index knows it. */
  countryNumber(code: string): number | undefined {
    return this.countryNumbers.get(code);
  }

  countryCode(country: number): string {
    return this.meta.countries[country] ?? '';
  }

  /** Whether `code` (upper case) is, or begins, a postcode of the country's written forms. */
  fitsPostcodeForm(country: number, code: string): boolean {
    const forms = this.meta.postcodeForms[this.countryCode(country)];
    if (forms === undefined || code === '') return false;
    const form = postcodeForm(code);
    return forms.some((known) => known.startsWith(form));
  }

  /** Places of the country whose name keys begin with the query, best first, at most `limit`. */
  searchNames(country: number, query: NameQuery, search: NameSearch, limit: number): NamesFound {
    const top = new TopPlaces(limit);
    const literal = query.literal === null ? null : new Map<number, number>();
    this.scanNames(country, query, search, top, literal);
    const entries = top.entries();
    const first = entries[0];
    return {
      records: entries.map(({ place, key }) => this.placeRecord(place, key, query, literal?.get(place))),
      total: top.size,
      best: first === undefined ? undefined : this.bestMatch(first.place, first.key, query),
    };
  }

  /** The country of the best match over all countries, for a query that names none. */
  bestCountryForName(query: NameQuery, search: NameSearch): number | undefined {
    const top = new TopPlaces(1);
    for (let country = 0; country < this.meta.countries.length; country++)
      this.scanNames(country, query, search, top, null);
    const best = top.entries()[0];
    return best === undefined ? undefined : this.s.pCountry[best.place];
  }

  /**
   * The strongest place, over all countries but `except`, whose whole name is the query, with
   * its country; undefined when there is none. Only equal keys are read, so this stays cheap.
   */
  bestWholeName(
    query: NameQuery,
    except: number | undefined,
  ): { country: number; best: BestMatch } | undefined {
    const { kChars, kOffsets, kPlace, kFlags, cKeyStart } = this.s;
    const folded = query.folded;
    if (folded === '') return undefined;
    let found: { country: number; best: BestMatch } | undefined;
    for (let country = 0; country < this.meta.countries.length; country++) {
      if (country === except) continue;
      const end = cKeyStart[country + 1]!;
      for (let k = this.lowerBound(cKeyStart[country]!, end, folded); k < end; k++) {
        const offset = kOffsets[k]!;
        if (kOffsets[k + 1]! - offset !== folded.length) break;
        let equal = true;
        for (let i = 0; i < folded.length && equal; i++) equal = kChars[offset + i] === folded.charCodeAt(i);
        if (!equal) break;
        if ((kFlags[k]! & KEY_INNER) !== 0) continue;
        const best = this.bestMatch(kPlace[k]!, k, query);
        if (found === undefined || best.strength > found.best.strength) found = { country, best };
      }
    }
    return found;
  }

  private bestMatch(place: number, key: number, query: NameQuery): BestMatch {
    const { kOffsets, kAlt, kFlags, pFlags, pWeight } = this.s;
    const exact =
      kOffsets[key + 1]! - kOffsets[key]! === query.folded.length && (kFlags[key]! & KEY_INNER) === 0;
    const alt = kAlt[key]!;
    // A name written exactly as the query, letters and all ("München"), is as good as the own name.
    const alternative =
      alt !== NO_STRING &&
      (kFlags[key]! & KEY_SAME_NAME) === 0 &&
      !(exact && query.literal !== null && literalForm(this.strings.get(alt)) === query.literal);
    const district = (pFlags[place]! & PLACE_DISTRICT) !== 0;
    return {
      exact,
      exactOwn: exact && !alternative && !district,
      strength: pWeight[place]! - (alternative ? ALT_PENALTY : 0) - (district ? DISTRICT_PENALTY : 0),
    };
  }

  private scanNames(
    country: number,
    query: NameQuery,
    search: NameSearch,
    top: TopPlaces,
    literal: Map<number, number> | null,
  ): void {
    const { kChars, kOffsets, kPlace, kAlt, kFlags, cKeyStart, pFlags, pWeight } = this.s;
    const end = cKeyStart[country + 1];
    const folded = query.folded;
    if (folded === '' || end === undefined) return;
    const regions = search.regions;
    const length = folded.length;
    for (let k = this.lowerBound(cKeyStart[country]!, end, folded); k < end; k++) {
      const offset = kOffsets[k]!;
      const keyLength = kOffsets[k + 1]! - offset;
      if (keyLength < length) break;
      let prefix = true;
      for (let i = 0; i < length; i++) {
        if (kChars[offset + i] !== folded.charCodeAt(i)) {
          prefix = false;
          break;
        }
      }
      if (!prefix) break;
      const place = kPlace[k]!;
      const exact = keyLength === length;
      const flags = kFlags[k]!;
      const inner = (flags & KEY_INNER) !== 0;
      if (search.exactOnly && (!exact || inner)) continue;
      if (regions !== undefined && !this.inRegions(place, regions)) continue;
      const alt = kAlt[k]!;
      if (literal !== null && alt !== NO_STRING && !literal.has(place)) {
        if (literalForm(this.strings.get(alt)).startsWith(query.literal!)) literal.set(place, alt);
      }
      const district = (pFlags[place]! & PLACE_DISTRICT) !== 0;
      const tier = (inner ? TIER_INNER : exact ? TIER_EXACT : TIER_PREFIX) + (district ? TIER_DISTRICT : 0);
      const penalty = alt === NO_STRING || (flags & KEY_SAME_NAME) !== 0 ? 0 : ALT_PENALTY;
      const demerit = Math.max(0, Math.min(WEIGHT_SPAN - 1, WEIGHT_SPAN / 2 - pWeight[place]! + penalty));
      // The place number (its importance rank) settles equal scores.
      top.offer((tier * WEIGHT_SPAN + demerit) * this.placeCount + place, place, k);
    }
  }

  private inRegions(place: number, regions: ReadonlySet<number>): boolean {
    const { pRegion, pRegionEnglish, pDistrict, pRegionCode } = this.s;
    return (
      regions.has(pRegion[place]!) ||
      regions.has(pRegionEnglish[place]!) ||
      regions.has(pDistrict[place]!) ||
      regions.has(pRegionCode[place]!)
    );
  }

  /** First key of the country's block that is not below `folded`, in code-unit order. */
  private lowerBound(start: number, end: number, folded: string): number {
    const { kChars, kOffsets } = this.s;
    let lo = start;
    let hi = end;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const offset = kOffsets[mid]!;
      const keyLength = kOffsets[mid + 1]! - offset;
      const n = Math.min(keyLength, folded.length);
      let order = 0;
      for (let i = 0; i < n && order === 0; i++) order = kChars[offset + i]! - folded.charCodeAt(i);
      if (order === 0) order = keyLength - folded.length;
      if (order < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * Region ids of the country that a qualifier names: a region code ("zh", "tx") or the start of
   * a region's or district's name ("zurich", "st gallen"); empty when it names none.
   */
  regionsMatching(country: number, qualifier: string): Set<number> {
    const matching = new Set<number>();
    const folded = foldName(qualifier);
    if (folded === '') return matching;
    for (const region of this.regionsOf(country)) {
      if (region.isCode ? region.folded === folded : region.folded.startsWith(folded))
        matching.add(region.id);
    }
    return matching;
  }

  private regionsOf(country: number): RegionName[] {
    let list = this.regionNames.get(country);
    if (list !== undefined) return list;
    const { pCountry, pRegion, pRegionEnglish, pDistrict, pRegionCode } = this.s;
    const seen = new Set<number>();
    list = [];
    for (let place = 0; place < this.placeCount; place++) {
      if (pCountry[place] !== country) continue;
      for (const [id, isCode] of [
        [pRegion[place]!, false],
        [pRegionEnglish[place]!, false],
        [pDistrict[place]!, false],
        [pRegionCode[place]!, true],
      ] as const) {
        if (id === NO_STRING || seen.has(id)) continue;
        seen.add(id);
        list.push({ id, folded: foldName(this.strings.get(id)), isCode });
      }
    }
    this.regionNames.set(country, list);
    return list;
  }

  /** The first postcode of the country's block that is not below `code`. */
  private postcodeBound(country: number, code: string): number {
    const { cZipStart, zCode } = this.s;
    let lo = cZipStart[country]!;
    let hi = cZipStart[country + 1]!;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.strings.compareAscii(zCode[mid]!, code) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * Postcode areas of the country whose code begins with `code` (upper case): the areas named
   * after places first, then post boxes, firms and offices; each in code order, and the bigger
   * place first within one code.
   */
  searchPostcodes(country: number, code: string, limit: number): PostcodesFound {
    const { zFlags, zCode, zWeight } = this.s;
    if (this.s.cZipStart[country + 1] === undefined || code === '')
      return { records: [], total: 0, places: 0 };
    // Codes hold only ASCII, so every code that begins with `code` sorts below this bound.
    const lo = this.postcodeBound(country, code);
    const hi = this.postcodeBound(country, `${code}\u007f`);
    const chosen: number[] = [];
    let places = 0;
    for (const wanted of [POSTCODE_PLACE, 0]) {
      for (let z = lo; z < hi && chosen.length < limit; z++) {
        if ((zFlags[z]! & POSTCODE_PLACE) === wanted) chosen.push(z);
      }
      if (wanted === POSTCODE_PLACE) places = chosen.length;
    }
    chosen.sort((a, b) => {
      const placeFirst = (zFlags[b]! & POSTCODE_PLACE) - (zFlags[a]! & POSTCODE_PLACE);
      if (placeFirst !== 0) return placeFirst;
      // Areas of one code share the code's text, and so its id.
      if (zCode[a] === zCode[b] && zWeight[a] !== zWeight[b]) return zWeight[b]! - zWeight[a]!;
      return a - b;
    });
    return { records: chosen.map((z) => this.postcodeRecord(z, country)), total: chosen.length, places };
  }

  /**
   * The area of exactly this postcode in the country that a user most likely means: one named
   * after a place before post boxes, then the bigger place, then the first listed. Undefined when
   * the country has no such code.
   */
  bestPostcode(country: number, code: string): PostcodeBest | undefined {
    const { cZipStart, zCode, zFlags, zWeight } = this.s;
    const end = cZipStart[country + 1];
    if (end === undefined || code === '') return undefined;
    const start = this.postcodeBound(country, code);
    if (start >= end || this.strings.compareAscii(zCode[start]!, code) !== 0) return undefined;
    let best = start;
    // Areas of one code share the code's text, and so its id.
    for (let z = start + 1; z < end && zCode[z] === zCode[start]; z++) {
      const place = (zFlags[z]! & POSTCODE_PLACE) - (zFlags[best]! & POSTCODE_PLACE);
      if (place > 0 || (place === 0 && zWeight[z]! > zWeight[best]!)) best = z;
    }
    return {
      record: this.postcodeRecord(best, country),
      place: (zFlags[best]! & POSTCODE_PLACE) !== 0,
      strength: zWeight[best]!,
    };
  }

  /** Countries whose postcodes have exactly the written form of `code` (upper case). */
  countriesWithPostcodeForm(code: string): readonly number[] {
    return this.countriesByForm.get(postcodeForm(code)) ?? [];
  }

  /**
   * Places near a point, nearest first: the country is that of the nearest place within
   * `countryKm`, and the places are those of that country within `radiusKm`.
   */
  nearby(lat: number, lon: number, radiusKm: number, countryKm: number, limit: number): NearbyFound {
    const { pCountry } = this.s;
    const nearest = around(this.kd, lon, lat, 1, countryKm)[0];
    if (nearest === undefined) return { country: undefined, records: [], total: 0 };
    const country = pCountry[nearest]!;
    const places = around(this.kd, lon, lat, limit, radiusKm, (p) => pCountry[p] === country);
    const records = places.map((place) => {
      const record = this.placeRecord(place, -1);
      return { ...record, distanceKm: distance(lon, lat, record.lon, record.lat) };
    });
    return { country, records, total: records.length };
  }

  /**
   * A place as found through `key`. It is shown under the name the query used: its own name when
   * that begins as the query is written, else an alternative that does ("Mün", "Москва"), else an
   * alternative that is the whole query and another name ("Wien" for Vienna) or another spelling
   * of its own name ("St. Gallen"); otherwise its own name, with the alternative that matched
   * unless the own name begins with the query too ("Frankfurt" finds Frankfurt am Main).
   */
  private placeRecord(place: number, key: number, query?: NameQuery, literalAlt?: number): PlaceRecord {
    const s = this.s;
    const own = this.strings.get(s.pName[place]!);
    let name = own;
    let altName: string | null = null;
    const alt = key < 0 ? NO_STRING : s.kAlt[key]!;
    if (query !== undefined && !(query.literal !== null && literalForm(own).startsWith(query.literal))) {
      if (literalAlt !== undefined) name = this.strings.get(literalAlt);
      else if (alt !== NO_STRING) {
        const text = this.strings.get(alt);
        const whole = s.kOffsets[key + 1]! - s.kOffsets[key]! === query.folded.length;
        if ((s.kFlags[key]! & KEY_SAME_NAME) !== 0 || (whole && sharesNoWord(own, text))) name = text;
        else if (!(whole && foldName(own).startsWith(query.folded))) altName = text;
      }
    }
    const region = s.pRegion[place] !== NO_STRING ? s.pRegion[place]! : s.pDistrict[place]!;
    return {
      id: String(s.pId[place]),
      name,
      latinName: this.strings.get(s.pLatin[place]!),
      altName,
      region: this.strings.get(region),
      aslM: s.pAsl[place]!,
      lat: s.pLat[place]! / 1e5,
      lon: s.pLon[place]! / 1e5,
      kind: PLACE_KINDS[s.pKind[place]!] ?? 'village',
      timeZone: this.meta.timeZones[s.pZone[place]!] ?? '',
      country: this.countryCode(s.pCountry[place]!),
    };
  }

  private postcodeRecord(z: number, country: number): PlaceRecord {
    const s = this.s;
    const code = this.strings.get(s.zCode[z]!);
    const name = this.strings.get(s.zPlace[z]!);
    return {
      // Postcodes have no gazetteer id; code and ordinal tell apart the places of one code.
      id: `${code.replace(/[^0-9A-Z]/g, '')}-${s.zOrdinal[z]}`,
      name,
      latinName: name.normalize('NFKD').replace(LATIN_MARKS, ''),
      altName: null,
      region: this.strings.get(s.zRegion[z]!),
      aslM: s.zAsl[z]!,
      lat: s.zLat[z]! / 1e5,
      lon: s.zLon[z]! / 1e5,
      kind: 'postcode',
      timeZone: this.meta.timeZones[s.zZone[z]!] ?? '',
      country: this.countryCode(country),
      postcode: code,
    };
  }
}

/**
 * The best `limit` places by score, each place once with its best key. Keys arrive in name
 * order, not by score, so a place may come again with a better key and replace itself.
 */
class TopPlaces {
  private readonly scores: number[] = [];
  private readonly places: number[] = [];
  private readonly keys: number[] = [];

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.places.length;
  }

  offer(score: number, place: number, key: number): void {
    const full = this.places.length >= this.limit;
    if (this.limit === 0 || (full && score >= this.scores[this.scores.length - 1]!)) return;
    const known = this.places.indexOf(place);
    if (known >= 0) {
      if (this.scores[known]! <= score) return;
      this.remove(known);
    } else if (full) this.remove(this.places.length - 1);
    let lo = 0;
    let hi = this.scores.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.scores[mid]! < score) lo = mid + 1;
      else hi = mid;
    }
    this.scores.splice(lo, 0, score);
    this.places.splice(lo, 0, place);
    this.keys.splice(lo, 0, key);
  }

  private remove(at: number): void {
    this.scores.splice(at, 1);
    this.places.splice(at, 1);
    this.keys.splice(at, 1);
  }

  entries(): Array<{ place: number; key: number }> {
    return this.places.map((place, i) => ({ place, key: this.keys[i]! }));
  }
}
