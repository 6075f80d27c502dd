/**
 * The id form of a place: its country and its id joined by "_". It is the key of the place's
 * cached forecast, the `uID` by which a stored favourite is known again, and the label of its
 * usage records; every one of them is built here, so that they always agree.
 */
export function placeId(country: unknown, featID: unknown): string {
  return `${country}_${featID}`;
}

/** The id of a place known by its coordinates only (a coordinate pick, a favourite without an id). */
export function coordinateFeatID(lat: unknown, lon: unknown): string {
  return `${lat}_${lon}`;
}
