/*
 * Checks the exact texts made from numbers in °C, km/h and mm and from local times: as shown, as
 * spoken, and as the unit list that a picture's address carries. Tables do most of the work, a row
 * pairing an input and a unit with the expected text. Values are converted first and rounded
 * afterwards, so many rows sit on a half or a bound where the other order would give a different
 * number. The spoken cases share StringManager's texts and current locale; the rest need no
 * set-up.
 */
import { describe, expect, test } from 'vitest';
import { beaufortForce, lookText, readLook, readLookScheme } from '../../common/units.ts';
import type { LocaleCode } from '../i18n/locales.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { everyText } from '../i18n/translations.ts';
import { spokenClockHour, spokenPrecipitation, spokenTemperature, spokenWind } from './spokenUnits.ts';
import {
  clockHour,
  clockTime,
  DEFAULT_UNITS,
  exactTemperatureText,
  precipitationText,
  temperatureMapAddress,
  temperatureText,
  type UnitChoice,
  windText,
} from './units.ts';

/**
 * Fields a case leaves out come from DEFAULT_UNITS, so a row names just the unit it is about. The
 * spread builds a new object, so cases never share one they could alter.
 */
const with_ = (choice: Partial<UnitChoice>): UnitChoice => ({ ...DEFAULT_UNITS, ...choice });
const F = with_({ temperature: 'F' });

describe('temperatures: converted, then rounded to a whole degree with halves up', () => {
  // Halves go up towards the warmer side, not away from zero: 12.5 becomes 13, but -2.5 becomes
  // -2. At -40 both scales give the same number.
  test.each([
    [-40, 'C', '-40°C'],
    [-40, 'F', '-40°F'],
    [0, 'F', '32°F'],
    [100, 'F', '212°F'],
    [12.5, 'C', '13°C'],
    [-2.5, 'C', '-2°C'],
    [-0.5, 'C', '0°C'],
    // -17.5 °C is exactly 0.5 °F and -18.5 °C exactly -1.3 °F: the half goes up, the rest rounds.
    [-17.5, 'F', '1°F'],
    [-18.5, 'F', '-1°F'],
    // 36.5 °C is 97.7 °F, 37 °C 98.6 °F.
    [36.5, 'F', '98°F'],
    [37, 'F', '99°F'],
    [23.5, 'F', '74°F'],
  ] as const)('%s °C in %s is %s', (celsius, unit, text) => {
    expect(temperatureText(celsius, with_({ temperature: unit }))).toBe(text);
  });

  test('without the sign, and nothing for no number', () => {
    expect(temperatureText(23.5, F, { sign: false })).toBe('74');
    // NaN and undefined both become null in temperatureNumber, and the text is then empty rather
    // than a lone sign.
    expect(temperatureText(Number.NaN, F)).toBe('');
    expect(temperatureText(undefined, DEFAULT_UNITS)).toBe('');
  });

  test('a measured value: °C as delivered, another unit to one decimal', () => {
    expect(exactTemperatureText(23.4, DEFAULT_UNITS)).toBe('23.4°C');
    expect(exactTemperatureText(23, DEFAULT_UNITS)).toBe('23°C');
    // 23.4 °C is 74.12 °F. Times 10 plus 0.5 is 741.7, whose floor 741 gives 74.1. For -40 the
    // floor of -399.5 is -400, so the result is -40 with no ".0".
    expect(exactTemperatureText(23.4, F)).toBe('74.1°F');
    expect(exactTemperatureText(-40, F)).toBe('-40°F');
    expect(exactTemperatureText(Number.NaN, F)).toBe('');
  });
});

describe('wind speeds', () => {
  // 2.778 km/h is 1.5 kn, a half that goes up. 50 km/h is 13.89 m/s, which counts as force 7
  // because it is first rounded to 13.9, that force's lower bound.
  test.each([
    [12.4, 'kmh', '12km/h'],
    [12.5, 'kmh', '13km/h'],
    [36, 'ms', '10m/s'],
    // 5.4 km/h is 1.5 m/s: the half goes up.
    [5.4, 'ms', '2m/s'],
    [16.09344, 'mph', '10mph'],
    [100, 'mph', '62mph'],
    [18.52, 'kn', '10kn'],
    [2.778, 'kn', '2kn'],
    [50, 'bft', '7Bft'],
  ] as const)('%s km/h in %s is %s', (kmh, unit, text) => {
    expect(windText(kmh, with_({ wind: unit }))).toBe(text);
  });

  // Each force's lower bound in m/s to one decimal, and the speed just below it.
  test.each([
    [0, 0],
    [0.2, 0],
    [0.3, 1],
    [1.5, 1],
    [1.6, 2],
    [3.3, 2],
    [3.4, 3],
    [5.4, 3],
    [5.5, 4],
    [7.9, 4],
    [8.0, 5],
    [10.7, 5],
    [10.8, 6],
    [13.8, 6],
    [13.9, 7],
    [17.1, 7],
    [17.2, 8],
    [20.7, 8],
    [20.8, 9],
    [24.4, 9],
    [24.5, 10],
    [28.4, 10],
    [28.5, 11],
    [32.6, 11],
    [32.7, 12],
    [60, 12],
  ])('%s m/s is Beaufort force %s', (ms, force) => {
    // The table is in m/s and beaufortForce takes km/h, hence the factor 3.6. Rounding to a tenth
    // absorbs the floating-point error this brings at the bounds.
    expect(beaufortForce(ms * 3.6)).toBe(force);
  });

  test('a speed is rounded to a tenth of a m/s before it is placed: 1.55 m/s is force 2', () => {
    // 1.55 becomes 1.6, where force 2 starts; 1.54 becomes 1.5, the top of force 1.
    expect(beaufortForce(1.55 * 3.6)).toBe(2);
    expect(beaufortForce(1.54 * 3.6)).toBe(1);
  });
});

describe('precipitation amounts', () => {
  // Millimetres keep their decimals, so 1.25 stays 1.25, while inches are cut to two: 0.12 mm is
  // 0.0047 in and reads as 0in although some rain fell.
  test.each([
    [0, 'mm', '0mm'],
    [0.4, 'mm', '0.4mm'],
    [1.25, 'mm', '1.25mm'],
    [0, 'in', '0in'],
    [25.4, 'in', '1in'],
    // 1.27 mm is exactly 0.05 in, 0.127 mm 0.005 in: halves up.
    [1.27, 'in', '0.05in'],
    [0.127, 'in', '0.01in'],
    [0.12, 'in', '0in'],
    [10, 'in', '0.39in'],
  ] as const)('%s mm in %s is %s', (mm, unit, text) => {
    expect(precipitationText(mm, with_({ precipitation: unit }))).toBe(text);
  });
});

describe('the clock', () => {
  const twelve = with_({ clock: '12' });
  // On the 24-hour clock a text comes back as written, so "9:07" gains no leading zero. Hours 0
  // and 12 both read 12 on the other clock and differ in am and pm.
  test.each([
    ['00:00', '00:00', '12:00 am'],
    ['00:30', '00:30', '12:30 am'],
    ['11:59', '11:59', '11:59 am'],
    ['12:00', '12:00', '12:00 pm'],
    ['12:05', '12:05', '12:05 pm'],
    ['14:05', '14:05', '2:05 pm'],
    ['23:59', '23:59', '11:59 pm'],
    ['9:07', '9:07', '9:07 am'],
  ])('%s reads %s and %s', (time, on24, on12) => {
    expect(clockTime(time, DEFAULT_UNITS)).toBe(on24);
    expect(clockTime(time, twelve)).toBe(on12);
  });

  test('a date gives its local time; a text that is no time stays as it is', () => {
    // Months count from 0, so 11 is December. The constructor takes local time and clockTime reads
    // local time back, so the result does not depend on the machine's zone.
    const date = new Date(2026, 11, 29, 14, 5);
    expect(clockTime(date, DEFAULT_UNITS)).toBe('14:05');
    expect(clockTime(date, twelve)).toBe('2:05 pm');
    expect(clockTime('', twelve)).toBe('');
    // This text has the shape of a time but fails the check that hours are below 24, so it is
    // returned untouched.
    expect(clockTime('25:00', twelve)).toBe('25:00');
  });

  // Unlike a date in clockTime, the hour is not padded: 0 gives "0:00". The rows surround both
  // changes of half, at midnight and at noon.
  test.each([
    [0, '0:00', '12 am'],
    [1, '1:00', '1 am'],
    [11, '11:00', '11 am'],
    [12, '12:00', '12 pm'],
    [13, '13:00', '1 pm'],
    [23, '23:00', '11 pm'],
  ])('hour %s reads %s and %s', (hour, on24, on12) => {
    expect(clockHour(hour, DEFAULT_UNITS)).toBe(on24);
    expect(clockHour(hour, twelve)).toBe(on12);
  });
});

describe('spoken', () => {
  // Runs while the suite is collected, so the texts are in place before the tests below speak.
  StringManager.addTexts(everyText);
  // Takes a function, not a finished text, because the words must be built after the locale has
  // been switched.
  const speak = (locale: LocaleCode, say: () => string): string => {
    const before = StringManager.locale;
    StringManager.locale = locale;
    try {
      return say();
    } finally {
      // Restored even when the call throws, so a failing case does not leave its locale to the
      // next one.
      StringManager.locale = before;
    }
  };

  test('each unit in its words, the number converted as it is shown', () => {
    expect(speak('en_gb', () => spokenTemperature(23.5, F))).toBe('74 degrees Fahrenheit');
    expect(speak('en_gb', () => spokenTemperature(23.5, DEFAULT_UNITS))).toBe('24 degrees');
    expect(speak('de_de', () => spokenWind(50, with_({ wind: 'bft' })))).toBe('Windstärke 7');
    // 1.609344 km/h is exactly 1 mph, which must select the singular.
    expect(speak('en_gb', () => spokenWind(1.609344, with_({ wind: 'mph' })))).toBe('1 mile per hour');
    expect(speak('ru_ru', () => spokenWind(18.52, with_({ wind: 'kn' })))).toBe('10 узлов');
    expect(speak('en_us', () => spokenPrecipitation(25.4, with_({ precipitation: 'in' })))).toBe('1 inch');
    expect(speak('de_de', () => spokenPrecipitation(1.27, with_({ precipitation: 'in' })))).toBe('0,05 Zoll');
  });

  test('the hour on the locale’s clock, or on a 12-hour clock when that is chosen', () => {
    expect(speak('de_de', () => spokenClockHour(14, DEFAULT_UNITS))).toBe('14:00');
    // The pattern allows one white-space character or none before PM; \s covers no-break spaces
    // too.
    expect(speak('de_de', () => spokenClockHour(14, with_({ clock: '12' })))).toMatch(/^2:00\s?PM$/);
    expect(speak('en_gb', () => spokenClockHour(0, with_({ clock: '12' })))).toMatch(/^12:00\s?am$/i);
  });
});

describe('the pictures’ units', () => {
  test('the meteogram’s unit pair: the default as the service has always had it, others read back', () => {
    // The wind comes first, then the temperature. Millimetres and the light look are told by
    // leaving their member out.
    expect(lookText(DEFAULT_UNITS)).toBe('KILOMETER_PER_HOUR,CELSIUS');
    expect(lookText(with_({ temperature: 'F', wind: 'mph' }))).toBe('MILE_PER_HOUR,FAHRENHEIT');
    for (const wind of ['kmh', 'ms', 'mph', 'kn', 'bft'] as const)
      for (const precipitation of ['mm', 'in'] as const) {
        // The clock is absent because a look does not carry it, so the comparison after reading
        // back holds just these three fields.
        const units = { temperature: 'F', wind, precipitation } as const;
        expect(readLook(lookText(units))).toEqual(units);
      }
    // Refused in turn: the wrong order, millimetres spelled out, and a repeated member. One choice
    // thus has a single accepted spelling.
    expect(readLook('CELSIUS,KILOMETER_PER_HOUR')).toBeNull();
    expect(readLook('KILOMETER_PER_HOUR,CELSIUS,MILLIMETER')).toBeNull();
    expect(readLook('KILOMETER_PER_HOUR,CELSIUS,INCH,INCH')).toBeNull();
  });

  test.each([
    [{ temperature: 'C', wind: 'kmh', precipitation: 'mm' }, 'KILOMETER_PER_HOUR,CELSIUS,DARK'],
    [{ temperature: 'F', wind: 'kn', precipitation: 'in' }, 'KNOT,FAHRENHEIT,INCH,DARK'],
  ] as const)('the dark look adds its own last member and reads back: %j', (units, dark) => {
    expect(lookText(units, 'dark')).toBe(dark);
    expect(lookText(units, 'light')).toBe(lookText(units));
    expect(readLookScheme(dark)).toEqual({ units, scheme: 'dark' });
    expect(readLookScheme(lookText(units))).toEqual({ units, scheme: 'light' });
    // readLook accepts the dark member too but gives back the units alone.
    expect(readLook(dark)).toEqual(units);
  });

  // DARK must come last, once, and after both the wind and the temperature.
  test.each([
    'KILOMETER_PER_HOUR,CELSIUS,DARK,INCH',
    'KILOMETER_PER_HOUR,CELSIUS,DARK,DARK',
    'DARK',
    'KILOMETER_PER_HOUR,DARK',
  ])('not a look: %s', (look) => {
    expect(readLookScheme(look)).toBeNull();
  });

  test('a temperature map keeps its address in °C and asks for another unit', () => {
    expect(temperatureMapAddress('//h/maps/minipictomap/eu/1/2026-12-29.png', DEFAULT_UNITS)).toBe(
      '//h/maps/minipictomap/eu/1/2026-12-29.png',
    );
    expect(temperatureMapAddress('//h/maps/minipictomap/eu/1/2026-12-29.png', F)).toBe(
      '//h/maps/minipictomap/eu/1/2026-12-29.png?look=FAHRENHEIT',
    );
    // An empty address must stay empty; adding the query would turn it into "?look=FAHRENHEIT",
    // which no longer looks like a missing map.
    expect(temperatureMapAddress('', F)).toBe('');
  });
});
