/*
 * Lays a grid of points over a region and answers weather questions for places between them from
 * the points' hourly series. The layout fixes the rows and columns, layoutPoints flattens it for
 * the request, and gridRegionWeather finds a point again as row * REGION_COLUMNS + column, so the
 * answers have to keep the request order. Instants are rounded to whole hours before a series is
 * read. Temperature, cloud and precipitation are interpolated, whereas the weather code, a
 * category that cannot be averaged, comes from the nearest point.
 */
import { lonDelta, type Region } from '../geo.ts';
import type { RegionWeather } from '../maps.ts';
import { type HourlyAnswer, hourIndex, type Series } from './answer.ts';
import { wmoWeather } from './wmo.ts';

/**
 * The maps of a region from a coarse grid of forecast points over it, fetched in one request
 * and shared by every place in the region; values between the points are interpolated.
 */

export const REGION_ROWS = 5;
export const REGION_COLUMNS = 7;
export const REGION_HOURLY = ['temperature_2m', 'cloud_cover', 'precipitation', 'weather_code'] as const;
const HOUR_MS = 3_600_000;

export interface GridLayout {
  /** Latitudes of the rows, north to south. */
  readonly lats: readonly number[];
  /** Longitudes of the columns, west to east, in -180 to 180. */
  readonly lons: readonly number[];
}

function wrap(lon: number): number {
  // The remainder keeps its sign in JavaScript, hence the second turn: -190 gives -10, then 350,
  // then 170. The result includes -180 but not 180, which becomes -180.
  return ((((lon + 180) % 360) + 360) % 360) - 180;
}

export function regionLayout(region: Region): GridLayout {
  // Rows are spread over the span left after clamping at the poles: a centre of 85 with a half
  // height of 10 runs from 90 to 75 in steps of 3.75.
  const north = Math.min(90, region.latC + region.halfHeightDeg);
  const south = Math.max(-90, region.latC - region.halfHeightDeg);
  const west = region.lonC - region.halfWidthDeg;
  return {
    lats: Array.from({ length: REGION_ROWS }, (_, r) => north - ((north - south) * r) / (REGION_ROWS - 1)),
    lons: Array.from({ length: REGION_COLUMNS }, (_, c) =>
      wrap(west + (2 * region.halfWidthDeg * c) / (REGION_COLUMNS - 1)),
    ),
  };
}

/** The points of a layout in request order: rows north to south, west to east within a row. */
export function layoutPoints(layout: GridLayout): Array<readonly [lat: number, lon: number]> {
  return layout.lats.flatMap((lat) => layout.lons.map((lon) => [lat, lon] as const));
}

export function gridRegionWeather(
  region: Region,
  layout: GridLayout,
  points: readonly HourlyAnswer[],
): RegionWeather {
  const north = layout.lats[0] ?? region.latC;
  const south = layout.lats[REGION_ROWS - 1] ?? region.latC;
  const west = layout.lons[0] ?? region.lonC;
  const latStep = (north - south) / (REGION_ROWS - 1);
  // Taken from the region's width, not from the longitudes, because these may wrap at the date
  // line and their difference would then be wrong.
  const lonStep = (2 * region.halfWidthDeg) / (REGION_COLUMNS - 1);

  function value(point: number, name: string, utcMs: number): number | null {
    const p = points[point];
    if (!p) return null;
    const i = hourIndex(p, utcMs);
    return i < 0 ? null : ((p.values.get(name) as Series | undefined)?.[i] ?? null);
  }

  /** Bilinear between the four points around (lat, lon); missing corners leave the others' weight. */
  function field(lat: number, lon: number, at: (point: number) => number | null): number | null {
    // Positions beyond the grid are clamped and take the value at its edge.
    const fr = Math.max(0, Math.min(REGION_ROWS - 1, (north - lat) / latStep));
    const fc = Math.max(0, Math.min(REGION_COLUMNS - 1, lonDelta(lon, west) / lonStep));
    // Stopping one short of the last row keeps r0 + 1 inside the grid; on the southern edge fr is
    // 4, r0 is 3 and dr is 1.
    const r0 = Math.min(REGION_ROWS - 2, Math.floor(fr));
    const c0 = Math.min(REGION_COLUMNS - 2, Math.floor(fc));
    const dr = fr - r0;
    const dc = fc - c0;
    let sum = 0;
    let weight = 0;
    for (const [r, c, wgt] of [
      [r0, c0, (1 - dr) * (1 - dc)],
      [r0, c0 + 1, (1 - dr) * dc],
      [r0 + 1, c0, dr * (1 - dc)],
      [r0 + 1, c0 + 1, dr * dc],
    ] as const) {
      const v = at(r * REGION_COLUMNS + c);
      if (v === null || wgt <= 0) continue;
      sum += v * wgt;
      weight += wgt;
    }
    // Dividing by the weight actually used keeps a gap from pulling the value towards zero: if
    // only a corner of weight 0.25 has a value, that value is returned whole.
    return weight > 0 ? sum / weight : null;
  }

  function nearest(lat: number, lon: number): number {
    const r = Math.round(Math.max(0, Math.min(REGION_ROWS - 1, (north - lat) / latStep)));
    const c = Math.round(Math.max(0, Math.min(REGION_COLUMNS - 1, lonDelta(lon, west) / lonStep)));
    return r * REGION_COLUMNS + c;
  }

  /** The whole hours of a date at a point's solar time. */
  function solarDay(point: number, dateText: string): number[] {
    const lon = layout.lons[point % REGION_COLUMNS] ?? 0;
    // Solar midnight comes earlier in UTC the further east the point lies: at 30° E the day starts
    // at 22:00 UTC the evening before.
    const start =
      Math.round((Date.parse(`${dateText}T00:00:00Z`) - (lon / 15) * HOUR_MS) / HOUR_MS) * HOUR_MS;
    return Array.from({ length: 24 }, (_, h) => start + h * HOUR_MS);
  }

  function dayMax(point: number, dateText: string): number | null {
    let max: number | null = null;
    for (const t of solarDay(point, dateText)) {
      const v = value(point, 'temperature_2m', t);
      if (v !== null && (max === null || v > max)) max = v;
    }
    return max;
  }

  return {
    // Reads 15:00 solar time at the requested longitude, 13:00 UTC at 30° E, so that all corners
    // are taken at the same instant.
    afternoonC(lat, lon, dateText) {
      const t =
        Math.round((Date.parse(`${dateText}T00:00:00Z`) + (15 - lon / 15) * HOUR_MS) / HOUR_MS) * HOUR_MS;
      return field(lat, lon, (p) => value(p, 'temperature_2m', t));
    },
    dayAt(lat, lon, dateText) {
      // Each corner contributes the maximum of its own solar day, and these maxima are
      // interpolated.
      const maxC = field(lat, lon, (p) => dayMax(p, dateText));
      if (maxC === null) return null;
      const point = nearest(lat, lon);
      let highest: number | null = null;
      for (const t of solarDay(point, dateText)) {
        const c = value(point, 'weather_code', t);
        if (c !== null && (highest === null || c > highest)) highest = c;
      }
      return { code: wmoWeather(highest).daily, maxC };
    },
    skyAt(lat, lon, utcMs) {
      const t = Math.round(utcMs / HOUR_MS) * HOUR_MS;
      const cloud = field(lat, lon, (p) => value(p, 'cloud_cover', t));
      const rateMm = field(lat, lon, (p) => value(p, 'precipitation', t));
      // One missing value of the two counts as zero; only when both are missing is there no sky. A
      // missing temperature falls back to 10.
      if (cloud === null && rateMm === null) return null;
      return {
        cloud: Math.max(0, Math.min(1, (cloud ?? 0) / 100)),
        rateMm: Math.max(0, rateMm ?? 0),
        temperatureC: field(lat, lon, (p) => value(p, 'temperature_2m', t)) ?? 10,
      };
    },
  };
}
