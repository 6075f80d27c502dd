import { around, distance } from 'geokdbush';
import type KDBush from 'kdbush';
import { foldName } from './fold.ts';
import type { PlaceRow, PostcodeRow } from './gazetteerSources.ts';
import { POSTCODE_PLACE, postcodeForm } from './indexLayout.ts';
import type { Numbering, PlaceTables } from './indexPlaces.ts';
import { RegionVotes } from './regionNames.ts';
import { NO_STRING, type StringPool } from './strings.ts';

/** The postcodes of the index, each placed among the gazetteer's places, and the region names they give. */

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

/** Postcodes by country, then code, then place, each pair once. */
export function orderedPostcodes(postcodes: PostcodeRow[]): PostcodeRow[] {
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
  return postcodes.filter(
    (row, i) =>
      i === 0 ||
      row.code !== postcodes[i - 1]!.code ||
      row.place !== postcodes[i - 1]!.place ||
      row.country !== postcodes[i - 1]!.country,
  );
}

export interface PostcodeSections {
  readonly zCode: Uint32Array;
  readonly zPlace: Uint32Array;
  readonly zRegion: Uint32Array;
  readonly zLat: Int32Array;
  readonly zLon: Int32Array;
  readonly zAsl: Int16Array;
  readonly zZone: Uint16Array;
  readonly zOrdinal: Uint16Array;
  readonly zFlags: Uint8Array;
  readonly zWeight: Uint16Array;
  /** Where each country's postcodes begin, and after the last their end. */
  readonly cZipStart: Uint32Array;
}

export interface PostcodeTables {
  readonly sections: PostcodeSections;
  /** Per country code, the written forms of its postcodes, in order. */
  readonly postcodeForms: Record<string, string[]>;
  readonly withoutNearbyPlace: number;
}

/**
 * The columns of `postcodes` (ordered, each pair once), with height and zone from the places
 * near them; then the regions of postcodes and places named as the postcode tables name them,
 * which fills the places' `pRegion`.
 */
export function postcodeTables(
  postcodes: readonly PostcodeRow[],
  places: readonly PlaceRow[],
  placeTables: PlaceTables,
  numbering: Numbering,
  countryCount: number,
  pool: StringPool,
): PostcodeTables {
  const { kd, byName } = placeTables;
  const { pCountry, pLon, pLat, pAsl, pZone, pWeight, pRegion, pRegionEnglish } = placeTables.sections;
  const m = postcodes.length;
  const sections: PostcodeSections = {
    zCode: new Uint32Array(m),
    zPlace: new Uint32Array(m),
    zRegion: new Uint32Array(m),
    zLat: new Int32Array(m),
    zLon: new Int32Array(m),
    zAsl: new Int16Array(m),
    zZone: new Uint16Array(m),
    zOrdinal: new Uint16Array(m),
    zFlags: new Uint8Array(m),
    zWeight: new Uint16Array(m),
    cZipStart: new Uint32Array(countryCount + 1),
  };
  const z = sections;
  const forms = new Map<string, Set<string>>();
  const votes = new RegionVotes();
  const folds = new Map<string, string>();
  let withoutNearby = 0;
  let country = -1;
  postcodes.forEach((row, i) => {
    const number = numbering.countryNumber.get(row.country)!;
    while (country < number) z.cZipStart[++country] = i;
    z.zCode[i] = pool.add(row.code);
    z.zPlace[i] = pool.add(row.place);
    z.zLat[i] = row.latE5;
    z.zLon[i] = row.lonE5;
    // The ordinal tells apart the places of one code.
    const previous = postcodes[i - 1];
    z.zOrdinal[i] =
      previous !== undefined && previous.code === row.code && previous.country === row.country
        ? z.zOrdinal[i - 1]! + 1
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
      z.zAsl[i] = pAsl[near]!;
      z.zZone[i] = pZone[near]!;
      votes.add(row.country, row.state, places[near]!.admin1);
    } else {
      const far = around(kd, lon, lat, 1, ZONE_FALLBACK_KM, (p) => pCountry[p] === number)[0];
      z.zZone[i] = far === undefined ? 0 : pZone[far]!;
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
      z.zFlags[i] = POSTCODE_PLACE;
      z.zWeight[i] = pWeight[named]!;
    }
  });
  while (country < countryCount) z.cZipStart[++country] = m;

  const naming = votes.finish();
  postcodes.forEach((row, i) => {
    const region = naming.postcodeRegion(row.country, row.state) || row.region;
    z.zRegion[i] = region === '' ? NO_STRING : pool.add(region);
  });
  places.forEach((row, i) => {
    const own = naming.placeRegion(row.country, row.admin1);
    pRegion[i] = own === undefined ? pRegionEnglish[i]! : pool.add(own);
  });
  return {
    sections,
    postcodeForms: Object.fromEntries([...forms].map(([code, set]) => [code, [...set].sort()])),
    withoutNearbyPlace: withoutNearby,
  };
}
