import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';
import { foldName } from './fold.ts';
import { loadIndexFile } from './indexFile.ts';
import { asIndexMeta, type IndexMeta, PLACE_KINDS, type PlaceKind, postcodeForm } from './indexLayout.ts';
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
  readonly postcode?: string;
  readonly distanceKm?: number;
}

export interface Found {
  readonly records: readonly PlaceRecord[];
  /** Number of matches, counted up to the limit asked for. */
  readonly total: number;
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
// place's own name), then importance; a match through an alternative name counts as a place a
// hundred times smaller, so that "ba" lists Basel before Bern (Bärn) but "mosk" finds Moscow
// (Moskva) before the villages named Moskovskiy.
const TIER_EXACT = 0;
const TIER_PREFIX = 1;
const TIER_INNER = 2;
const ALT_PENALTY = 200;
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
      pName: Uint32Array;
      pLatin: Uint32Array;
      pRegion: Uint32Array;
      pDistrict: Uint32Array;
      pRegionCode: Uint32Array;
      kChars: Uint16Array;
      kOffsets: Uint32Array;
      kPlace: Uint32Array;
      kAlt: Uint32Array;
      kInner: Uint8Array;
      cKeyStart: Uint32Array;
      zCode: Uint32Array;
      zPlace: Uint32Array;
      zRegion: Uint32Array;
      zLat: Int32Array;
      zLon: Int32Array;
      zAsl: Int16Array;
      zZone: Uint16Array;
      zOrdinal: Uint16Array;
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
      pName: u32('pName'),
      pLatin: u32('pLatin'),
      pRegion: u32('pRegion'),
      pDistrict: u32('pDistrict'),
      pRegionCode: u32('pRegionCode'),
      kChars: file.section('kChars', Uint16Array),
      kOffsets: u32('kOffsets'),
      kPlace: u32('kPlace'),
      kAlt: u32('kAlt'),
      kInner: file.section('kInner', Uint8Array),
      cKeyStart: u32('cKeyStart'),
      zCode: u32('zCode'),
      zPlace: u32('zPlace'),
      zRegion: u32('zRegion'),
      zLat: i32('zLat'),
      zLon: i32('zLon'),
      zAsl: file.section('zAsl', Int16Array),
      zZone: file.section('zZone', Uint16Array),
      zOrdinal: file.section('zOrdinal', Uint16Array),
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

  /** Places of the country whose name keys begin with `folded`, best first, at most `limit`. */
  searchNames(country: number, folded: string, search: NameSearch, limit: number): Found {
    const top = new TopPlaces(limit);
    this.scanNames(country, folded, search, top);
    return { records: top.entries().map(({ place, key }) => this.placeRecord(place, key)), total: top.size };
  }

  /** The country of the best match over all countries, for a query that names none. */
  bestCountryForName(folded: string, search: NameSearch): number | undefined {
    const top = new TopPlaces(1);
    for (let country = 0; country < this.meta.countries.length; country++)
      this.scanNames(country, folded, search, top);
    const best = top.entries()[0];
    return best === undefined ? undefined : this.s.pCountry[best.place];
  }

  private scanNames(country: number, folded: string, search: NameSearch, top: TopPlaces): void {
    const { kChars, kOffsets, kPlace, kAlt, kInner, cKeyStart, pRegion, pDistrict, pRegionCode, pWeight } =
      this.s;
    const end = cKeyStart[country + 1];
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
      const inner = kInner[k] === 1;
      if (search.exactOnly && (!exact || inner)) continue;
      if (
        regions !== undefined &&
        !regions.has(pRegion[place]!) &&
        !regions.has(pDistrict[place]!) &&
        !regions.has(pRegionCode[place]!)
      )
        continue;
      const tier = inner ? TIER_INNER : exact ? TIER_EXACT : TIER_PREFIX;
      const penalty = kAlt[k] === NO_STRING ? 0 : ALT_PENALTY;
      const demerit = Math.max(0, Math.min(WEIGHT_SPAN - 1, WEIGHT_SPAN / 2 - pWeight[place]! + penalty));
      // The place number (its importance rank) settles equal scores.
      top.offer((tier * WEIGHT_SPAN + demerit) * this.placeCount + place, place, k);
    }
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
    const { pCountry, pRegion, pDistrict, pRegionCode } = this.s;
    const seen = new Set<number>();
    list = [];
    for (let place = 0; place < this.placeCount; place++) {
      if (pCountry[place] !== country) continue;
      for (const [id, isCode] of [
        [pRegion[place]!, false],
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

  /** Postcode areas of the country whose code begins with `code` (upper case), in code order. */
  searchPostcodes(country: number, code: string, limit: number): Found {
    const { cZipStart, zCode } = this.s;
    const end = cZipStart[country + 1];
    if (end === undefined || code === '') return { records: [], total: 0 };
    let lo = cZipStart[country]!;
    let hi = end;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.strings.get(zCode[mid]!) < code) lo = mid + 1;
      else hi = mid;
    }
    const records: PlaceRecord[] = [];
    for (let z = lo; z < end && records.length < limit; z++) {
      if (!this.strings.get(zCode[z]!).startsWith(code)) break;
      records.push(this.postcodeRecord(z));
    }
    return { records, total: records.length };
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

  private placeRecord(place: number, key: number): PlaceRecord {
    const s = this.s;
    const alt = key < 0 ? NO_STRING : s.kAlt[key]!;
    const region = s.pRegion[place] !== NO_STRING ? s.pRegion[place]! : s.pDistrict[place]!;
    return {
      id: String(s.pId[place]),
      name: this.strings.get(s.pName[place]!),
      latinName: this.strings.get(s.pLatin[place]!),
      altName: alt === NO_STRING ? null : this.strings.get(alt),
      region: this.strings.get(region),
      aslM: s.pAsl[place]!,
      lat: s.pLat[place]! / 1e5,
      lon: s.pLon[place]! / 1e5,
      kind: PLACE_KINDS[s.pKind[place]!] ?? 'village',
      timeZone: this.meta.timeZones[s.pZone[place]!] ?? '',
    };
  }

  private postcodeRecord(z: number): PlaceRecord {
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
