import { type Line, worldAtlas } from './geo.ts';

/**
 * The climate under the synthetic weather: the normal temperature and wetness of a place and
 * season, from where it lies. Land and sea come from the atlas, rasterised once into a grid of
 * half degrees; from it follow the distance to the nearest sea, the distance to the open ocean
 * upwind (west in the westerlies, east in the trade winds) and whether an open ocean lies just
 * to the west in the subtropics, where cold currents run along the coasts. These decide how
 * continental a place is: maritime places have mild winters and cool summers, the interior of a
 * large continent bitter winters and hot summers. Wet and dry seasons follow the tropical rain
 * belt, which swings far over the continents (monsoons) and little over the oceans.
 */

const DEG = Math.PI / 180;
/** Grid step of the geography raster, degrees. */
const STEP = 0.5;
const COLS = 360 / STEP;
const ROWS = 180 / STEP;
const KM_PER_DEG = 111.2;
/** Sea nearer to land than this everywhere (a gulf, a strait, an inland sea) is no open ocean. */
const OPEN_WATER_KM = 150;
/** Distances are held up to this; farther counts as the same. */
const FAR_KM = 9000;

/** The geography of one grid point, everything the climate reads. */
interface Geography {
  /** 1 on land, 0 at sea. */
  readonly land: Float32Array;
  /** Km to the nearest sea. */
  readonly coastKm: Float32Array;
  /** Km west and east to the nearest open ocean along the parallel. */
  readonly westKm: Float32Array;
  readonly eastKm: Float32Array;
}

let geography: Geography | undefined;

function rowLat(j: number): number {
  return 90 - (j + 0.5) * STEP;
}

/**
 * The points of a ring made continuous across the date line. A ring that crosses it twice
 * (the east tip of Asia) gets longitudes beyond 180; a ring around a pole (Antarctica) is
 * closed along the map's edge through the pole.
 */
function continuousRing(ring: Line): number[] {
  const p = ring.points;
  let jumps = 0;
  for (let k = 2; k < p.length; k += 2) if (Math.abs((p[k] ?? 0) - (p[k - 2] ?? 0)) > 180) jumps++;
  const out: number[] = [];
  if (jumps % 2 === 0) {
    let shift = 0;
    for (let k = 0; k < p.length; k += 2) {
      const x = (p[k] ?? 0) + shift;
      const prev = out.length > 0 ? (out[out.length - 2] ?? 0) : x;
      const unwrapped = x - 360 * Math.round((x - prev) / 360);
      shift += unwrapped - x;
      out.push(unwrapped, p[k + 1] ?? 0);
    }
    return out;
  }
  const pole = ring.south < 0 ? -90 : 90;
  for (let k = 0; k < p.length; k += 2) {
    const x = p[k] ?? 0;
    const y = p[k + 1] ?? 0;
    const prevX = k > 0 ? (p[k - 2] ?? 0) : x;
    if (Math.abs(x - prevX) > 180) {
      const edge = prevX > 0 ? 180 : -180;
      const prevY = p[k - 1] ?? y;
      out.push(edge, prevY, edge, pole, -edge, pole, -edge, y);
    }
    out.push(x, y);
  }
  return out;
}

/** Rasterises the atlas's land rings along each row's central parallel (even-odd rule). */
function landMask(): Uint8Array {
  const crossings: number[][] = Array.from({ length: ROWS }, () => []);
  for (const ring of worldAtlas().land) {
    const p = continuousRing(ring);
    const n = p.length / 2;
    for (let k = 0; k < n; k++) {
      const x1 = p[2 * k] ?? 0;
      const y1 = p[2 * k + 1] ?? 0;
      const x2 = p[2 * ((k + 1) % n)] ?? 0;
      const y2 = p[2 * ((k + 1) % n) + 1] ?? 0;
      if (y1 === y2) continue;
      const lo = Math.min(y1, y2);
      const hi = Math.max(y1, y2);
      // Rows whose parallel lies in [lo, hi).
      const jFirst = Math.max(0, Math.ceil((90 - hi) / STEP - 0.5));
      const jLast = Math.min(ROWS - 1, Math.floor((90 - lo) / STEP - 0.5));
      for (let j = jFirst; j <= jLast; j++) {
        const lat = rowLat(j);
        if (lat < lo || lat >= hi) continue;
        crossings[j]?.push(x1 + ((lat - y1) / (y2 - y1)) * (x2 - x1));
      }
    }
  }
  const mask = new Uint8Array(COLS * ROWS);
  crossings.forEach((xs, j) => {
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.ceil(((xs[k] ?? 0) + 180) / STEP - 0.5);
      const to = Math.floor(((xs[k + 1] ?? 0) + 180) / STEP - 0.5);
      for (let i = from; i <= to; i++) mask[j * COLS + (((i % COLS) + COLS) % COLS)] = 1;
    }
  });
  return mask;
}

/** Km from each cell set in `mask` to the nearest cell not set, by two chamfer passes on the sphere (around the globe twice). */
function coastDistance(mask: Uint8Array): Float32Array {
  const d = new Float32Array(COLS * ROWS);
  for (let k = 0; k < d.length; k++) d[k] = mask[k] ? FAR_KM : 0;
  const dy = KM_PER_DEG * STEP;
  const relax = (j: number, i: number, jj: number, ii: number, cost: number): void => {
    if (jj < 0 || jj >= ROWS) return;
    const a = j * COLS + i;
    const b = jj * COLS + ((ii + COLS) % COLS);
    const v = (d[b] ?? FAR_KM) + cost;
    if (v < (d[a] ?? FAR_KM)) d[a] = v;
  };
  for (let round = 0; round < 2; round++) {
    for (let j = 0; j < ROWS; j++) {
      const dx = Math.max(1, KM_PER_DEG * STEP * Math.cos(rowLat(j) * DEG));
      const diag = Math.hypot(dx, dy);
      for (let i = 0; i < COLS; i++) {
        relax(j, i, j, i - 1, dx);
        relax(j, i, j - 1, i - 1, diag);
        relax(j, i, j - 1, i, dy);
        relax(j, i, j - 1, i + 1, diag);
      }
    }
    for (let j = ROWS - 1; j >= 0; j--) {
      const dx = Math.max(1, KM_PER_DEG * STEP * Math.cos(rowLat(j) * DEG));
      const diag = Math.hypot(dx, dy);
      for (let i = COLS - 1; i >= 0; i--) {
        relax(j, i, j, i + 1, dx);
        relax(j, i, j + 1, i + 1, diag);
        relax(j, i, j + 1, i, dy);
        relax(j, i, j + 1, i - 1, diag);
      }
    }
  }
  return d;
}

/**
 * Km along each parallel to the nearest open ocean on one side: `dir` -1 looks west, +1 east.
 * Open ocean is sea at least `OPEN_WATER_KM` from any land; narrower seas are passed over like
 * land. Neighbouring parallels are averaged, so that a gap between two islands on one parallel
 * does not draw a line across the map.
 */
function oceanDistance(open: Uint8Array, dir: -1 | 1): Float32Array {
  const raw = new Float32Array(COLS * ROWS);
  for (let j = 0; j < ROWS; j++) {
    const dx = KM_PER_DEG * STEP * Math.cos(rowLat(j) * DEG);
    const row = j * COLS;
    let dist = FAR_KM;
    // Twice around, so that the distance is known at the start of the row too.
    for (let pass = 0; pass < 2; pass++)
      for (let s = 0; s < COLS; s++) {
        const i = dir < 0 ? s : COLS - 1 - s;
        dist = open[row + i] ? 0 : Math.min(FAR_KM, dist + dx);
        raw[row + i] = dist;
      }
  }
  const out = new Float32Array(COLS * ROWS);
  const weights = [1, 2, 3, 2, 1];
  for (let j = 0; j < ROWS; j++)
    for (let i = 0; i < COLS; i++) {
      let sum = 0;
      let total = 0;
      for (let k = -2; k <= 2; k++) {
        const jj = j + k;
        if (jj < 0 || jj >= ROWS) continue;
        const wgt = weights[k + 2] ?? 0;
        sum += (raw[jj * COLS + i] ?? 0) * wgt;
        total += wgt;
      }
      // Counted from the coast rather than from where the open water begins.
      out[j * COLS + i] = Math.max(0, sum / total - OPEN_WATER_KM);
    }
  return out;
}

function build(): Geography {
  const mask = landMask();
  const land = new Float32Array(COLS * ROWS);
  for (let k = 0; k < land.length; k++) land[k] = mask[k] ?? 0;
  const sea = new Uint8Array(COLS * ROWS);
  for (let k = 0; k < sea.length; k++) sea[k] = mask[k] ? 0 : 1;
  const fromLand = coastDistance(sea);
  const open = new Uint8Array(COLS * ROWS);
  for (let k = 0; k < open.length; k++) open[k] = (fromLand[k] ?? 0) >= OPEN_WATER_KM ? 1 : 0;
  return {
    land,
    coastKm: coastDistance(mask),
    westKm: oceanDistance(open, -1),
    eastKm: oceanDistance(open, 1),
  };
}

function world(): Geography {
  geography ??= build();
  return geography;
}

/** The geography at a point, each field interpolated between the four grid points around it. */
export interface PlaceGeography {
  readonly land: number;
  readonly coastKm: number;
  readonly westKm: number;
  readonly eastKm: number;
}

export function geographyAt(lat: number, lon: number): PlaceGeography {
  const g = world();
  const y = Math.min(ROWS - 1, Math.max(0, (90 - lat) / STEP - 0.5));
  const x = ((((lon + 180) / STEP - 0.5) % COLS) + COLS) % COLS;
  const j0 = Math.min(ROWS - 2, Math.floor(y));
  const i0 = Math.floor(x) % COLS;
  const i1 = (i0 + 1) % COLS;
  const fy = Math.min(1, y - j0);
  const fx = x - Math.floor(x);
  const w00 = (1 - fx) * (1 - fy);
  const w10 = fx * (1 - fy);
  const w01 = (1 - fx) * fy;
  const w11 = fx * fy;
  const a = j0 * COLS + i0;
  const b = j0 * COLS + i1;
  const c = (j0 + 1) * COLS + i0;
  const d = (j0 + 1) * COLS + i1;
  const mix = (f: Float32Array): number =>
    (f[a] ?? 0) * w00 + (f[b] ?? 0) * w10 + (f[c] ?? 0) * w01 + (f[d] ?? 0) * w11;
  return { land: mix(g.land), coastKm: mix(g.coastKm), westKm: mix(g.westKm), eastKm: mix(g.eastKm) };
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** Linear interpolation in a table of values every 10 degrees of latitude from 0 to 90. */
function byLatitude(table: readonly number[], absLat: number): number {
  const x = Math.min(8.999, absLat / 10);
  const k = Math.floor(x);
  const a = table[k] ?? 0;
  const b = table[k + 1] ?? a;
  return a + (b - a) * (x - k);
}

/** Annual mean and half the yearly swing at sea level on an ocean coast, by latitude. */
const MARITIME_MEAN_N = [27.4, 27.2, 25.6, 20.6, 15.2, 11.2, 7.2, 3.9, -6, -16];
const MARITIME_SWING_N = [0.3, 1, 1.8, 4, 4.8, 5, 5.5, 7.5, 10, 14];
const MARITIME_MEAN_S = [27.4, 26.6, 24.6, 20.2, 15, 10, 3.5, -10, -30, -45];
const MARITIME_SWING_S = [0.3, 1.2, 1.8, 3.5, 4, 3.5, 3, 8, 12, 14];

/** The day of the year within a year: days since 1970-01-01 modulo the mean year. */
export function dayOfYear(utcMs: number): number {
  return (utcMs / 86_400_000) % 365.2425;
}

/** How continental a place is, 0 (open ocean upwind and at hand) to 1 (deep in a large continent). */
export function continentality(lat: number, g: PlaceGeography): number {
  const a = Math.abs(lat);
  // The westerlies from about 35 degrees poleward, the trade winds from the east nearer the equator.
  const westerly = clamp01((a - 25) / 15);
  const upwindKm = westerly * g.westKm + (1 - westerly) * Math.min(g.eastKm, g.westKm + 1500);
  const upwind = 1 - Math.exp(-upwindKm / 1500);
  const local = 1 - Math.exp(-g.coastKm / 250);
  return g.land * upwind * (0.75 + 0.25 * local);
}

/** Cooling by a cold current and upwelling along a subtropical coast with the open ocean to the west. */
const COLD_COAST_C = 8.5;

/** What of a place's climate does not change with the season, worked out once per place. */
export interface ClimatePlace {
  readonly lat: number;
  readonly lon: number;
  readonly land: number;
  /** 0 to 1, see `continentality`. */
  readonly continentality: number;
  readonly north: boolean;
  readonly mean: number;
  readonly swing: number;
  readonly winterCold: number;
  readonly summerHeat: number;
  /** Summer heat of a desert for each unit of the dry belt. */
  readonly desertHeat: number;
  readonly pool: number;
  /** 0 to 1: how much a cold current along an ocean coast to the west rules the place. */
  readonly coldCoast: number;
  /** 0 to 1: an east coast, where the winds come in from a warm sea. */
  readonly onshore: number;
  /** Wetness that does not change with the season. */
  readonly wetness: number;
  /** Dryness of the depth of winter under the cold high of a continent. */
  readonly winterDry: number;
  /** Cooling by the winter monsoon at the depth of winter, °C (0 or less); see `winterMonsoonC`. */
  readonly monsoonC: number;
}

let lastPlace: ClimatePlace | undefined;

/** The climate of a place apart from the season; the last one is kept, as a forecast asks for one place many times. */
export function climatePlace(lat: number, lon: number): ClimatePlace {
  if (lastPlace && lastPlace.lat === lat && lastPlace.lon === lon) return lastPlace;
  const own = placeOwnClimate(lat, lon);
  const monsoonC = winterMonsoonC(lat, lon);
  // Under the monsoon the winter is dry as well as cold: the air comes from the cold high.
  lastPlace = { ...own, monsoonC, winterDry: own.winterDry + 0.12 * clamp01(-monsoonC / 8) };
  return lastPlace;
}

/** A place's climate from its own geography alone, before the air the winter brings from upwind. */
function placeOwnClimate(lat: number, lon: number): ClimatePlace {
  const g = geographyAt(lat, lon);
  const a = Math.abs(lat);
  const north = lat >= 0;
  const c = continentality(lat, g);
  const landness = clamp01(g.land * 3);
  // Deserts far from any open ocean bake in summer, on the coast of a shallow gulf as well.
  const farFromOcean = clamp01((Math.min(g.westKm, g.eastKm) - 300) / 1500);
  // The high-latitude interiors far from any open water pool the coldest air of the winter.
  const deep = clamp01((g.westKm - 2500) / 2500) * clamp01((g.coastKm - 300) / 500) * clamp01((a - 50) / 10);
  const coldCoast =
    landness *
    Math.exp(-(((a - 15) / 11) ** 2)) *
    Math.exp(-g.westKm / 250) *
    (1 - clamp01((g.coastKm - 150) / 300));
  const interior = 0.1 * g.land * clamp01((g.coastKm - 300) / 1200);
  const westCoast = 0.05 * Math.exp(-(((a - 52) / 12) ** 2)) * (1 - c);
  const polar = 0.05 * clamp01((a - 70) / 15);
  return {
    lat,
    lon,
    land: g.land,
    continentality: c,
    north,
    mean: byLatitude(north ? MARITIME_MEAN_N : MARITIME_MEAN_S, a),
    swing: byLatitude(north ? MARITIME_SWING_N : MARITIME_SWING_S, a),
    // A continent heats more in summer than it cools in winter at low latitudes, and the other
    // way round at high ones; the southern continents are small and their winters mild.
    winterCold: (2 + 8 * clamp01((a - 20) / 25) + 10 * clamp01((a - 45) / 20)) * (north ? 1 : 0.6),
    summerHeat: 1 + 7.5 * clamp01((a - 10) / 15),
    desertHeat: 70 * landness * farFromOcean,
    pool: north ? g.land * deep * 26 : 0,
    coldCoast,
    onshore: landness * Math.exp(-g.eastKm / 400),
    wetness: westCoast - interior - polar - 0.3 * coldCoast,
    winterDry: 0.25 * g.land * deep + 0.06 * c,
    monsoonC: 0,
  };
}

/**
 * The winter monsoon. In the northern winter the cold high over the interior of a continent
 * sends its air south-east over the coasts and the seas beyond, which their own geography would
 * keep mild: Tokyo, Shanghai and Seoul are much colder in January than their latitude and the
 * sea at hand make them. Each point of a grid of whole degrees is drawn towards the January
 * temperature of the air upwind (to the north-west, the nearer stretches counting more) when
 * that air is markedly colder than the point itself; a difference of a few degrees (the deserts
 * upwind of the Gulf) brings nothing.
 */
const MONSOON_NORTH = 80;
/** Grid step, degrees: the field is smooth, and made once for the whole hemisphere. */
const MONSOON_STEP = 2;
const MONSOON_ROWS = MONSOON_NORTH / MONSOON_STEP;
const MONSOON_COLS = 360 / MONSOON_STEP;
const MONSOON_REACH_KM = 1200;
const MONSOON_MIX = 0.4;
/** Air upwind less colder than this brings nothing; the full effect from 8 °C more. */
const MONSOON_FROM_C = 6;
/** Middle of January, the depth of the northern winter in `climateOn`. */
const DEPTH_OF_WINTER_DOY = 201 - 365.2425 / 2;
let monsoon: Float32Array | undefined;

const monsoonLat = (j: number): number => MONSOON_NORTH - (j + 0.5) * MONSOON_STEP;
const monsoonLon = (i: number): number => (i + 0.5) * MONSOON_STEP - 180;

function monsoonGrid(): Float32Array {
  const rows = MONSOON_ROWS;
  const cols = MONSOON_COLS;
  const own = new Float32Array(rows * cols);
  for (let j = 0; j < rows; j++)
    for (let i = 0; i < cols; i++)
      own[j * cols + i] = climateOn(
        placeOwnClimate(monsoonLat(j), monsoonLon(i)),
        DEPTH_OF_WINTER_DOY,
      ).temperatureC;
  const out = new Float32Array(rows * cols);
  // The air upwind is itself cooled by the air upwind of it: twice over reaches far enough.
  for (let pass = 0; pass < 2; pass++) {
    const before = Float32Array.from(own, (t, k) => t + (out[k] ?? 0));
    const at = (lat: number, lon: number): number => {
      const j = Math.min(rows - 1, Math.max(0, Math.floor((MONSOON_NORTH - lat) / MONSOON_STEP)));
      const i = ((Math.floor((lon + 180) / MONSOON_STEP) % cols) + cols) % cols;
      return before[j * cols + i] ?? 0;
    };
    for (let j = 0; j < rows; j++) {
      const lat = monsoonLat(j);
      for (let i = 0; i < cols; i++) {
        const lon = monsoonLon(i);
        let sum = 0;
        let weights = 0;
        for (let d = 300; d <= 3300; d += 300) {
          const dLat = (d * Math.SQRT1_2) / KM_PER_DEG;
          const across = KM_PER_DEG * Math.max(0.2, Math.cos((lat + dLat / 2) * DEG));
          const w = Math.exp(-d / MONSOON_REACH_KM);
          sum += w * at(lat + dLat, lon - (d * Math.SQRT1_2) / across);
          weights += w;
        }
        const colder = (own[j * cols + i] ?? 0) - sum / weights;
        out[j * cols + i] = -MONSOON_MIX * colder * clamp01((colder - MONSOON_FROM_C) / 8);
      }
    }
  }
  return out;
}

/** Cooling by the winter monsoon at the depth of winter, °C (0 or less), between the grid points. */
export function winterMonsoonC(lat: number, lon: number): number {
  if (lat <= 0) return 0;
  monsoon ??= monsoonGrid();
  const grid = monsoon;
  const cols = MONSOON_COLS;
  const y = Math.min(MONSOON_ROWS - 1, Math.max(0, (MONSOON_NORTH - lat) / MONSOON_STEP - 0.5));
  const x = ((((lon + 180) / MONSOON_STEP - 0.5) % cols) + cols) % cols;
  const j0 = Math.min(MONSOON_ROWS - 2, Math.floor(y));
  const fy = Math.min(1, y - j0);
  const i0 = Math.floor(x) % cols;
  const i1 = (i0 + 1) % cols;
  const fx = x - Math.floor(x);
  const v = (j: number, i: number): number => grid[j * cols + i] ?? 0;
  const value =
    (v(j0, i0) * (1 - fx) + v(j0, i1) * fx) * (1 - fy) + (v(j0 + 1, i0) * (1 - fx) + v(j0 + 1, i1) * fx) * fy;
  // Fades out towards the equator, where the grid ends.
  return value * clamp01(lat / 5);
}

/** The normal climate of a place on a day of the year. */
export interface Climate {
  /**
   * Normal temperature at sea level, °C: what the hours of many years average to there, before
   * the weather of the day and the height are added.
   */
  readonly temperatureC: number;
  /**
   * Wetness added to the weather's own moisture, about -0.3 to 0.2: the tropical rain belt
   * following the sun, far over land and little over sea, the dry subtropics (spared on the
   * east coasts), dry continental interiors and wet windward coasts of the westerlies.
   */
  readonly wetness: number;
}

export function climateOn(p: ClimatePlace, doy: number): Climate {
  const northSummer = Math.cos((2 * Math.PI * (doy - 201)) / 365.2425);
  // +1 at the height of the place's summer, -1 in the depth of its winter.
  const s = p.north ? northSummer : -northSummer;
  const belt = 0.16 * Math.exp(-(((p.lat - 5 - (4 + 12 * p.land) * northSummer) / 9) ** 2));
  const rainy = clamp01(belt / 0.1);
  const dryLat = 26 + 4 * s;
  const dry = 0.26 * Math.exp(-(((Math.abs(p.lat) - dryLat) / 9) ** 2)) * (1 - 0.7 * p.onshore);
  let continental: number;
  if (s >= 0) {
    // A tropical summer is the rainy season, under clouds.
    const heat = p.continentality * p.summerHeat * (1 - 0.7 * rainy);
    continental = Math.max(heat, p.desertHeat * dry * (1 - 0.6 * rainy)) * s;
  } else continental = p.continentality * p.winterCold * s - p.pool * -s + p.monsoonC * -s;
  return {
    temperatureC: p.mean + p.swing * s + continental - COLD_COAST_C * p.coldCoast,
    // The rain belt pushes into the dry belt over land: the monsoons.
    wetness: belt - dry * (1 - 0.6 * rainy) + p.wetness - p.winterDry * Math.max(0, -s),
  };
}

/** The normal climate of a point on a day of the year. */
export function climateAt(lat: number, lon: number, doy: number): Climate {
  return climateOn(climatePlace(lat, lon), doy);
}
