import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { accessibleNode, forecastOnPhone } from './a11yHelpers.ts';
import { type Harness, openSearch, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** The day n days after today (the fixture's first day), as weekday and month numbers. */
function dayAfterToday(n: number): { weekday: number; day: number; month: number } {
  const date = new Date(`${new Date().toISOString().slice(0, 10)}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + n);
  return { weekday: date.getUTCDay(), day: date.getUTCDate(), month: date.getUTCMonth() };
}

/** Names written out here rather than taken from the browser, so that a wrong format shows. */
const NAMES = {
  de: {
    weekdays: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
    months: 'Januar Februar März April Mai Juni Juli August September Oktober November Dezember'.split(' '),
  },
  ru: {
    weekdays: ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'],
    // The month of a date is said in the genitive.
    months: 'января февраля марта апреля мая июня июля августа сентября октября ноября декабря'.split(' '),
  },
  hu: {
    weekdays: ['vasárnap', 'hétfő', 'kedd', 'szerda', 'csütörtök', 'péntek', 'szombat'],
    months:
      'január február március április május június július augusztus szeptember október november december'.split(
        ' ',
      ),
  },
  en: {
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    months: 'January February March April May June July August September October November December'.split(
      ' ',
    ),
  },
};

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Each locale's date with the full weekday and the month's name, in its own order. */
const DATES = {
  'de-DE': (n: number) => {
    const { weekday, day, month } = dayAfterToday(n);
    return `${NAMES.de.weekdays[weekday]}, ${day}. ${NAMES.de.months[month]}`;
  },
  'ru-RU': (n: number) => {
    const { weekday, day, month } = dayAfterToday(n);
    return `${NAMES.ru.weekdays[weekday]}, ${day} ${NAMES.ru.months[month]}`;
  },
  'hu-HU': (n: number) => {
    const { weekday, day, month } = dayAfterToday(n);
    return `${NAMES.hu.months[month]} ${day}., ${NAMES.hu.weekdays[weekday]}`;
  },
  'en-US': (n: number) => {
    const { weekday, day, month } = dayAfterToday(n);
    return `${NAMES.en.weekdays[weekday]}, ${NAMES.en.months[month]} ${day}`;
  },
} as const;

/**
 * The fixture's day n: pictogram n + 1, -3 + n to 4 + n °C, n hours of sunshine; hour h of each
 * day: pictogram h + 1, -2 + h / 2 °C, 10 + n km/h from WSW, 0.4 mm at every fifth hour, 20 %.
 * Shown on the third day (n = 2): 14:00 (showers, 5 °C, no rain) and 15:00 (heavy showers, 5.5 °C,
 * 0.4 mm); the tabs of today (1 hour less of sunshine than tomorrow's one) and of the third day.
 */
const SPOKEN: ReadonlyArray<
  readonly [keyof typeof DATES, readonly [string, string], (date: (n: number) => string) => string[]]
> = [
  [
    'de-DE',
    [
      '14:00, Schauer, 5 Grad, Wind aus Westsüdwest, 12 Kilometer pro Stunde, Niederschlag 0 Millimeter, Wahrscheinlichkeit 20 Prozent',
      '15:00, starke Schauer, 6 Grad, Wind aus Westsüdwest, 12 Kilometer pro Stunde, Niederschlag 0,4 Millimeter, Wahrscheinlichkeit 20 Prozent',
    ],
    (date) => [
      `Heute, ${date(0)}, klar, Höchstwert 4 Grad, Tiefstwert -3 Grad, 0 Stunden Sonnenschein`,
      `Morgen, ${date(1)}, wenige Wolken, Höchstwert 5 Grad, Tiefstwert -2 Grad, 1 Stunde Sonnenschein`,
      `${date(2)}, teilweise bewölkt, Höchstwert 6 Grad, Tiefstwert -1 Grad, 2 Stunden Sonnenschein`,
    ],
  ],
  [
    'ru-RU',
    [
      '14:00, ливень, 5 градусов, ветер западно-юго-западный, 12 километров в час, осадки 0 миллиметров, вероятность 20 процентов',
      '15:00, сильный ливень, 6 градусов, ветер западно-юго-западный, 12 километров в час, осадки 0,4 миллиметра, вероятность 20 процентов',
    ],
    (date) => [
      `Сегодня, ${date(0)}, ясно, максимум 4 градуса, минимум -3 градуса, 0 часов солнца`,
      `Завтра, ${date(1)}, малооблачно, максимум 5 градусов, минимум -2 градуса, 1 час солнца`,
      `${capital(date(2))}, переменная облачность, максимум 6 градусов, минимум -1 градус, 2 часа солнца`,
    ],
  ],
  [
    'hu-HU',
    [
      '14:00, zápor, 5 fok, szél nyugat-délnyugati irányból, 12 kilométer per óra, csapadék 0 milliméter, valószínűsége 20 százalék',
      '15:00, erős zápor, 6 fok, szél nyugat-délnyugati irányból, 12 kilométer per óra, csapadék 0,4 milliméter, valószínűsége 20 százalék',
    ],
    (date) => [
      `Ma, ${date(0)}, derült, legmagasabb hőmérséklet 4 fok, legalacsonyabb hőmérséklet -3 fok, 0 óra napsütés`,
      `Holnap, ${date(1)}, kevés felhő, legmagasabb hőmérséklet 5 fok, legalacsonyabb hőmérséklet -2 fok, 1 óra napsütés`,
      `${capital(date(2))}, részben felhős, legmagasabb hőmérséklet 6 fok, legalacsonyabb hőmérséklet -1 fok, 2 óra napsütés`,
    ],
  ],
  [
    'en-US',
    [
      '2:00 PM, showers, 5 degrees Celsius, wind from the west-south-west, 12 kilometers per hour, precipitation 0 millimeters, 20 percent chance',
      '3:00 PM, heavy showers, 6 degrees Celsius, wind from the west-south-west, 12 kilometers per hour, precipitation 0.4 millimeters, 20 percent chance',
    ],
    (date) => [
      `Today, ${date(0)}, clear, high 4 degrees Celsius, low -3 degrees Celsius, 0 hours of sunshine`,
      `Tomorrow, ${date(1)}, a few clouds, high 5 degrees Celsius, low -2 degrees Celsius, 1 hour of sunshine`,
      `${date(2)}, partly cloudy, high 6 degrees Celsius, low -1 degree Celsius, 2 hours of sunshine`,
    ],
  ],
];

/** The role and name of each element the accessibility tree has for the selector, in page order. */
async function spokenAll(page: Page, selector: string, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let n = 1; n <= count; n++) {
    const { role, name } = await accessibleNode(page, `${selector}:nth-child(${n})`);
    names.push(`${role}: ${name}`);
  }
  return names;
}

describe('what a screen reader says in the hourly table and on the day tabs', () => {
  test.each(SPOKEN)('%s', async (locale, rows, tabs) => {
    const page = await forecastOnPhone(harness, locale);
    await expect.poll(() => page.getAttribute('html', 'lang')).toBe(locale);
    await page.tap('#forecastTab2');
    // The table of the third day in the chosen locale (the hours 14 and 15 are rows 16 and 17).
    await expect
      .poll(() => accessibleNode(page, '#forecastPage .hourRow:nth-child(16)'))
      .toEqual({ role: 'row', name: rows[0] });
    // The rows below those in view are filled after the frame.
    await expect
      .poll(() => accessibleNode(page, '#forecastPage .hourRow:nth-child(17)'))
      .toEqual({ role: 'row', name: rows[1] });
    const date = DATES[locale];
    expect(await spokenAll(page, '#forecastTabsRow .forecastTab', 3)).toEqual(
      tabs(date).map((label) => `tab: ${label}`),
    );
    // The shown tabs keep their rows: the weekday in capitals and the date as digits.
    const shown = await page.$eval('#forecastTab2 .tabDate', (row) => row.textContent);
    expect(shown).toMatch(/^\d\d\.\d\d\.$/);
  });

  test('the location strip reads the height in words, the shown line stays as it is', async () => {
    const page = await forecastOnPhone(harness, 'nl-NL');
    await expect.poll(() => page.getAttribute('html', 'lang')).toBe('nl-NL');
    const strip = page.locator('#locationInfo');
    await expect
      .poll(() => strip.ariaSnapshot())
      .toContain('47,57 graden noord, 7,6 graden oost, 263 meter boven zeeniveau');
    expect(await strip.ariaSnapshot()).not.toContain('263m');
    expect(await page.locator('#locationInfo .locationPosition').textContent()).toBe(
      '47.57°N / 7.6°E 263m hoog',
    );
  });

  test("the search table's flag keeps its code as alternative text and is read as the country's name", async () => {
    const page = await forecastOnPhone(harness, 'ru-RU');
    await expect.poll(() => page.getAttribute('html', 'lang')).toBe('ru-RU');
    await openSearch(page);
    // Naming the country moves the chooser, whose flag heads the table.
    await page.keyboard.type('Basel CH');
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLImageElement>('.gls-flag')?.alt === 'ch' &&
        !document.querySelector('.gls-busy'),
    );
    expect(await accessibleNode(page, '.gls-flag')).toEqual({ role: 'image', name: 'Швейцария' });
  });
});
