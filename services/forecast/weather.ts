import type { Precipitation } from '../../common/pictocodes.ts';
import { climateOn, climatePlace, dayOfYear } from './climate.ts';
import { feelsLikeC, relativeHumidityPct, uvIndex } from './comfort.ts';
import { hashText, noise3 } from './noise.ts';

/**
 * The synthetic weather: a deterministic function of place, height and time. Large moist
 * systems drift eastward over the globe and change shape slowly, so that neighbouring places
 * and hours agree; each model run adds its own error, growing with lead time, the way real runs
 * differ from each other. Every other field follows from these.
 */

const HOUR_MS = 3_600_000;
/** A new model run every six hours, as the real services update. */
export const RUN_HOURS = 6;
const EARTH_RADIUS_KM = 6371;
/** Eastward drift of the weather systems, degrees of longitude per hour (about 25 km/h at 45°). */
const DRIFT_DEG_PER_HOUR = 0.32;
/**
 * Near the ground temperature falls more slowly with height than in the free air, and more
 * slowly still over high plateaus, which the sun heats like a lowland.
 */
export function heightCoolingC(aslM: number): number {
  return 0.005 * Math.min(aslM, 1500) + 0.0038 * Math.max(0, aslM - 1500);
}
const DEG = Math.PI / 180;

const SEED_SYSTEMS = hashText('systems');
const SEED_DETAIL = hashText('detail');
const SEED_AIRMASS = hashText('airmass');
const SEED_WIND = hashText('wind');
const SEED_VEER = hashText('veer');
const SEED_CONVECTION = hashText('convection');
const SEED_TEXTURE = hashText('texture');
const SEED_FOG = hashText('fog');
const SEED_HIGH = hashText('high');
const SEED_CUMULUS = hashText('cumulus');

export function runOf(utcMs: number): number {
  return Math.floor(utcMs / (RUN_HOURS * HOUR_MS));
}

export function runStartMs(run: number): number {
  return run * RUN_HOURS * HOUR_MS;
}

export interface Place {
  readonly lat: number;
  readonly lon: number;
  readonly aslM: number;
}

/** The weather of one place and hour, in the model's own terms. */
export interface HourWeather {
  readonly temperatureC: number;
  /** Low and middle cloud cover, 0 to 1. */
  readonly cloud: number;
  readonly highCloud: boolean;
  /** Precipitation in the hour, mm, to a tenth. */
  readonly precipitationMm: number;
  readonly probabilityPct: number;
  /** Kind of what falls; 'none' when less than a tenth of a mm. */
  readonly precipitation: Precipitation;
  readonly showers: boolean;
  readonly thunder: boolean;
  readonly fog: boolean;
  readonly windKph: number;
  /** Direction the wind blows from, degrees clockwise from north. */
  readonly windFromDeg: number;
  /** Temperature it feels like (wind chill, heat index); NaN where the source has none. */
  readonly feelsLikeC: number;
  /** Strongest gust, km/h; NaN where the source has none. */
  readonly gustKph: number;
  /** Relative humidity, %; NaN where the source has none. */
  readonly humidityPct: number;
  /** UV index; NaN where the source has none. */
  readonly uvIndex: number;
}

/** The large-scale part of the weather at a point: the same over a few tens of km. */
export interface Synoptic {
  /** Moisture and lift, about 0 (dry) to 1 (raining widely). */
  readonly wet: number;
  readonly temperatureC: number;
  readonly windKph: number;
  readonly windFromDeg: number;
  readonly highCloud: boolean;
  readonly fogChance: number;
  /** Readiness for showers, 0 to 1: warmth, moisture and the afternoon. */
  readonly instability: number;
  /** Spread of the run's error at this lead time, for probabilities. */
  readonly spread: number;
  /** Dew point at sea level, °C. */
  readonly dewPointC: number;
  /** Height of the sun above the horizon, degrees (negative at night). */
  readonly sunElevationDeg: number;
  /** Fair-weather clouds (cumulus of the day's heating, trade-wind cumulus), 0 to 1. */
  readonly fairCloud: number;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** The sun's declination on a day of the year, radians. */
function declination(doy: number): number {
  return 23.44 * DEG * Math.sin((2 * Math.PI * (doy - 80)) / 365.25);
}

/** Daylength in hours from the declination, for the strength of the daily cycle. */
function daylengthHours(lat: number, doy: number): number {
  const decl = declination(doy);
  const x = -Math.tan(lat * DEG) * Math.tan(decl);
  if (x <= -1) return 24;
  if (x >= 1) return 0;
  return (2 * Math.acos(x)) / DEG / 15;
}

/** The large-scale weather at a point and instant, for the model run `run`. */
export function synopticAt(lat: number, lon: number, utcMs: number, run: number): Synoptic {
  const tH = utcMs / HOUR_MS;
  const phi = lat * DEG;
  const lambda = (lon - DRIFT_DEG_PER_HOUR * (tH % 1_125_000)) * DEG;
  const cp = Math.cos(phi);
  const px = cp * Math.cos(lambda);
  const py = cp * Math.sin(lambda);
  const pz = Math.sin(phi);
  const big = EARTH_RADIUS_KM / 2200;
  const mid = EARTH_RADIUS_KM / 700;
  const n1 = noise3(px * big, py * big, pz * big + tH / 60, SEED_SYSTEMS);
  const n2 = noise3(px * mid, py * mid, pz * mid + tH / 20, SEED_DETAIL);
  const lead = Math.max(0, tH - runStartMs(run) / HOUR_MS);
  const spread = 0.05 + 0.09 * Math.min(1, lead / 168);
  const runError =
    noise3(px * mid, py * mid, pz * mid + tH / 30, SEED_SYSTEMS ^ Math.imul(run, 0x9e3779b1)) - 0.5;
  const doy = dayOfYear(utcMs);
  const where = climatePlace(lat, lon);
  const climate = climateOn(where, doy);
  const wet = 0.45 + 1.9 * (0.62 * (n1 - 0.5) + 0.38 * (n2 - 0.5)) + climate.wetness + 2 * spread * runError;

  const airmass = noise3(px * big, py * big, pz * big + tH / 90, SEED_AIRMASS) - 0.5;
  const solarHour = ((((tH % 24) + lon / 15) % 24) + 24) % 24;
  const cloud = clamp01((wet - 0.25) / 0.4);
  const daylight = daylengthHours(lat, doy);
  // Inland the days are warmer and the nights colder than on the coast.
  const inland = where.continentality;
  const dailyHalfRange = (1 - 0.65 * cloud) * (1.5 + 3.5 * Math.min(1, daylight / 12)) * (0.7 + 0.6 * inland);
  const daily = dailyHalfRange * Math.cos((2 * Math.PI * (solarHour - 15)) / 24);
  const temperatureC =
    climate.temperatureC +
    (3 + 10 * Math.abs(Math.sin(phi))) * (0.6 + 0.6 * inland) * airmass +
    daily -
    2.5 * clamp01((wet - 0.6) / 0.3);
  // The dew point follows the moisture, not the hour: the afternoon is the driest time of day.
  const moisture = clamp01((wet + 0.2) / 0.8);
  const dewPointC = temperatureC - daily - (1.5 + 16 * (1 - moisture) ** 1.5);
  const decl = declination(doy);
  const sunSine =
    Math.sin(phi) * Math.sin(decl) + Math.cos(phi) * Math.cos(decl) * Math.cos((solarHour - 12) * 15 * DEG);
  const sunElevationDeg = Math.asin(Math.max(-1, Math.min(1, sunSine))) / DEG;

  const gust = noise3(px * mid, py * mid, pz * mid + tH / 12, SEED_WIND);
  const windKph =
    3 +
    20 * gust * gust +
    20 * clamp01((wet - 0.6) / 0.4) +
    6 * Math.exp(-(((Math.abs(lat) - 50) / 15) ** 2));
  const prevailing = Math.abs(lat) < 28 ? 90 : 270;
  const veer = noise3(px * big, py * big, pz * big + tH / 24, SEED_VEER) - 0.5;
  const windFromDeg = (((prevailing + 300 * veer) % 360) + 360) % 360;

  const high = noise3(px * mid, py * mid, pz * mid + tH / 10, SEED_HIGH);
  const fogField = noise3(px * mid * 2, py * mid * 2, pz * mid * 2 + tH / 36, SEED_FOG);
  const nightAndMorning = solarHour < 10 || solarHour > 22 ? 1 : 0;
  const fogChance =
    nightAndMorning *
    clamp01((fogField - 0.55) / 0.2) *
    clamp01((14 - windKph) / 6) *
    (wet > 0.3 && wet < 0.62 ? 1 : 0);

  const afternoon = 0.45 + 0.55 * Math.cos((2 * Math.PI * (solarHour - 16)) / 24);
  const instability = clamp01((temperatureC - 8) / 16) * clamp01((wet - 0.3) / 0.3) * afternoon;

  // Between the weather systems the sky is seldom empty where the air is moist: cumulus grows
  // with the day's heating, and over warm seas the trade-wind cumulus stays day and night.
  const cumulus = noise3(px * mid * 2.5, py * mid * 2.5, pz * mid * 2.5 + tH / 3, SEED_CUMULUS);
  const heating = clamp01(sunSine / 0.5) * clamp01((temperatureC - 2) / 18) * (0.5 + 0.5 * where.land);
  const trade = clamp01((temperatureC - 20) / 6) * (1 - where.land);
  // Sea air carries moisture even under a high: some cumulus on all but continental days.
  const moist = Math.max(clamp01((wet - 0.15) / 0.35), 0.35 * (1 - inland));
  const fairCloud = Math.min(
    0.7,
    (moist * (0.06 + 0.3 * heating) + 0.22 * trade * (0.4 + 0.6 * moist)) * (0.35 + 1.3 * cumulus),
  );

  return {
    wet,
    temperatureC,
    windKph,
    windFromDeg,
    highCloud: high > 0.62,
    fogChance,
    instability,
    spread,
    dewPointC,
    sunElevationDeg,
    fairCloud,
  };
}

/** Precipitation rate in mm/h at a point from the large scale there and the local detail. */
export interface LocalPrecipitation {
  readonly rateMm: number;
  readonly convective: boolean;
  readonly convection: number;
}

const DRY: LocalPrecipitation = { rateMm: 0, convective: false, convection: 0 };

/** Small-scale detail (shower cells, bands) on top of the large scale, tens of km across. */
export function localPrecipitation(s: Synoptic, lat: number, lon: number, utcMs: number): LocalPrecipitation {
  // Where neither kind can reach the ground the detail does not matter: most hours are dry.
  const bandsPossible = s.wet + 0.09 > 0.64;
  const showersPossible = s.instability > 0.3;
  if (!bandsPossible && !showersPossible) return DRY;
  const tH = utcMs / HOUR_MS;
  const phi = lat * DEG;
  const lambda = (lon - DRIFT_DEG_PER_HOUR * (tH % 1_125_000)) * DEG;
  const cp = Math.cos(phi);
  const small = EARTH_RADIUS_KM / 45;
  const x = cp * Math.cos(lambda) * small;
  const y = cp * Math.sin(lambda) * small;
  const z = Math.sin(phi) * small;
  const texture = bandsPossible ? noise3(x * 0.5, y * 0.5, z * 0.5 + tH / 8, SEED_TEXTURE) - 0.5 : 0;
  const cell = showersPossible ? noise3(x, y, z + tH / 2.5, SEED_CONVECTION) : 0;
  const widespread = Math.max(0, s.wet + 0.18 * texture - 0.64) * 5;
  const convection = s.instability * cell;
  const shower = Math.max(0, convection - 0.42) * 22;
  return { rateMm: widespread + shower, convective: shower > widespread, convection };
}

/**
 * The precipitation rates of a grid of points around one place in one hour, all under the
 * place's large scale `s`: the same as `localPrecipitation` at each point, with the sines and
 * cosines of each row and column worked out once. Rows of `lats`, each with all of `lons`.
 */
export function localPrecipitationGrid(
  s: Synoptic,
  lats: readonly number[],
  lons: readonly number[],
  utcMs: number,
): Float64Array {
  const out = new Float64Array(lats.length * lons.length);
  const bandsPossible = s.wet + 0.09 > 0.64;
  const showersPossible = s.instability > 0.3;
  if (!bandsPossible && !showersPossible) return out;
  const tH = utcMs / HOUR_MS;
  const drift = DRIFT_DEG_PER_HOUR * (tH % 1_125_000);
  const small = EARTH_RADIUS_KM / 45;
  const cosL = lons.map((lon) => Math.cos((lon - drift) * DEG));
  const sinL = lons.map((lon) => Math.sin((lon - drift) * DEG));
  for (let j = 0; j < lats.length; j++) {
    const phi = (lats[j] ?? 0) * DEG;
    const cp = Math.cos(phi) * small;
    const z = Math.sin(phi) * small;
    for (let i = 0; i < lons.length; i++) {
      const x = cp * (cosL[i] ?? 0);
      const y = cp * (sinL[i] ?? 0);
      const texture = bandsPossible ? noise3(x * 0.5, y * 0.5, z * 0.5 + tH / 8, SEED_TEXTURE) - 0.5 : 0;
      const cell = showersPossible ? noise3(x, y, z + tH / 2.5, SEED_CONVECTION) : 0;
      const widespread = Math.max(0, s.wet + 0.18 * texture - 0.64) * 5;
      const shower = Math.max(0, s.instability * cell - 0.42) * 22;
      out[j * lons.length + i] = widespread + shower;
    }
  }
  return out;
}

function precipitationKind(temperatureC: number, rateMm: number, drizzle: boolean): Precipitation {
  if (temperatureC <= 0.5) return drizzle && temperatureC > -6 ? 'freezing' : 'snow';
  if (temperatureC < 2.5) return 'sleet';
  return drizzle ? 'drizzle' : rateMm > 0 ? 'rain' : 'none';
}

/** Combines the large scale and the local detail into the weather of one hour at one place. */
export function hourWeather(s: Synoptic, p: LocalPrecipitation, aslM: number): HourWeather {
  const temperatureC = s.temperatureC - heightCoolingC(aslM);
  const precipitationMm = Math.round(p.rateMm * 10) / 10;
  const wetCloud = clamp01((s.wet - 0.25) / 0.4);
  const showerCloud = p.convection > 0.3 ? 0.45 + p.convection * 0.5 : 0;
  const fog = s.fogChance > 0.5 && precipitationMm === 0;
  const cloud = fog ? 1 : Math.max(wetCloud, showerCloud, precipitationMm > 0 ? 0.6 : 0, s.fairCloud);
  const showers = precipitationMm > 0 && p.convective;
  const thunder = showers && p.convection > 0.62 && temperatureC > 14;
  const drizzle = precipitationMm > 0 && precipitationMm < 0.3 && !p.convective;
  let precipitation =
    precipitationMm > 0 ? precipitationKind(temperatureC, precipitationMm, drizzle) : 'none';
  if (thunder && p.convection > 0.8 && temperatureC > 16) precipitation = 'hail';
  const widespread = 1 / (1 + Math.exp(-(s.wet - 0.64) / s.spread));
  const showery = (1 / (1 + Math.exp(-(s.instability - 0.5) / 0.12))) * 0.8;
  let probabilityPct = Math.round(Math.max(widespread, showery) * 10) * 10;
  if (precipitationMm > 0) probabilityPct = Math.max(probabilityPct, 30);
  const windKph = s.windKph * (1 + Math.min(aslM, 4000) / 4000);
  // The dew point falls with height too, but more slowly than the temperature.
  const dewPointC = s.dewPointC - 0.0018 * Math.min(Math.max(0, aslM), 4000);
  let humidityPct = relativeHumidityPct(temperatureC, dewPointC);
  if (fog) humidityPct = Math.max(humidityPct, 97);
  else if (precipitationMm > 0) humidityPct = Math.max(humidityPct, 85);
  humidityPct = Math.round(humidityPct);
  // Gusts: the wind's own turbulence, stronger in stormy weather, and the downdraughts of showers.
  const gustKph = windKph * (1.45 + 0.25 * clamp01((s.wet - 0.5) / 0.4)) + (showers ? 28 * p.convection : 0);
  return {
    temperatureC,
    cloud,
    highCloud: s.highCloud && wetCloud < 0.7,
    precipitationMm,
    probabilityPct,
    precipitation,
    showers,
    thunder,
    fog,
    windKph,
    windFromDeg: s.windFromDeg,
    feelsLikeC: feelsLikeC(temperatureC, windKph, humidityPct),
    gustKph,
    humidityPct,
    uvIndex: uvIndex(s.sunElevationDeg, cloud, aslM),
  };
}

/** The weather of one place at one instant, for the model run `run`. */
export function weatherAt(place: Place, utcMs: number, run: number): HourWeather {
  const s = synopticAt(place.lat, place.lon, utcMs, run);
  return hourWeather(s, localPrecipitation(s, place.lat, place.lon, utcMs), place.aslM);
}
