/**
 * Keys of the texts that only assistive technology reads out: the weather condition of each
 * pictogram, the wind's direction in words, the hourly table's column names, the words that name
 * the numbers of a row, a day tab and a position, and the labels of controls that show a picture.
 * They stand apart from the shown texts' table, whose key set is fixed. The texts of
 * `SPOKEN_TEMPLATES` hold one "{$}" for the number or name they frame.
 */
export const SPOKEN_KEYS = [
  'condition_1',
  'condition_2',
  'condition_3',
  'condition_4',
  'condition_5',
  'condition_6',
  'condition_7',
  'condition_8',
  'condition_9',
  'condition_10',
  'condition_11',
  'condition_12',
  'condition_13',
  'condition_14',
  'condition_15',
  'condition_16',
  'condition_17',
  'condition_18',
  'condition_19',
  'condition_20',
  'condition_21',
  'condition_22',
  'condition_23',
  'condition_24',
  'condition_25',
  'condition_26',
  'condition_27',
  'condition_28',
  'condition_29',
  'condition_30',
  'condition_31',
  'condition_32',
  'condition_33',
  'condition_34',
  'condition_35',
  'condition_day_14',
  'condition_day_16',
  'condition_day_17',
  'wind_from_n',
  'wind_from_nne',
  'wind_from_ne',
  'wind_from_ene',
  'wind_from_e',
  'wind_from_ese',
  'wind_from_se',
  'wind_from_sse',
  'wind_from_s',
  'wind_from_ssw',
  'wind_from_sw',
  'wind_from_wsw',
  'wind_from_w',
  'wind_from_wnw',
  'wind_from_nw',
  'wind_from_nnw',
  'column_time',
  'column_weather',
  'column_temperature',
  'column_wind',
  'column_precipitation',
  'column_rain_spot',
  'spoken_wind',
  'spoken_precipitation',
  'spoken_probability',
  'rain_spot_here',
  'rain_spot_near',
  'rain_spot_none',
  'day_maximum',
  'day_minimum',
  'day_sunshine',
  'spoken_today',
  'spoken_tomorrow',
  'position_north',
  'position_south',
  'position_east',
  'position_west',
  'position_height',
  'forecast_days',
  'previous_view',
  'next_view',
  'menu_button',
  'clear_search',
  'country',
  'places',
  'delete_favourite',
] as const;

export type SpokenKey = (typeof SPOKEN_KEYS)[number];

/**
 * Every key of the spoken table; for narrowing keys made from data (a pictogram code, a compass
 * point). Only the words loaded after the first frame need it, so the list stays out of the
 * page's first script.
 */
export function isSpokenKey(key: string): key is SpokenKey {
  return (SPOKEN_KEYS as readonly string[]).includes(key);
}

/** The spoken texts that frame a number or a name: each holds "{$}" once, where it goes. */
export const SPOKEN_TEMPLATES: readonly SpokenKey[] = [
  'spoken_precipitation',
  'spoken_probability',
  'day_maximum',
  'day_minimum',
  'day_sunshine',
  'position_north',
  'position_south',
  'position_east',
  'position_west',
  'position_height',
  'delete_favourite',
];

/** The spoken texts of one locale: one for every key, so a missing text fails the type check. */
export type SpokenTexts = Readonly<Record<SpokenKey, string>>;

/** The units read out after a number: `degree` of an angle, `celsius` and `fahrenheit` of a temperature, `beaufort` of a wind force. */
export const SPOKEN_UNITS = [
  'celsius',
  'degree',
  'kilometre_per_hour',
  'millimetre',
  'hour',
  'percent',
  'metre',
  'fahrenheit',
  'metre_per_second',
  'mile_per_hour',
  'knot',
  'beaufort',
  'inch',
] as const;
export type SpokenUnit = (typeof SPOKEN_UNITS)[number];

/**
 * A unit with its number, one form per plural category of the language ("{$}" is the number):
 * a unit that never changes has `other` alone, one that does has every category the language's
 * plural rules give, so that "1 час", "2 часа" and "5 часов" each come out right.
 */
export type PluralForms = Readonly<{ other: string } & Partial<Record<Intl.LDMLPluralRule, string>>>;

/** The spoken units of one locale. */
export type SpokenUnits = Readonly<Record<SpokenUnit, PluralForms>>;
