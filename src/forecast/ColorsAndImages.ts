import { roundHalfUp, temperatureScaleColour } from '../../common/tempscale.ts';
import { element } from '../platform/dom.ts';

const WHITE = '#ffffff';
const BLACK = '#000000';
const PRECIPITATION_TEXT = '#0467C4';
const DAY_SKY = '#52B0FF';
const NIGHT_SKY = '#052845';

const HOURLY_CODES = 35;
const DAILY_CODES = 17;

const BACKGROUNDS: Readonly<Record<number, readonly [day: string, night: string]>> = {
  3: ['cloudy_day', 'cloudy_night'],
  4: ['overcast', 'overcast'],
  5: ['dust', 'dust'],
  6: ['rain', 'rain'],
  7: ['rain', 'rain'],
  8: ['thunderstorm', 'thunderstorm'],
  9: ['snow', 'snow'],
  10: ['snow', 'snow'],
  11: ['rainy_snow', 'rainy_snow'],
  13: ['snow', 'snow'],
  15: ['snow', 'snow'],
};
const FAIR: readonly [string, string] = ['fair_weather_day', 'fair_weather_night'];

/** Cell colours of the rain-spot digits; the digits 0 and 4 to 8 leave the cell uncoloured. */
const RAIN_SPOT_COLOURS: Readonly<Record<string, string>> = {
  '1': '#13EEFC',
  '2': '#3AAADC',
  '3': '#1774C4',
  '9': '#22d690',
};
const RAIN_SPOT_SIDE = 7;
const NO_RAIN = '0'.repeat(RAIN_SPOT_SIDE * RAIN_SPOT_SIDE);

/** A picture code as a whole number within 1..max, or null when the set has no picture for it. */
function pictureCode(code: unknown, max: number): number | null {
  const text = String(code ?? '').trim();
  if (!/^\d{1,3}$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= max ? value : null;
}

/**
 * A picture of the app's own as a CSS background: it costs the build of a screen a fraction of
 * what a picture element does, and a missing file draws nothing.
 */
export function pictureUrl(path: string): string {
  return `url("${path}")`;
}

/** One run of equal digits in a rain-spot row. */
export interface RainSpotRun {
  readonly digit: string;
  readonly span: number;
  /** Undefined for the digits that leave the cell uncoloured. */
  readonly colour: string | undefined;
}

/**
 * The rows of a rain-spot code from the top row (6) down to the bottom row (0), each as runs of
 * equal neighbouring digits. Null for the empty code (no graphic), [] for 49 zeros (no grid).
 */
export function rainSpotRows(code: unknown): RainSpotRun[][] | null {
  const text = code === null || code === undefined ? '' : String(code);
  if (text === '') return null;
  if (text === NO_RAIN) return [];
  const rows: RainSpotRun[][] = [];
  for (let y = RAIN_SPOT_SIDE - 1; y >= 0; y--) {
    const runs: RainSpotRun[] = [];
    for (let x = 0; x < RAIN_SPOT_SIDE; x++) {
      // A code cut short leaves its missing cells uncoloured.
      const digit = text.charAt(y * RAIN_SPOT_SIDE + x);
      const last = runs[runs.length - 1];
      if (last && last.digit === digit) runs[runs.length - 1] = { ...last, span: last.span + 1 };
      else runs.push({ digit, span: 1, colour: RAIN_SPOT_COLOURS[digit] });
    }
    rows.push(runs);
  }
  return rows;
}

/** Sunrise or sunset hour: the first two characters of the time as a number, null unless both are digits. */
export function sunHour(time: unknown): number | null {
  const text = typeof time === 'string' ? time : '';
  return /^\d\d/.test(text) ? Number(text.slice(0, 2)) : null;
}

/** Bounds of the hour rule that no hour meets. */
const NO_DAY_HOURS: readonly [number, number] = [24, -1];

/**
 * The first and last day hour of the hour rule from the sunrise and sunset times. A time that does
 * not start with two digits (a day on which the sun does not rise or set) opens the day at 0 or
 * closes it at 23; with neither readable the sun stays up or down all day, as the current
 * conditions say (polar day or polar night). A day whose sunrise and sunset are the same time
 * has no day hour at all.
 */
export function dayHours(sunrise: unknown, sunset: unknown, isDaylight: unknown): readonly [number, number] {
  const rise = sunHour(sunrise);
  const set = sunHour(sunset);
  if (rise === null && set === null) return Number(isDaylight) === 1 ? [0, 23] : NO_DAY_HOURS;
  if (sunDoesNotRise(sunrise, sunset)) return NO_DAY_HOURS;
  return [rise ?? 0, set ?? 23];
}

/**
 * Whether the day is one on which the sun does not rise (polar night): the feed then gives the
 * same time, the sun's lowest noon, as both sunrise and sunset.
 */
export function sunDoesNotRise(sunrise: unknown, sunset: unknown): boolean {
  return typeof sunrise === 'string' && sunHour(sunrise) !== null && sunrise.trim() === String(sunset).trim();
}

/**
 * The daily codes whose picture shows the sun, each with the hourly code of the same weather
 * whose night picture shows the moon instead: a day of polar night shows no sun. The codes left
 * out (overcast, fog, rain, snow, rain and snow, heavy snow) show no sun anyway.
 */
export const SUNLESS_DAILY_PICTURE: Readonly<Record<number, number>> = {
  1: 1,
  2: 3,
  3: 4,
  7: 15,
  8: 17,
  10: 24,
  12: 2,
  13: 35,
  14: 5,
  16: 9,
  17: 3,
};

/** Turns forecast values into the colours and pictures the forecast screen paints. Pure functions only. */
export const ColorsAndImages = {
  /** The temperature's scale colour, or undefined for an absent value (the caller keeps its own colour). */
  temperatureColor(celsius: number | null | undefined): string | undefined {
    // Neither null nor undefined is finite.
    return Number.isFinite(celsius) ? temperatureScaleColour(celsius as number) : undefined;
  },

  /** White or black text on the temperature's colour, decided on the unrounded value. */
  temperatureFontColor(celsius: number): string {
    return celsius <= -9 || (celsius >= 8 && celsius < 15) || celsius > 33 ? WHITE : BLACK;
  },

  precipitationFontColor(): string {
    return PRECIPITATION_TEXT;
  },

  /** Hour rule: the hours of sunrise and sunset both count as day hours. */
  isDayHour(sunriseHour: number, sunsetHour: number, hour: number): boolean {
    return sunriseHour <= hour && hour <= sunsetHour;
  },

  /** Sky colour behind an hourly pictogram; the code does not matter. */
  pictogramDetailColor(_code: unknown, sunriseHour: number, sunsetHour: number, hour: number): string {
    return ColorsAndImages.isDayHour(sunriseHour, sunsetHour, hour) ? DAY_SKY : NIGHT_SKY;
  },

  /** Path of the hourly pictogram by day or night, null for a code the sets have no picture of. */
  pictogramDetailPath(code: unknown, sunriseHour: number, sunsetHour: number, hour: number): string | null {
    const value = pictureCode(code, HOURLY_CODES);
    if (value === null) return null;
    return ColorsAndImages.isDayHour(sunriseHour, sunsetHour, hour)
      ? `img/pictogram/day/${value}_day.png`
      : `img/pictogram/night/${value}_night.png`;
  },

  /**
   * Path of the daily pictogram of the day tabs, null for a code above 17 or no code at all. Given
   * the day's sunrise and sunset, a day on which the sun does not rise shows its weather under
   * the moon.
   */
  pictogramDailyPath(code: unknown, sunrise?: unknown, sunset?: unknown): string | null {
    const value = pictureCode(code, DAILY_CODES);
    if (value === null) return null;
    const night = SUNLESS_DAILY_PICTURE[value];
    if (night !== undefined && sunDoesNotRise(sunrise, sunset))
      return `img/pictogram/night/${night}_night.png`;
    return `img/pictogram/week/${value}_iday.png`;
  },

  /** Background picture of the current weather: the code read as a number, day when the flag is 1. */
  backgroundImage(code: unknown, isDaylight: unknown): string {
    const names = BACKGROUNDS[Number(code)] ?? FAIR;
    return `img/backgrounds/${Number(isDaylight) === 1 ? names[0] : names[1]}.jpg`;
  },

  /** The 48 x 42 rain-spot graphic of an hour, or null for an empty code. */
  getRainspotHTML(code: unknown): HTMLElement | null {
    const rows = rainSpotRows(code);
    if (rows === null) return null;
    const square = element('div', 'rainspot');
    if (rows.length > 0) {
      const grid = element('div', 'rainspotGrid');
      // Uncoloured runs show the background anyway: only the coloured ones are drawn, each placed
      // in its own row and columns, which looks the same as a full grid.
      rows.forEach((runs, line) => {
        let column = 1;
        for (const run of runs) {
          if (run.colour) {
            const cell = element('span');
            cell.style.gridArea = `${line + 1} / ${column} / auto / span ${run.span}`;
            cell.style.backgroundColor = run.colour;
            grid.append(cell);
          }
          column += run.span;
        }
      });
      square.append(grid);
    }
    // The spot marking the place, drawn by the style sheet.
    square.append(element('span', 'rainspotOverlay'));
    return square;
  },
};

/** Rounds a temperature for display ("24" for 23.5); empty for a value that is not a number. */
export function roundedTemperature(celsius: number): string {
  return Number.isFinite(celsius) ? String(roundHalfUp(celsius)) : '';
}
