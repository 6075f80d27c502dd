/**
 * How the weather feels and what the sun does: the feels-like temperature from the wind chill
 * and the heat index, the relative humidity from the dew point, and the UV index from the sun's
 * height and the clouds. Each is a standard formula, used only where it is valid.
 */

const DEG = Math.PI / 180;

/** The wind chill applies at 10 °C or colder and with wind above 4.8 km/h. */
export const WIND_CHILL_MAX_C = 10;
export const WIND_CHILL_MIN_KPH = 4.8;
/** The heat index applies from 80 °F (26.7 °C) with a relative humidity of 40 % or more. */
export const HEAT_INDEX_MIN_C = (80 - 32) / 1.8;
export const HEAT_INDEX_MIN_HUMIDITY = 40;

/** Wind chill temperature, °C, of the air temperature and the wind at 10 m in km/h (the North American and UK index of 2001). */
export function windChillC(temperatureC: number, windKph: number): number {
  const v = windKph ** 0.16;
  return 13.12 + 0.6215 * temperatureC - 11.37 * v + 0.3965 * temperatureC * v;
}

/** Heat index, °C: the regression of Rothfusz with the adjustments of the US weather service. */
export function heatIndexC(temperatureC: number, humidityPct: number): number {
  const t = temperatureC * 1.8 + 32;
  const rh = humidityPct;
  let hi =
    -42.379 +
    2.04901523 * t +
    10.14333127 * rh -
    0.22475541 * t * rh -
    0.00683783 * t * t -
    0.05481717 * rh * rh +
    0.00122874 * t * t * rh +
    0.00085282 * t * rh * rh -
    0.00000199 * t * t * rh * rh;
  if (rh < 13 && t >= 80 && t <= 112) hi -= ((13 - rh) / 4) * Math.sqrt((17 - Math.abs(t - 95)) / 17);
  else if (rh > 85 && t >= 80 && t <= 87) hi += ((rh - 85) / 10) * ((87 - t) / 5);
  return (hi - 32) / 1.8;
}

/**
 * The temperature it feels like: the wind chill in the cold and wind, the heat index in humid
 * heat, and the air temperature itself in between. Neither index ever feels milder than the air.
 */
export function feelsLikeC(temperatureC: number, windKph: number, humidityPct: number): number {
  if (temperatureC <= WIND_CHILL_MAX_C && windKph > WIND_CHILL_MIN_KPH)
    return Math.min(temperatureC, windChillC(temperatureC, windKph));
  if (temperatureC >= HEAT_INDEX_MIN_C && humidityPct >= HEAT_INDEX_MIN_HUMIDITY)
    return Math.max(temperatureC, heatIndexC(temperatureC, humidityPct));
  return temperatureC;
}

/** Saturation vapour pressure over water (Magnus form), in units that cancel in a ratio. */
function saturation(temperatureC: number): number {
  return Math.exp((17.625 * temperatureC) / (243.04 + temperatureC));
}

/** Relative humidity, %, of a temperature and a dew point, 1 to 100. */
export function relativeHumidityPct(temperatureC: number, dewPointC: number): number {
  const rh = (100 * saturation(Math.min(dewPointC, temperatureC))) / saturation(temperatureC);
  return Math.max(1, Math.min(100, rh));
}

/**
 * UV index of the sun at `elevationDeg` above the horizon under a sky `cloud` (0 to 1) covered:
 * 12.5 times the sine of the elevation to the power 2.42 under a clear sky at sea level, about
 * 8 % more for each km of height, and the cloud factor 1 - 0.75 c^3.4 (thin and broken clouds
 * let most of it through, an overcast sky a quarter).
 */
export function uvIndex(elevationDeg: number, cloud: number, aslM: number): number {
  if (elevationDeg <= 0) return 0;
  const clear = 12.5 * Math.sin(elevationDeg * DEG) ** 2.42 * (1 + (0.08 * Math.max(0, aslM)) / 1000);
  const c = Math.max(0, Math.min(1, cloud));
  return clear * (1 - 0.75 * c ** 3.4);
}
