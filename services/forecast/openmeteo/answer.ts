/**
 * Reading the forecast API's answers: checks of their shape, units turned into ours, local
 * time strings turned into instants with the answer's one fixed UTC offset. Anything that does
 * not read becomes a failure with a reason, never an exception.
 */

export type Read<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string };

/** One series: a number or null per time step. */
export type Series = readonly (number | null)[];

export interface HourlyAnswer {
  /** UTC instants of the hours, ms. */
  readonly utcMs: readonly number[];
  /** Series by variable name, each as long as `utcMs`, in our units. */
  readonly values: ReadonlyMap<string, Series>;
}

export interface ForecastAnswer {
  readonly latitude: number;
  readonly longitude: number;
  readonly elevationM: number | null;
  readonly utcOffsetMs: number;
  readonly hourly: HourlyAnswer;
  /** The 15-minute section, when asked for and answered; its values belong to the 15 minutes before each time. */
  readonly minutely15: HourlyAnswer | null;
  readonly daily: {
    /** Local dates "YYYY-MM-DD". */
    readonly dates: readonly string[];
    readonly values: ReadonlyMap<string, Series>;
    /** Text series (sunrise, sunset) by name: "YYYY-MM-DDTHH:MM" local, or null. */
    readonly times: ReadonlyMap<string, readonly (string | null)[]>;
  };
  readonly current: {
    readonly utcMs: number;
    readonly values: ReadonlyMap<string, number | null>;
  } | null;
}

const LOCAL_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)$/;
const LOCAL_DATE = /^\d{4}-\d\d-\d\d$/;

/** Factors (or conversions) from the unit strings the API writes to ours. */
const CONVERT: Readonly<Record<string, (v: number) => number>> = {
  'm/s': (v) => v * 3.6,
  'mp/h': (v) => v * 1.609344,
  kn: (v) => v * 1.852,
  '°F': (v) => ((v - 32) * 5) / 9,
  inch: (v) => v * 25.4,
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The instant of a local time string of the answer, or NaN. */
export function localToUtcMs(text: unknown, offsetMs: number): number {
  const m = typeof text === 'string' ? LOCAL_TIME.exec(text) : null;
  if (!m) return Number.NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])) - offsetMs;
}

function numberOrNull(v: unknown, convert: ((v: number) => number) | undefined): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return convert ? convert(v) : v;
}

function readSeries(
  section: Record<string, unknown>,
  units: Record<string, unknown>,
  length: number,
  skip: ReadonlySet<string>,
): Read<Map<string, Series>> {
  const values = new Map<string, Series>();
  for (const [name, raw] of Object.entries(section)) {
    if (name === 'time' || skip.has(name)) continue;
    if (!Array.isArray(raw) || raw.length !== length)
      return { ok: false, reason: `${name} is not a list as long as its times` };
    const convert = CONVERT[String(units[name] ?? '')];
    values.set(
      name,
      raw.map((v) => numberOrNull(v, convert)),
    );
  }
  return { ok: true, value: values };
}

/** The hourly section of an answer (a forecast or one location of a grid). */
export function readHourly(answer: Record<string, unknown>, offsetMs: number): Read<HourlyAnswer> {
  return readTimed(answer, 'hourly', offsetMs);
}

/** A section of series over local times: `hourly` or `minutely_15`. */
function readTimed(
  answer: Record<string, unknown>,
  name: 'hourly' | 'minutely_15',
  offsetMs: number,
): Read<HourlyAnswer> {
  const section = answer[name];
  const what = name === 'hourly' ? 'hourly' : '15-minute';
  if (!isRecord(section) || !Array.isArray(section.time))
    return { ok: false, reason: `the answer has no ${what} times` };
  const utcMs = section.time.map((t) => localToUtcMs(t, offsetMs));
  if (utcMs.some((t) => !Number.isFinite(t)))
    return { ok: false, reason: `${name === 'hourly' ? 'an' : 'a'} ${what} time does not read` };
  const unitsOf = answer[`${name}_units`];
  const units = isRecord(unitsOf) ? unitsOf : {};
  const series = readSeries(section, units, utcMs.length, new Set());
  return series.ok ? { ok: true, value: { utcMs, values: series.value } } : series;
}

function offsetOf(answer: Record<string, unknown>): number | null {
  const offset = answer.utc_offset_seconds;
  return typeof offset === 'number' && Number.isInteger(offset) && Math.abs(offset) <= 18 * 3600
    ? offset * 1000
    : null;
}

const TIME_VARIABLES = new Set(['sunrise', 'sunset']);

/** A single-location forecast answer with hourly, daily and (optionally) current sections. */
export function readForecast(json: unknown): Read<ForecastAnswer> {
  if (!isRecord(json)) return { ok: false, reason: 'the answer is not one location' };
  const offsetMs = offsetOf(json);
  if (offsetMs === null) return { ok: false, reason: 'the answer has no UTC offset' };
  const hourly = readHourly(json, offsetMs);
  if (!hourly.ok) return hourly;
  let minutely15: HourlyAnswer | null = null;
  if (json.minutely_15 !== undefined) {
    const read = readTimed(json, 'minutely_15', offsetMs);
    if (!read.ok) return read;
    minutely15 = read.value;
  }
  const daily = json.daily;
  if (
    !isRecord(daily) ||
    !Array.isArray(daily.time) ||
    !daily.time.every((d) => typeof d === 'string' && LOCAL_DATE.test(d))
  )
    return { ok: false, reason: 'the answer has no daily dates' };
  const dates = daily.time as string[];
  const dailyUnits = isRecord(json.daily_units) ? json.daily_units : {};
  const dailyValues = readSeries(daily, dailyUnits, dates.length, TIME_VARIABLES);
  if (!dailyValues.ok) return dailyValues;
  const times = new Map<string, (string | null)[]>();
  for (const name of TIME_VARIABLES) {
    const raw = daily[name];
    if (raw === undefined) continue;
    if (!Array.isArray(raw) || raw.length !== dates.length)
      return { ok: false, reason: `${name} is not a list as long as its dates` };
    times.set(
      name,
      raw.map((v) => (typeof v === 'string' && LOCAL_TIME.test(v) ? v : null)),
    );
  }
  let current: ForecastAnswer['current'] = null;
  if (isRecord(json.current)) {
    const utcMs = localToUtcMs(json.current.time, offsetMs);
    const units = isRecord(json.current_units) ? json.current_units : {};
    const values = new Map<string, number | null>();
    for (const [name, v] of Object.entries(json.current))
      if (name !== 'time' && name !== 'interval')
        values.set(name, numberOrNull(v, CONVERT[String(units[name] ?? '')]));
    if (Number.isFinite(utcMs)) current = { utcMs, values };
  }
  const lat = json.latitude;
  const lon = json.longitude;
  const elevation = json.elevation;
  return {
    ok: true,
    value: {
      latitude: typeof lat === 'number' ? lat : Number.NaN,
      longitude: typeof lon === 'number' ? lon : Number.NaN,
      elevationM: typeof elevation === 'number' && Number.isFinite(elevation) ? elevation : null,
      utcOffsetMs: offsetMs,
      hourly: hourly.value,
      minutely15,
      daily: { dates, values: dailyValues.value, times },
      current,
    },
  };
}

/** A multi-location answer: one hourly section per location, in request order. */
export function readGrid(json: unknown, locations: number): Read<HourlyAnswer[]> {
  if (!Array.isArray(json) || json.length !== locations)
    return { ok: false, reason: `the answer does not hold ${locations} locations` };
  const out: HourlyAnswer[] = [];
  for (const item of json) {
    if (!isRecord(item)) return { ok: false, reason: 'a location of the answer is not an object' };
    const offsetMs = offsetOf(item);
    if (offsetMs === null) return { ok: false, reason: 'a location of the answer has no UTC offset' };
    const hourly = readHourly(item, offsetMs);
    if (!hourly.ok) return hourly;
    out.push(hourly.value);
  }
  return { ok: true, value: out };
}

/** The value of a series at an instant, by the instant's index in the hours. */
export function hourIndex(hourly: HourlyAnswer, utcMs: number): number {
  const first = hourly.utcMs[0];
  if (first === undefined) return -1;
  const i = Math.round((utcMs - first) / 3_600_000);
  return hourly.utcMs[i] === utcMs ? i : hourly.utcMs.indexOf(utcMs);
}
