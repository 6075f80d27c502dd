import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { feedDocument, nowcastBlock } from '../../src/testing/feedDocument.ts';
import { accessibleNode, focused } from './a11yHelpers.ts';
import {
  deviceOffline,
  type Harness,
  MOBILE_UA,
  startHarness,
  storedFavourite,
  touchDrag,
} from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  // The device clock is fixed at a date of its own: the service takes its signed time stamps.
  harness = await startHarness({ SKYVANE_TS_WINDOW_S: String(10 * 366 * 86_400) });
});

afterAll(async () => {
  await harness?.close();
});

/** 14:05 in Zürich (UTC+1) on the fixture's first day. */
const AT = '2026-12-23T13:05:00Z';

type Step = readonly [number, number, boolean?];
/** Rain from 14:30, surely; the first step (14:00) is under way at 14:05. */
const WET: readonly Step[] = [
  [0, 10],
  [0, 20],
  [0.4, 80],
  [0.6, 85],
  [0.3, 70],
  [0, 40],
  [0, 20],
  [0, 10],
];
const DRY: readonly Step[] = WET.map(() => [0, 5] as const);

/** A document of the place's day from midnight, with the next hours' block when given steps. */
function feedWith(steps: readonly Step[] | null, lat = 47.36667) {
  const feed = feedDocument({
    firstDate: '2026-12-23',
    firstHour: 0,
    comfort: true,
    ...(steps ? { nowcast: nowcastBlock('2026-12-23', '14:00', steps) } : {}),
  });
  return { ...feed, meta: { ...feed.meta, lat, utc_offset: 1 } };
}

const FAVOURITES = [
  storedFavourite(0, 'Zürich', '2657896', '47.36667', '8.55'),
  storedFavourite(1, 'Bern', '2661552', '46.94809', '7.44744'),
];

interface Options {
  /** The forecast of each favourite by its latitude; the first one's for any other request. */
  readonly feeds: ReadonlyArray<ReturnType<typeof feedWith>>;
  readonly favourites?: readonly object[];
  readonly locale?: string;
  /** Without the service worker: every request of the page is seen by the test's routes. */
  readonly noWorker?: boolean;
  /** Routes of the test's own, set before the page loads. */
  readonly routes?: (context: BrowserContext) => Promise<unknown>;
  /** A window other than the 360x640 phone's (a zoomed page). */
  readonly size?: {
    readonly viewport: { width: number; height: number };
    readonly deviceScaleFactor: number;
  };
}

/** The app past its first start at 14:05 in Zürich, each request answered with its place's document. */
async function phone({
  feeds,
  favourites = [],
  locale = 'en-GB',
  noWorker = false,
  routes,
  size,
}: Options): Promise<Page> {
  const context: BrowserContext = await harness.newContext({
    userAgent: MOBILE_UA,
    locale,
    ...size,
    ...(noWorker ? { serviceWorkers: 'block' as const } : {}),
  });
  const bodies = feeds.map((feed) => ({ lat: feed.meta.lat, body: JSON.stringify(feed) }));
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) => {
    const lat = Number(new URL(route.request().url()).searchParams.get('lat'));
    const answer = bodies.find((feed) => Math.abs(feed.lat - lat) < 0.001) ?? bodies[0];
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: answer?.body ?? '',
    });
  });
  await context.addInitScript((entries) => {
    if (localStorage.getItem('everLaunched') !== null) return;
    localStorage.setItem('everLaunched', 'true');
    entries.forEach((entry, n) => {
      localStorage.setItem(`Entry:${n}`, JSON.stringify(entry));
    });
    if (entries.length > 0) {
      localStorage.setItem('clickcount', String(entries.length - 1));
      localStorage.setItem('currentLocationId', '0');
    }
  }, favourites);
  await routes?.(context);
  const page = await context.newPage();
  await page.clock.install({ time: new Date(AT) });
  await page.goto(harness.servers.appUrl);
  await page.waitForSelector('#forecastPage .hourRow');
  await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
  return page;
}

const lineText = (page: Page) => page.locator('#nowLine').innerText();

/** What a screen reader is given for each step of the Now screen, in order. */
const spokenSteps = (page: Page) =>
  page.$$eval('#nowPopUp .nowStep', (steps) =>
    steps.map((step) => step.querySelector('.visually-hidden')?.textContent ?? ''),
  );

const shownTimes = (page: Page) =>
  page.$$eval('#nowPopUp .nowStep .nowTime', (times) => times.map((time) => time.textContent));

test('a wet place: the line under the temperature, a tap opens the Now screen, Escape closes it', async () => {
  const page = await phone({ feeds: [feedWith(WET)] });
  expect(await lineText(page)).toBe('Rain likely from about 14:30');
  // Directly under the time and temperature, which stay whole and as they read before.
  expect(await page.locator('#tempInfo').innerText()).toMatch(/^\d\d:\d\d -?\d+(\.\d+)?°C$/);
  const [line, time] = await Promise.all(
    ['#nowLine .nowLineText', '#tempInfo'].map((selector) => page.locator(selector).boundingBox()),
  );
  expect(line && time && line.y >= time.y + time.height - 0.5).toBe(true);
  expect(line && time && Math.abs(line.x + line.width - (time.x + time.width)) < 1).toBe(true);

  await page.tap('#nowLine');
  await page.waitForSelector('#nowPopUp .nowStep');
  const panel = page.locator('#nowPopUp');
  expect(await panel.getAttribute('role')).toBe('dialog');
  expect(await panel.locator('.nowTitle').innerText()).toBe('Now');
  expect(await panel.locator('.nowSummary').innerText()).toBe('Rain likely from about 14:30');
  expect(await panel.locator('.nowAge').innerText()).toBe('As of 14:00 · 5 min ago');
  // Eight steps, the one under way first and named "Now".
  expect(await shownTimes(page)).toEqual([
    'Now',
    '14:15',
    '14:30',
    '14:45',
    '15:00',
    '15:15',
    '15:30',
    '15:45',
  ]);
  expect(await spokenSteps(page)).toEqual([
    '14:00, dry, 10 per cent chance',
    '14:15, dry, 20 per cent chance',
    '14:30, Rain 0.4 millimetres, 80 per cent chance',
    '14:45, Rain 0.6 millimetres, 85 per cent chance',
    '15:00, Rain 0.3 millimetres, 70 per cent chance',
    '15:15, dry, 40 per cent chance',
    '15:30, dry, 20 per cent chance',
    '15:45, dry, 10 per cent chance',
  ]);
  // The bars follow the amounts: the wettest step fills its bar, a dry one shows none.
  const fills = await page.$$eval('#nowPopUp .nowFill', (bars) =>
    bars.map((bar) => (bar as HTMLElement).style.height),
  );
  expect(fills).toEqual(['0%', '0%', '66.7%', '100%', '50%', '0%', '0%', '0%']);
  // The hour now (14:00) as the document has it: feels-like -6 + 14 / 2, gusts 30 + 14 ...
  const values = await page.$$eval('#nowPopUp .nowValue', (rows) =>
    rows.map(
      (row) => `${row.querySelector('dt')?.textContent}: ${row.querySelector('[aria-hidden]')?.textContent}`,
    ),
  );
  expect(values).toEqual(['Feels like: 1°C', 'Gusts: 44 km/h', 'Humidity: 74%', 'UV index: 3 moderate']);
  expect(await panel.locator('.nowValue .visually-hidden').allTextContents()).toEqual([
    '1 degree',
    '44 kilometres per hour',
    '74 per cent',
    '3, moderate',
  ]);

  await page.keyboard.press('Escape');
  await page.waitForSelector('#nowPopUp', { state: 'detached' });
  expect(await page.locator('#popUpPage').count()).toBe(0);
  // Back closes only the Now screen: the app is still there.
  expect(await lineText(page)).toBe('Rain likely from about 14:30');
});

test('the Now screen closes by its own button too, for a touch alone or a screen reader: named, in reach of a finger, first for Tab', async () => {
  const page = await phone({ feeds: [feedWith(WET)], locale: 'de-DE' });
  await page.tap('#nowLine');
  await page.waitForSelector('#nowPopUp .nowStep');
  expect(await accessibleNode(page, '#nowPopUp .nowClose')).toEqual({ role: 'button', name: 'Schließen' });
  await expect.poll(() => focused(page)).toBe('button.nowClose');
  const box = await page.locator('#nowPopUp .nowClose').boundingBox();
  expect(box && box.width >= 44 && box.height >= 44).toBe(true);
  await page.tap('#nowPopUp .nowClose');
  await page.waitForSelector('#popUpPage', { state: 'detached' });
  expect(await page.locator('#nowLine').isVisible()).toBe(true);
});

test("the screen's script on a slow link: back closes it while it comes, and a failed load is asked again at the next tap", async () => {
  // The screen's script chunk: refused first, then held until the test lets it go.
  let mode: 'refuse' | 'hold' = 'refuse';
  let refused = 0;
  let held: (() => void) | undefined;
  let arrived: () => void = () => {};
  const heldArrived = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const page = await phone({
    feeds: [feedWith(WET)],
    noWorker: true,
    routes: (context) =>
      context.route('**/assets/nowPage-*.js', async (route) => {
        if (mode === 'refuse') {
          refused += 1;
          await route.abort('internetdisconnected');
          return;
        }
        await new Promise<void>((release) => {
          held = release;
          arrived();
        });
        await route.continue();
      }),
  });
  await page.tap('#nowLine');
  // Not had: no screen stays up, not even an empty one that would swallow the next tap.
  await expect.poll(() => refused).toBeGreaterThan(0);
  await page.waitForSelector('#popUpPage', { state: 'detached' });
  mode = 'hold';
  await page.tap('#nowLine');
  await heldArrived;
  expect(await page.locator('#popUpPage').count()).toBe(1);
  // Back while the chunk still comes closes the screen, not the app.
  await page.keyboard.press('Escape');
  await page.waitForSelector('#popUpPage', { state: 'detached' });
  const loaded = page.waitForResponse('**/assets/nowPage-*.js');
  held?.();
  await loaded;
  await page.tap('#nowLine');
  await page.waitForSelector('#nowPopUp .nowStep');
  // The load that was closed never put a screen of its own up.
  expect(await page.locator('#popUpPage').count()).toBe(1);
  expect(await lineText(page)).toBe('Rain likely from about 14:30');
});

test('by keyboard alone: Tab reaches the line, Enter opens the screen with the focus in it, Escape gives it back', async () => {
  const page = await phone({ feeds: [feedWith(WET)] });
  for (let press = 0; press < 12 && (await focused(page)) !== '#nowLine'; press++)
    await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('#nowLine');
  await page.keyboard.press('Enter');
  await page.waitForSelector('#nowPopUp .nowStep');
  await expect
    .poll(() => page.evaluate(() => document.getElementById('popUpPage')?.contains(document.activeElement)))
    .toBe(true);
  await page.keyboard.press('Escape');
  await page.waitForSelector('#nowPopUp', { state: 'detached' });
  expect(await focused(page)).toBe('#nowLine');
  // A tap on the backdrop closes it too.
  await page.keyboard.press(' ');
  await page.waitForSelector('#nowPopUp .nowStep');
  await page.mouse.click(5, 5);
  await page.waitForSelector('#nowPopUp', { state: 'detached' });
});

describe('what the line says', () => {
  test.each([
    ['a dry place', DRY, 'en-GB', 'Dry for the next 2 hours'],
    [
      'snow stopping',
      WET.map(([, p], i) => [i < 3 ? 0.3 : 0, i < 3 ? 80 : p, true] as const),
      'en-GB',
      'Snow stops about 14:45',
    ],
    ['a wet place in German', WET, 'de-DE', 'Ab etwa 14:30 wahrscheinlich Regen'],
    ['a wet place in Hungarian', WET, 'hu-HU', '14:30 körül valószínűleg elered az eső'],
  ] as const)('%s', async (_what, steps, locale, text) => {
    const page = await phone({ feeds: [feedWith(steps)], locale });
    await expect.poll(() => lineText(page)).toBe(text);
  });

  test('a document without the block (an older service) shows no line, and no error', async () => {
    const page = await phone({ feeds: [feedWith(null)] });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    expect(await page.locator('#nowLine').isVisible()).toBe(false);
    expect(await page.locator('#nowLine').innerText()).toBe('');
    expect(await page.locator('#errorPage, #detailErrorContent').count()).toBe(0);
    // The time and temperature stand where they stood before the line existed.
    const bottom = await page.$eval('#tempInfo', (element) => getComputedStyle(element).bottom);
    expect(bottom).toBe(`${Math.round(640 * 0.85 + 8)}px`);
    expect(errors).toEqual([]);
  });

  test('a block with a malformed member shows no line, and no error', async () => {
    const broken = feedWith(WET);
    (broken.nowcast as { steps: Array<Record<string, unknown>> }).steps[3] = {
      time: '14:45',
      precipitation_amount: 'lots',
    };
    const page = await phone({ feeds: [broken] });
    expect(await page.locator('#nowLine').isVisible()).toBe(false);
    expect(await page.locator('#forecastPage .hourRow').count()).toBeGreaterThan(0);
  });

  test('a swipe to another favourite tells that place’s next hours', async () => {
    const page = await phone({
      feeds: [feedWith(WET, 47.36667), feedWith(DRY, 46.94809)],
      favourites: FAVOURITES,
    });
    expect(await lineText(page)).toBe('Rain likely from about 14:30');
    await touchDrag(page, 300, 48, -200, 0, { moves: 8, pace: 'frame' });
    await expect.poll(() => lineText(page)).toBe('Dry for the next 2 hours');
  });
});

test('as time goes on, the steps that are over leave the line and the screen', async () => {
  const page = await phone({ feeds: [feedWith(WET)] });
  await page.tap('#nowLine');
  await page.waitForSelector('#nowPopUp .nowStep');
  // To 15:07: the rain from 14:30 is falling, and stops at 15:15.
  await page.clock.runFor(62 * 60_000);
  await expect.poll(() => lineText(page)).toBe('Rain stops about 15:15');
  await expect.poll(() => shownTimes(page)).toEqual(['Now', '15:15', '15:30', '15:45']);
  expect(await page.locator('#nowPopUp .nowAge').innerText()).toBe('As of 14:00 · 67 min ago');
});

test('offline, a start from the cache shows what the kept document holds and how old it is', async () => {
  const page = await phone({ feeds: [feedWith(WET)] });
  await deviceOffline(page, harness.servers);
  // 40 minutes on, within the cached document's hour, the app starts again without a connection.
  await page.clock.runFor(40 * 60_000);
  await page.reload();
  await page.waitForSelector('#forecastPage .hourRow');
  await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  // 14:45: the rain from 14:30 is under way and stops at 15:15; the steps before it are gone.
  await expect.poll(() => lineText(page)).toBe('Rain stops about 15:15');
  await page.tap('#nowLine');
  await page.waitForSelector('#nowPopUp .nowStep');
  expect(await page.locator('#nowPopUp .nowAge').innerText()).toBe(
    'No connection · As of 14:00 · 45 min ago',
  );
  expect(await shownTimes(page)).toEqual(['Now', '15:00', '15:15', '15:30', '15:45']);
});

describe('on a zoomed page the line is a small sign beside the time, named by the whole line', () => {
  /** The drawn boxes of the band's parts that overlap, by name. */
  const overlaps = (page: Page) =>
    page.evaluate(() => {
      const middle = window.innerWidth / 2;
      const page = [...document.querySelectorAll('.locationPage')].find((p) => {
        const r = p.getBoundingClientRect();
        return r.left < middle && r.right > middle;
      });
      const drawn = (element: Element | null | undefined) =>
        element && getComputedStyle(element).visibility !== 'hidden' ? element.getBoundingClientRect() : null;
      const boxes = {
        sign: drawn(document.querySelector('#nowLine .nowLineText')),
        time: drawn(document.getElementById('tempInfo')),
        menu: drawn(document.getElementById('favInfo')),
        title: drawn(page?.querySelector('.locationTitle')),
        position: drawn(page?.querySelector('.locationPosition')),
      };
      const found: string[] = [];
      const entries = Object.entries(boxes);
      for (const [i, [a, p]] of entries.entries()) {
        for (const [b, q] of entries.slice(i + 1)) {
          if (!p || !q || p.width === 0 || q.width === 0) continue;
          if (
            p.left < q.right - 0.5 &&
            q.left < p.right - 0.5 &&
            p.top < q.bottom - 0.5 &&
            q.top < p.bottom - 0.5
          )
            found.push(`${a} over ${b}`);
        }
      }
      // The sign's target takes no touches from the strip's lines or the menu.
      const target = document.getElementById('nowLine')!.getBoundingClientRect();
      for (const name of ['menu', 'title', 'position'] as const) {
        const q = boxes[name];
        if (
          q &&
          target.left < q.right - 0.5 &&
          q.left < target.right - 0.5 &&
          target.top < q.bottom - 0.5 &&
          q.top < target.bottom - 0.5
        )
          found.push(`target over ${name}`);
      }
      return found;
    });

  const signBoxes = (page: Page) =>
    page.evaluate(() => {
      const button = document.getElementById('nowLine')!;
      const icon = button.querySelector('.nowLineIcon')!.getBoundingClientRect();
      const target = button.getBoundingClientRect();
      return { icon: icon.width > 0 && icon.height > 0, target: Math.min(target.width, target.height) };
    });

  test.each([
    // A 360x640 phone at 130 % and at 200 %, upright and turned.
    ['130 %', { viewport: { width: 277, height: 492 }, deviceScaleFactor: 3.9 }, 'en-GB', '14:30', 44],
    ['200 %', { viewport: { width: 180, height: 320 }, deviceScaleFactor: 6 }, 'en-GB', '', 24],
    ['200 %, turned', { viewport: { width: 320, height: 180 }, deviceScaleFactor: 6 }, 'de-DE', '', 24],
  ] as const)(
    '%s: shown, named, opened by a tap and by Enter, over nothing',
    async (_zoom, size, locale, shown, target) => {
      const page = await phone({ feeds: [feedWith(WET)], locale, size });
      const wording =
        locale === 'en-GB' ? 'Rain likely from about 14:30' : 'Ab etwa 14:30 wahrscheinlich Regen';
      await page.waitForSelector('#nowLine.nowLineCompact');
      expect(await page.locator('#nowLine').isVisible()).toBe(true);
      // The picture, with the time where it fits; the words are in its name.
      expect(await lineText(page)).toBe(shown);
      expect(await signBoxes(page)).toEqual({ icon: true, target: expect.any(Number) });
      expect((await signBoxes(page)).target).toBeGreaterThanOrEqual(target);
      expect(await accessibleNode(page, '#nowLine')).toEqual({ role: 'button', name: wording });
      expect(await overlaps(page)).toEqual([]);

      await page.tap('#nowLine');
      await page.waitForSelector('#nowPopUp .nowStep');
      expect(await page.locator('#nowPopUp .nowSummary').innerText()).toBe(wording);
      await page.keyboard.press('Escape');
      await page.waitForSelector('#nowPopUp', { state: 'detached' });
      // The focus comes back to the sign; Enter opens the screen again.
      await page.locator('#nowLine').focus();
      await page.keyboard.press('Enter');
      await page.waitForSelector('#nowPopUp .nowStep');
      await page.keyboard.press('Escape');
      await page.waitForSelector('#nowPopUp', { state: 'detached' });
      expect(await focused(page)).toBe('#nowLine');
    },
  );

  test('a dry place shows its sign alone, and a turn back to the full page brings the words back', async () => {
    const page = await phone({
      feeds: [feedWith(DRY)],
      size: { viewport: { width: 277, height: 492 }, deviceScaleFactor: 3.9 },
    });
    await page.waitForSelector('#nowLine.nowLineCompact .nowLineIcon-dry');
    expect(await lineText(page)).toBe('');
    expect(await accessibleNode(page, '#nowLine')).toEqual({
      role: 'button',
      name: 'Dry for the next 2 hours',
    });
    expect(await overlaps(page)).toEqual([]);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.waitForSelector('#nowLine:not(.nowLineCompact)');
    expect(await lineText(page)).toBe('Dry for the next 2 hours');
    const [line, time] = await Promise.all(
      ['#nowLine .nowLineText', '#tempInfo'].map((selector) => page.locator(selector).boundingBox()),
    );
    expect(line && time && line.y >= time.y + time.height - 0.5).toBe(true);
  });
});
