import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LANGUAGES, type LocaleCode, translations } from '../../src/i18n/translations.ts';
import { type Harness, MOBILE_UA, openSearch, startHarness, touchDrag } from './harness.ts';
import { layoutFaults } from './layoutFaults.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** A named place with a height, and a coordinate place whose title is as long as en_gb keeps whole. */
const FAVOURITES = [
  {
    id: '0',
    uID: 'de_2950159',
    featUTF8: 'Berlin',
    featLat: '52.52437',
    featLon: '13.41053',
    country: 'de',
    featID: '2950159',
    featLatinName: 'berlin',
    featASL: '263',
    locationType: 'location',
  },
  {
    id: '1',
    uID: 'br_-22.9064_-43.1822',
    featUTF8: '-22.90° / -43.18°',
    featLat: '-22.9064',
    featLon: '-43.1822',
    country: 'br',
    featID: '-22.9064_-43.1822',
    featLatinName: '-22.90° / -43.18°',
    featASL: 'noASL',
    locationType: 'coord',
  },
];

// Stored before the first start only; "everLaunched" keeps the help overlay for when it is asked for.
// The test runner's transform names functions with a helper the page lacks; the probe below needs it.
const SETUP = `globalThis.__name = (f) => f;
if (!sessionStorage.getItem('seeded')) {
  sessionStorage.setItem('seeded', 'true');
  for (const entry of ${JSON.stringify(FAVOURITES)}) localStorage.setItem('Entry:' + entry.id, JSON.stringify(entry));
  localStorage.setItem('clickcount', '1');
  localStorage.setItem('currentLocationId', '0');
  localStorage.setItem('everLaunched', 'true');
}`;

/** de_sd as the browser's locale tag de-SD. */
const browserLocale = (locale: LocaleCode) =>
  locale.replace(/_(\w+)$/, (_, region: string) => `-${region.toUpperCase()}`);

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.getElementById('pageLoading') &&
      !document.getElementById('splash') &&
      document.getAnimations().length === 0,
  );
}

/** A one-finger swipe across the detail area; to the right it shows the page before. */
function swipeDetail(page: Page, dx: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 640 };
  return touchDrag(page, dx < 0 ? width - 60 : 60, Math.round(height * 0.81), dx, 0, {
    moves: 8,
    pace: 'frame',
  });
}

async function openMenu(page: Page): Promise<void> {
  await page.click('#favInfo');
  await page.waitForSelector('#menuPopUp');
  await settled(page);
}

/** Walks one phone through every screen, collecting the faults of each under its name. */
async function walkScreens(context: BrowserContext, locale: LocaleCode, faults: string[]): Promise<void> {
  const page = await context.newPage();
  const check = async (screen: string) => {
    await settled(page);
    for (const fault of await page.evaluate(layoutFaults)) faults.push(`${screen}: ${fault}`);
  };
  await page.goto(harness.servers.appUrl);
  await page.waitForSelector('#forecastTab0');
  await check('main screen, hourly table');
  // The Now screen, from the line that opens it (on a zoomed page, the small sign for it).
  if (await page.locator('#nowLine').isVisible()) {
    await page.click('#nowLine');
    await page.waitForSelector('#nowPopUp .nowStep');
    await check('Now screen');
    await page.click('#closePage', { position: { x: 2, y: 2 } });
    await page.waitForFunction(() => !document.getElementById('nowPopUp'));
  }

  // From the hourly table the ring goes back to the cloud animation, then the temperature map.
  await swipeDetail(page, 200);
  await page.waitForSelector('#detailHeader:not(:empty)');
  await check('main screen, cloud animation');
  const cloudTitle = await page.textContent('#detailHeader');
  await page.click('#detailNavPrev');
  await page.waitForFunction(
    (before) => ![before, '', undefined].includes(document.getElementById('detailHeader')?.textContent),
    cloudTitle,
  );
  await check('main screen, temperature map');

  await openSearch(page);
  // The locale was chosen: a walk through the default locale's texts would prove nothing.
  expect(await page.getAttribute('#searchFormCheckConnection', 'placeholder')).toBe(
    translations[locale].placeholder_search,
  );
  await check('search panel, empty');
  await page.keyboard.type('ber');
  await page.waitForSelector('.gls-table.gls-name tr[data-index="1"]');
  await page.waitForFunction(() => !document.querySelector('.gls-busy'));
  await check('search panel, places');
  await page.fill('#searchFormCheckConnection', '');
  await page.keyboard.type('47.5667 7.6');
  await page.waitForFunction(() =>
    document.querySelector('.gls-coord tr[data-index="1"]')?.textContent?.includes('7.60'),
  );
  await page.waitForFunction(() => !document.querySelector('.gls-busy'));
  await check('search panel, coordinates');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.getElementById('locsearch')?.hidden === true);

  await openMenu(page);
  await check('menu');
  await page.click('#menuLocations');
  await page.waitForSelector('#locationSettingsPopUp .favRow');
  await check('favourites screen');
  // The coordinate favourite, picked from the list, becomes the main screen's place.
  await page.locator('#locationSettingsPopUp .favName').nth(1).click();
  await page.waitForFunction(() => !document.getElementById('popUpPage'));
  await page.waitForFunction(() => document.getElementById('locationInfo')?.textContent?.includes('-22.90°'));
  // Its title is cut at 25 characters with the word for "weather" counted: the longitude must survive.
  const shownTitle = await page.$$eval(
    '#locationInfo .locationTitle',
    (titles) =>
      titles.find((t) => Math.abs(t.getBoundingClientRect().left) < window.innerWidth / 2)?.textContent,
  );
  expect(shownTitle).toContain(`${translations[locale].weather} -22.90° / -43.18°`);
  await check('main screen, coordinate place');

  await openMenu(page);
  await page.click('#menuAbout');
  await page.waitForSelector('#aboutPopUp .version:not(:empty)');
  await check('About');
  await page.click('#closePage', { position: { x: 2, y: 2 } });
  await page.waitForFunction(() => !document.getElementById('aboutPopUp'));

  await openMenu(page);
  await page.click('#menuSettings');
  await page.waitForSelector('#settingsPopUp input:checked');
  expect(await page.textContent('#settingsHeadline')).toBe(translations[locale].settings);
  await check('Settings');
  await page.click('#closePage', { position: { x: 2, y: 2 } });
  await page.waitForFunction(() => !document.getElementById('settingsPopUp'));

  await openMenu(page);
  await page.click('#menuHelp');
  await page.waitForSelector('#helpPopUp', { state: 'attached' });
  for (const step of [1, 2, 3]) {
    await check(`help overlay, step ${step}`);
    if (step < 3) await page.locator('.helpPanel:visible').click();
  }
}

// The locales walk side by side, each phone in a context of its own.
/**
 * The phone at its own size, and at 130 % and 200 % page zoom: a zoomed page is laid out in a window that
 * many CSS pixels smaller, each drawn that much larger.
 */
const ZOOMS = [
  ['100 %', { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 }],
  [
    '130 %',
    { viewport: { width: Math.round(360 / 1.3), height: Math.round(640 / 1.3) }, deviceScaleFactor: 3 * 1.3 },
  ],
  ['200 %', { viewport: { width: 180, height: 320 }, deviceScaleFactor: 6 }],
] as const;
const CASES = (
  process.env.LAYOUT_ZOOM ? ZOOMS.filter(([z]) => z.startsWith(process.env.LAYOUT_ZOOM ?? '')) : ZOOMS
).flatMap(([zoom, size]) => LANGUAGES.map((locale) => [locale, zoom, size] as const));

describe.concurrent('every locale fits the phone: no text runs out of its box or wraps inside a word', () => {
  test.each(CASES)('%s at %s', async (locale, _zoom, size) => {
    const context = await harness.newContext({
      locale: browserLocale(locale),
      userAgent: MOBILE_UA,
      ...size,
    });
    await context.addInitScript(SETUP);
    const faults: string[] = [];
    try {
      await walkScreens(context, locale, faults);
    } finally {
      await context.close();
    }
    expect(faults).toEqual([]);
  });
});

describe('the layout probe', () => {
  let page: Page;

  beforeAll(async () => {
    const context = await harness.newContext();
    await context.addInitScript('globalThis.__name = (f) => f;');
    page = await context.newPage();
    await page.goto('about:blank');
  });

  // Boxes 80px wide, in the font the app falls back to; each holds one fault or none.
  test.each([
    ['a text that wraps between words', '<div style="width:80px">Region District</div>', null],
    // The browser does not break after a slash between letters: such a header must fit whole.
    ['a slash that joins two words', '<div style="width:80px">Region/District</div>', 'runs out of its box'],
    ['a text that wraps after a dash', '<div style="width:80px">Region-District</div>', null],
    [
      'a word broken anywhere',
      '<div style="width:80px;overflow-wrap:anywhere">Regionaldistrikt</div>',
      'breaks inside a word',
    ],
    [
      'a word running out of its box',
      '<div style="width:80px">Regionaldistrikt</div>',
      'runs out of its box',
    ],
    [
      'a label cut by its box',
      '<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Region District</div>',
      'runs out of its box',
    ],
    [
      'an inline text clipped by the box around it',
      '<div style="width:80px;overflow:hidden"><span style="display:inline-block;white-space:nowrap">Region District</span></div>',
      'is clipped by div',
    ],
    ['a placeholder that fits', '<input style="width:200px;padding:0 4px" placeholder="Region">', null],
    [
      'a placeholder too wide for its field',
      '<input style="width:80px;padding:0 4px" placeholder="Region District">',
      'placeholder',
    ],
    [
      'a text off screen',
      '<div style="position:absolute;left:400px;width:20px">Regionaldistrikt</div>',
      null,
    ],
    ['a hidden text', '<div style="width:20px;visibility:hidden">Regionaldistrikt</div>', null],
    [
      'a text for screen readers only',
      '<div style="width:80px"><span style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap">Region District</span></div>',
      null,
    ],
    [
      'a small box that lets its text show',
      '<div style="width:1px;height:1px;white-space:nowrap">Region District</div>',
      'runs out of its box',
    ],
  ])('%s', async (_label, html, fault) => {
    await page.setContent(`<body style="margin:0;font:600 14px sans-serif">${html}</body>`);
    const faults = await page.evaluate(layoutFaults);
    if (fault === null) expect(faults).toEqual([]);
    else expect(faults).toEqual([expect.stringContaining(fault)]);
  });
});
