import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { LANGUAGES, translations, WEEKDAY_KEYS } from '../../src/i18n/translations.ts';
import { answerWithFixture, type Harness, MOBILE_UA, startHarness, storedFavourite } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** The app on a 360x640 phone past its first start, with the favourites stored and the fixture forecast. */
async function phone(
  locale: string,
  favourites = [storedFavourite(0, 'Zürich', '2657896', '47.36667', '8.55')],
) {
  const context = await harness.newContext({ userAgent: MOBILE_UA, locale });
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) => answerWithFixture(route));
  await context.addInitScript((favourites) => {
    if (localStorage.getItem('everLaunched') !== null) return;
    localStorage.setItem('everLaunched', 'true');
    for (const entry of favourites) localStorage.setItem(`Entry:${entry.id}`, JSON.stringify(entry));
    localStorage.setItem('clickcount', String(favourites.length - 1));
    localStorage.setItem('currentLocationId', '0');
  }, favourites);
  const page = await context.newPage();
  await page.goto(harness.servers.appUrl);
  await page.waitForSelector('#forecastTab5');
  await page.waitForFunction(() => !document.getElementById('pageLoading'));
  return page;
}

/** Every weekday label of every locale, as the tabs write them. */
const WEEKDAY_LABELS = [
  ...new Set(
    LANGUAGES.flatMap((locale) => WEEKDAY_KEYS.map((key) => translations[locale][key].toUpperCase())),
  ),
];

/**
 * The space between the shown arrow and the weekday label of the tab beside it, for each label
 * written into that tab: negative where they overlap.
 */
function gapsBesideArrow(page: Page, arrow: string, tab: string): Promise<Array<[string, number]>> {
  return page.evaluate(
    ({ arrow, tab, labels }) => {
      const arrowBox = document.getElementById(arrow)!.getBoundingClientRect();
      const label = document.querySelector<HTMLElement>(`#${tab} .tabWeekday`)!;
      const own = label.textContent;
      const gaps: Array<[string, number]> = labels.map((text) => {
        label.textContent = text;
        const range = document.createRange();
        range.selectNodeContents(label);
        const box = range.getBoundingClientRect();
        const apart = box.bottom <= arrowBox.top || box.top >= arrowBox.bottom;
        const gap = apart
          ? Number.POSITIVE_INFINITY
          : Math.max(arrowBox.left - box.right, box.left - arrowBox.right);
        return [text, Math.round(gap * 10) / 10];
      });
      label.textContent = own;
      return gaps;
    },
    { arrow, tab, labels: WEEKDAY_LABELS },
  );
}

const arrowShown = (page: Page, id: string) =>
  page.waitForFunction((id) => getComputedStyle(document.getElementById(id)!).opacity === '0.85', id);

test('at 360 px the day strip arrows leave room beside every weekday label of every locale', async () => {
  const page = await phone('en-GB');
  await arrowShown(page, 'forcastArrowRight');
  // At the start the last tab in view is the fifth; at the end the first in view is the second.
  const right = await gapsBesideArrow(page, 'forcastArrowRight', 'forecastTab4');
  await page.$eval('#forecastTabs', (strip) =>
    strip.scrollTo({ left: strip.scrollWidth, behavior: 'instant' }),
  );
  await arrowShown(page, 'forcastArrowLeft');
  const left = await gapsBesideArrow(page, 'forcastArrowLeft', 'forecastTab1');
  const tooClose = [...right, ...left].filter(([, gap]) => gap < 4);
  expect(tooClose).toEqual([]);
  await page.context().close();
});

test.each([
  ['en-GB', ['Switzerland', 'United States']],
  ['de-DE', ['Schweiz', 'Vereinigte Staaten']],
] as const)('in %s the favourites screen names each flag by its country', async (locale, names) => {
  const page = await phone(locale, [
    storedFavourite(0, 'Zürich', '2657896', '47.36667', '8.55'),
    storedFavourite(1, 'New York City', '5128581', '40.71427', '-74.00597', {
      country: 'us',
      uID: 'us_5128581',
    }),
  ]);
  // The search panel has not opened: the country tables come when the screen asks for them.
  await page.tap('#favInfo');
  await page.tap('#menuLocations');
  await page.waitForSelector('.favFlag img');
  await expect
    .poll(() => page.$$eval('.favFlag img', (flags) => flags.map((flag) => (flag as HTMLImageElement).alt)))
    .toEqual(names);
  await page.context().close();
});
