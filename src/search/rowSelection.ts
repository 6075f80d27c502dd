import {
  type CoordSelection,
  fieldText,
  type PlaceSelection,
  type SearchAnswer,
  type SearchEntry,
  type SearchSelection,
} from './searchTypes.ts';

/** The zone of the place of the answer nearest to the queried coordinates, if any has one. */
function nearestZone(answer: SearchAnswer): string | undefined {
  let best: { distance: number; zone: string } | undefined;
  for (const entry of answer.results) {
    const zone = entry.tzRoolSource;
    const distance = Number(entry.distance);
    if (typeof zone !== 'string' || zone === '') continue;
    const d = Number.isFinite(distance) ? distance : Number.POSITIVE_INFINITY;
    if (!best || d < best.distance) best = { distance: d, zone };
  }
  return best?.zone;
}

/**
 * The selection record of the row with the given selection index of the answer's table, or null
 * for a row that hands over nothing. On page 1 of a coordinate answer index 1 is the queried
 * coordinates and the results follow from index 2.
 */
export function callLocation(answer: SearchAnswer, index: number): SearchSelection | null {
  const i = index - 1;
  if (!Number.isInteger(i) || i < 0) return null;
  const isCoord = answer.type === 'coord';
  // The single row of an empty coordinate answer hands over the coordinates on any page.
  if (isCoord && (answer.currentPage === 1 || answer.results.length === 0)) {
    if (i === 0) {
      if (answer.lat === null || answer.lon === null) return null;
      const zone = nearestZone(answer);
      const coord: CoordSelection = {
        lat: answer.lat,
        lon: answer.lon,
        type: 'coord',
        country: answer.country,
      };
      return zone === undefined ? coord : { ...coord, tzRoolSource: zone };
    }
    return place(answer, answer.results[i - 1]);
  }
  return place(answer, answer.results[i]);
}

/**
 * A place row's record. An answer may list places of several countries (a postcode that exists in
 * more than one); an entry of another country than the answer's says its own.
 */
function place(answer: SearchAnswer, entry: SearchEntry | undefined): PlaceSelection | null {
  if (!entry) return null;
  return { ...entry, type: 'location', country: fieldText(entry, 'country') || answer.country };
}
