import { temperatureScaleColour } from '../../common/tempscale.ts';
import { forecastDay } from './forecast.ts';
import { type Line, lonDelta, type Region, worldAtlas } from './geo.ts';
import { heightAt, largePlacesIn } from './places.ts';
import { encodePng } from './png.ts';
import { FONT_FAMILY, pictogram, xmlText } from './render.ts';
import { localDateOf, localTimeText, offsetMs, zoneAt } from './timezones.ts';
import { localPrecipitation, synopticAt } from './weather.ts';

/** The map pictures: a day's temperature map with pictograms, and the frames of the cloud animation. */

export type MapSize = 'minipictomap' | 'minipictomapLarge';
export const MAP_PIXELS: Readonly<Record<MapSize, readonly [number, number]>> = {
  minipictomap: [320, 240],
  minipictomapLarge: [640, 480],
};
const HOUR_MS = 3_600_000;
/** The cloud animation: a frame every three hours for the next day and a half. */
export const CLOUD_STEP_HOURS = 3;
export const CLOUD_FRAMES = 12;

interface Projection {
  readonly width: number;
  readonly height: number;
  x(lon: number): number;
  y(lat: number): number;
}

function projection(region: Region, width: number, height: number): Projection {
  const sx = width / (2 * region.halfWidthDeg);
  const sy = height / (2 * region.halfHeightDeg);
  return {
    width,
    height,
    x: (lon) => width / 2 + lonDelta(lon, region.lonC) * sx,
    y: (lat) => height / 2 - (lat - region.latC) * sy,
  };
}

function visible(line: Line, region: Region): boolean {
  const margin = 1;
  if (line.north < region.latC - region.halfHeightDeg - margin) return false;
  if (line.south > region.latC + region.halfHeightDeg + margin) return false;
  const half = region.halfWidthDeg + margin;
  return [-360, 0, 360].some(
    (shift) => line.east + shift >= region.lonC - half && line.west + shift <= region.lonC + half,
  );
}

/** Path data of lines, dropping points closer than a pixel to the previous one. */
function pathData(lines: readonly Line[], region: Region, p: Projection, close: boolean): string {
  let d = '';
  for (const line of lines) {
    if (!visible(line, region)) continue;
    let lastX = Number.NaN;
    let lastY = Number.NaN;
    for (let i = 0; i < line.points.length; i += 2) {
      const x = p.x(line.points[i] ?? 0);
      const y = p.y(line.points[i + 1] ?? 0);
      if (i > 0 && Math.abs(x - lastX) < 1 && Math.abs(y - lastY) < 1 && i < line.points.length - 2) continue;
      // A jump across the whole picture is the date line: start a new stroke.
      const jump = i > 0 && Math.abs(x - lastX) > p.width / 2;
      d += `${i === 0 || jump ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
      lastX = x;
      lastY = y;
    }
    if (close) d += 'Z';
  }
  return d;
}

function hexRgb(hex: string): [number, number, number] {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function rasterImage(
  region: Region,
  gw: number,
  gh: number,
  p: Projection,
  pixel: (lat: number, lon: number) => readonly [number, number, number, number],
): string {
  const rgba = new Uint8Array(gw * gh * 4);
  for (let j = 0; j < gh; j++) {
    const lat = region.latC + region.halfHeightDeg - ((j + 0.5) / gh) * 2 * region.halfHeightDeg;
    for (let i = 0; i < gw; i++) {
      const lon = region.lonC + (((i + 0.5) / gw) * 2 - 1) * region.halfWidthDeg;
      rgba.set(pixel(lat, lon), (j * gw + i) * 4);
    }
  }
  const png = encodePng(gw, gh, rgba).toString('base64');
  return `<image x="0" y="0" width="${p.width}" height="${p.height}" preserveAspectRatio="none" href="data:image/png;base64,${png}"/>`;
}

function frame(p: Projection, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}" font-family="${FONT_FAMILY}">${body}</svg>`;
}

function label(x: number, y: number, text: string, size: number, anchor = 'start'): string {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" text-anchor="${anchor}" fill="#fff" stroke="#1d2b38" stroke-width="${(size / 5).toFixed(1)}" paint-order="stroke" font-weight="700">${xmlText(text)}</text>`;
}

/** Date of a date text as its UTC midnight. */
function dayStartUtc(dateText: string): number {
  return Date.parse(`${dateText}T00:00:00Z`);
}

/** What the map pictures show, from whichever source the weather comes. */
export interface RegionWeather {
  /** The afternoon temperature at a point on a day, or null where the source has none. */
  afternoonC(lat: number, lon: number, dateText: string): number | null;
  /** A day's pictogram code (1 to 17) and maximum at a place, or null. */
  dayAt(lat: number, lon: number, dateText: string): { readonly code: number; readonly maxC: number } | null;
  /** Cloud cover 0 to 1, precipitation mm/h and temperature at a point and instant, or null. */
  skyAt(
    lat: number,
    lon: number,
    utcMs: number,
  ): { readonly cloud: number; readonly rateMm: number; readonly temperatureC: number } | null;
}

/** The synthetic weather of a model run, as the maps see it. */
export function syntheticRegionWeather(run: number): RegionWeather {
  return {
    afternoonC(lat, lon, dateText) {
      const afternoon = dayStartUtc(dateText) + (15 - lon / 15) * HOUR_MS;
      return synopticAt(lat, lon, afternoon, run).temperatureC;
    },
    dayAt(lat, lon, dateText) {
      const date = {
        year: Number(dateText.slice(0, 4)),
        month: Number(dateText.slice(5, 7)),
        day: Number(dateText.slice(8, 10)),
      };
      const day = forecastDay(
        { lat, lon, aslM: heightAt(lat, lon) },
        zoneAt(lat, lon),
        date,
        run,
        Number.POSITIVE_INFINITY,
      );
      return day ? { code: day.code, maxC: day.maxC } : null;
    },
    skyAt(lat, lon, utcMs) {
      const s = synopticAt(lat, lon, utcMs, run);
      const rateMm = localPrecipitation(s, lat, lon, utcMs).rateMm;
      const cloud = Math.max(Math.max(0, Math.min(1, (s.wet - 0.25) / 0.4)), rateMm > 0 ? 0.8 : 0);
      return { cloud, rateMm, temperatureC: s.temperatureC };
    },
  };
}

/** Land where the source has no temperature. */
const NO_DATA: readonly [number, number, number, number] = [190, 190, 190, 255];

/**
 * The temperature map of a day: the afternoon temperature over land in the app's colours,
 * borders and coasts, and the day's pictogram and maximum at the larger places.
 */
export function temperatureMapSvg(
  region: Region,
  dateText: string,
  size: MapSize,
  weather: RegionWeather,
): string {
  const [width, height] = MAP_PIXELS[size];
  const p = projection(region, width, height);
  const atlas = worldAtlas();
  const field = rasterImage(region, 64, 48, p, (lat, lon) => {
    const t = weather.afternoonC(lat, lon, dateText);
    if (t === null) return NO_DATA;
    const [r, g, b] = hexRgb(temperatureScaleColour(t));
    return [r, g, b, 255];
  });
  const land = pathData(atlas.land, region, p, true);
  const scale = width / 640;
  const icon = 58 * scale;
  const chosen: Array<{ x: number; y: number; name: string; code: number; maxC: number }> = [];
  const south = region.latC - region.halfHeightDeg * 0.85;
  const north = region.latC + region.halfHeightDeg * 0.8;
  const west = region.lonC - region.halfWidthDeg * 0.9;
  const east = region.lonC + region.halfWidthDeg * 0.9;
  const wrap = (lon: number): number => ((((lon + 180) % 360) + 360) % 360) - 180;
  for (const city of largePlacesIn(south, north, wrap(west), wrap(east))) {
    if (chosen.length >= 9) break;
    const x = p.x(city.lon);
    const y = p.y(city.lat);
    if (chosen.some((c) => Math.hypot(c.x - x, c.y - y) < icon * 1.7)) continue;
    const day = weather.dayAt(city.lat, city.lon, dateText);
    if (day) chosen.push({ x, y, name: city.name, code: day.code, maxC: day.maxC });
  }
  const marks = chosen
    .map(
      (c) =>
        `<circle cx="${c.x.toFixed(1)}" cy="${c.y.toFixed(1)}" r="${(3 * scale).toFixed(1)}" fill="#1d2b38"/>` +
        pictogram(c.code, 'week', icon, c.x - icon / 2, c.y - icon * 1.05) +
        label(c.x, c.y + 18 * scale, `${Math.floor(c.maxC + 0.5)}°`, 17 * scale, 'middle') +
        label(c.x, c.y + 33 * scale, c.name, 11 * scale, 'middle'),
    )
    .join('');
  return frame(
    p,
    `<defs><clipPath id="land"><path clip-rule="evenodd" d="${land}"/></clipPath></defs>` +
      `<rect width="${width}" height="${height}" fill="#9FC3DE"/>` +
      `<g clip-path="url(#land)">${field}</g>` +
      `<path d="${pathData(atlas.coasts, region, p, false)}" fill="none" stroke="#35576f" stroke-width="${(1.1 * scale).toFixed(2)}"/>` +
      `<path d="${pathData(atlas.borders, region, p, false)}" fill="none" stroke="#3a3a3a" stroke-width="${(1.2 * scale).toFixed(2)}" stroke-dasharray="${(4 * scale).toFixed(1)} ${(2 * scale).toFixed(1)}"/>` +
      marks +
      label(10 * scale, 26 * scale, dateText, 18 * scale),
  );
}

/** The instants of the cloud animation's frames: every three hours from the next step on. */
export function cloudFrameTimes(nowMs: number): number[] {
  const step = CLOUD_STEP_HOURS * HOUR_MS;
  const first = Math.ceil(nowMs / step) * step;
  return Array.from({ length: CLOUD_FRAMES }, (_, i) => first + i * step);
}

/** One frame of the cloud animation: cloud cover and precipitation over land and sea. */
export function cloudFrameSvg(region: Region, utcMs: number, size: MapSize, weather: RegionWeather): string {
  const [width, height] = MAP_PIXELS[size];
  const p = projection(region, width, height);
  const atlas = worldAtlas();
  const field = rasterImage(region, 96, 72, p, (lat, lon) => {
    const sky = weather.skyAt(lat, lon, utcMs);
    if (!sky) return [0, 0, 0, 0];
    const rate = sky.rateMm;
    const cloud = sky.cloud;
    const ac = cloud * 0.85;
    const ap = Math.min(0.85, rate / 2.5);
    const rain: readonly [number, number, number] = sky.temperatureC <= 1 ? [226, 190, 255] : [40, 110, 220];
    const a = ap + ac * (1 - ap);
    if (a <= 0) return [0, 0, 0, 0];
    const mix = (c: number, i: 0 | 1 | 2): number => Math.round((rain[i] * ap + c * ac * (1 - ap)) / a);
    return [mix(245, 0), mix(247, 1), mix(250, 2), Math.round(a * 255)];
  });
  const scale = width / 640;
  const zone = zoneAt(region.latC, region.lonC);
  const offset = offsetMs(zone, utcMs);
  const weekday = new Date(utcMs + offset).toUTCString().slice(0, 3);
  const local = localDateOf(zone, utcMs);
  return frame(
    p,
    `<rect width="${width}" height="${height}" fill="#23415a"/>` +
      `<path fill-rule="evenodd" d="${pathData(atlas.land, region, p, true)}" fill="#55744c"/>` +
      field +
      `<path d="${pathData(atlas.coasts, region, p, false)}${pathData(atlas.borders, region, p, false)}" fill="none" stroke="#e8eedc" stroke-opacity="0.6" stroke-width="${(1 * scale).toFixed(2)}"/>` +
      label(
        10 * scale,
        26 * scale,
        `${weekday} ${local.day}.${local.month}. ${localTimeText(utcMs, offset)}`,
        18 * scale,
      ),
  );
}
