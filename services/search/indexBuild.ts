import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type GazetteerSources,
  type PlaceRow,
  type PostcodeRow,
  parsePlaces,
  parsePostcodes,
  postcodeFiles,
  readPostcodeFile,
  readRegionNames,
} from './gazetteerSources.ts';
import { readIndexMeta, writeIndexFile } from './indexFile.ts';
import { orderKeys } from './indexKeys.ts';
import { asIndexMeta, INDEX_FILE_NAME, INDEX_FORMAT, type IndexMeta } from './indexLayout.ts';
import { compareImportance, type Numbering, placeTables } from './indexPlaces.ts';
import { orderedPostcodes, postcodeTables } from './indexPostcodes.ts';
import { StringPool } from './strings.ts';

// Modules of the builder itself: a change to how the index is made makes old indexes stale. They
// carry this module's own extension, so that a compiled copy hashes its compiled files.
const BUILDER_MODULES = [
  'indexBuild',
  'indexPlaces',
  'indexKeys',
  'indexPostcodes',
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

export interface BuildReport {
  readonly path: string;
  readonly meta: IndexMeta;
  readonly bytes: number;
  readonly seconds: number;
  readonly postcodesWithoutNearbyPlace: number;
  /** Seconds spent in each step of the build. */
  readonly phases: Readonly<Record<string, number>>;
}

/** Times the steps of a build: each call closes the step that began with the previous one. */
function phaseClock(): {
  readonly phases: Record<string, number>;
  phase(name: string): void;
  total(): number;
} {
  const started = performance.now();
  const phases: Record<string, number> = {};
  let mark = started;
  return {
    phases,
    phase(name) {
      const now = performance.now();
      phases[name] = (now - mark) / 1000;
      mark = now;
    },
    total: () => (performance.now() - started) / 1000,
  };
}

/** Countries of places and postcodes in code order, and time zones numbered as they come ("" is 0). */
function numbering(places: readonly PlaceRow[], postcodes: readonly PostcodeRow[]) {
  const countries = [
    ...new Set([...places.map((p) => p.country), ...postcodes.map((p) => p.country)]),
  ].sort();
  const timeZones = [''];
  const zoneNumber = new Map([['', 0]]);
  const numbers: Numbering = {
    countryNumber: new Map(countries.map((code, i) => [code, i])),
    zoneOf(name) {
      let number = zoneNumber.get(name);
      if (number === undefined) {
        number = timeZones.push(name) - 1;
        zoneNumber.set(name, number);
      }
      return number;
    },
  };
  return { countries, timeZones, numbers };
}

/** Builds the index from the sources into `indexDir` (created when missing); returns what it made. */
export function buildIndex(sources: GazetteerSources, indexDir: string): BuildReport {
  const clock = phaseClock();
  const fingerprint = sourcesFingerprint(sources);
  const regionNames = {
    admin1: readRegionNames(sources.admin1File),
    admin2: readRegionNames(sources.admin2File),
  };
  const placeRows = parsePlaces(readFileSync(sources.citiesFile, 'utf8')).sort(compareImportance);
  clock.phase('read places');
  const postcodeRows = postcodeFiles(sources.postcodesDir).flatMap((name) =>
    parsePostcodes(readPostcodeFile(join(sources.postcodesDir, name))),
  );
  clock.phase('read postcodes');

  const { countries, timeZones, numbers } = numbering(placeRows, postcodeRows);
  // Every text goes into one pool; the order of the steps fixes its numbering and so the file's bytes.
  const pool = new StringPool();
  const places = placeTables(placeRows, countries.length, numbers, regionNames, pool);
  clock.phase('places and keys');
  const keys = orderKeys(places.keysByCountry);
  clock.phase('key order');
  const unique = orderedPostcodes(postcodeRows);
  const postcodes = postcodeTables(unique, placeRows, places, numbers, countries.length, pool);
  clock.phase('postcodes');

  const strings = pool.finish();
  const meta: IndexMeta = {
    format: INDEX_FORMAT,
    fingerprint,
    builtAt: new Date().toISOString(),
    countries,
    timeZones,
    postcodeForms: postcodes.postcodeForms,
    counts: { places: placeRows.length, keys: keys.kPlace.length, postcodes: unique.length },
  };
  mkdirSync(indexDir, { recursive: true });
  const path = join(indexDir, INDEX_FILE_NAME);
  writeIndexFile(path, meta, {
    ...places.sections,
    kd: new Uint8Array(places.kd.data),
    ...keys,
    ...postcodes.sections,
    sBytes: strings.bytes,
    sOffsets: strings.offsets,
  });
  clock.phase('write');
  return {
    path,
    meta,
    bytes: statSync(path).size,
    seconds: clock.total(),
    postcodesWithoutNearbyPlace: postcodes.withoutNearbyPlace,
    phases: clock.phases,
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
