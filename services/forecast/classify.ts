import {
  type Condition,
  DAILY_CODES,
  HOURLY_CODES,
  type Precipitation,
  type Sky,
} from '../../common/pictocodes.ts';

/** Picks the pictogram code whose condition fits the weather best. */

const SKY_ORDER: Readonly<Record<Sky, number>> = { clear: 0, few: 1, partly: 2, mostly: 3, overcast: 4 };

/** Distance between two kinds of precipitation: related kinds are near, dry and wet far apart. */
function kindDistance(a: Precipitation, b: Precipitation): number {
  if (a === b) return 0;
  if (a === 'none' || b === 'none') return 8;
  const frozen = (k: Precipitation): number =>
    k === 'snow' ? 2 : k === 'sleet' || k === 'freezing' || k === 'hail' ? 1 : 0;
  return 3 + 2 * Math.abs(frozen(a) - frozen(b));
}

function distance(weather: Condition, code: Condition): number {
  return (
    Math.abs(SKY_ORDER[weather.sky] - SKY_ORDER[code.sky]) +
    kindDistance(weather.precipitation, code.precipitation) +
    1.5 * Math.abs(weather.amount - code.amount) +
    (weather.showers === code.showers ? 0 : 1.5) +
    (weather.thunder === code.thunder ? 0 : 6) +
    (weather.fog === code.fog ? 0 : 4) +
    (weather.highCloud === code.highCloud ? 0 : 0.5)
  );
}

type Table = ReadonlyArray<readonly [code: number, condition: Condition]>;

function tableOf(codes: Readonly<Record<number, Condition>>): Table {
  return Object.entries(codes)
    .map(([key, condition]) => [Number(key), condition] as const)
    .sort((a, b) => a[0] - b[0]);
}

const HOURLY = tableOf(HOURLY_CODES);
const DAILY = tableOf(DAILY_CODES);
const chosen = new Map<string, number>();

function best(table: Table, name: string, weather: Condition): number {
  const key = `${name}|${weather.sky}|${weather.precipitation}|${weather.amount}|${+weather.showers}${+weather.thunder}${+weather.fog}${+weather.highCloud}`;
  const known = chosen.get(key);
  if (known !== undefined) return known;
  let bestCode = 1;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [code, condition] of table) {
    const d = distance(weather, condition);
    // Codes come in ascending order, so a tie keeps the lower code.
    if (d < bestDistance) {
      bestDistance = d;
      bestCode = code;
    }
  }
  chosen.set(key, bestCode);
  return bestCode;
}

/** Hourly code (1 to 35) of a condition. */
export function hourlyCode(weather: Condition): number {
  return best(HOURLY, 'hourly', weather);
}

/**
 * Daily code (1 to 17) of a condition. `cloudsLater` prefers "fair, clouds in the evening"
 * over the otherwise identical "sunny with high clouds".
 */
export function dailyCode(weather: Condition, cloudsLater = false): number {
  const code = best(DAILY, 'daily', weather);
  return code === 12 && cloudsLater ? 17 : code;
}

/**
 * The daily code of the current weather, which also picks the screen's background. The fog
 * and haze picture shows a sunlit haze, so at night fog takes the overcast sky instead.
 */
export function currentCode(code: number, isDaylight: boolean): number {
  return !isDaylight && code === 5 ? 4 : code;
}

export function skyOf(cloud: number): Sky {
  if (cloud < 0.12) return 'clear';
  if (cloud < 0.32) return 'few';
  if (cloud < 0.6) return 'partly';
  if (cloud < 0.86) return 'mostly';
  return 'overcast';
}

/** Amount class of an hour's precipitation in mm. */
export function hourAmountClass(mm: number): 0 | 1 | 2 | 3 {
  if (mm <= 0) return 0;
  if (mm < 1) return 1;
  if (mm < 4) return 2;
  return 3;
}

/** Amount class of a day's precipitation in mm. */
export function dayAmountClass(mm: number): 0 | 1 | 2 | 3 {
  if (mm <= 0) return 0;
  if (mm < 3) return 1;
  if (mm < 15) return 2;
  return 3;
}
