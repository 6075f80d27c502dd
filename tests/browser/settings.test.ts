import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { detailPageShown, forecastOnPhone, TWO_FAVOURITES } from './a11yHelpers.ts';
import { type Harness, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/*
 * The fixture's numbers (src/testing/feedDocument.ts): now 10:00 and 1.5 °C; today's tab 4 °C
 * and -3 °C; today's first row 10:00, 3 °C, 10 km/h from the WSW, 0.4 mm at 20 %.
 */

const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active) return '';
    if (active instanceof HTMLInputElement) return `${active.name}=${active.value}`;
    return active.id ? `#${active.id}` : active.tagName;
  });

/** What the main screen shows of the units: the top band, today's tab and the first hour's row. */
async function shownNumbers(page: Page) {
  return page.evaluate(() => {
    const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
    const row = document.querySelector('#forecastPage .hourRow');
    const cell = (name: string) => row?.querySelector(`.${name}`)?.textContent ?? null;
    return {
      band: [text('#tempInfo .tempInfoTime'), text('#tempInfo .tempInfoTemp')],
      tab: [text('#forecastTab0 .tabMax'), text('#forecastTab0 .tabMin')],
      row: [cell('hourTime'), cell('hourTemp'), cell('hourWind'), cell('hourRain')],
      rowSpoken: row?.getAttribute('aria-label') ?? null,
      tabSpoken: text('#forecastTab0 .tabSpoken'),
      colours: [
        (document.querySelector('#forecastTab0 .tabMax') as HTMLElement | null)?.style.color ?? null,
        (row?.querySelector('.hourTemp') as HTMLElement | null)?.style.backgroundColor ?? null,
      ],
    };
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.tap('#favInfo');
  await page.tap('#menuSettings');
  await page.waitForSelector('#settingsPopUp input:checked');
}

/** The value checked in each group of the Settings screen, in their order. */
const checkedValues = (page: Page) =>
  page
    .locator('#settingsPopUp input:checked')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

/** The stored keys of the choices. */
const storedChoice = (page: Page) =>
  page.evaluate(() =>
    ['unitTemperature', 'unitWind', 'unitPrecipitation', 'clock', 'theme'].map((key) =>
      localStorage.getItem(key),
    ),
  );

/** Counts the forecast requests the page makes from now on. */
function countFeedRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/dataApi/')) count++;
  });
  return () => count;
}

test('the Settings screen opens from the menu with the focus inside; Tab goes from group to group, the arrows choose, back returns to the menu', async () => {
  const page = await forecastOnPhone(harness);
  await page.focus('#favInfo');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('#menuLocations');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe('#menuSettings');
  await page.keyboard.press('Enter');
  await page.waitForSelector('#settingsPopUp');
  expect(await page.locator('#menuPopUp').count()).toBe(0);
  await expect.poll(() => focused(page)).toBe('temperature=C');
  expect(await page.locator('#settingsHeadline').textContent()).toBe('Settings');
  expect(await page.locator('#settingsPopUp legend').allTextContents()).toEqual([
    'Temperature',
    'Wind speed',
    'Precipitation',
    'Clock',
    'Theme',
  ]);
  expect(await page.getAttribute('#settingsPopUp', 'role')).toBe('dialog');

  // Tab stops at the chosen value of each group, and goes round within the screen.
  const stops: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops).toEqual(['wind=kmh', 'precipitation=mm', 'clock=24', 'theme=light', 'temperature=C']);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('theme=light');

  // The arrows choose within a group, and the choice is kept at once.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('wind=kmh');
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('wind=ms');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('unitWind'))).toBe('ms');
  expect(await page.locator('#settingsPopUp input[name="wind"]:checked').getAttribute('value')).toBe('ms');

  // Back (Escape) returns to the menu, and again to the main screen with the focus on the menu button.
  await page.keyboard.press('Escape');
  await page.waitForSelector('#menuPopUp');
  expect(await page.locator('#settingsPopUp').count()).toBe(0);
  await expect.poll(() => focused(page)).toBe('#menuLocations');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#popUpPage').count()).toBe(0);
  expect(await focused(page)).toBe('#favInfo');

  // Opened again, it shows what was chosen; a tap beside it closes it onto the main screen.
  await openSettings(page);
  expect(await checkedValues(page)).toEqual(['C', 'ms', 'mm', '24', 'light']);
  await page.mouse.click(4, 4);
  await expect.poll(() => page.locator('#popUpPage').count()).toBe(0);
  await page.context().close();
});

test('each choice changes the top band, the day tab, the hourly row and what they say, without a new request', async () => {
  const page = await forecastOnPhone(harness);
  await page.waitForFunction(() =>
    document.querySelector('#forecastPage .hourRow')?.getAttribute('aria-label'),
  );
  const before = await shownNumbers(page);
  expect(before.band).toEqual(['10:00', '1.5°C']);
  expect(before.tab).toEqual(['4°C', '-3°C']);
  expect(before.row).toEqual(['10:00', '3°C', '10km/h', '0.4mm20%']);
  expect(before.rowSpoken).toContain('3 degrees');
  expect(before.rowSpoken).toContain('10 kilometres per hour');
  expect(before.rowSpoken).toContain('0.4 millimetres');
  expect(before.tabSpoken).toContain('high 4 degrees');
  const requests = countFeedRequests(page);

  await openSettings(page);
  // Each step: the value tapped, the row it shows, what else it shows and what the row and tab say.
  const steps: ReadonlyArray<
    readonly [string, readonly string[], Readonly<Record<string, readonly string[]>>, readonly string[]]
  > = [
    [
      'F',
      ['10:00', '37°F', '10km/h', '0.4mm20%'],
      { band: ['10:00', '34.7°F'], tab: ['39°F', '27°F'] },
      ['37 degrees Fahrenheit', 'high 39 degrees Fahrenheit', 'low 27 degrees Fahrenheit'],
    ],
    ['mph', ['10:00', '37°F', '6mph', '0.4mm20%'], {}, ['6 miles per hour']],
    ['kn', ['10:00', '37°F', '5kn', '0.4mm20%'], {}, ['5 knots']],
    ['ms', ['10:00', '37°F', '3m/s', '0.4mm20%'], {}, ['3 metres per second']],
    ['bft', ['10:00', '37°F', '2Bft', '0.4mm20%'], {}, ['force 2']],
    ['in', ['10:00', '37°F', '2Bft', '0.02in20%'], {}, ['0.02 inches']],
    ['12', ['10 am', '37°F', '2Bft', '0.02in20%'], { band: ['10:00 am', '34.7°F'] }, ['10:00 am']],
  ];
  for (const [value, row, shows, says] of steps) {
    await page.tap(`#settingsPopUp input[value="${value}"]`);
    await expect.poll(async () => (await shownNumbers(page)).row, { message: value }).toEqual(row);
    const now = await shownNumbers(page);
    for (const [part, expected] of Object.entries(shows))
      expect(now[part as 'band' | 'tab'], value).toEqual(expected);
    const spoken = `${now.rowSpoken} | ${now.tabSpoken}`;
    for (const words of says) expect(spoken, value).toContain(words);
    // A cell's colour follows the °C value, whatever the unit.
    expect(now.colours, value).toEqual(before.colours);
  }
  expect(requests()).toBe(0);
  expect(await storedChoice(page)).toEqual(['F', 'bft', 'in', '12', null]);

  // The next start shows the same.
  await page.reload();
  await page.waitForFunction(() =>
    document.querySelector('#forecastPage .hourRow')?.getAttribute('aria-label'),
  );
  const again = await shownNumbers(page);
  expect(again.row).toEqual(['10 am', '37°F', '2Bft', '0.02in20%']);
  expect(again.band).toEqual(['10:00 am', '34.7°F']);
  await page.context().close();
});

test('the meteogram and the temperature map are asked for in the chosen units, and load anew when they change', async () => {
  const page = await forecastOnPhone(harness);
  await page.focus('#content');
  await page.keyboard.press('ArrowRight');
  await detailPageShown(page, '#meteogramPage');
  const meteogram = () =>
    page.evaluate(() =>
      new URL((document.getElementById('meteogramimg') as HTMLImageElement).src).searchParams.get('look'),
    );
  expect(await meteogram()).toBe('KILOMETER_PER_HOUR,CELSIUS');
  await openSettings(page);
  await page.tap('#settingsPopUp input[value="F"]');
  await page.tap('#settingsPopUp input[value="mph"]');
  await expect.poll(meteogram).toBe('MILE_PER_HOUR,FAHRENHEIT');
  await page.waitForFunction(() => {
    const picture = document.getElementById('meteogramimg') as HTMLImageElement | null;
    return picture?.complete && picture.naturalWidth > 0;
  });
  await page.keyboard.press('Escape');
  await page.waitForSelector('#menuPopUp');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#popUpPage').count()).toBe(0);

  // On to the temperature map.
  await page.focus('#content');
  await page.keyboard.press('ArrowRight');
  await detailPageShown(page, '#imageMapPage #carusel li');
  await expect.poll(() => page.locator('#detailHeader').textContent()).toBe('Temperatures and weather');
  expect(await page.locator('#imageMapPage #carusel img').first().getAttribute('src')).toMatch(
    /\/maps\/minipictomap(Large)?\/[^?]+\.png\?look=FAHRENHEIT$/,
  );
  await page.context().close();
});

test('a reset of all data brings back the defaults', async () => {
  const page = await forecastOnPhone(harness, 'en-GB', TWO_FAVOURITES);
  await openSettings(page);
  for (const value of ['F', 'kn', 'in', '12', 'dark'])
    await page.tap(`#settingsPopUp input[value="${value}"]`);
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  await expect.poll(async () => (await shownNumbers(page)).band).toEqual(['10:00 am', '34.7°F']);
  expect(await storedChoice(page)).toEqual(['F', 'kn', 'in', '12', 'dark']);
  await page.keyboard.press('Escape');
  await page.waitForSelector('#menuPopUp');
  await page.tap('#menuLocations');
  await page.tap('#resetLocationsRow');
  const dialog = page.locator('dialog.native-dialog');
  await dialog.waitFor();
  await dialog.locator('button', { hasText: 'YES' }).click();
  await expect
    .poll(async () => {
      const now = await shownNumbers(page);
      return [...now.band, ...now.tab, ...now.row];
    })
    .toEqual(['10:00', '1.5°C', '4°C', '-3°C', '10:00', '3°C', '10km/h', '0.4mm20%']);
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  expect(await storedChoice(page)).toEqual([null, null, null, null, null]);
  // The start after a reset is a first one: the help comes up; back from it leads to the menu.
  await page.waitForSelector('#helpPopUp', { state: 'attached' });
  await page.keyboard.press('Escape');
  await page.waitForSelector('#menuPopUp');
  await page.tap('#menuSettings');
  await page.waitForSelector('#settingsPopUp input:checked');
  expect(await checkedValues(page)).toEqual(['C', 'kmh', 'mm', '24', 'light']);
  await page.context().close();
});
