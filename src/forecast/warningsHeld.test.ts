/*
 * Checks which warnings are selected at a given moment, how they are ordered, and how the band,
 * the day marks and the time spans put them into words. Warnings are built by one helper and
 * handed over with a fixed "now" stamp, so the results do not depend on when the tests run. The
 * wording functions get their texts through a lookup that follows the current locale, which is
 * state shared by the whole run. Hooks therefore set it before each test and put it back
 * afterwards, and a case in another language assigns its locale before it asks for the wording.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { OfficialWarning, WarningLevel } from '../feed/warnings.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { everyText, LANGUAGES, type LocaleCode } from '../i18n/translations.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { installPlatform } from '../platform/platform.ts';
import { shown } from '../shown/shown.ts';
import { placeStamp } from './placeClock.ts';
import { bandWording, currentWarnings, dayLevels, phaseOf } from './warningsHeld.ts';
import { spanText } from './warningTimes.ts';

// The texts of every locale go in once, up front, so a test can switch language by plain
// assignment and read the new words at once, with no loading to wait for.
beforeAll(() => {
  StringManager.addTexts(everyText);
  installPlatform(createFakePlatform());
});
let before = StringManager.locale;
beforeEach(() => {
  before = StringManager.locale;
  StringManager.locale = 'en_gb';
});
afterEach(() => {
  StringManager.locale = before;
});

/**
 * Builds a complete warning from the four fields the cases vary. `more` is spread last, so it can
 * override any default, such as the language or the demonstration flag.
 */
function warning(
  level: WarningLevel,
  event: string,
  onset: string,
  end: string | null,
  more = {},
): OfficialWarning {
  return {
    level,
    event,
    headline: '',
    description: '',
    language: 'en',
    onset,
    end,
    issuer: '',
    url: null,
    demonstration: false,
    ...more,
  };
}

/**
 * Looks the key up at call time, so the locale has to be set before `bandWording` runs; a later
 * change does not alter a wording already made.
 */
const text = (key: Parameters<typeof StringManager.getStringForKey>[0]) => StringManager.getStringForKey(key);

// The onset belongs to the warning and the end does not: at 18:00 sharp a warning ending at 18:00
// is over. Stamps are compared as strings, which works because their fields are zero-padded and
// run from year to minute.
describe('where a warning stands at a time', () => {
  const gale = warning('orange', 'Gale', '2026-12-30 06:00', '2026-12-30 18:00');
  test.each([
    ['before its onset', '2026-12-30 05:59', 'coming'],
    ['at its onset', '2026-12-30 06:00', 'holding'],
    ['inside', '2026-12-30 12:00', 'holding'],
    ['a minute before its end', '2026-12-30 17:59', 'holding'],
    ['at its end', '2026-12-30 18:00', 'ended'],
    ['the day after', '2026-12-31 09:00', 'ended'],
  ])('%s', (_label, now, phase) => {
    expect(phaseOf(gale, now)).toBe(phase);
  });

  test('without an end it holds on', () => {
    expect(phaseOf({ onset: '2026-12-30 06:00', end: null }, '2030-01-01 00:00')).toBe('holding');
  });
});

test('the warnings shown: none that has ended; the highest first; of one level, what holds now first', () => {
  const now = '2026-12-30 12:00';
  const list = [
    warning('red', 'Flood', '2026-12-29 00:00', '2026-12-30 11:00'),
    warning('yellow', 'Heavy snow', '2026-12-31 00:00', null),
    warning('yellow', 'Black ice', '2026-12-30 10:00', '2026-12-30 14:00'),
    warning('orange', 'Gale', '2026-12-31 06:00', '2026-12-31 18:00'),
  ];
  // Flood is red but ended at 11:00, so it is dropped before sorting. Gale leads by level although
  // it has not begun; of the two yellow ones Black ice holds at 12:00 and goes before Heavy snow.
  expect(currentWarnings(list, now).map((w) => w.event)).toEqual(['Gale', 'Black ice', 'Heavy snow']);
});

describe("the band's words", () => {
  const now = '2026-12-30 09:20';
  const gale = warning('orange', 'Gale', '2026-12-30 06:00', '2026-12-30 18:00');
  const ice = warning('yellow', 'Black ice', '2026-12-31 03:00', '2026-12-31 10:00');
  const snow = warning('yellow', 'heavy snow', '2026-12-30 08:00', null);
  const local = warning('yellow', 'Kraftig snøfokk', '2026-12-30 03:00', '2026-12-31 03:00', {
    language: 'nb-NO',
  });
  // The count covers the other warnings still shown, whatever the order of the input: three
  // current ones give "+2". An hour on the day of `now` stands alone, while one on another day
  // gets its weekday.
  test.each<[string, LocaleCode, OfficialWarning[], string]>([
    ['one warning that holds', 'en_gb', [gale], 'Orange: gale until 18:00'],
    ['the highest of three', 'en_gb', [ice, snow, gale], 'Orange: gale until 18:00 +2'],
    ['one still to come, on another day', 'en_gb', [ice], 'Yellow: black ice from Thu 03:00'],
    ['one without an end', 'en_gb', [snow], 'Yellow: heavy snow'],
    ['an end on another day', 'en_gb', [local], 'Yellow: Kraftig snøfokk until Thu 03:00'],
    ['in German', 'de_de', [gale, ice], 'Orange: Sturmböen bis 18:00 +1'],
    ['in Hungarian, the time before its ending', 'hu_hu', [ice], 'Sárga: ónos eső Cs 03:00 órától'],
    ['in Russian', 'ru_ru', [gale], 'Оранжевый: сильный ветер до 18:00'],
    [
      'a demonstration says so',
      'en_gb',
      [{ ...gale, demonstration: true }],
      'Orange: gale until 18:00 · demo',
    ],
  ])('%s (%s)', (_label, locale, list, expected) => {
    StringManager.locale = locale;
    expect(bandWording(list, 'known', now, text)?.text).toBe(expected);
  });

  // For a warning that holds, the short form is the locale's own template cut right after the
  // event, so French keeps its no-break space before the colon.
  test.each<[LocaleCode, string]>([
    ['en_gb', 'Orange: gale +1'],
    ['fr_fr', 'Orange\u00a0: vents violents +1'],
    ['hu_hu', 'Narancs: viharos szél +1'],
    ['tr_tr', 'Turuncu: fırtına +1'],
  ])('for little room, %s: the level and the event, no time, no "demo"', (locale, expected) => {
    StringManager.locale = locale;
    const short = bandWording([{ ...gale, demonstration: true }, ice], 'known', now, text)?.short ?? [];
    expect(short.map((p) => (typeof p === 'string' ? p : p.event)).join('')).toBe(expected);
  });

  // Joins the parts as the band would read, taking the event's name from an object part; a missing
  // wording becomes an empty string and fails the comparison.
  const words = (parts: readonly (string | { event: string })[] | undefined) =>
    (parts ?? []).map((p) => (typeof p === 'string' ? p : p.event)).join('');
  // Marked as a demonstration so that the expected texts also prove that the short and least forms
  // leave the word "demo" out.
  const later = warning('orange', 'Heavy snow', '2026-12-31 06:00', '2026-12-31 18:00', {
    demonstration: true,
  });
  const tonight = warning('orange', 'Heavy snow', '2026-12-30 21:00', '2026-12-31 06:00');
  // Another date than that of `now` switches to the template with the weekday alone; the same date
  // keeps the clock time. The least form drops the event with the colon before it, so the later
  // colon in Hungarian "kezdete:" stays.
  test.each<[string, LocaleCode, OfficialWarning, string, string]>([
    ['on another day', 'en_gb', later, 'Orange: heavy snow from Thu +1', 'Orange from Thu +1'],
    ['later today', 'en_gb', tonight, 'Orange: heavy snow from 21:00 +1', 'Orange from 21:00 +1'],
    ['in German', 'de_de', later, 'Orange: starker Schneefall ab Do +1', 'Orange ab Do +1'],
    ['in Spanish', 'es_es', later, 'Naranja: nevadas intensas desde el Jue +1', 'Naranja desde el Jue +1'],
    [
      'in French',
      'fr_fr',
      later,
      'Orange\u00a0: fortes chutes de neige à partir de Jeu +1',
      'Orange à partir de Jeu +1',
    ],
    ['in Hungarian', 'hu_hu', later, 'Narancs: intenzív havazás, kezdete: Cs +1', 'Narancs, kezdete: Cs +1'],
    ['in Turkish', 'tr_tr', later, 'Turuncu: yoğun kar · başlangıç Per +1', 'Turuncu · başlangıç Per +1'],
  ])(
    'a warning still to come, %s (%s), keeps its onset however short the band',
    (_l, locale, top, short, least) => {
      StringManager.locale = locale;
      const wording = bandWording([top, ice], 'known', now, text);
      expect([words(wording?.short), words(wording?.least)]).toEqual([short, least]);
    },
  );

  test('in every locale the shortest form of a warning still to come is the level and its day', () => {
    for (const locale of LANGUAGES) {
      StringManager.locale = locale;
      const least = words(bandWording([later], 'known', now, text)?.least);
      const level = text('warning_orange');
      const day = text('thu');
      expect(least.startsWith(level), locale).toBe(true);
      expect(least.includes(day), locale).toBe(true);
      expect(least.includes(text('event_heavy_snow')), locale).toBe(false);
      // Guards against what removing the event could leave behind: an unfilled placeholder, a
      // colon at the end or two spaces in a row. The locale passed as the message names the
      // language that failed.
      expect(least, locale).not.toMatch(/[{}]|:\s*$|\s\s/);
    }
  });

  test("an event it does not know keeps the issuer's words and language", () => {
    const parts = bandWording([local], 'known', now, text)?.parts;
    // The event is one part among several, with the level before it and the time after it, so the
    // list is searched rather than compared whole.
    expect(parts).toContainEqual({ event: 'Kraftig snøfokk', lang: 'nb-NO' });
  });

  test.each([
    ['known', null],
    ['not_covered', null],
    ['demonstration', null],
    ['unavailable', 'Warnings unavailable'],
  ] as const)('no warning, status %s: %s', (status, expected) => {
    expect(bandWording([], status, now, text)?.text ?? null).toBe(expected);
  });

  // The status matters just when no current warning is left; otherwise the highest one sets both
  // colour and text.
  test('an unavailable status with warnings still names them, in their colour', () => {
    expect(bandWording([gale], 'unavailable', now, text)).toMatchObject({
      level: 'orange',
      text: 'Orange: gale until 18:00',
    });
  });

  test('all ended: nothing to say', () => {
    expect(bandWording([gale], 'known', '2026-12-30 18:00', text)).toBeNull();
  });
});

test("each day's mark: the highest warning that touches the day from now on", () => {
  const dates = ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'];
  const now = '2026-12-30 12:00';
  const list = [
    // Ended this morning: no mark.
    warning('red', 'Flood', '2026-12-29 00:00', '2026-12-30 11:00'),
    warning('yellow', 'Black ice', '2026-12-30 20:00', '2026-12-31 08:00'),
    warning('orange', 'Gale', '2026-12-31 06:00', '2027-01-01 00:00'),
    warning('yellow', 'Heavy snow', '2027-01-02 03:00', null),
  ];
  // Black ice and Gale both touch 31 December, and orange wins. Gale ends at 00:00 on 1 January,
  // which does not count as touching that day, so it stays null. Heavy snow has no end and marks 2
  // January, its first day.
  expect(dayLevels(dates, list, now)).toEqual(['yellow', 'orange', null, 'yellow']);
});

describe("the place's clock", () => {
  // 09:20 UTC on 30 December.
  const at = Date.UTC(2026, 11, 30, 9, 20);
  // The offsets run from ten hours behind UTC, which moves Honolulu to the previous date, to five
  // and a half ahead in Kolkata. In the last name one underscore belongs to the city and the
  // others separate the parts.
  test.each([
    ['Europe_Zurich', '2026-12-30 10:20'],
    ['Pacific_Honolulu', '2026-12-29 23:20'],
    ['Asia_Kolkata', '2026-12-30 14:50'],
    ['America_Argentina_Buenos_Aires', '2026-12-30 06:20'],
  ])('%s', (zone, expected) => {
    expect(placeStamp(at, zone)).toBe(expected);
  });

  test("a zone that names none gives way to the place's kept one", () => {
    expect(placeStamp(at, 'Nowhere_Land', 'Asia_Tokyo')).toBe('2026-12-30 18:20');
  });
});

// An end on the onset's own day is written without repeating the date.
test.each([
  ['within a day', '2026-12-30 06:00', '2026-12-30 18:00', 'Wed 30.12. 06:00 – 18:00'],
  ['across days', '2026-12-30 20:00', '2026-12-31 08:00', 'Wed 30.12. 20:00 – Thu 31.12. 08:00'],
  ['without an end', '2027-01-01 03:00', null, 'from Fri 01.01. 03:00'],
])("the screen's time span %s", (_label, onset, end, expected) => {
  expect(spanText(onset, end)).toBe(expected);
});

// The clock setting is shared, so `finally` returns it to 24 hours even when the expectation
// fails. Half past midnight and noon are the hours where a 12-hour clock writes 12 rather than 0
// and changes from am to pm.
test('on the 12-hour clock the span reads as the rest of the screen does', () => {
  shown.setUnits({ clock: '12' });
  try {
    expect(spanText('2026-12-30 00:30', '2026-12-30 12:00')).toBe('Wed 30.12. 12:30 am – 12:00 pm');
  } finally {
    shown.setUnits({ clock: '24' });
  }
});
