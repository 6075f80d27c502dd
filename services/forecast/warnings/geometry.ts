/**
 * The areas of warnings as CAP draws them, and whether a point lies in one: polygons of
 * "lat,lon" pairs and circles of "lat,lon radius" with the radius in km. An area is the union of
 * its shapes. Longitudes are unwrapped along a polygon's edges, so that one drawn across the
 * date line (179.5 to -179.5) covers the narrow strip it means, not the rest of the globe.
 */

export interface Circle {
  readonly lat: number;
  readonly lon: number;
  readonly radiusKm: number;
}

/** Vertices as [lat, lon], the longitudes unwrapped (they may pass ±180). */
export type Polygon = ReadonlyArray<readonly [number, number]>;

export interface Area {
  readonly polygons: readonly Polygon[];
  readonly circles: readonly Circle[];
}

const EARTH_RADIUS_KM = 6371.0088;
const DEG = Math.PI / 180;

function coordinate(text: string): [number, number] | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const lat = Number(parts[0]);
  const lon = Number(parts[1]);
  if (parts.some((p) => p.trim() === '') || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return [lat, lon];
}

/** A CAP polygon ("lat,lon lat,lon ..."), its longitudes unwrapped; null when it is not one. */
export function readPolygon(text: string): Polygon | null {
  const points: Array<[number, number]> = [];
  for (const pair of text.trim().split(/\s+/)) {
    const c = coordinate(pair);
    if (!c) return null;
    const previous = points[points.length - 1];
    if (previous) {
      // Each edge takes the short way round.
      let lon = c[1];
      while (lon - previous[1] > 180) lon -= 360;
      while (lon - previous[1] < -180) lon += 360;
      c[1] = lon;
    }
    points.push(c);
  }
  const first = points[0];
  const last = points[points.length - 1];
  if (first && last && first[0] === last[0] && Math.abs(first[1] - last[1]) < 1e-9) points.pop();
  // CAP asks for four pairs with the first repeated; three corners are the least that enclose.
  return points.length >= 3 ? points : null;
}

/** A CAP circle ("lat,lon radius", km); null when it is not one. */
export function readCircle(text: string): Circle | null {
  const parts = text.trim().split(/\s+/);
  if (parts.length !== 2) return null;
  const centre = coordinate(parts[0] ?? '');
  const radiusKm = Number(parts[1]);
  if (!centre || !Number.isFinite(radiusKm) || radiusKm < 0) return null;
  return { lat: centre[0], lon: centre[1], radiusKm };
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * DEG;
  const dLon = (lon2 - lon1) * DEG;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * DEG) * Math.cos(lat2 * DEG) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function insideRing(polygon: Polygon, lat: number, lon: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (!a || !b) continue;
    const [latA, lonA] = a;
    const [latB, lonB] = b;
    if (latA > lat !== latB > lat && lon < ((lonB - lonA) * (lat - latA)) / (latB - latA) + lonA)
      inside = !inside;
  }
  return inside;
}

/** Whether the point lies in the polygon, the point's longitude tried on each turn of the globe the polygon reaches. */
export function inPolygon(polygon: Polygon, lat: number, lon: number): boolean {
  let west = Number.POSITIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  for (const [, l] of polygon) {
    west = Math.min(west, l);
    east = Math.max(east, l);
  }
  for (let k = Math.floor((west - lon) / 360); lon + k * 360 <= east; k++) {
    const shifted = lon + k * 360;
    if (shifted >= west && insideRing(polygon, lat, shifted)) return true;
  }
  return false;
}

export function inCircle(circle: Circle, lat: number, lon: number): boolean {
  return distanceKm(circle.lat, circle.lon, lat, lon) <= circle.radiusKm;
}

/** Whether any shape of the area holds the point. */
export function inArea(area: Area, lat: number, lon: number): boolean {
  return area.polygons.some((p) => inPolygon(p, lat, lon)) || area.circles.some((c) => inCircle(c, lat, lon));
}
