import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { translations } from '../../src/i18n/translations.ts';
import { feedDocument } from '../../src/testing/feedDocument.ts';
import { type Harness, MOBILE_UA, openSearch, startHarness, swipe, waitForFrames } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  // The device clock is fixed at dates of its own: the service takes their signed time stamps.
  harness = await startHarness({ SKYVANE_TS_WINDOW_S: String(10 * 366 * 86_400) });
});

afterAll(async () => {
  await harness?.close();
});

type Feed = ReturnType<typeof feedDocument>;

/** A week from 23 December, today with all 24 hours, the third day with the hours 0 to 7 only. */
function week(todayFrom = 0): Feed {
  const feed = feedDocument({ firstDate: '2026-12-23', firstHour: todayFrom });
  feed.forecast[2]!.hourly_data = feed.forecast[2]!.hourly_data.slice(0, 8);
  return feed;
}

interface PhoneOptions {
  width?: number;
  height?: number;
  /** The device clock, fixed at this instant (Basel time) and running from it. */
  at?: string;
  locale?: string;
  feed?: Feed;
  /** Favourites in the store at the first start. */
  favourites?: Array<Record<string, string>>;
}

/** The app on a phone in Basel's time zone, forecasts answered with the fixture, past its first start. */
async function phone(options: PhoneOptions = {}): Promise<Page> {
  const context: BrowserContext = await harness.newContext({
    userAgent: MOBILE_UA,
    timezoneId: 'Europe/Zurich',
    viewport: { width: options.width ?? 360, height: options.height ?? 640 },
    locale: options.locale ?? 'en-GB',
  });
  const body = JSON.stringify(options.feed ?? week());
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body,
    }),
  );
  await context.addInitScript((favourites: Array<Record<string, string>>) => {
    if (localStorage.getItem('everLaunched') !== null) return;
    localStorage.setItem('everLaunched', 'true');
    for (const entry of favourites) localStorage.setItem(`Entry:${entry.id}`, JSON.stringify(entry));
    if (favourites.length > 0) {
      localStorage.setItem('clickcount', String(favourites.length - 1));
      localStorage.setItem('currentLocationId', favourites[0]!.id!);
    }
  }, options.favourites ?? []);
  const page = await context.newPage();
  if (options.at) await page.clock.install({ time: new Date(options.at) });
  await page.goto(harness.servers.appUrl);
  await page.waitForSelector('.hourRow');
  await page.waitForSelector('#splash', { state: 'hidden' });
  return page;
}

const swipeContent = (page: Page, dx: number) => swipe(page, '#content', dx);

type Axis = 'scrollTop' | 'scrollLeft';

const offset = (page: Page, selector: string, axis: Axis) =>
  page.$eval(selector, (element, key) => Math.round(element[key]), axis);

/** Waits for the scroll offset to reach the value; returns the one seen last, for the test's own check. */
async function offsetReaching(page: Page, selector: string, axis: Axis, expected: number): Promise<number> {
  await expect
    .poll(() => offset(page, selector, axis))
    .toBe(expected)
    .catch(() => undefined);
  return offset(page, selector, axis);
}

/**
 * Taps a day tab until it is selected: the browser eats a tap that stops the glide of a finger's
 * fling, as a tap right after a swipe may be. Between two taps the page draws a few frames.
 */
async function tapDay(page: Page, n: number): Promise<void> {
  const tab = page.locator(`#forecastTab${n}`);
  for (let attempt = 0; attempt < 4; attempt++) {
    await tab.tap();
    if ((await tab.getAttribute('class'))?.includes('active-tab')) return;
    await waitForFrames(page, 15);
  }
  throw new Error(`tab ${n} does not take a tap`);
}

/** Opens the meteogram page and waits until its picture is shown and has glided to the selected day. */
async function meteogramShown(page: Page): Promise<void> {
  await swipeContent(page, -160);
  await page.waitForSelector('#meteogramPage');
  await page.waitForFunction(() => {
    const picture = document.getElementById('meteogramimg') as HTMLImageElement | null;
    return picture?.complete && picture.naturalWidth > 0 && !document.getElementById('detailLoading');
  });
  // A glide turns snapping off until it ends.
  await page.waitForFunction(() => document.getElementById('detailContent')?.style.scrollSnapType === '');
}

const TABLE = '#forecastDetailContent';

describe('the hourly table on a 300 px wide phone, rows 50 px high', () => {
  test.each([
    ['today at 14:20 opens at 13:00', '2026-12-23T13:20:00Z', 0, 650, 1800],
    ['today at 00:30 opens at 3:00', '2026-12-22T23:30:00Z', 0, 150, 1800],
    ['today at 01:10 does not scroll', '2026-12-23T00:10:00Z', 0, 0, 1800],
    ['today’s four rows from 20:00 still scroll', '2026-12-23T19:10:00Z', 20, 0, 450],
  ])('%s', async (_label, at, todayFrom, top, height) => {
    const page = await phone({ width: 300, at, feed: week(todayFrom) });
    expect(await offsetReaching(page, TABLE, 'scrollTop', top)).toBe(top);
    const extent = await page.$eval(TABLE, (view) => [view.scrollHeight, view.clientHeight]);
    expect(extent[0]).toBe(height);
    expect(extent[0]).toBeGreaterThan(extent[1]!);
    await page.context().close();
  });

  test('another day opens at 9:00 with 24 rows, at 3:00 with 8 rows (sized as 10)', async () => {
    const page = await phone({ width: 300, at: '2026-12-23T13:20:00Z' });
    await offsetReaching(page, TABLE, 'scrollTop', 650);
    await tapDay(page, 1);
    expect(await offsetReaching(page, TABLE, 'scrollTop', 450)).toBe(450);
    expect(await page.$eval(TABLE, (view) => view.scrollHeight)).toBe(1800);
    await tapDay(page, 2);
    expect(await offsetReaching(page, TABLE, 'scrollTop', 150)).toBe(150);
    expect(await page.$eval(TABLE, (view) => view.scrollHeight)).toBe(750);
    expect(await page.locator('.hourRow').count()).toBe(8);
    await page.context().close();
  });
});

describe('scrolls glide over their duration on the device clock', () => {
  /** Stops the page's clock; from here on only `runFor` moves time. */
  async function stopClock(page: Page): Promise<void> {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  }

  test('a tap on a day glides the table over 1000 ms with an ease-out', async () => {
    const page = await phone({ width: 300, at: '2026-12-23T13:20:00Z' });
    expect(await offsetReaching(page, TABLE, 'scrollTop', 650)).toBe(650);
    await stopClock(page);
    await tapDay(page, 1);
    await page.clock.runFor(500);
    const halfWay = await offset(page, TABLE, 'scrollTop');
    // Half the time covers most of the way (650 to 450), but not all of it.
    expect(halfWay).toBeGreaterThan(450);
    expect(halfWay).toBeLessThan(650 - 100);
    // Frames drawn off the device clock move nothing: the browser's own smooth scroll would.
    await waitForFrames(page, 36);
    expect(await offset(page, TABLE, 'scrollTop')).toBe(halfWay);
    await page.clock.runFor(200);
    const later = await offset(page, TABLE, 'scrollTop');
    expect(later).toBeLessThan(halfWay);
    expect(later).toBeGreaterThan(450);
    await page.clock.runFor(400);
    expect(await offset(page, TABLE, 'scrollTop')).toBe(450);
    await page.context().close();
  });

  test('the meteogram glides to the day over 1000 ms', async () => {
    const page = await phone({ width: 300, at: '2026-12-23T13:20:00Z' });
    await meteogramShown(page);
    expect(await offsetReaching(page, '#detailContent', 'scrollLeft', 0)).toBe(0);
    const { picture, area } = await page.evaluate(() => ({
      picture: document.getElementById('meteogramimg')!.getBoundingClientRect().width,
      area: document.getElementById('detailContent')!.clientWidth,
    }));
    // The fourth day: three of the five steps of the overflow.
    const target = Math.round((3 * (picture - area)) / 5);
    await stopClock(page);
    await tapDay(page, 3);
    await page.clock.runFor(500);
    const halfWay = await offset(page, '#detailContent', 'scrollLeft');
    expect(halfWay).toBeGreaterThan(target / 2);
    expect(halfWay).toBeLessThan(target - 5);
    await waitForFrames(page, 36);
    expect(await offset(page, '#detailContent', 'scrollLeft')).toBe(halfWay);
    await page.clock.runFor(600);
    expect(Math.abs((await offset(page, '#detailContent', 'scrollLeft')) - target)).toBeLessThanOrEqual(1);
    await page.context().close();
  });
});

describe('the detail pages’ proportions', () => {
  /** A meteogram drawn for device scale 3: three times the stand-in's 2240 x 430. */
  const densePicture = sharp({
    create: { width: 6720, height: 1290, channels: 3, background: { r: 200, g: 220, b: 240 } },
  })
    .png()
    .toBuffer();

  test('the busy picture starts at 45 % of the area’s height; the meteogram fills 97 % of it', async () => {
    const page = await phone();
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/fcgi/dispatch.pl?**', async (route) => {
      await held;
      await route.fulfill({ status: 200, contentType: 'image/png', body: await densePicture });
    });
    await swipeContent(page, -160);
    await page.waitForSelector('#detailLoading img');
    await page.waitForFunction(
      () => (document.querySelector('#detailLoading img') as HTMLImageElement).complete,
    );
    const busy = await page.evaluate(() => {
      const area = document.getElementById('content')!.getBoundingClientRect();
      const picture = document.querySelector('#detailLoading img')!.getBoundingClientRect();
      return {
        top: picture.top - area.top,
        height: area.height,
        centre: picture.left + picture.width / 2 - (area.left + area.width / 2),
      };
    });
    expect(Math.abs(busy.top - 0.45 * busy.height)).toBeLessThanOrEqual(1);
    expect(Math.abs(busy.centre)).toBeLessThanOrEqual(1);

    release();
    await page.waitForFunction(() => !document.getElementById('detailLoading'));
    const shown = await page.evaluate(() => {
      const area = document.getElementById('detailContent')!;
      const picture = document.getElementById('meteogramimg') as HTMLImageElement;
      const box = picture.getBoundingClientRect();
      return {
        top: box.top - area.getBoundingClientRect().top,
        height: box.height,
        width: box.width,
        areaHeight: area.clientHeight,
        natural: [picture.naturalWidth, picture.naturalHeight],
        scale: window.devicePixelRatio,
      };
    });
    expect(Math.abs(shown.height - 0.97 * shown.areaHeight)).toBeLessThanOrEqual(1);
    expect(Math.abs(shown.top - 0.01 * shown.areaHeight)).toBeLessThanOrEqual(1);
    expect(shown.width / shown.height).toBeCloseTo(6720 / 1290, 2);
    // Shown at the area's size, not its own: each device pixel has a picture pixel.
    expect(shown.scale).toBe(3);
    expect(shown.natural[1]).toBeGreaterThanOrEqual(shown.height * shown.scale);
    await page.context().close();
  });

  test.each([
    ['360 x 640', 360, 640],
    ['412 x 915', 412, 915],
  ])(
    'on %s each tab moves one step of the overflow, the last to the right end, the day’s heading whole',
    async (_label, width, height) => {
      const page = await phone({ at: '2026-12-23T13:20:00Z', width, height });
      await meteogramShown(page);
      for (const tab of [1, 2, 5]) {
        await tapDay(page, tab);
        const { picture, area } = await page.evaluate(() => ({
          picture: document.getElementById('meteogramimg')!.getBoundingClientRect().width,
          area: document.getElementById('detailContent')!.clientWidth,
        }));
        const expected = Math.round((tab * (picture - area)) / 5);
        const x = await offsetReaching(page, '#detailContent', 'scrollLeft', expected);
        expect(Math.abs(x - expected)).toBeLessThanOrEqual(1);
        // The day's column starts at or right of the area's left edge.
        expect(x).toBeLessThanOrEqual((tab * picture) / 7 + 1);
        if (tab === 5) expect(Math.abs(x - (picture - area))).toBeLessThanOrEqual(1);
      }
      await page.screenshot({ path: `/tmp/search/meteogram-last-tab-${width}.png` });
      await page.context().close();
    },
  );
});

describe('texts shown as they stand', () => {
  /** Elements whose computed style changes the case of their text. */
  const transformed = (page: Page) =>
    page.$$eval('body *', (elements) =>
      elements
        .filter((element) => getComputedStyle(element).textTransform !== 'none')
        .map((element) => element.id || element.className),
    );

  test.each([
    ['en-GB', 'en_gb'],
    ['tr-TR', 'tr_tr'],
  ] as const)('menu, favourites and help in %s', async (locale, code) => {
    const texts = translations[code];
    const page = await phone({ locale });
    await page.locator('#favInfo').tap();
    await page.waitForSelector('#menuHeadline');
    expect(await page.locator('#menuHeadline').innerText()).toBe(texts.options);
    expect(await transformed(page)).toEqual([]);
    await page.locator('#menuLocations').tap();
    await page.waitForSelector('#favouritesHeadline');
    expect(await page.locator('#favouritesHeadline').innerText()).toBe(texts.favourites);
    expect(await transformed(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('#menuHelp').tap();
    await page.waitForSelector('.helpPanel:visible');
    // The text as rendered, after any change of case by the style.
    const links = await page.locator('.helpNext, .helpClose').allInnerTexts();
    expect(links).toEqual([texts.next_tip, texts.next_tip, texts.close_tip]);
    expect(await transformed(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the day strip, flags and result names', () => {
  type Box = { x: number; y: number; width: number; height: number };
  const overlaps = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  async function box(page: Page, selector: string): Promise<Box> {
    const found = await page.locator(selector).boundingBox();
    if (!found) throw new Error(`${selector} is not on screen`);
    return found;
  }

  test.each([360, 300])('at %i px the arrows leave the edge tabs’ pictograms free', async (width) => {
    const page = await phone({ width });
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById('forcastArrowRight')!).opacity === '0.85',
    );
    expect(overlaps(await box(page, '#forcastArrowRight'), await box(page, '#forecastTab4 .tabPicto'))).toBe(
      false,
    );
    await page.$eval('#forecastTabs', (strip) =>
      strip.scrollTo({ left: strip.scrollWidth, behavior: 'instant' }),
    );
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById('forcastArrowLeft')!).opacity === '0.85',
    );
    expect(overlaps(await box(page, '#forcastArrowLeft'), await box(page, '#forecastTab1 .tabPicto'))).toBe(
      false,
    );
    await page.context().close();
  });

  /** Each shown flag's width to height, beside its picture's own. */
  const flagRatios = (page: Page, selector: string) =>
    page.$$eval(selector, (images) =>
      (images as HTMLImageElement[]).map((image) => {
        const box = image.getBoundingClientRect();
        return [box.width / box.height, image.naturalWidth / image.naturalHeight];
      }),
    );

  test('flags keep their aspect ratio on the favourites screen and in the results', async () => {
    const page = await phone({
      favourites: [
        {
          id: '0',
          uID: 'de_2869894',
          featUTF8: 'Mönchengladbach',
          featLat: '51.18539',
          featLon: '6.44172',
          country: 'de',
          featID: '2869894',
          featLatinName: 'moenchengladbach',
          featASL: '60',
          locationType: 'location',
        },
      ],
    });
    await page.locator('#favInfo').tap();
    await page.locator('#menuLocations').tap();
    await page.waitForFunction(() => (document.querySelector('.favFlag img') as HTMLImageElement)?.complete);
    const favourites = await flagRatios(page, '.favFlag img');
    expect(favourites).toHaveLength(1);
    for (const [shown, own] of favourites) expect(shown).toBeCloseTo(own!, 2);
    await page.context().close();
  });

  test('a name cut to 11 characters and "..." shows whole, without a second ellipsis', async () => {
    const page = await phone();
    await page.route('**/server/search/query?*', (route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback');
      const place = (featID: string, name: string) => ({
        featID,
        featUTF8Name: name,
        admclHRCaption: 'Nordrhein-Westfalen',
        featASL: '60',
        featclIcon: 'x.png',
      });
      const answer = {
        type: 'name',
        query: 'mö',
        country: 'de',
        currentPage: 1,
        pages: 1,
        itemsOnCurrentPage: 3,
        results: [place('1', 'Mönchengladbach'), place('2', 'WWWWWWWWWWWWWWWWWW'), place('3', 'Möhnesee')],
      };
      return route.fulfill({
        contentType: 'application/javascript',
        body: `${callback}(${JSON.stringify(answer)});`,
      });
    });
    await openSearch(page);
    await page.keyboard.type('mö');
    await page.waitForSelector('.gls-table tr[data-index="3"]');
    const names = await page.$$eval('.gls-table td.gls-name', (cells) =>
      cells.map((cell) => ({
        text: cell.textContent,
        hidden: cell.scrollWidth > cell.clientWidth || cell.scrollHeight > cell.clientHeight,
        ellipsis: getComputedStyle(cell).textOverflow,
      })),
    );
    expect(names.map((name) => name.text)).toEqual(['Mönchenglad...', 'WWWWWWWWWWW...', 'Möhnesee']);
    for (const name of names) expect(name).toMatchObject({ hidden: false, ellipsis: 'clip' });
    await page.waitForFunction(() => (document.querySelector('.gls-flag') as HTMLImageElement)?.complete);
    const flags = await flagRatios(page, '.gls-flag');
    expect(flags).toHaveLength(1);
    for (const [shown, own] of flags) expect(shown).toBeCloseTo(own!, 2);
    await page.context().close();
  });
});
