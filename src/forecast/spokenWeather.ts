import { COMPASS_POINTS } from '../../common/compass.ts';
import { HOURLY_CODE_COUNT } from '../../common/pictocodes.ts';
import { roundHalfUp } from '../../common/tempscale.ts';
import type { HourRecord } from '../feed/ForecastModel.ts';
import { fillPlaceholder } from '../i18n/StringManager.ts';
import { type SpokenKey, spokenText } from '../i18n/spoken.ts';
import { capitalised, spokenDate } from '../i18n/spokenDates.ts';
import { spokenQuantity } from '../i18n/spokenForms.ts';
import { isSpokenKey } from '../i18n/spokenKeys.ts';
import { spokenClockHour, spokenPrecipitation, spokenTemperature, spokenWind } from '../units/spokenUnits.ts';
import { DEFAULT_UNITS, type UnitChoice } from '../units/units.ts';

/**
 * The condition each daily pictogram shows, as the key of its text: most have the words of an
 * hourly condition, three have their own.
 */
const DAILY_CONDITIONS: Readonly<Record<number, SpokenKey>> = {
  1: 'condition_1',
  2: 'condition_3',
  3: 'condition_4',
  4: 'condition_7',
  5: 'condition_8',
  6: 'condition_12',
  7: 'condition_15',
  8: 'condition_17',
  9: 'condition_21',
  10: 'condition_24',
  11: 'condition_26',
  12: 'condition_2',
  13: 'condition_35',
  14: 'condition_day_14',
  15: 'condition_22',
  16: 'condition_day_16',
  17: 'condition_day_17',
};

/** A pictogram code as the feed carries it (a number or its text), or null when it is none. */
function code(value: unknown, max: number): number | null {
  const text = String(value ?? '').trim();
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= max ? n : null;
}

/** The condition an hourly pictogram shows, in the current locale; empty for a code without picture. */
export function hourlyCondition(pictocode: unknown): string {
  const n = code(pictocode, HOURLY_CODE_COUNT);
  return n === null ? '' : spokenText(`condition_${n}` as SpokenKey);
}

/** The condition a day tab's pictogram shows; empty for a code without picture. */
export function dailyCondition(pictocode: unknown): string {
  const n = code(pictocode, 17);
  const key = n === null ? undefined : DAILY_CONDITIONS[n];
  return key ? spokenText(key) : '';
}

/** Where the wind comes from, in words ("from north-north-east"); empty for no compass point. */
export function windFrom(direction: unknown): string {
  const point = String(direction ?? '').trim();
  if (!(COMPASS_POINTS as readonly string[]).includes(point)) return '';
  const key = `wind_from_${point.toLowerCase()}`;
  return isSpokenKey(key) ? spokenText(key) : '';
}

/** Digits of the rain-spot code that colour a cell. */
const RAIN_DIGITS = /[1239]/;
/** Index of the place's own cell, the middle of the 7 x 7 grid. */
const CENTRE = 3 * 7 + 3;

/** Whether the rain-spot graphic shows rain at the place, near it, or none; empty without a graphic. */
export function rainSpotText(spot: unknown): string {
  const text = String(spot ?? '');
  if (text === '') return '';
  if (RAIN_DIGITS.test(text.charAt(CENTRE))) return spokenText('rain_spot_here');
  return RAIN_DIGITS.test(text.slice(0, 49)) ? spokenText('rain_spot_near') : spokenText('rain_spot_none');
}

function whole(value: number): number | null {
  return Number.isFinite(value) ? roundHalfUp(value) : null;
}

/** The wind as one phrase: "wind from the north, 12 kilometres per hour"; empty without both. */
function windText(direction: unknown, kmh: number, units: UnitChoice): string {
  const from = windFrom(direction);
  const word = spokenText('spoken_wind');
  const fast = spokenWind(kmh, units);
  if (from === '') return fast === '' ? '' : `${word} ${fast}`;
  return fast === '' ? `${word} ${from}` : `${word} ${from}, ${fast}`;
}

/**
 * One hour read as one line, every number named and in the locale's words: "14:00, light rain,
 * 15 degrees, wind from the north-north-east, 12 kilometres per hour, precipitation 0 millimetres,
 * 7 per cent chance". What the record lacks is left out rather than read as a gap.
 */
export function hourRowText(record: HourRecord, units: UnitChoice = DEFAULT_UNITS): string {
  const probability = whole(record.precipitation_probability);
  const amount = spokenPrecipitation(record.precipitation_amount, units);
  return [
    Number.isInteger(record.hour) ? spokenClockHour(record.hour, units) : '',
    hourlyCondition(record.pictocode),
    spokenTemperature(record.temperature, units),
    windText(record.wind_direction, record.wind_speed, units),
    amount === '' ? '' : fillPlaceholder(spokenText('spoken_precipitation'), amount),
    probability === null
      ? ''
      : fillPlaceholder(spokenText('spoken_probability'), spokenQuantity('percent', probability)),
  ]
    .filter(Boolean)
    .join(', ');
}

/** What a day tab shows, as its label reads it. */
export interface DayFacts {
  /** Position of the tab: 0 is today, 1 tomorrow. */
  readonly n: number;
  /** The day's date text, YYYY-MM-DD. */
  readonly date: string;
  readonly pictocode: unknown;
  readonly max: number | undefined;
  readonly min: number | undefined;
  readonly sunshine: number | undefined;
}

/** A day's temperature as the tab shows it, rounded in the chosen unit; "" for none or the missing mark -999. */
function dayTemperature(celsius: number | undefined, units: UnitChoice): string {
  const rounded = whole(celsius ?? Number.NaN);
  return rounded === null || rounded === -999 ? '' : spokenTemperature(celsius, units);
}

/**
 * A day tab's spoken label, its parts apart and its date unambiguous: "Today, Tuesday 29 December,
 * partly cloudy, high 6 degrees, low -1 degree, 2 hours of sunshine".
 */
export function dayTabText(day: DayFacts, units: UnitChoice = DEFAULT_UNITS): string {
  const relative = day.n === 0 ? 'spoken_today' : day.n === 1 ? 'spoken_tomorrow' : null;
  const max = dayTemperature(day.max, units);
  const min = dayTemperature(day.min, units);
  const sunshine = day.sunshine !== undefined && Number.isFinite(day.sunshine) ? day.sunshine : null;
  const parts = [
    relative ? spokenText(relative) : '',
    spokenDate(day.date),
    dailyCondition(day.pictocode),
    max === '' ? '' : fillPlaceholder(spokenText('day_maximum'), max),
    min === '' ? '' : fillPlaceholder(spokenText('day_minimum'), min),
    sunshine === null ? '' : fillPlaceholder(spokenText('day_sunshine'), spokenQuantity('hour', sunshine)),
  ].filter(Boolean);
  return capitalised(parts.join(', '));
}
