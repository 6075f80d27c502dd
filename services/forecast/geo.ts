import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Country borders and land from the Natural Earth data of the registry (TopoJSON, 1:50 million),
 * and the map regions: fixed boxes on a grid, so that a region's picture address is stable.
 */

interface Topology {
  readonly transform: { readonly scale: [number, number]; readonly translate: [number, number] };
  readonly arcs: ReadonlyArray<ReadonlyArray<readonly [number, number]>>;
  readonly objects: {
    readonly countries: { readonly geometries: readonly Geometry[] };
    readonly land: { readonly geometries: readonly Geometry[] };
  };
}

type Geometry =
  | { readonly type: 'Polygon'; readonly arcs: readonly (readonly number[])[] }
  | { readonly type: 'MultiPolygon'; readonly arcs: readonly (readonly (readonly number[])[])[] }
  | { readonly type: string; readonly arcs?: unknown };

/** A line of [lon, lat] points with its bounding box. */
export interface Line {
  readonly points: Float64Array;
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

export interface Atlas {
  /** Arcs between two countries. */
  readonly borders: readonly Line[];
  /** Arcs of one country only: coasts. */
  readonly coasts: readonly Line[];
  /** Closed rings of land (holes included; draw with the even-odd rule). */
  readonly land: readonly Line[];
}

function line(points: number[]): Line {
  let south = 90;
  let north = -90;
  let west = 180;
  let east = -180;
  for (let i = 0; i < points.length; i += 2) {
    const lon = points[i] ?? 0;
    const lat = points[i + 1] ?? 0;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lon < west) west = lon;
    if (lon > east) east = lon;
  }
  return { points: Float64Array.from(points), south, north, west, east };
}

function polygonsOf(g: Geometry): (readonly number[])[][] {
  if (g.type === 'Polygon') return [[...(g.arcs as readonly (readonly number[])[])]];
  if (g.type === 'MultiPolygon')
    return (g.arcs as readonly (readonly (readonly number[])[])[]).map((p) => [...p]);
  return [];
}

let atlas: Atlas | undefined;

function loadAtlas(): Atlas {
  const file = fileURLToPath(new URL('../../node_modules/world-atlas/countries-50m.json', import.meta.url));
  const topo = JSON.parse(readFileSync(file, 'utf8')) as Topology;
  const [sx, sy] = topo.transform.scale;
  const [tx, ty] = topo.transform.translate;
  const arcs = topo.arcs.map((arc) => {
    const out: number[] = [];
    let x = 0;
    let y = 0;
    for (const [dx, dy] of arc) {
      x += dx;
      y += dy;
      out.push(x * sx + tx, y * sy + ty);
    }
    return out;
  });
  const uses = new Array<number>(arcs.length).fill(0);
  for (const g of topo.objects.countries.geometries)
    for (const polygon of polygonsOf(g))
      for (const ring of polygon)
        for (const a of ring) {
          const i = a < 0 ? ~a : a;
          uses[i] = (uses[i] ?? 0) + 1;
        }
  const borders: Line[] = [];
  const coasts: Line[] = [];
  arcs.forEach((points, i) => {
    if ((uses[i] ?? 0) >= 2) borders.push(line(points));
    else if ((uses[i] ?? 0) === 1) coasts.push(line(points));
  });
  const land: Line[] = [];
  for (const g of topo.objects.land.geometries)
    for (const polygon of polygonsOf(g))
      for (const ring of polygon) {
        const points: number[] = [];
        for (const a of ring) {
          const arc = arcs[a < 0 ? ~a : a] ?? [];
          const pts: number[] = [];
          for (let i = 0; i < arc.length; i += 2) pts.push(arc[i] ?? 0, arc[i + 1] ?? 0);
          if (a < 0) {
            const reversed: number[] = [];
            for (let i = pts.length - 2; i >= 0; i -= 2) reversed.push(pts[i] ?? 0, pts[i + 1] ?? 0);
            points.push(...reversed);
          } else points.push(...pts);
        }
        land.push(line(points));
      }
  return { borders, coasts, land };
}

export function worldAtlas(): Atlas {
  atlas ??= loadAtlas();
  return atlas;
}

/** Latitude step of the region grid and half the height of a region, degrees. */
const LAT_STEP = 4;
const HALF_HEIGHT_DEG = 5.5;
const MAX_LAT_INDEX = 19;

/** A map region: a box about 1200 km high around a grid point, 4:3 on the map. */
export interface Region {
  readonly id: string;
  readonly latC: number;
  readonly lonC: number;
  readonly cosC: number;
  readonly halfHeightDeg: number;
  readonly halfWidthDeg: number;
}

function lonCount(latIndex: number): number {
  return Math.max(1, Math.round((360 * Math.cos((latIndex * LAT_STEP * Math.PI) / 180)) / LAT_STEP));
}

function region(latIndex: number, lonIndex: number): Region {
  const latC = latIndex * LAT_STEP;
  const cosC = Math.cos((latC * Math.PI) / 180);
  const step = 360 / lonCount(latIndex);
  const lonC = ((((lonIndex * step + 180) % 360) + 360) % 360) - 180;
  return {
    id: `${latIndex}_${lonIndex}`,
    latC,
    lonC,
    cosC,
    halfHeightDeg: HALF_HEIGHT_DEG,
    halfWidthDeg: Math.min(180, (HALF_HEIGHT_DEG * 4) / 3 / cosC),
  };
}

/** The region whose grid point is nearest to a place. */
export function regionFor(lat: number, lon: number): Region {
  const latIndex = Math.max(-MAX_LAT_INDEX, Math.min(MAX_LAT_INDEX, Math.round(lat / LAT_STEP)));
  const count = lonCount(latIndex);
  const lonIndex = ((Math.round(lon / (360 / count)) % count) + count) % count;
  return region(latIndex, lonIndex);
}

/** The region of an id from a picture address, or null for an id that names none. */
export function regionById(id: string): Region | null {
  const m = /^(-?\d{1,2})_(\d{1,3})$/.exec(id);
  if (!m) return null;
  const latIndex = Number(m[1]);
  const lonIndex = Number(m[2]);
  if (Math.abs(latIndex) > MAX_LAT_INDEX || lonIndex >= lonCount(latIndex)) return null;
  return region(latIndex, lonIndex);
}

/** Longitude difference folded into -180 to 180. */
export function lonDelta(lon: number, lonC: number): number {
  return ((((lon - lonC + 180) % 360) + 360) % 360) - 180;
}
