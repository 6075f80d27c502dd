/*
 * Checks the texts the forecast shows and speaks for clock times, amounts and temperatures, across
 * locales and chosen units. The formatters take only a number and read the rest from shared state:
 * the locale in `StringManager` and the units in `shown`. Cases therefore set that state before
 * they call, and it is put back afterwards so that later cases start from the defaults.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { StringManager } from '../i18n/StringManager.ts';
import { everyText, LANGUAGES, translations } from '../i18n/translations.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { installPlatform } from '../platform/platform.ts';
import { shown } from '../shown/shown.ts';
import { shownClock, spokenClock } from './nowClock.ts';
import { shownAmount, shownPrecipitation, shownTemperature, spokenPrecipitation } from './nowFormat.ts';
import { lineWords } from './nowLine.ts';

beforeAll(() => {
  StringManager.addTexts(everyText);
  installPlatform(createFakePlatform());
});
/**
 * Read while the file loads, before any test can change it; the hook below then restores it even
 * after a failed case.
 */
const before = StringManager.locale;
afterEach(() => {
  StringManager.locale = before;
});

// Minutes are rounded before they are wrapped into one day: 23:59.6 becomes 1440 and so 00:00,
// never "23:60".
test.each([
  [0, '00:00'],
  [14 * 60 + 30, '14:30'],
  [24 * 60 + 15, '00:15'],
  [23 * 60 + 59.6, '00:00'],
])('minute %s of the clock is shown %s', (minute, shown) => {
  expect(shownClock(minute)).toBe(shown);
});

// A trace is an amount above zero that rounds to zero: 0.02 mm gives 0 tenths and is shown as
// "<0.1", while 0.05 mm rounds up to one tenth and is written plainly.
test.each([
  [0, '0 mm', '0'],
  [0.02, '<0.1 mm', '<0.1'],
  [0.05, '0.1 mm', '0.1'],
  [0.44, '0.4 mm', '0.4'],
  [2.25, '2.3 mm', '2.3'],
])('%s mm in a step is shown %s', (mm, shown, beside) => {
  expect(shownPrecipitation(mm)).toBe(shown);
  expect(shownAmount(mm)).toBe(beside);
});

test('a temperature is whole degrees, never minus nought', () => {
  expect([shownTemperature(-0.4), shownTemperature(-2.6), shownTemperature(21.5)]).toEqual([
    '0°C',
    '-3°C',
    '22°C',
  ]);
});

describe('what a voice reads', () => {
  // A trace is spoken as the smallest amount itself, without "less than": 0.02 mm is read as 0.1
  // in the Russian row.
  test.each([
    ['en_gb', 14 * 60 + 30, 0.4, '14:30', '0.4 millimetres'],
    ['en_us', 14 * 60 + 30, 0.4, '2:30 PM', '0.4 millimeters'],
    ['de_de', 9 * 60 + 15, 1, '9:15', '1 Millimeter'],
    ['ru_ru', 24 * 60 + 45, 0.02, '0:45', '0,1 миллиметра'],
  ] as const)('%s', (locale, minute, mm, clock, amount) => {
    StringManager.locale = locale;
    expect(spokenClock(minute)).toBe(clock);
    expect(spokenPrecipitation(mm)).toBe(amount);
  });

  test('the line names its clock the locale’s way, shown and spoken', () => {
    StringManager.locale = 'en_us';
    const line = { key: 'now_rain_from_likely', minute: 14 * 60 + 30 } as const;
    // The shown clock follows the user's chosen units, 24-hour here, even under a US locale; only
    // the spoken one takes the locale's form.
    expect(lineWords(line)).toBe('Rain likely from about 14:30');
    expect(lineWords(line, true)).toBe('Rain likely from about 2:30 PM');
    expect(lineWords({ key: 'now_dry', minute: null }, true)).toBe('Dry for the next 2 hours');
  });
});

test.each(LANGUAGES)('%s: every line that names a time says it in words of its own', (locale) => {
  const texts = translations[locale];
  for (const key of ['now_rain_from_likely', 'now_rain_stops', 'now_dry_until'] as const) {
    // The placeholder is removed first, so a text made of little more than the time would fail;
    // the key is passed as the message to name the culprit.
    expect(texts[key].replace('{$}', '').trim().length, key).toBeGreaterThan(5);
  }
  // "likely" and "possible" are told apart in every language.
  expect(texts.now_rain_from_likely).not.toBe(texts.now_rain_from_possible);
  expect(texts.now_snow_on_likely).not.toBe(texts.now_snow_on_possible);
});

// The trace limit follows the unit: 0.02 mm is below 0.01 inches as well as below 0.1 mm, so each
// row gets its own "<" text.
test.each([
  [{ precipitation: 'in' as const }, 14 * 60 + 30, 2.5, '14:30', '0.1 in', '<0.01', '0.01 inches'],
  [{ clock: '12' as const }, 0, 0.44, '12:00 am', '0.4 mm', '<0.1', '0.1 millimetres'],
  [{ clock: '12' as const }, 12 * 60 + 5, 0.02, '12:05 pm', '<0.1 mm', '<0.1', '0.1 millimetres'],
])(
  'in the units chosen (%o) a step reads as the rest of the screen does',
  (choice, minute, mm, clock, shownMm, trace, spokenTrace) => {
    StringManager.locale = 'en_gb';
    shown.setUnits(choice);
    try {
      expect(shownClock(minute)).toBe(clock);
      expect(shownPrecipitation(mm)).toBe(shownMm);
      expect(shownAmount(0.02)).toBe(trace);
      expect(spokenPrecipitation(0.02)).toBe(spokenTrace);
      expect(shownTemperature(-40)).toBe('-40°C');
    } finally {
      // The locale hook does not reset units, so without this a failed expectation would leave
      // inches or the 12-hour clock to the next case.
      shown.setUnits({ precipitation: 'mm', clock: '24' });
    }
  },
);
