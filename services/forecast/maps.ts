import * as SunCalc from 'suncalc';
import { DAILY_CODES } from '../../common/pictocodes.ts';
import { temperatureScaleColour } from '../../common/tempscale.ts';
import { type TemperatureUnit, wholeDegrees } from '../../common/units.ts';
import { hourlyCode } from './classify.ts';
import { forecastDay } from './forecast.ts';
import { type Line, lonDelta, type Region, worldAtlas } from './geo.ts';
import { heightAt, largePlacesIn } from './places.ts';
import { encodePng } from './png.ts';
import { FONT_FAMILY, pictogram, xmlText } from './render.ts';
import { dateText, localDateOf, localTimeText, offsetMs, zoneAt } from './timezones.ts';
import { localPrecipitation, synopticAt } from './weather.ts';

/** The map pictures: a day's temperature map with pictograms, and the frames of the cloud animation. */

export type MapSize = 'minipictomap' | 'minipictomapLarge';
export const MAP_PIXELS: Readonly<Record<MapSize, readonly [number, number]>> = {
  minipictomap: [320, 240],
  minipictomapLarge: [640, 480],
};
/** The width the pictures are shown at on a phone, CSS pixels: their type is sized for it. */
export const SHOWN_WIDTH_CSS = 216;
/** The smallest text on the pictures as shown, CSS pixels. */
export const MIN_LABEL_CSS = 11;
/** The band under the map that holds the date or time, as shown, CSS pixels. */
const CAPTION_CSS = 17;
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

function frame(p: Projection, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}" font-family="${FONT_FAMILY}">${body}</svg>`;
}

function label(x: number, y: number, text: string, size: number, anchor = 'start'): string {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size.toFixed(1)}" text-anchor="${anchor}" fill="#fff" stroke="#1d2b38" stroke-width="${(size / 4.5).toFixed(1)}" stroke-linejoin="round" paint-order="stroke" font-weight="700">${xmlText(text)}</text>`;
}

/** Picture pixels for each CSS pixel the picture is shown at. */
function unitOf(width: number): number {
  return width / SHOWN_WIDTH_CSS;
}

/** The date or time of a picture, in a band of its own under the map. */
function caption(p: Projection, text: string): string {
  const u = unitOf(p.width);
  const band = CAPTION_CSS * u;
  return (
    `<rect x="0" y="${(p.height - band).toFixed(1)}" width="${p.width}" height="${band.toFixed(1)}" fill="#1d2b38" fill-opacity="0.82"/>` +
    `<text x="${(6 * u).toFixed(1)}" y="${(p.height - band * 0.27).toFixed(1)}" font-size="${(12 * u).toFixed(1)}" fill="#ffffff" font-weight="700">${xmlText(text)}</text>`
  );
}

/** Rough width of a bold text, for keeping labels apart. */
function labelWidth(text: string, size: number): number {
  return [...text].length * size * 0.6;
}

/** A place name short enough for the map: the first word of a long name, cut if still too long. */
export function shortName(name: string, size: number, room: number): string {
  if (labelWidth(name, size) <= room) return name;
  const first = name.split(/[\s,(/-]+/)[0] ?? name;
  if (first.length >= 3 && labelWidth(first, size) <= room) return first;
  const chars = [...first];
  while (chars.length > 2 && labelWidth(`${chars.join('')}…`, size) > room) chars.pop();
  return `${chars.join('')}…`;
}

/** Whether the sun stays below the horizon all day at a place. */
export function sunlessDay(lat: number, lon: number, dateText: string): boolean {
  const noon = new Date(Date.parse(`${dateText}T12:00:00Z`) - (lon / 15) * HOUR_MS);
  const times = SunCalc.getTimes(noon, lat, lon);
  if (times.sunrise && !Number.isNaN(times.sunrise.getTime())) return false;
  // Altitudes in degrees; the sun is up from -0.833, its upper rim lifted by refraction.
  return SunCalc.getPosition(times.solarNoon, lat, lon).altitude <= -0.833;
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

/** The colour of each whole degree from -60 to 60 °C, as RGB. */
const SCALE_LOW = -60;
const SCALE_RGB: ReadonlyArray<readonly [number, number, number]> = Array.from({ length: 121 }, (_, i) =>
  hexRgb(temperatureScaleColour(SCALE_LOW + i)),
);

function scaleRgb(whole: number): readonly [number, number, number] {
  const i = Math.max(0, Math.min(SCALE_RGB.length - 1, whole - SCALE_LOW));
  return SCALE_RGB[i] ?? [0, 0, 0];
}

/** Nodes of the coarse grid the temperature is worked out on, across and down. */
const FIELD_NODES: readonly [number, number] = [33, 25];

/**
 * The temperature field at the picture's own pixels: worked out on a coarse grid, interpolated
 * to every pixel, coloured by whole degrees as the app colours them, and the edges between two
 * colours smoothed over a pixel so that they run as smooth lines rather than steps.
 */
async function temperatureField(
  region: Region,
  p: Projection,
  at: (lat: number, lon: number) => number | null,
): Promise<string> {
  const [nx, ny] = FIELD_NODES;
  const nodes = new Float64Array(nx * ny);
  const known = new Uint8Array(nx * ny);
  for (let j = 0; j < ny; j++) {
    const lat = region.latC + region.halfHeightDeg - (j / (ny - 1)) * 2 * region.halfHeightDeg;
    for (let i = 0; i < nx; i++) {
      const lon = region.lonC + ((i / (nx - 1)) * 2 - 1) * region.halfWidthDeg;
      const t = at(lat, lon);
      nodes[j * nx + i] = t ?? 0;
      known[j * nx + i] = t === null ? 0 : 1;
    }
  }
  const w = Math.round(p.width);
  const h = Math.round(p.height);
  const rgba = new Uint8Array(w * h * 4);
  const cellW = (w - 1) / (nx - 1);
  const cellH = (h - 1) / (ny - 1);
  for (let y = 0; y < h; y++) {
    const gy = Math.min(ny - 1.000001, y / cellH);
    const j = Math.floor(gy);
    const fy = gy - j;
    for (let x = 0; x < w; x++) {
      const gx = Math.min(nx - 1.000001, x / cellW);
      const i = Math.floor(gx);
      const fx = gx - i;
      const k00 = j * nx + i;
      const o = (y * w + x) * 4;
      if (!(known[k00] && known[k00 + 1] && known[k00 + nx] && known[k00 + nx + 1])) {
        rgba.set(NO_DATA, o);
        continue;
      }
      const t00 = nodes[k00] ?? 0;
      const t10 = nodes[k00 + 1] ?? 0;
      const t01 = nodes[k00 + nx] ?? 0;
      const t11 = nodes[k00 + nx + 1] ?? 0;
      const t = (t00 * (1 - fx) + t10 * fx) * (1 - fy) + (t01 * (1 - fx) + t11 * fx) * fy;
      // How much the temperature changes across one pixel, for the width of the smoothing.
      const dx = ((t10 - t00) * (1 - fy) + (t11 - t01) * fy) / cellW;
      const dy = ((t01 - t00) * (1 - fx) + (t11 - t10) * fx) / cellH;
      const g = Math.max(1e-6, Math.hypot(dx, dy));
      // Whole degrees with halves upward, as the app rounds; boundaries lie at k + 0.5.
      const whole = Math.floor(t + 0.5);
      const below = t + 0.5 - whole;
      let [r, gr, b] = scaleRgb(whole);
      const lower = Math.max(0, 0.5 - below / g);
      const upper = Math.max(0, 0.5 - (1 - below) / g);
      if (lower > 0 || upper > 0) {
        const [lr, lg, lb] = scaleRgb(whole - 1);
        const [ur, ug, ub] = scaleRgb(whole + 1);
        const keep = 1 - lower - upper;
        r = r * keep + lr * lower + ur * upper;
        gr = gr * keep + lg * lower + ug * upper;
        b = b * keep + lb * lower + ub * upper;
      }
      rgba[o] = r;
      rgba[o + 1] = gr;
      rgba[o + 2] = b;
      rgba[o + 3] = 255;
    }
  }
  const png = (await encodePng(w, h, rgba)).toString('base64');
  return `<image x="0" y="0" width="${p.width}" height="${p.height}" preserveAspectRatio="none" href="data:image/png;base64,${png}"/>`;
}

interface Box {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * The temperature map of a day: the afternoon temperature over land in the app's colours,
 * borders and coasts, and the day's pictogram and maximum at the larger places, sized to be
 * read at the width the app shows it; the date in a band under the map. The maxima are written
 * in `unit`; the colours follow the °C values whatever it is.
 */
export async function temperatureMapSvg(
  region: Region,
  dateText: string,
  size: MapSize,
  weather: RegionWeather,
  unit: TemperatureUnit = 'C',
): Promise<string> {
  const [width, height] = MAP_PIXELS[size];
  const p = projection(region, width, height);
  const u = unitOf(width);
  const atlas = worldAtlas();
  const field = await temperatureField(region, p, (lat, lon) => weather.afternoonC(lat, lon, dateText));
  const land = pathData(atlas.land, region, p, true);
  const icon = 22 * u;
  const degreesSize = 13 * u;
  const nameSize = MIN_LABEL_CSS * u;
  const mapBottom = height - CAPTION_CSS * u;
  const chosen: Array<{
    x: number;
    y: number;
    name: string;
    degrees: string;
    code: number;
    sunless: boolean;
  }> = [];
  const taken: Box[] = [];
  const south = region.latC - region.halfHeightDeg * 0.95;
  const north = region.latC + region.halfHeightDeg * 0.95;
  const west = region.lonC - region.halfWidthDeg * 0.95;
  const east = region.lonC + region.halfWidthDeg * 0.95;
  const wrap = (lon: number): number => ((((lon + 180) % 360) + 360) % 360) - 180;
  for (const city of largePlacesIn(south, north, wrap(west), wrap(east))) {
    if (chosen.length >= 5) break;
    const x = p.x(city.lon);
    const y = p.y(city.lat);
    if (x < icon || x > width - icon || y < icon * 1.2 || y > mapBottom - nameSize * 1.4) continue;
    const day = weather.dayAt(city.lat, city.lon, dateText);
    if (!day) continue;
    const name = shortName(city.name, nameSize, 84 * u);
    const degrees = `${wholeDegrees(day.maxC, unit)}°`;
    // In °F room for the wider of the two units' labels, so that it picks the places of the °C
    // map where they fit (the °C map keeps the places it has always had).
    const widest = Math.max(
      labelWidth(degrees, degreesSize),
      labelWidth(`${wholeDegrees(day.maxC, 'C')}°`, degreesSize),
    );
    // The pictogram above the place, the maximum beside it, the name under it.
    const nameWidth = labelWidth(name, nameSize);
    const box: Box = {
      x1: x - Math.max(icon / 2, nameWidth / 2) - 2 * u,
      y1: y - icon - 2 * u,
      x2: x + Math.max(icon / 2 + widest, nameWidth / 2) + 2 * u,
      y2: y + nameSize * 1.25,
    };
    if (box.x1 < 0 || box.x2 > width || box.y1 < 0 || box.y2 > mapBottom) continue;
    if (taken.some((b) => box.x1 < b.x2 && b.x1 < box.x2 && box.y1 < b.y2 && b.y1 < box.y2)) continue;
    taken.push(box);
    chosen.push({ x, y, name, degrees, code: day.code, sunless: sunlessDay(city.lat, city.lon, dateText) });
  }
  const marks = chosen
    .map((c) => {
      // No sun on a day the sun does not rise: the night form of the same weather.
      const condition = DAILY_CODES[c.code];
      const picture =
        c.sunless && condition
          ? pictogram(hourlyCode(condition), 'night', icon, c.x - icon / 2, c.y - icon - u)
          : pictogram(c.code, 'week', icon, c.x - icon / 2, c.y - icon - u);
      return (
        `<circle cx="${c.x.toFixed(1)}" cy="${c.y.toFixed(1)}" r="${(1.6 * u).toFixed(1)}" fill="#1d2b38" stroke="#ffffff" stroke-width="${(0.6 * u).toFixed(1)}"/>` +
        picture +
        label(c.x + icon / 2, c.y - icon * 0.35, c.degrees, degreesSize) +
        label(c.x, c.y + nameSize * 1.05, c.name, nameSize, 'middle')
      );
    })
    .join('');
  return frame(
    p,
    `<defs><clipPath id="land"><path clip-rule="evenodd" d="${land}"/></clipPath></defs>` +
      `<rect width="${width}" height="${height}" fill="#9FC3DE"/>` +
      `<g clip-path="url(#land)">${field}</g>` +
      `<path d="${pathData(atlas.coasts, region, p, false)}" fill="none" stroke="#35576f" stroke-width="${(0.45 * u).toFixed(2)}" stroke-linejoin="round"/>` +
      `<path d="${pathData(atlas.borders, region, p, false)}" fill="none" stroke="#3a3a3a" stroke-width="${(0.5 * u).toFixed(2)}" stroke-dasharray="${(2 * u).toFixed(1)} ${(1 * u).toFixed(1)}"/>` +
      marks +
      caption(p, dateText),
  );
}

/** The instants of the cloud animation's frames: every three hours from the next step on. */
export function cloudFrameTimes(nowMs: number): number[] {
  const step = CLOUD_STEP_HOURS * HOUR_MS;
  const first = Math.ceil(nowMs / step) * step;
  return Array.from({ length: CLOUD_FRAMES }, (_, i) => first + i * step);
}

/** Nodes of the grid the sky is worked out on, across and down; pixels between are interpolated. */
const SKY_NODES: readonly [number, number] = [65, 49];

/** Writes the colour of the sky at a point: white cloud, blue rain or lilac snow over the ground. */
function skyColour(out: Uint8Array, o: number, cloud: number, rate: number, temperatureC: number): void {
  const ac = cloud * 0.85;
  const ap = Math.min(0.85, rate / 2.5);
  const a = ap + ac * (1 - ap);
  if (a <= 0) return;
  // Rain turns to snow around 1 °C, over a degree so that the edge is smooth.
  const snow = Math.min(1, Math.max(0, 1.5 - temperatureC));
  const wc = (ac * (1 - ap)) / a;
  const wp = ap / a;
  out[o] = Math.round((40 + 186 * snow) * wp + 245 * wc);
  out[o + 1] = Math.round((110 + 80 * snow) * wp + 247 * wc);
  out[o + 2] = Math.round((220 + 35 * snow) * wp + 250 * wc);
  out[o + 3] = Math.round(a * 255);
}

/**
 * Cloud and precipitation over the region at half the picture's pixels: worked out on a grid
 * and interpolated between its nodes, so that rain areas have smooth edges, not blocks.
 */
async function cloudField(
  region: Region,
  p: Projection,
  at: (
    lat: number,
    lon: number,
  ) => { readonly cloud: number; readonly rateMm: number; readonly temperatureC: number } | null,
): Promise<string> {
  const [nx, ny] = SKY_NODES;
  const cloud = new Float64Array(nx * ny);
  const rate = new Float64Array(nx * ny);
  const temp = new Float64Array(nx * ny);
  const known = new Uint8Array(nx * ny);
  for (let j = 0; j < ny; j++) {
    const lat = region.latC + region.halfHeightDeg - (j / (ny - 1)) * 2 * region.halfHeightDeg;
    for (let i = 0; i < nx; i++) {
      const lon = region.lonC + ((i / (nx - 1)) * 2 - 1) * region.halfWidthDeg;
      const sky = at(lat, lon);
      const k = j * nx + i;
      if (!sky) continue;
      known[k] = 1;
      cloud[k] = sky.cloud;
      rate[k] = sky.rateMm;
      temp[k] = sky.temperatureC;
    }
  }
  const w = Math.round(p.width / 2);
  const h = Math.round(p.height / 2);
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    const gy = Math.min(ny - 1.000001, (y / (h - 1)) * (ny - 1));
    const j = Math.floor(gy);
    const fy = gy - j;
    for (let x = 0; x < w; x++) {
      const gx = Math.min(nx - 1.000001, (x / (w - 1)) * (nx - 1));
      const i = Math.floor(gx);
      const fx = gx - i;
      const k = j * nx + i;
      if (!(known[k] && known[k + 1] && known[k + nx] && known[k + nx + 1])) continue;
      const w00 = (1 - fx) * (1 - fy);
      const w10 = fx * (1 - fy);
      const w01 = (1 - fx) * fy;
      const w11 = fx * fy;
      const c =
        (cloud[k] ?? 0) * w00 +
        (cloud[k + 1] ?? 0) * w10 +
        (cloud[k + nx] ?? 0) * w01 +
        (cloud[k + nx + 1] ?? 0) * w11;
      const r =
        (rate[k] ?? 0) * w00 +
        (rate[k + 1] ?? 0) * w10 +
        (rate[k + nx] ?? 0) * w01 +
        (rate[k + nx + 1] ?? 0) * w11;
      const t =
        (temp[k] ?? 0) * w00 +
        (temp[k + 1] ?? 0) * w10 +
        (temp[k + nx] ?? 0) * w01 +
        (temp[k + nx + 1] ?? 0) * w11;
      if (c > 0 || r > 0) skyColour(rgba, (y * w + x) * 4, c, r, t);
    }
  }
  const png = (await encodePng(w, h, rgba)).toString('base64');
  return `<image x="0" y="0" width="${p.width}" height="${p.height}" preserveAspectRatio="none" href="data:image/png;base64,${png}"/>`;
}

/** One frame of the cloud animation: cloud cover and precipitation over land and sea. */
export async function cloudFrameSvg(
  region: Region,
  utcMs: number,
  size: MapSize,
  weather: RegionWeather,
): Promise<string> {
  const [width, height] = MAP_PIXELS[size];
  const p = projection(region, width, height);
  const atlas = worldAtlas();
  const field = await cloudField(region, p, (lat, lon) => weather.skyAt(lat, lon, utcMs));
  const scale = width / 640;
  const zone = zoneAt(region.latC, region.lonC);
  const offset = offsetMs(zone, utcMs);
  const local = localDateOf(zone, utcMs);
  return frame(
    p,
    `<rect width="${width}" height="${height}" fill="#23415a"/>` +
      `<path fill-rule="evenodd" d="${pathData(atlas.land, region, p, true)}" fill="#55744c"/>` +
      field +
      `<path d="${pathData(atlas.coasts, region, p, false)}${pathData(atlas.borders, region, p, false)}" fill="none" stroke="#e8eedc" stroke-opacity="0.6" stroke-width="${(1 * scale).toFixed(2)}"/>` +
      // Pictures carry no language: the local date and time in digits, as on the day maps.
      caption(p, `${dateText(local)} ${localTimeText(utcMs, offset)}`),
  );
}
