/*
 * Drives the app in a browser with a mobile user agent and audits its screens with axe in the
 * light and the dark look, then checks spoken names, page language, zoom, control sizes and text
 * sizes. One harness, started before the tests and closed after them, supplies the servers and the
 * browser contexts. The order inside a test matters: stored settings, faked answers and the clock
 * are set before the page loads, the screen is then reached by taps or keys, and the audit runs
 * once the screen has settled, since it judges the page as it stands.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { feedDocument, nowcastBlock } from '../../src/testing/feedDocument.ts';
import { warningsDocument } from '../../src/testing/warningsDocument.ts';
import {
  accessibleNode,
  audit,
  detailPageShown,
  type Finding,
  forecastOnPhone,
  TWO_FAVOURITES,
} from './a11yHelpers.ts';
import { deviceOffline, type Harness, MOBILE_UA, openSearch, startHarness } from './harness.ts';

/**
 * Shared by the whole run. Tests stay apart because they ask it for a new context, and stored
 * settings belong to a context.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/** Each screen reached as a user does (taps, the search drag) before the audit. */
type Screen = readonly [string, (page: Page) => Promise<void>, readonly object[]];
/**
 * With an empty list forecastOnPhone stores no entries and no current location.
 */
const none: readonly object[] = [];

/**
 * An entry holds the name for the test title, the steps from the main screen to this one, and the
 * favourites stored before the load. Apart from the main screen's, the steps end by waiting for
 * something the target screen shows; without that the audit could pass on the screen before it.
 */
const screens: readonly Screen[] = [
  ['main screen', async () => {}, none],
  [
    'menu',
    async (page) => {
      await page.tap('#favInfo');
      await page.waitForSelector('#menuPopUp');
    },
    none,
  ],
  [
    'favourites screen',
    async (page) => {
      await page.tap('#favInfo');
      await page.tap('#menuLocations');
      await page.waitForSelector('#locationSettingsPopUp');
    },
    none,
  ],
  [
    'favourites screen with two places',
    async (page) => {
      await page.tap('#favInfo');
      await page.tap('#menuLocations');
      // Waits for a row and not just the pop-up, so the audit covers the list that the stored
      // places fill.
      await page.waitForSelector('#locationSettingsPopUp .favRow');
    },
    TWO_FAVOURITES,
  ],
  [
    'help overlay',
    async (page) => {
      await page.tap('#favInfo');
      await page.tap('#menuHelp');
      await page.waitForSelector('.helpPanel:not([hidden])');
    },
    none,
  ],
  [
    'Settings screen',
    async (page) => {
      await page.tap('#favInfo');
      await page.tap('#menuSettings');
      // A checked input shows that the current choices have been filled in, not merely that the
      // pop-up is open.
      await page.waitForSelector('#settingsPopUp input:checked');
    },
    none,
  ],
  [
    'search panel',
    async (page) => {
      await openSearch(page);
      await page.keyboard.type('Bas');
      await page.waitForSelector('.gls-results tr[data-tap]');
      // Results can be present while the busy mark is still there; the audit should see the
      // finished list.
      await page.waitForSelector('.gls-busy', { state: 'detached' });
    },
    none,
  ],
  [
    'meteogram page',
    async (page) => {
      // The arrow keys act on the focused area, so the focus has to be on the content before the
      // key is pressed.
      await page.focus('#content');
      await page.keyboard.press('ArrowRight');
      await detailPageShown(page, '#meteogramPage');
      // The complete property also turns true when loading fails, so this waits for the end of
      // loading, not for a good picture.
      await page.waitForFunction(
        () => (document.getElementById('meteogramimg') as HTMLImageElement).complete,
      );
    },
    none,
  ],
  [
    'temperature map page',
    async (page) => {
      await page.focus('#content');
      // The first press leads to the cloud page, the second on to the temperature map.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await detailPageShown(page, '#imageMapPage #carusel li');
      // Both map pages match the same selector, so only the header tells which one is shown. It is
      // polled because it may change after the list appears.
      await expect.poll(() => page.locator('#detailHeader').textContent()).toBe('Temperatures and weather');
    },
    none,
  ],
  [
    'cloud page',
    async (page) => {
      await page.focus('#content');
      await page.keyboard.press('ArrowLeft');
      await detailPageShown(page, '#imageMapPage #carusel li');
      await expect.poll(() => page.locator('#detailHeader').textContent()).toBe('Cloud Development');
    },
    none,
  ],
];

test.each(screens)(
  'the %s has no accessibility finding, and all its content lies in landmarks',
  async (_name, reach, favourites) => {
    const page = await forecastOnPhone(harness, 'en-GB', favourites);
    await reach(page);
    const findings: Finding[] = await audit(page);
    // Compared with an empty list rather than by length, so that a failure prints the rule, its
    // impact and the elements concerned.
    expect(findings).toEqual([]);
  },
);

test.each(screens)(
  'in the dark look, the %s has no accessibility finding either',
  async (_name, reach, favourites) => {
    const page = await forecastOnPhone(harness, 'en-GB', favourites, 'dark');
    // Checked before the audit: if the stored theme did not take effect, the test would audit the
    // light look a second time and still pass.
    expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
    await reach(page);
    const findings: Finding[] = await audit(page);
    expect(findings).toEqual([]);
  },
);
test.each(['light', 'dark'])(
  'the Now screen has no accessibility finding, and all its content lies in landmarks (%s look)',
  async (look) => {
    // Set up by hand because forecastOnPhone serves the fixture from today and leaves the clock
    // alone, while this screen needs a chosen feed at a chosen minute.
    const context = await harness.newContext({ userAgent: MOBILE_UA });
    // The script runs in the page before the app's own code. The theme goes in as an argument
    // because the function is sent to the browser and cannot see variables of the test.
    await context.addInitScript((theme) => localStorage.setItem('theme', theme), look);
    const feed = feedDocument({
      firstDate: '2026-12-23',
      firstHour: 0,
      comfort: true,
      nowcast: nowcastBlock('2026-12-23', '14:00', [
        [0, 10],
        [0.2, 60],
        [0.5, 80, true],
        [0.1, 40],
        [0, 20],
        [0, 10],
        [0, 10],
        [0, 5],
      ]),
    });
    // 14:05 at the place (UTC+1), on the clock of the device too.
    const document = { ...feed, meta: { ...feed.meta, utc_offset: 1 } };
    // Registered before the page is opened, so the first request already gets this feed. The
    // header lets the page read an answer that comes from another origin.
    await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(document),
      }),
    );
    await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
    const page = await context.newPage();
    // Installed before the page is loaded, so the app's first look at the time sees it. 13:05 UTC
    // with an offset of 1 hour is 14:05 at the place, five minutes into the block that starts at
    // 14:00.
    await page.clock.install({ time: new Date('2026-12-23T13:05:00Z') });
    await page.goto(`${harness.servers.appUrl}/`);
    await page.waitForSelector('#forecastPage .hourRow .hourTime');
    // The loading cover and the splash have to be gone, or the audit would judge them along with
    // the screen.
    await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
    expect(await audit(page)).toEqual([]);
    // The block begins at 14:00 with a 0 entry; the next one, 0.2, is the first above zero and is
    // announced for 14:15.
    expect(await accessibleNode(page, '#nowLine')).toEqual({
      role: 'button',
      name: 'Rain likely from about 14:15',
    });
    // The line is itself the button that opens the dialog, which then gets an audit of its own.
    await page.tap('#nowLine');
    await page.waitForSelector('#nowPopUp .nowStep');
    expect(await audit(page)).toEqual([]);
    expect(await accessibleNode(page, '#nowPopUp')).toEqual({ role: 'dialog', name: 'Now' });
  },
);

test.each(['light', 'dark'])(
  'the main screen with a warning band and the Warnings screen have no accessibility finding (%s look)',
  async (look) => {
    // A fixed zone keeps the times the same whatever zone the test machine is in.
    const context = await harness.newContext({ userAgent: MOBILE_UA, timezoneId: 'Europe/Zurich' });
    await context.addInitScript((theme) => localStorage.setItem('theme', theme), look);
    // Built once, outside the handler, so repeated requests get the same warnings.
    const body = JSON.stringify(warningsDocument('2026-12-30'));
    await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body,
      }),
    );
    await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
    const page = await context.newPage();
    // 10:20 in Basel, while the fixture's gale holds.
    await page.clock.install({ time: new Date('2026-12-30T09:20:00Z') });
    await page.goto(`${harness.servers.appUrl}/`);
    // Waits for the band without its hidden attribute, because an element in the page is not yet a
    // band on screen.
    await page.waitForSelector('#warningBand:not([hidden])');
    await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
    expect(await audit(page)).toEqual([]);
    // The name comes from the browser's accessibility tree. It starts with the level in a word, so
    // the level does not depend on seeing the colour.
    expect(await accessibleNode(page, '#warningBand')).toEqual({
      role: 'button',
      name: 'Orange: gale until 18:00 +3 · demo',
    });
    await page.tap('#warningBand');
    await page.waitForSelector('#warningsPopUp .warningItem');
    expect(await audit(page)).toEqual([]);
    expect(await accessibleNode(page, '#warningsPopUp')).toEqual({ role: 'dialog', name: 'Warnings' });
    await context.close();
  },
);

// The null row stores no theme, so the light case rests on the app's own default.
test.each([
  ['light', null],
  ['dark', 'dark'],
] as const)(
  'the detail area while its picture loads has no accessibility finding (%s look)',
  async (_look, theme) => {
    const page = await forecastOnPhone(harness, 'en-GB', [], theme);
    // The empty function gives the variable a value the compiler accepts; the promise below
    // replaces it at once, since its executor runs synchronously.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Requests under this path wait for the release, which keeps the loading sign on screen for as
    // long as the audit takes. The route is set after the first load but before the key press that
    // asks for the picture.
    await page.context().route(`${harness.servers.forecastUrl}/fcgi/**`, async (route) => {
      await held;
      // The request may already have been dropped when it is let go; the rejection is swallowed so
      // that it does not fail the test.
      await route.continue().catch(() => undefined);
    });
    await page.focus('#content');
    await page.keyboard.press('ArrowRight');
    await page.waitForSelector('#meteogramPage');
    await page.waitForSelector('#detailLoading');
    expect(await audit(page)).toEqual([]);
    expect(await accessibleNode(page, '#detailLoading')).toEqual({ role: 'progressbar', name: 'Loading' });
    // Let go only after both checks; the wait that follows shows that the sign leaves once the
    // request may proceed.
    release();
    await page.waitForSelector('#detailLoading', { state: 'detached' });
    await page.context().close();
  },
);

test.each([
  ['light', null],
  ['dark', 'dark'],
] as const)(
  'the error page of a first start without a connection has no accessibility finding, and all its content lies in landmarks (%s look)',
  async (_look, theme) => {
    // Made without forecastOnPhone, which marks the app as launched and waits for a forecast that
    // cannot arrive here.
    const context = await harness.newContext({ userAgent: MOBILE_UA });
    if (theme) await context.addInitScript((look) => localStorage.setItem('theme', look), theme);
    const page = await context.newPage();
    // Comes before the load, so that the very first start already finds no connection.
    await deviceOffline(page, harness.servers);
    await page.goto(harness.servers.appUrl);
    await page.waitForSelector('#errorPage #errorHandler button');
    await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
    expect(await audit(page)).toEqual([]);
    await context.close();
  },
);

/** The third day of the fixture, as the tab shows its date (DD.MM.) and as it is read out. */
function thirdDay(): { weekday: string; date: string; spokenDate: string } {
  // Starts from midnight UTC of the current day and uses UTC methods throughout, so the machine's
  // zone cannot shift the date.
  const day = new Date(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`);
  // A day past the end of the month rolls over: 30 December plus 2 is day 32, which becomes 1
  // January.
  day.setUTCDate(day.getUTCDate() + 2);
  // The order follows getUTCDay, which counts from Sunday as 0.
  const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  const months = 'January February March April May June July August September October November December';
  const weekday = days[day.getUTCDay()]!;
  const pad = (n: number) => String(n).padStart(2, '0');
  // For Friday 1 January the tab shows "FRI" and "01.01.", while the spoken form is "Friday 1
  // January", without padding.
  return {
    weekday: weekday.slice(0, 3).toUpperCase(),
    date: `${pad(day.getUTCDate())}.${pad(day.getUTCMonth() + 1)}.`,
    spokenDate: `${weekday} ${day.getUTCDate()} ${months.split(' ')[day.getUTCMonth()]}`,
  };
}

test('a screen reader reads an hourly row and a day tab each as one line', async () => {
  const page = await forecastOnPhone(harness);
  // Tabs count from 0, so this is the third day, the one thirdDay describes.
  await page.tap('#forecastTab2');
  // Waits for the 24 hours of a full day, because the row is then picked by its position.
  await page.waitForFunction(
    () => document.querySelectorAll('#forecastPage .hourRow .hourTime').length === 24,
  );

  // 14:00 of the third day in the fixture: code 15, -2 + 14 / 2 °C, 12 km/h from WSW, no rain, 20 %.
  const row = await accessibleNode(page, '#forecastPage .hourRow:nth-child(16)');
  // Hour 14 is the fifteenth hour of the day but the sixteenth child, as one element stands before
  // the hours.
  expect(row).toEqual({
    role: 'row',
    name: '14:00, showers, 5 degrees, wind from the west-south-west, 12 kilometres per hour, precipitation 0 millimetres, 20 per cent chance',
  });
  const headers = await page.$$eval('#forecastPage [role="columnheader"]', (cells) =>
    cells.map((cell) => cell.textContent),
  );
  expect(headers).toEqual(['Time', 'Weather', 'Temperature', 'Wind', 'Precipitation', 'Rain nearby']);
  expect(await accessibleNode(page, '#forecastPage .hourRow:nth-child(16) .rainspot')).toEqual({
    role: 'image',
    name: 'rain nearby',
  });

  const { weekday, date, spokenDate } = thirdDay();
  // The name is one sentence with the full date, and -1 takes the singular "degree".
  expect(await accessibleNode(page, '#forecastTab2')).toEqual({
    role: 'tab',
    name: `${spokenDate}, partly cloudy, high 6 degrees, low -1 degree, 2 hours of sunshine`,
  });
  expect(await page.getAttribute('#forecastTab2', 'aria-selected')).toBe('true');
  // An unselected tab must say "false" outright; a missing attribute would give null and fail
  // here.
  expect(await page.getAttribute('#forecastTab0', 'aria-selected')).toBe('false');
  // The visible tab is unchanged: its rows show what they showed.
  const shownRows = await page.$$eval('#forecastTab2 > div', (rows) => rows.map((row) => row.textContent));
  // The empty text is a row of the tab that holds no words of its own.
  expect(shownRows).toEqual([weekday, date, '', '6°C', '-1°C', '2h']);
});

// The last row is a device language that the page does not offer in that form, and it falls back
// to British English.
test.each([
  ['de-DE', 'de-DE', 'Niederschlag'],
  ['tr-TR', 'tr-TR', 'Yağış'],
  ['de-CH', 'de-CH', 'Niederschlag'],
  ['fr-CA', 'en-GB', 'Precipitation'],
])('a device in %s gives the page the language %s and its spoken texts', async (device, lang, column) => {
  const page = await forecastOnPhone(harness, device);
  await expect.poll(() => page.getAttribute('html', 'lang')).toBe(lang);
  // Counted from 0, index 4 is the fifth header, the precipitation column.
  expect(await page.locator('#forecastPage [role="columnheader"]').nth(4).textContent()).toBe(column);
});

test('the page lets the user zoom, every control is at least 44 px and no text is under 11 px', async () => {
  const page = await forecastOnPhone(harness);
  const viewport = await page.getAttribute('meta[name="viewport"]', 'content');
  // Even a generous maximum-scale is refused, not just a ban on zooming.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  // The regions that pan one way let a two-finger pinch through to the page's zoom.
  const touch = await page.$$eval(
    '#locationInfo, #forecastTabs, #content, #forecastDetailContent',
    (regions) => regions.map((region) => getComputedStyle(region).touchAction),
  );
  // The elements arrive in page order, not in the order of the selector, so the expected list
  // follows the page.
  expect(touch).toEqual(['pan-x pinch-zoom', 'pan-x pinch-zoom', 'pan-y pinch-zoom', 'pan-y pinch-zoom']);

  // Walks the text nodes and measures the element directly around each, returning a description of
  // those under 11 px so that a failure names them. Exactly 11 passes.
  const tooSmallText = () =>
    page.evaluate(() => {
      const small: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        // Blank nodes and texts meant for screen readers alone have no size a user would see.
        if (!parent || node.textContent?.trim() === '' || parent.closest('.visually-hidden')) continue;
        // An element without boxes is not rendered, for example inside a part with display none.
        if (parent.getClientRects().length === 0) continue;
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (size < 11) small.push(`${parent.className || parent.tagName}: ${node.textContent} ${size}px`);
      }
      return small;
    });
  // Gives back the elements narrower or lower than 44 px, with their measures. Those of zero width
  // count as not shown and are left out, while 60 by 43 is reported.
  const smallTargets = (selector: string) =>
    page.$$eval(selector, (elements) =>
      elements
        .map((element) => {
          const box = element.getBoundingClientRect();
          return { what: element.id || element.className, width: box.width, height: box.height };
        })
        .filter((box) => box.width > 0 && (box.width < 44 || box.height < 44)),
    );

  expect(await tooSmallText()).toEqual([]);
  expect(await smallTargets('#favInfo, #forecastTabs [role="tab"]')).toEqual([]);

  await page.focus('#content');
  await page.keyboard.press('ArrowLeft');
  await detailPageShown(page, '#imageMapPage #carusel li');
  // Measured only now because these buttons belong to the detail area that the key press has
  // opened.
  expect(await smallTargets('#detailNav button')).toEqual([]);
  expect(await tooSmallText()).toEqual([]);

  await openSearch(page);
  await page.keyboard.type('Bas');
  await page.waitForSelector('.gls-results tr[data-tap]');
  await page.waitForSelector('.gls-busy', { state: 'detached' });
  expect(
    await smallTargets('.gls-close, .gls-country, .gls-results tr[data-tap], .gls-paging button'),
  ).toEqual([]);
  // A selector that matches nothing also yields an empty list above, so this makes sure that
  // paging buttons were there to be measured.
  expect(await page.locator('.gls-paging button').count()).toBeGreaterThan(0);
  expect(await tooSmallText()).toEqual([]);
});
