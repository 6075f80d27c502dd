import KDBush from 'kdbush';
import type { PlaceRow } from './gazetteerSources.ts';
import { addPlaceKeys, type KeyEntry } from './indexKeys.ts';
import { PLACE_DISTRICT, PLACE_KINDS, type PlaceKind } from './indexLayout.ts';
import { NO_STRING, type StringPool } from './strings.ts';

/** The places of the index: their order, their columns, their spatial index and their name keys. */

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

// Parts of a town that the gazetteer lists as places of their own: "Zürich (Kreis 11)",
// "Stadt Winterthur (Kreis 1) / Lind". They rank after the places of the same name.
const DISTRICT_NAME = /\((?:Kreis|Stadtkreis|Stadtbezirk|Bezirk|Arrondissement|District)\b|\s\/\s/i;

export function isDistrict(row: Pick<PlaceRow, 'featureCode' | 'name'>): boolean {
  return row.featureCode === 'PPLX' || DISTRICT_NAME.test(row.name);
}

/**
 * Importance as a number, for ranking matches of different kinds against each other: a hundred
 * per power of ten of the population, two hundred more for a capital.
 */
export function importanceWeight(row: Pick<PlaceRow, 'population' | 'featureCode'>): number {
  return Math.round(100 * Math.log10(row.population + 1)) + (row.featureCode === 'PPLC' ? 200 : 0);
}

/** Importance order: capitals, then population, then region seats; the id settles ties. */
export function compareImportance(a: PlaceRow, b: PlaceRow): number {
  const capital = Number(b.featureCode === 'PPLC') - Number(a.featureCode === 'PPLC');
  if (capital !== 0) return capital;
  if (a.population !== b.population) return b.population - a.population;
  const seat = seatLevel(a.featureCode) - seatLevel(b.featureCode);
  return seat !== 0 ? seat : a.id - b.id;
}

/** Numbers for the index's countries and time zones. */
export interface Numbering {
  readonly countryNumber: ReadonlyMap<string, number>;
  /** The number of a zone name, given in order of first use. */
  zoneOf(name: string): number;
}

/** The place columns of the file; `pRegion` is filled once the postcodes have named the regions. */
export interface PlaceSections {
  readonly pId: Uint32Array;
  readonly pLat: Int32Array;
  readonly pLon: Int32Array;
  readonly pAsl: Int16Array;
  readonly pPop: Uint32Array;
  readonly pWeight: Uint16Array;
  readonly pCountry: Uint16Array;
  readonly pZone: Uint16Array;
  readonly pKind: Uint8Array;
  readonly pFlags: Uint8Array;
  readonly pName: Uint32Array;
  readonly pLatin: Uint32Array;
  readonly pRegion: Uint32Array;
  readonly pRegionEnglish: Uint32Array;
  readonly pDistrict: Uint32Array;
  readonly pRegionCode: Uint32Array;
}

export interface PlaceTables {
  readonly sections: PlaceSections;
  /** The places' positions, in place order. */
  readonly kd: KDBush;
  /** Name keys by country number, in place order. */
  readonly keysByCountry: KeyEntry[][];
  /** Places by "country number|folded name" (own names and alternatives), for naming postcodes' places. */
  readonly byName: ReadonlyMap<string, readonly number[]>;
}

/**
 * The columns, positions and keys of `places` (in importance order). Region and district names
 * come from the English tables, keyed "CH.ZH" and "CH.ZH.112".
 */
export function placeTables(
  places: readonly PlaceRow[],
  countryCount: number,
  numbering: Numbering,
  regionNames: { readonly admin1: ReadonlyMap<string, string>; readonly admin2: ReadonlyMap<string, string> },
  pool: StringPool,
): PlaceTables {
  const n = places.length;
  const sections: PlaceSections = {
    pId: new Uint32Array(n),
    pLat: new Int32Array(n),
    pLon: new Int32Array(n),
    pAsl: new Int16Array(n),
    pPop: new Uint32Array(n),
    pWeight: new Uint16Array(n),
    pCountry: new Uint16Array(n),
    pZone: new Uint16Array(n),
    pKind: new Uint8Array(n),
    pFlags: new Uint8Array(n),
    pName: new Uint32Array(n),
    pLatin: new Uint32Array(n),
    pRegion: new Uint32Array(n),
    pRegionEnglish: new Uint32Array(n),
    pDistrict: new Uint32Array(n),
    pRegionCode: new Uint32Array(n),
  };
  const s = sections;
  const keysByCountry: KeyEntry[][] = Array.from({ length: countryCount }, () => []);
  const byName = new Map<string, number[]>();
  const kd = new KDBush(n);
  places.forEach((row, i) => {
    const country = numbering.countryNumber.get(row.country)!;
    s.pId[i] = row.id;
    s.pLat[i] = row.latE5;
    s.pLon[i] = row.lonE5;
    s.pAsl[i] = row.asl;
    s.pPop[i] = Math.min(row.population, 0xffffffff);
    s.pWeight[i] = importanceWeight(row);
    s.pCountry[i] = country;
    s.pZone[i] = numbering.zoneOf(row.timeZone);
    s.pKind[i] = PLACE_KINDS.indexOf(kindOf(row));
    s.pFlags[i] = isDistrict(row) ? PLACE_DISTRICT : 0;
    s.pName[i] = pool.add(row.name);
    s.pLatin[i] = pool.add(row.latin);
    const upper = row.country.toUpperCase();
    const region = regionNames.admin1.get(`${upper}.${row.admin1}`);
    const district = regionNames.admin2.get(`${upper}.${row.admin1}.${row.admin2}`);
    s.pRegionEnglish[i] = region === undefined ? NO_STRING : pool.add(region);
    s.pDistrict[i] = district === undefined ? NO_STRING : pool.add(district);
    s.pRegionCode[i] = row.admin1 === '' ? NO_STRING : pool.add(row.admin1.toLowerCase());
    kd.add(row.lonE5 / 1e5, row.latE5 / 1e5);
    for (const key of addPlaceKeys(row, i, keysByCountry[country]!, pool)) {
      const name = `${country}|${key}`;
      const list = byName.get(name);
      if (list === undefined) byName.set(name, [i]);
      else list.push(i);
    }
  });
  kd.finish();
  return { sections, kd, keysByCountry, byName };
}
