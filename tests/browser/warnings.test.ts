/*
 * Drives the real app in a browser as a phone would show it and checks how weather warnings
 * appear: in the band, as marks on the day tabs and in the list screen that the band opens. One
 * harness is shared by all tests, while phone() gives a test its own browser context with a fixed
 * clock, stored first-run state and a canned forecast. It returns once shown() sees a settled
 * screen, because band() and regions() read live geometry and text that animations would disturb.
 * Expected texts depend on the pairing of clock and document, so changing either default shifts
 * the results of many tests.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildForecastApp, FEED_PATH } from '../../services/forecast/app.ts';
import { feedPairs, signedUrl } from '../../services/forecast/testSigning.ts';
import type { FeedDocument } from '../../services/forecast/wire.ts';
import { feedDocument } from '../../src/testing/feedDocument.ts';
import { warningsDocument } from '../../src/testing/warningsDocument.ts';
import { accessibleNode, audit } from './a11yHelpers.ts';
import { deviceOffline, type Harness, MOBILE_UA, startHarness, storedFavourite } from './harness.ts';
import { layoutFaults } from './layoutFaults.ts';

/**
 * Assigned in beforeAll and read by phone() and the offline test, so neither may run while the
 * tests are still being declared.
 */
let harness: Harness;

// The window is given in seconds: 10 × 366 days of 86,400 s, wide enough for clocks set years away
// from the machine's own.
beforeAll(async () => {
  // The device clock is fixed at dates of its own: the service takes their signed time stamps.
  harness = await startHarness({ SKYVANE_TS_WINDOW_S: String(10 * 366 * 86_400) });
});

afterAll(async () => {
  // If startHarness rejects, harness stays undefined; the optional call keeps a second error from
  // covering the first.
  await harness?.close();
});

/** 10:20 in Basel on Wednesday 30 December. */
const MORNING = '2026-12-30T09:20:00Z';
/**
 * The local date of MORNING, which the feed builders take as their first day. The two must move
 * together, or the warnings fall on other tabs than the tests expect.
 */
const TODAY = '2026-12-30';

/**
 * The keys declared here are taken out by phone(); whatever is left goes unchanged to the browser
 * context.
 */
interface PhoneOptions extends BrowserContextOptions {
  at?: string;
  feed?: object;
  /** A favourite of that name shown, in place of the default place. */
  name?: string;
  /** The browser's default font size, as a user sets it for larger text. */
  fontPx?: number;
}

/** The app on a phone past its first start, its clock fixed at `at`, every forecast answered with `feed`. */
async function phone({
  at = MORNING,
  feed = warningsDocument(TODAY),
  name,
  fontPx,
  ...options
}: PhoneOptions = {}) {
  // The options are spread last so that a test can replace these defaults, as the Oslo test does
  // with the time zone.
  const context = await harness.newContext({ userAgent: MOBILE_UA, timezoneId: 'Europe/Zurich', ...options });
  // Serialising drops keys whose value is undefined, so a feed can lose a field altogether by
  // setting it to undefined.
  const body = JSON.stringify(feed);
  // Registered on the context before a page exists, so the app's first request is already answered
  // here. The allow-origin header lets a page served from another origin read the answer.
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body,
    }),
  );
  // Init scripts run again on a reload, so the value is written only when absent and what the app
  // has stored since is kept.
  await context.addInitScript(() => {
    if (localStorage.getItem('everLaunched') === null) localStorage.setItem('everLaunched', 'true');
  });
  // A function given to evaluate runs in the page from its source text, so a helper it calls must
  // exist there. This one hands its argument back unchanged.
  await context.addInitScript('globalThis.__name = (f) => f;');
  if (name) {
    await context.addInitScript(
      (entry) => {
        // After a reload the favourite is already there; returning early keeps the click count and
        // the chosen place as the app left them.
        if (localStorage.getItem('Entry:0') !== null) return;
        localStorage.setItem('Entry:0', JSON.stringify(entry));
        localStorage.setItem('clickcount', '0');
        localStorage.setItem('currentLocationId', '0');
      },
      storedFavourite(0, name, '2660076', '46.9561', '7.4871'),
    );
  }
  const page = await context.newPage();
  // The font size is a browser setting rather than a page style, hence the DevTools session, which
  // Playwright offers for Chromium alone. It is set before the page loads so that the first layout
  // already uses it.
  if (fontPx) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
  }
  // Installed before navigation so that the app's scripts read the fixed time from their first
  // line. The clock runs on from there, and tests can later jump it.
  await page.clock.install({ time: new Date(at) });
  await page.goto(harness.servers.appUrl);
  await shown(page);
  return page;
}

/**
 * Waits for the hour rows, then for the splash to go, then for loading and animations to end. A
 * box measured earlier could still be moving. Call it again after a reload, since phone() waits
 * for the first load alone.
 */
async function shown(page: Page): Promise<void> {
  await page.waitForSelector('.hourRow');
  await page.waitForSelector('#splash', { state: 'hidden' });
  await page.waitForFunction(
    () => !document.getElementById('pageLoading') && document.getAnimations().length === 0,
  );
}

/** What the band says to a screen reader, and what it shows. */
const band = (page: Page) =>
  page.evaluate(() => {
    // The element is expected in the page even when there is nothing to say; then it is merely not
    // visible. The label is preferred for the name because the drawn text may be shortened to fit
    // while the label keeps the full wording.
    const element = document.getElementById('warningBand')!;
    return {
      visible: element.checkVisibility(),
      text: element.textContent,
      name: element.getAttribute('aria-label') ?? element.textContent,
      level: element.dataset.level,
    };
  });

/** Where the regions of today's screens stand, and the rows of the first day tab. */
const regions = (page: Page) =>
  page.evaluate(() => {
    // Rounding to a tenth of a pixel hides floating-point noise between two pages. An absent
    // element gives null, so a region that appears or vanishes also makes the comparison fail.
    const box = (e: Element | null) => {
      const r = e?.getBoundingClientRect();
      return r ? [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 10) / 10) : null;
    };
    return {
      strip: box(document.getElementById('locationInfo')),
      title: box(document.querySelector('.locationPage .locationTitle')),
      position: box(document.querySelector('.locationPage .locationPosition')),
      time: box(document.getElementById('tempInfo')),
      menu: box(document.getElementById('favInfo')),
      tabs: box(document.getElementById('forecastTabsBand')),
      content: box(document.getElementById('content')),
      tabRows: [...document.querySelectorAll('#forecastTab0 > div, #forecastTab3 > div')].map(box),
    };
  });

/** Relative luminance of a computed "rgb(r, g, b)" colour. */
function luminance(rgb: string): number {
  // Keeping the first three numbers drops an alpha value if there is one. A colour without numbers
  // leads to NaN, which fails the contrast check rather than passing it.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB curve, linear near black and a power above that. For example, 140 gives 140
    // / 255 = 0.549 and then about 0.262.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // Sorted lighter first, so the arguments may come in either order and the ratio is at least 1.
  // For rgb(240, 140, 0) the luminance is about 0.373: black text on it reaches 0.423 / 0.05 =
  // 8.5, white text just 1.05 / 0.423 = 2.5.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe('a place with warnings', () => {
  test('the band names the highest in its colour and moves nothing of the screen', async () => {
    // The baseline is a page with the same clock and screen but no warnings, so a difference in
    // the regions can come only from the band and the marks.
    const quiet = await phone({ feed: feedDocument({ firstDate: TODAY, firstHour: 0 }) });
    const before = await regions(quiet);
    expect((await band(quiet)).visible).toBe(false);
    expect(await quiet.locator('.tabWarning').count()).toBe(0);

    const page = await phone();
    expect(await regions(page)).toEqual(before);
    const shownBand = await band(page);
    // Four of the five hold (one is malformed); the highest first, the count of the others, and that they are demonstrations.
    expect(shownBand).toMatchObject({
      visible: true,
      level: 'orange',
      name: 'Orange: gale until 18:00 +3 · demo',
    });
    // Only the start of the drawn text is checked, since its tail may be shortened for lack of
    // room.
    expect(shownBand.text.startsWith('Orange')).toBe(true);
    const colours = await page.$eval('#warningBand', (e) => [
      getComputedStyle(e).color,
      getComputedStyle(e).backgroundColor,
    ]);
    expect(colours[1]).toBe('rgb(240, 140, 0)');
    expect(contrast(colours[0]!, colours[1]!)).toBeGreaterThanOrEqual(4.5);
  });

  test('each day tab with a warning carries a mark in its colour, named in its tab', async () => {
    const page = await phone();
    // Tabs without a mark are kept as null, so the expected list checks which tab has which colour
    // and not just how many marks there are.
    const marks = await page.$$eval('#forecastTabs .forecastTab', (tabs) =>
      tabs.map((tab) => tab.querySelector<HTMLElement>('.tabWarning')?.dataset.level ?? null),
    );
    // Today the gale, tomorrow the ice, from the day after the warning without an end.
    expect(marks).toEqual(['orange', 'yellow', 'yellow', 'yellow', 'yellow', 'yellow']);
    // Read from the accessibility tree, because the mark has to reach the tab's spoken name and
    // not only its look.
    const tab = await accessibleNode(page, '#forecastTab0');
    expect(tab.name).toMatch(/, Orange warning$/);
    expect((await accessibleNode(page, '#forecastTab1')).name).toMatch(/, Yellow warning$/);
  });

  test("the Warnings screen lists each one, the issuer's text in its language, a safe link, and closes with Escape", async () => {
    const page = await phone();
    await page.tap('#warningBand');
    await page.waitForSelector('#warningsPopUp');
    // The focus moves in, on its first control.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('warningsClose');
    // Reads each section into plain data. The markup flag turns true if an img or b element was
    // created in it, which would mean that text from the document had been parsed as HTML.
    const items = await page.$$eval('#warningsPopUp .warningItem', (sections) =>
      sections.map((s) => ({
        heading: s.querySelector('h3')?.textContent,
        span: s.querySelector('.warningSpan')?.textContent,
        demonstration: s.querySelector('.warningDemo') !== null,
        headlineLang: s.querySelector<HTMLElement>('.warningHeadline')?.lang,
        link: s.querySelector('a')
          ? [s.querySelector('a')!.href, s.querySelector('a')!.rel, s.querySelector('a')!.target]
          : null,
        markup: s.querySelector('img, b') !== null,
      })),
    );
    // The expected order is highest level first, then by onset: the orange gale, then the yellow
    // ones from Thursday, Friday and Saturday. These four match the one named in the band plus its
    // "+3".
    expect(items).toEqual([
      {
        heading: 'Orange Gale',
        span: 'Wed 30.12. 06:00 – 18:00',
        demonstration: true,
        headlineLang: 'en',
        link: null,
        markup: false,
      },
      {
        heading: 'Yellow Black ice',
        span: 'Thu 31.12. 03:00 – 10:00',
        demonstration: true,
        headlineLang: 'en',
        link: null,
        markup: false,
      },
      {
        heading: 'Yellow Kraftig snøfokk',
        span: 'from Fri 01.01. 03:00',
        demonstration: false,
        headlineLang: 'nb-NO',
        link: ['https://example.org/cap/1', 'noopener noreferrer', '_blank'],
        markup: false,
      },
      {
        // Document text is text: no element is made of it, and a script address is no link.
        heading: 'Yellow <img src=x onerror=alert(1)>',
        span: 'from Sat 02.01. 00:00',
        demonstration: false,
        headlineLang: 'en',
        link: null,
        markup: false,
      },
    ]);
    // Positions count from zero, so this is the third section, whose texts are Norwegian; the lang
    // attribute lets a screen reader choose the right voice.
    expect(await page.locator('#warningsPopUp .warningEvent').nth(2).getAttribute('lang')).toBe('nb-NO');
    expect(await page.locator('#warningsPopUp .warningIssuerName').nth(2).textContent()).toBe(
      'Meteorologisk institutt',
    );
    // Closing has to remove the dialog from the page, not just hide it, and give the focus back to
    // the band that opened it.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#warningsPopUp', { state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('warningBand');
  });

  test('the keyboard reaches the band and opens the screen; its close button and the backdrop close it', async () => {
    const page = await phone();
    // The focus is checked before each press, and the bound of twelve stops the loop if the band
    // cannot be reached. The expectation after it then fails with the id that was focused instead.
    for (let press = 0; press < 12; press++) {
      if (await page.evaluate(() => document.activeElement?.id === 'warningBand')) break;
      await page.keyboard.press('Tab');
    }
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('warningBand');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#warningsPopUp');
    // Enter acts on the focused element, so the focus must have reached the close button before
    // the next press.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('warningsClose');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#warningsPopUp', { state: 'detached' });
    // Works only because closing returned the focus to the band; this covers Space as the second
    // key that opens the screen.
    await page.keyboard.press('Space');
    await page.waitForSelector('#warningsPopUp');
    // A point near the left edge and low on the screen, meant to fall on the backdrop beside the
    // dialog.
    await page.mouse.click(5, 630);
    await page.waitForSelector('#warningsPopUp', { state: 'detached' });
  });
});

test("the stand-in's own demonstration warnings reach the band, the marks and the screen", {
  timeout: 120_000,
}, async () => {
  // A snowy week in Oslo in the synthetic weather, its document made by the stand-in itself.
  const now = Date.parse('2025-03-12T13:20:00Z');
  // The same pair goes to the service and to the signer below, since a request signed with another
  // pair would not match.
  const [key, secret] = ['abcdefghijklmnopqrstuvw', 'S3cr3t!#$%&()*'];
  const service = buildForecastApp({
    apiKey: key,
    sharedSecret: secret,
    corsOrigins: true,
    // One instant serves as the service's clock, the signed time stamp and later the page's clock,
    // so all three agree.
    now: () => now,
    source: { kind: 'synthetic' },
    warnings: { kind: 'demonstration' },
  });
  // The stamp is in seconds, hence the division of the millisecond clock by 1000.
  const url = signedUrl(
    FEED_PATH,
    feedPairs(key, now / 1000, { lat: '59.91', lon: '10.75', asl: '26', tz: 'Europe_Oslo' }),
    secret,
  );
  // The request is injected without opening a port. The answer is complete when this resolves, so
  // the service can close before the body is parsed.
  const answer = await service.inject({ method: 'GET', url, headers: { host: 'forecast.test:8081' } });
  await service.close();
  const document: FeedDocument = answer.json();
  const top = document.official_warnings[0];
  expect(top?.demonstration).toBe(true);

  const page = await phone({ at: new Date(now).toISOString(), feed: document, timezoneId: 'Europe/Oslo' });
  // Maps the level of the first warning in the document to the English word that the band should
  // begin with. The test relies on the document listing its highest warning first.
  const level = { green: 'Green', yellow: 'Yellow', orange: 'Orange', red: 'Red' }[top!.level];
  const shownBand = await band(page);
  expect(shownBand).toMatchObject({ visible: true, level: top!.level });
  expect(shownBand.name.startsWith(`${level}: `)).toBe(true);
  expect(shownBand.name.endsWith(' · demo')).toBe(true);
  expect(await page.locator('.tabWarning').count()).toBeGreaterThan(0);
  await page.tap('#warningBand');
  await page.waitForSelector('#warningsPopUp .warningItem');
  // With the demonstration source, the number of sections and the number of demonstration labels
  // must both equal the length of the list, so a dropped or unlabelled warning shows up.
  expect(await page.locator('#warningsPopUp .warningItem').count()).toBe(document.official_warnings.length);
  expect(await page.locator('#warningsPopUp .warningDemo').count()).toBe(document.official_warnings.length);
});

describe('how far the list can be trusted', () => {
  // Both cases change just the warning fields of an otherwise quiet document. In the second the
  // two keys vanish when the feed is serialised, so the app receives a document without them.
  test.each([
    ['a source failed', { official_warnings_status: 'unknown' }],
    [
      'a document from before warnings',
      { official_warnings_status: undefined, official_warnings: undefined },
    ],
  ])('%s: "Warnings unavailable", not none, and the screen says why', async (_label, change) => {
    const page = await phone({ feed: { ...feedDocument({ firstDate: TODAY, firstHour: 0 }), ...change } });
    // Not knowing must look different from having no warnings: the band stays visible with the
    // level "none", where the quiet document in the next test hides it.
    expect(await band(page)).toMatchObject({ visible: true, level: 'none', name: 'Warnings unavailable' });
    expect(await page.locator('.tabWarning').count()).toBe(0);
    await page.tap('#warningBand');
    await page.waitForSelector('#warningsPopUp .warningsNote');
    expect(await page.locator('#warningsPopUp .warningItem').count()).toBe(0);
    expect(await audit(page)).toEqual([]);
  });

  test('no source covers the place: nothing is said', async () => {
    const page = await phone({ feed: feedDocument({ firstDate: TODAY, firstHour: 0 }) });
    expect((await band(page)).visible).toBe(false);
  });
});

test('offline, the cached document shows its warnings with their times, the ended one dropped', async () => {
  // 17:20 in Basel: the gale holds until 18:00.
  const page = await phone({ at: '2026-12-30T16:20:00Z' });
  expect((await band(page)).name).toBe('Orange: gale until 18:00 +3 · demo');
  // The connection is cut after the first load has fetched a document and before the clock moves,
  // so the reload has to work from what the device kept.
  await deviceOffline(page, harness.servers);
  // 18:10: the gale has ended by the place's clock; the cached document still lists it.
  await page.clock.setSystemTime(new Date('2026-12-30T17:10:00Z'));
  await page.reload();
  // The reload did not go through phone(), so the wait for a settled screen is repeated here.
  await shown(page);
  // With the gale gone the next warning leads, and the count of the others drops from 3 to 2.
  expect(await band(page)).toMatchObject({
    visible: true,
    level: 'yellow',
    name: 'Yellow: black ice from Thu 03:00 +2 · demo',
  });
  const marks = await page.$$eval('.tabWarning', (all) => all.map((m) => (m as HTMLElement).dataset.level));
  expect(marks[0]).toBe('yellow');
  await page.tap('#warningBand');
  await page.waitForSelector('#warningsPopUp');
  expect(await page.locator('#warningsPopUp .warningSpan').allTextContents()).toEqual([
    'Thu 31.12. 03:00 – 10:00',
    'from Fri 01.01. 03:00',
    'from Sat 02.01. 00:00',
  ]);
});

test('a warning that ends while the app is open leaves the band and its day', async () => {
  // 17:50 in Basel: ten minutes of the gale left.
  const page = await phone({ at: '2026-12-30T16:50:00Z' });
  expect((await band(page)).level).toBe('orange');
  // The argument reads as minutes and seconds: 15 minutes take the clock from 17:50 to 18:05, past
  // the gale's end at 18:00. Nothing is reloaded, so the app's own timers must bring the change,
  // and the poll below gives it time to redraw.
  await page.clock.fastForward('15:00');
  await expect.poll(async () => (await band(page)).name).toBe('Yellow: black ice from Thu 03:00 +2 · demo');
  expect(await page.$eval('#forecastTab0', (tab) => tab.querySelector('.tabWarning') === null)).toBe(true);
});

describe('a warning still to come never reads as one that holds now', () => {
  /** The orange warning moved to tomorrow and named heavy snow: the highest, though not yet begun. */
  const tomorrow = () => {
    // Only the first warning is altered; its level stays orange, so it still outranks the yellow
    // ones that begin on the same day or later.
    const feed = warningsDocument(TODAY);
    const [first, ...rest] = feed.official_warnings;
    return {
      ...feed,
      official_warnings: [
        { ...first, event: 'Heavy snow', onset: '2026-12-31 06:00', end: '2026-12-31 18:00' },
        ...rest,
      ],
    };
  };
  // Zoom is imitated by a smaller viewport with a higher pixel ratio: 360 / 1.3 is about 277 wide
  // at 3 × 1.3 = 3.9, and 360 / 2 = 180 at 6. Both still come to about 1080 device pixels across.
  test.each([
    ['360x640 upright', { width: 360, height: 640 }, 1],
    ['640x360 turned', { width: 640, height: 360 }, 1],
    ['130 % zoom', { width: 277, height: 492 }, 1.3],
    ['200 % zoom', { width: 180, height: 320 }, 2],
  ] as const)(
    '%s: the band keeps its onset, shortening other words first',
    async (_label, viewport, zoom) => {
      const page = await phone({ feed: tomorrow(), viewport, deviceScaleFactor: 3 * zoom });
      const shownBand = await band(page);
      expect(shownBand).toMatchObject({
        visible: true,
        level: 'orange',
        name: 'Orange: heavy snow from Thu 06:00 +3 · demo',
      });
      // Shortened or not, its day stays on screen.
      expect(shownBand.text).toMatch(/^Orange: heavy snow from Thu( 06:00)? \+3( · demo)?$/);
    },
  );
});

describe('on a zoomed page with a long name the band leaves the position line in sight', () => {
  const sizes = [
    ['130 % zoom', { viewport: { width: 277, height: 492 }, deviceScaleFactor: 3.9 }],
    ['200 % zoom', { viewport: { width: 180, height: 320 }, deviceScaleFactor: 6 }],
    ['200 % zoom, turned', { viewport: { width: 320, height: 180 }, deviceScaleFactor: 6 }],
  ] as const;
  test.each(sizes)('%s', async (_label, setting) => {
    // Faults are collected over the three languages and two times and compared once at the end, so
    // a single run names each failing combination.
    const faults: string[] = [];
    for (const locale of ['en-GB', 'de-DE', 'ru-RU'])
      for (const at of [MORNING, '2026-12-30T04:20:00Z']) {
        // The gale holding now, and (at 05:20) still to come.
        const page = await phone({ locale, name: 'Ostermundigen', at, ...setting });
        // The boxes are apart when one ends before the other begins on either axis; touching edges
        // count as apart. A hidden position line is reported by itself, since its overlap would
        // mean nothing.
        const seen = await page.evaluate(() => {
          const position = document.querySelector('.locationPage .locationPosition')!;
          const band = document.getElementById('warningBand')!;
          const [p, b] = [position.getBoundingClientRect(), band.getBoundingClientRect()];
          return {
            positionShown: getComputedStyle(position).visibility !== 'hidden' && p.height > 0,
            apart: p.bottom <= b.top || b.bottom <= p.top || p.right <= b.left || b.right <= p.left,
            band: band.textContent,
          };
        });
        if (!seen.positionShown) faults.push(`${locale} ${at}: position line hidden under "${seen.band}"`);
        else if (!seen.apart) faults.push(`${locale} ${at}: band over the position line`);
        // The function is passed to run inside the page, so it cannot use anything from this
        // module's scope.
        for (const fault of await page.evaluate(layoutFaults)) faults.push(`${locale} ${at}: ${fault}`);
        await page.context().close();
      }
    expect(faults).toEqual([]);
  });
});

describe('the band fits without overlap on every phone and in long languages', () => {
  // These settings add small and turned screens and a larger default font to the zoomed ones. A
  // position line hidden under the band is accepted here, while the block above reports it.
  const phones = [
    ['360x640', { viewport: { width: 360, height: 640 } }],
    ['320x568', { viewport: { width: 320, height: 568 } }],
    ['640x360', { viewport: { width: 640, height: 360 } }],
    ['130 % zoom', { viewport: { width: 277, height: 492 }, deviceScaleFactor: 3.9 }],
    ['200 % zoom', { viewport: { width: 180, height: 320 }, deviceScaleFactor: 6 }],
    ['200 % zoom, turned', { viewport: { width: 320, height: 180 }, deviceScaleFactor: 6 }],
    ['200 % zoom, a taller phone turned', { viewport: { width: 320, height: 213 }, deviceScaleFactor: 6 }],
    ['a 22 px default font', { fontPx: 22 }],
  ] as const;
  test.each(phones)('%s', async (_label, setting) => {
    const faults: string[] = [];
    // A short name and a long one, which leaves the band less room.
    for (const [locale, name] of [
      ['de-DE', undefined],
      ['ru-RU', 'Ostermundigen'],
      ['hu-HU', undefined],
      ['en-GB', 'Ostermundigen'],
    ] as const) {
      const page = await phone({ locale, name, ...setting });
      // Checked first because the measuring below assumes that the band has a box; the locale is
      // the message shown on failure.
      expect((await band(page)).visible, locale).toBe(true);
      const found = await page.evaluate(() => {
        // A line hidden under the band is not drawn.
        const box = (e: Element | null) =>
          e && getComputedStyle(e).visibility !== 'hidden' ? e.getBoundingClientRect() : undefined;
        const bandBox = box(document.getElementById('warningBand'))!;
        const strip = box(document.getElementById('locationInfo'))!;
        const out: string[] = [];
        // Half a pixel of tolerance keeps fractional layout positions from counting as faults.
        if (bandBox.top < strip.top - 0.5 || bandBox.bottom > strip.bottom + 0.5)
          out.push('band outside the top band');
        if (bandBox.left < 0 || bandBox.right > window.innerWidth) out.push('band outside the window');
        const others = {
          title: box(document.querySelector('.locationPage .locationTitle')),
          position: box(document.querySelector('.locationPage .locationPosition')),
          time: box(document.getElementById('tempInfo')),
          menu: box(document.getElementById('favInfo')),
        };
        for (const [name, r] of Object.entries(others)) {
          // Regions that are absent, hidden or without width cannot be covered, so they are left
          // out.
          if (!r || r.width === 0) continue;
          // An overlap needs both axes to cross by more than half a pixel. With a title ending at
          // 40 and the band starting at 39.7, 39.7 < 39.5 is false and nothing is reported.
          if (
            bandBox.left < r.right - 0.5 &&
            r.left < bandBox.right - 0.5 &&
            bandBox.top < r.bottom - 0.5 &&
            r.top < bandBox.bottom - 0.5
          )
            out.push(`band over ${name}`);
        }
        return out;
      });
      for (const fault of [...found, ...(await page.evaluate(layoutFaults))])
        faults.push(`${locale} main: ${fault}`);
      await page.tap('#warningBand');
      await page.waitForSelector('#warningsPopUp');
      // The dialog may still be moving when it enters the page; its layout is measured once the
      // animations have ended.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      for (const fault of await page.evaluate(layoutFaults)) faults.push(`${locale} Warnings: ${fault}`);
      // Closed inside the loop so that the pages of the other languages do not pile up in the
      // browser.
      await page.context().close();
    }
    expect(faults).toEqual([]);
  });
});
