import { COMPASS_POINTS } from '../../common/compass.ts';
import { HOURLY_CODE_COUNT } from '../../common/pictocodes.ts';
import { roundHalfUp } from '../../common/tempscale.ts';
import type { HourRecord } from '../feed/ForecastModel.ts';
import { isSpokenKey, type SpokenKey, spokenText } from '../i18n/spoken.ts';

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

function whole(value: number): string {
  return Number.isFinite(value) ? String(roundHalfUp(value)) : '';
}

/**
 * One hour read as one line: "14:00, light rain, 15 °C, wind from north-north-east 12 km/h,
 * 0 mm, 7 %". What the record lacks is left out rather than read as a gap.
 */
export function hourRowText(record: HourRecord): string {
  const degrees = whole(record.temperature);
  const speed = whole(record.wind_speed);
  const from = windFrom(record.wind_direction);
  const wind =
    from === '' && speed === ''
      ? ''
      : [spokenText('spoken_wind'), from, speed === '' ? '' : `${speed} km/h`].filter(Boolean).join(' ');
  const probability = whole(record.precipitation_probability);
  return [
    `${record.hour}:00`,
    hourlyCondition(record.pictocode),
    degrees === '' ? '' : `${degrees} °C`,
    wind,
    Number.isFinite(record.precipitation_amount) ? `${record.precipitation_amount} mm` : '',
    probability === '' ? '' : `${probability} %`,
  ]
    .filter(Boolean)
    .join(', ');
}
