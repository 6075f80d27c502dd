import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';
import { foldName } from './fold.ts';
import {
  type GazetteerSources,
  type PlaceRow,
  parsePlaces,
  parsePostcodes,
  postcodeFiles,
  readPostcodeFile,
  readRegionNames,
} from './gazetteerSources.ts';
import { readIndexMeta, writeIndexFile } from './indexFile.ts';
import {
  asIndexMeta,
  INDEX_FILE_NAME,
  INDEX_FORMAT,
  type IndexMeta,
  KEY_INNER,
  KEY_SAME_NAME,
  PLACE_DISTRICT,
  PLACE_KINDS,
  type PlaceKind,
  POSTCODE_PLACE,
  postcodeForm,
} from './indexLayout.ts';
import { RegionVotes } from './regionNames.ts';
import { NO_STRING, StringPool } from './strings.ts';

// Modules of the builder itself: a change to how the index is made makes old indexes stale. They
// carry this module's own extension, so that a compiled copy hashes its compiled files.
const BUILDER_MODULES = [
  'indexBuild',
  'gazetteerSources',
  'fold',
  'indexFile',
  'indexLayout',
  'regionNames',
  'strings',
];
const MODULE_EXTENSION = extname(fileURLToPath(import.meta.url));

/** Digest of the builder and of the sources' names, sizes and times: cheap enough for every start. */
export function sourcesFingerprint(sources: GazetteerSources): string {
  const hash = createHash('sha1');
  hash.update(`format ${INDEX_FORMAT}\n`);
  for (const name of BUILDER_MODULES) {
    const file = new URL(`${name}${MODULE_EXTENSION}`, import.meta.url);
    hash.update(existsSync(file) ? readFileSync(file) : name);
  }
  const stamp = (path: string): string => {
    const stat = statSync(path);
    return `${path} ${stat.size} ${Math.trunc(stat.mtimeMs)}\n`;
  };
  for (const path of [sources.citiesFile, sources.admin1File, sources.admin2File]) hash.update(stamp(path));
  for (const name of postcodeFiles(sources.postcodesDir))
    hash.update(stamp(join(sources.postcodesDir, name)));
  return hash.digest('hex');
}

function kindOf(row: PlaceRow): PlaceKind {
  if (row.featureCode === 'PPLC') return 'capital';
  if (row.population >= 100_000) return 'city';
  if (row.population >= 10_000) return 'town';
  return 'village';
}

// Seats of regions before other places of equal population; PPLA is a region's seat, PPLA2 a district's.
function seatLevel(featureCode: string): number {
  const match = /^PPLA(\d?)$/.exec(featureCode);
  if (match === null) return 9;
  return match[1] === '' ? 1 : Number(match[1]);
}

// Alternatives left out of the keys: codes ("ZRH", "LON"), which would outrank the names they
// abbreviate, and Latin spellings without a capital ("bai lin", "ban he na"), which in this
// gazetteer are machine transliterations that fill short queries with noise.
const CODE_LIKE = /^[A-Z]{2,4}$/;
const MACHINE_LATIN = /^[a-z0-9 '’.()-]+$/;

// Parts of a town that the gazetteer lists as places of their own: "Zürich (Kreis 11)",
// "Stadt Winterthur (Kreis 1) / Lind". They rank after the places of the same name.
const DISTRICT_NAME = /\((?:Kreis|Stadtkreis|Stadtbezirk|Bezirk|Arrondissement|District)\b|\s\/\s/i;

export function isDistrict(row: Pick<PlaceRow, 'featureCode' | 'name'>): boolean {
  return row.featureCode === 'PPLX' || DISTRICT_NAME.test(row.name);
}

// "St. Gallen" is the same name as "Sankt Gallen", written as people write it: such spellings
// rank as the place's own name.
const SAINT_WORDS: Readonly<Record<string, string>> = {
  sankt: 'st',
  saint: 'st',
  sainte: 'ste',
  st: 'st',
  ste: 'ste',
};

function saintForm(folded: string): string {
  const space = folded.indexOf(' ');
  if (space < 0) return folded;
  const first = SAINT_WORDS[folded.slice(0, space)];
  return first === undefined ? folded : first + folded.slice(space);
}

/** Of two spellings that fold alike, the one that keeps its letters ("München", not "Munchen"). */
function nonAsciiCount(text: string): number {
  let count = 0;
  for (const char of text) if (char.charCodeAt(0) > 0x7f) count++;
  return count;
}

/**
 * Importance as a number, for ranking matches of different kinds against each other: a hundred
 * per power of ten of the population, two hundred more for a capital.
 */
export function importanceWeight(row: Pick<PlaceRow, 'population' | 'featureCode'>): number {
  return Math.round(100 * Math.log10(row.population + 1)) + (row.featureCode === 'PPLC' ? 200 : 0);
}

/** Importance order: capitals, then population, then region seats; the id settles ties. */
function compareImportance(a: PlaceRow, b: PlaceRow): number {
  const capital = Number(b.featureCode === 'PPLC') - Number(a.featureCode === 'PPLC');
  if (capital !== 0) return capital;
  if (a.population !== b.population) return b.population - a.population;
  const seat = seatLevel(a.featureCode) - seatLevel(b.featureCode);
  return seat !== 0 ? seat : a.id - b.id;
}

// A postcode takes height and zone from the nearest place of its country this close; in thinly
// settled land (a sixth of all postcodes) from the nearest within the second distance; past that
// it keeps the height 0 and takes only the zone, from the nearest place within the third.
const NEAREST_PLACE_KM = 10;
const HEIGHT_FALLBACK_KM = 50;
const ZONE_FALLBACK_KM = 1000;
// A postcode's place is a gazetteer place of the same name this close (a town's centre may lie
// some way from the point of one of its postcodes).
const NAMED_PLACE_KM = 25;
const KM_PER_DEGREE = 111.2;

/**
 * The nearest place of `country` within `km`, from a box search: far quicker than a nearest-
 * neighbour walk for a million postcodes. The box does not wrap at the date line; the zone
 * fallback, which does, covers the few postcodes there.
 */
function nearestInBox(
  kd: KDBush,
  placeCountry: Uint16Array,
  placeLonE5: Int32Array,
  placeLatE5: Int32Array,
  country: number,
  lon: number,
  lat: number,
  km: number,
): number | undefined {
  const dLat = km / KM_PER_DEGREE;
  const dLon = Math.min(180, dLat / Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
  let best: number | undefined;
  let bestKm = km;
  for (const p of kd.range(lon - dLon, lat - dLat, lon + dLon, lat + dLat)) {
    if (placeCountry[p] !== country) continue;
    const d = distance(lon, lat, placeLonE5[p]! / 1e5, placeLatE5[p]! / 1e5);
    if (d <= bestKm) {
      bestKm = d;
      best = p;
    }
  }
  return best;
}

interface KeyEntry {
  readonly key: string;
  readonly place: number;
  alt: number;
  altText: string;
  readonly flags: number;
}

export interface BuildReport {
  readonly path: string;
  readonly meta: IndexMeta;
  readonly bytes: number;
  readonly seconds: number;
  readonly postcodesWithoutNearbyPlace: number;
  /** Seconds spent in each step of the build. */
  readonly phases: Readonly<Record<string, number>>;
}

/** Builds the index from the sources into `indexDir` (created when missing); returns what it made. */
export function buildIndex(sources: GazetteerSources, indexDir: string): BuildReport {
  const started = performance.now();
  const phases: Record<string, number> = {};
  let mark = started;
  const phase = (name: string): void => {
    const now = performance.now();
    phases[name] = (now - mark) / 1000;
    mark = now;
  };
  const fingerprint = sourcesFingerprint(sources);
  const admin1 = readRegionNames(sources.admin1File);
  const admin2 = readRegionNames(sources.admin2File);
  const places = parsePlaces(readFileSync(sources.citiesFile, 'utf8')).sort(compareImportance);
  phase('read places');
  const pool = new StringPool();

  const countries = [...new Set(places.map((p) => p.country))].sort();
  const postcodes = postcodeFiles(sources.postcodesDir).flatMap((name) =>
    parsePostcodes(readPostcodeFile(join(sources.postcodesDir, name))),
  );
  phase('read postcodes');
  const known = new Set(countries);
  for (const row of postcodes) {
    if (!known.has(row.country)) {
      known.add(row.country);
      countries.push(row.country);
    }
  }
  countries.sort();
  const countryNumber = new Map(countries.map((code, i) => [code, i]));
  const timeZones = [''];
  const zoneNumber = new Map([['', 0]]);
  const zoneOf = (name: string): number => {
    let number = zoneNumber.get(name);
    if (number === undefined) {
      number = timeZones.push(name) - 1;
      zoneNumber.set(name, number);
    }
    return number;
  };

  const n = places.length;
  const pId = new Uint32Array(n);
  const pLat = new Int32Array(n);
  const pLon = new Int32Array(n);
  const pAsl = new Int16Array(n);
  const pPop = new Uint32Array(n);
  const pWeight = new Uint16Array(n);
  const pCountry = new Uint16Array(n);
  const pZone = new Uint16Array(n);
  const pKind = new Uint8Array(n);
  const pFlags = new Uint8Array(n);
  const pName = new Uint32Array(n);
  const pLatin = new Uint32Array(n);
  const pRegion = new Uint32Array(n);
  const pRegionEnglish = new Uint32Array(n);
  const pDistrict = new Uint32Array(n);
  const pRegionCode = new Uint32Array(n);
  const keysByCountry: KeyEntry[][] = countries.map(() => []);
  // Places by country and folded name (own names and alternatives), for naming postcodes' places.
  const byName = new Map<string, number[]>();
  const kd = new KDBush(n);

  places.forEach((row, i) => {
    pId[i] = row.id;
    pLat[i] = row.latE5;
    pLon[i] = row.lonE5;
    pAsl[i] = row.asl;
    pPop[i] = Math.min(row.population, 0xffffffff);
    pWeight[i] = importanceWeight(row);
    pCountry[i] = countryNumber.get(row.country)!;
    pZone[i] = zoneOf(row.timeZone);
    pKind[i] = PLACE_KINDS.indexOf(kindOf(row));
    pFlags[i] = isDistrict(row) ? PLACE_DISTRICT : 0;
    pName[i] = pool.add(row.name);
    pLatin[i] = pool.add(row.latin);
    const upper = row.country.toUpperCase();
    const region = admin1.get(`${upper}.${row.admin1}`);
    const district = admin2.get(`${upper}.${row.admin1}.${row.admin2}`);
    pRegionEnglish[i] = region === undefined ? NO_STRING : pool.add(region);
    pDistrict[i] = district === undefined ? NO_STRING : pool.add(district);
    pRegionCode[i] = row.admin1 === '' ? NO_STRING : pool.add(row.admin1.toLowerCase());
    kd.add(row.lonE5 / 1e5, row.latE5 / 1e5);

    // One key per distinct folded name; the display name and its Latin form come first, so an
    // alternative that folds to the same key adds nothing.
    const seen = new Map<string, KeyEntry | null>();
    const keys = keysByCountry[pCountry[i]!]!;
    const ownSaint = new Set<string>();
    for (const own of [row.name, row.latin]) {
      const key = foldName(own);
      if (key === '' || seen.has(key)) continue;
      seen.set(key, null);
      ownSaint.add(saintForm(key));
      keys.push({ key, place: i, alt: NO_STRING, altText: '', flags: 0 });
    }
    for (const alternative of row.alternatives) {
      const text = alternative.trim();
      const key = foldName(text);
      if (key === '' || CODE_LIKE.test(text) || MACHINE_LATIN.test(text)) continue;
      const known = seen.get(key);
      if (known !== undefined) {
        if (known !== null && nonAsciiCount(text) > nonAsciiCount(known.altText)) {
          known.alt = pool.add(text);
          known.altText = text;
        }
        continue;
      }
      const entry: KeyEntry = {
        key,
        place: i,
        alt: pool.add(text),
        altText: text,
        flags: ownSaint.has(saintForm(key)) ? KEY_SAME_NAME : 0,
      };
      seen.set(key, entry);
      keys.push(entry);
    }
    for (const key of seen.keys()) {
      const name = `${pCountry[i]}|${key}`;
      const list = byName.get(name);
      if (list === undefined) byName.set(name, [i]);
      else list.push(i);
    }
    // Later words of the place's own names, so that "gallen" finds St. Gallen (ranked lower).
    for (const own of [row.name, row.latin]) {
      const words = foldName(own).split(' ');
      for (let w = 1; w < words.length; w++) {
        const key = words.slice(w).join(' ');
        if (key.length < 2 || seen.has(key)) continue;
        seen.set(key, null);
        keys.push({ key, place: i, alt: NO_STRING, altText: '', flags: KEY_INNER });
      }
    }
  });
  kd.finish();

  phase('places and keys');
  const keyCount = keysByCountry.reduce((sum, list) => sum + list.length, 0);
  const kOffsets = new Uint32Array(keyCount + 1);
  const kPlace = new Uint32Array(keyCount);
  const kAlt = new Uint32Array(keyCount);
  const kFlags = new Uint8Array(keyCount);
  const cKeyStart = new Uint32Array(countries.length + 1);
  const charCount = keysByCountry.reduce((sum, list) => sum + list.reduce((s, k) => s + k.key.length, 0), 0);
  const kChars = new Uint16Array(charCount);
  let k = 0;
  let c = 0;
  keysByCountry.forEach((list, country) => {
    cKeyStart[country] = k;
    // Code-unit order, the order in which the service compares a query with the keys.
    list.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.place - b.place));
    for (const entry of list) {
      kOffsets[k] = c;
      for (let j = 0; j < entry.key.length; j++) kChars[c++] = entry.key.charCodeAt(j);
      kPlace[k] = entry.place;
      kAlt[k] = entry.alt;
      kFlags[k] = entry.flags;
      k++;
    }
  });
  kOffsets[k] = c;
  cKeyStart[countries.length] = k;

  phase('key order');
  // Postcodes by country, then code, then place; the ordinal tells apart places of one code.
  postcodes.sort((a, b) =>
    a.country !== b.country
      ? a.country < b.country
        ? -1
        : 1
      : a.code !== b.code
        ? a.code < b.code
          ? -1
          : 1
        : a.place < b.place
          ? -1
          : a.place > b.place
            ? 1
            : 0,
  );
  const unique = postcodes.filter(
    (row, i) =>
      i === 0 ||
      row.code !== postcodes[i - 1]!.code ||
      row.place !== postcodes[i - 1]!.place ||
      row.country !== postcodes[i - 1]!.country,
  );
  const m = unique.length;
  const zCode = new Uint32Array(m);
  const zPlace = new Uint32Array(m);
  const zRegion = new Uint32Array(m);
  const zLat = new Int32Array(m);
  const zLon = new Int32Array(m);
  const zAsl = new Int16Array(m);
  const zZone = new Uint16Array(m);
  const zOrdinal = new Uint16Array(m);
  const zFlags = new Uint8Array(m);
  const zWeight = new Uint16Array(m);
  const cZipStart = new Uint32Array(countries.length + 1);
  const forms = new Map<string, Set<string>>();
  const votes = new RegionVotes();
  const folds = new Map<string, string>();
  let withoutNearby = 0;
  let country = -1;
  unique.forEach((row, i) => {
    const number = countryNumber.get(row.country)!;
    while (country < number) cZipStart[++country] = i;
    zCode[i] = pool.add(row.code);
    zPlace[i] = pool.add(row.place);
    zLat[i] = row.latE5;
    zLon[i] = row.lonE5;
    const previous = unique[i - 1];
    zOrdinal[i] =
      previous !== undefined && previous.code === row.code && previous.country === row.country
        ? zOrdinal[i - 1]! + 1
        : 1;
    const set = forms.get(row.country) ?? new Set<string>();
    set.add(postcodeForm(row.code));
    forms.set(row.country, set);
    const lon = row.lonE5 / 1e5;
    const lat = row.latE5 / 1e5;
    let near = nearestInBox(kd, pCountry, pLon, pLat, number, lon, lat, NEAREST_PLACE_KM);
    if (near === undefined) {
      withoutNearby++;
      near = nearestInBox(kd, pCountry, pLon, pLat, number, lon, lat, HEIGHT_FALLBACK_KM);
    }
    if (near !== undefined) {
      zAsl[i] = pAsl[near]!;
      zZone[i] = pZone[near]!;
      votes.add(row.country, row.state, places[near]!.admin1);
    } else {
      const far = around(kd, lon, lat, 1, ZONE_FALLBACK_KM, (p) => pCountry[p] === number)[0];
      zZone[i] = far === undefined ? 0 : pZone[far]!;
    }
    // A postcode named after a place of the gazetteer close by is that place's; one named
    // otherwise is a post box, a firm or an office ("Amtsgericht München", "N26 AG").
    let folded = folds.get(row.place);
    if (folded === undefined) {
      folded = foldName(row.place);
      folds.set(row.place, folded);
    }
    const named = byName
      .get(`${number}|${folded}`)
      ?.find((p) => distance(lon, lat, pLon[p]! / 1e5, pLat[p]! / 1e5) <= NAMED_PLACE_KM);
    if (named !== undefined) {
      zFlags[i] = POSTCODE_PLACE;
      zWeight[i] = pWeight[named]!;
    }
  });
  while (country < countries.length) cZipStart[++country] = m;
  const naming = votes.finish();
  unique.forEach((row, i) => {
    const region = naming.postcodeRegion(row.country, row.state) || row.region;
    zRegion[i] = region === '' ? NO_STRING : pool.add(region);
  });
  places.forEach((row, i) => {
    const own = naming.placeRegion(row.country, row.admin1);
    pRegion[i] = own === undefined ? pRegionEnglish[i]! : pool.add(own);
  });
  phase('postcodes');

  const strings = pool.finish();
  const meta: IndexMeta = {
    format: INDEX_FORMAT,
    fingerprint,
    builtAt: new Date().toISOString(),
    countries,
    timeZones,
    postcodeForms: Object.fromEntries([...forms].map(([code, set]) => [code, [...set].sort()])),
    counts: { places: n, keys: keyCount, postcodes: m },
  };
  mkdirSync(indexDir, { recursive: true });
  const path = join(indexDir, INDEX_FILE_NAME);
  writeIndexFile(path, meta, {
    pId,
    pLat,
    pLon,
    pAsl,
    pPop,
    pWeight,
    pCountry,
    pZone,
    pKind,
    pFlags,
    pName,
    pLatin,
    pRegion,
    pRegionEnglish,
    pDistrict,
    pRegionCode,
    kd: new Uint8Array(kd.data),
    kChars,
    kOffsets,
    kPlace,
    kAlt,
    kFlags,
    cKeyStart,
    zCode,
    zPlace,
    zRegion,
    zLat,
    zLon,
    zAsl,
    zZone,
    zOrdinal,
    zFlags,
    zWeight,
    cZipStart,
    sBytes: strings.bytes,
    sOffsets: strings.offsets,
  });
  phase('write');
  return {
    path,
    meta,
    bytes: statSync(path).size,
    seconds: (performance.now() - started) / 1000,
    postcodesWithoutNearbyPlace: withoutNearby,
    phases,
  };
}

/** True when the index in `indexDir` was built from these sources by this builder. */
export function indexIsCurrent(sources: GazetteerSources, indexDir: string): boolean {
  const meta = asIndexMeta(readIndexMeta(join(indexDir, INDEX_FILE_NAME)));
  return meta !== null && meta.fingerprint === sourcesFingerprint(sources);
}

/**
 * Builds the index unless it is current; returns the build's report, or null when nothing was
 * done. `onBuild` is told before a build starts.
 */
export function ensureIndex(
  sources: GazetteerSources,
  indexDir: string,
  onBuild?: () => void,
): BuildReport | null {
  if (indexIsCurrent(sources, indexDir)) return null;
  onBuild?.();
  return buildIndex(sources, indexDir);
}
