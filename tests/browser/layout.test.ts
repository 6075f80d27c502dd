import type { BrowserContextOptions, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fillPlaceholder } from '../../src/i18n/StringManager.ts';
import { LANGUAGES, translations } from '../../src/i18n/translations.ts';
import { feedDocument } from '../../src/testing/feedDocument.ts';
import { type Harness, MOBILE_UA, openSearch, startHarness, storedFavourite, swipe } from './harness.ts';
import { layoutFaults } from './layoutFaults.ts';

let harness: Harness;

beforeAll(async () => {
  // The device clock is fixed at dates of its own: the service takes their signed time stamps.
  harness = await startHarness({ SKYVANE_TS_WINDOW_S: String(10 * 366 * 86_400) });
});

afterAll(async () => {
  await harness?.close();
});

interface PhoneOptions extends BrowserContextOptions {
  /** The device clock, fixed at this instant and running from it. */
  at?: string;
  /** The forecast answered to every request; the stand-in's own without one. */
  feed?: ReturnType<typeof feedDocument>;
  favourites?: Array<Record<string, string>>;
  /** The browser's default font size, as a user sets it for larger text. */
  fontPx?: number;
}

/** The app on a phone past its first start, with the given favourites and forecast. */
async function phone({ at, feed, favourites = [], fontPx, ...options }: PhoneOptions = {}): Promise<Page> {
  const context = await harness.newContext({ userAgent: MOBILE_UA, ...options });
  if (feed) {
    const body = JSON.stringify(feed);
    await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body,
      }),
    );
  }
  await context.addInitScript(
    (entries: Array<Record<string, string>>) => {
      if (localStorage.getItem('everLaunched') !== null) return;
      localStorage.setItem('everLaunched', 'true');
      for (const entry of entries) localStorage.setItem(`Entry:${entry.id}`, JSON.stringify(entry));
      if (entries.length > 0) {
        localStorage.setItem('clickcount', String(entries.length - 1));
        localStorage.setItem('currentLocationId', entries[0]!.id!);
      }
    },
    favourites as Array<Record<string, string>>,
  );
  // The layout probe is a function of the test's, and the test runner's transform names it with a helper.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  if (fontPx) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
  }
  if (at) await page.clock.install({ time: new Date(at) });
  await page.goto(harness.servers.appUrl);
  await page.waitForSelector('.hourRow');
  await page.waitForSelector('#splash', { state: 'hidden' });
  return page;
}

/** The hour of the first table row wholly below the header, once the table's glide has come to rest. */
async function firstVisibleHour(page: Page, expected: string): Promise<string> {
  const read = () =>
    page.evaluate(() => {
      const view = document.getElementById('forecastDetailContent');
      const header = view?.querySelector('.hourHeader')?.getBoundingClientRect();
      if (!view || !header) return '';
      const row = [...view.querySelectorAll<HTMLElement>('.hourRow')].find(
        (r) => r.getBoundingClientRect().top >= header.bottom - 1,
      );
      return row?.querySelector('.hourTime')?.textContent ?? '';
    });
  await page
    .waitForFunction(
      (hour) => {
        const view = document.getElementById('forecastDetailContent');
        const header = view?.querySelector('.hourHeader')?.getBoundingClientRect();
        const row = [...(view?.querySelectorAll<HTMLElement>('.hourRow') ?? [])].find(
          (r) => header && r.getBoundingClientRect().top >= header.bottom - 1,
        );
        return row?.querySelector('.hourTime')?.textContent === hour;
      },
      expected,
      { timeout: 8000 },
    )
    .catch(() => undefined);
  return read();
}

describe("today's table opens at the place's hour, not the phone's", () => {
  // The phone keeps UTC; at 08:20 UTC it is 13:20 in Karachi and 22:20 of the day before in Honolulu.
  test.each([
    ['five hours east', 'Asia_Karachi', '24.86', '67.01', '2026-12-23', '12:00'],
    ['ten hours west', 'Pacific_Honolulu', '21.31', '-157.86', '2026-12-22', '21:00'],
  ])(
    'a place %s of the phone opens at the hour before its own',
    async (_label, zone, lat, lon, today, first) => {
      const page = await phone({
        timezoneId: 'UTC',
        at: '2026-12-23T08:20:00Z',
        feed: feedDocument({ firstDate: today, firstHour: 0 }),
        favourites: [
          {
            ...storedFavourite(0, 'Abroad', '1174872', lat, lon, { tzRoolSource: zone }),
          } as unknown as Record<string, string>,
        ],
      });
      expect(await firstVisibleHour(page, first)).toBe(first);
    },
  );
});

/** The mean brightness (0 to 255, the mean of the channels) of the detail area as drawn. */
async function areaBrightness(page: Page): Promise<number> {
  const box = await page.locator('#content').boundingBox();
  if (!box) throw new Error('no detail area');
  const picture = await page.screenshot({ clip: box, animations: 'allow' });
  const { channels } = await sharp(picture).removeAlpha().stats();
  return channels.reduce((sum, channel) => sum + channel.mean, 0) / channels.length;
}

/**
 * Holds the detail area's running fade, draws it at each fraction of its run and lets it finish.
 * The fade is caught in the frame it starts: waiting for it would let most of a 100 ms fade pass.
 */
async function sampleFade(page: Page, fractions: readonly number[]): Promise<number[]> {
  const samples: number[] = [];
  for (const fraction of fractions) {
    await page.evaluate((at) => {
      const [fade] = document.getElementById('content')?.getAnimations() ?? [];
      if (!fade) throw new Error('no fade running');
      fade.pause();
      fade.currentTime = Number(fade.effect?.getTiming().duration ?? 0) * at;
    }, fraction);
    samples.push(await areaBrightness(page));
  }
  await page.evaluate(() => {
    for (const fade of document.getElementById('content')?.getAnimations() ?? []) fade.play();
  });
  return samples;
}

test("a change of detail page fades over the area's own light background, never darker than its pages", async () => {
  const page = await phone();
  const still = () =>
    page.waitForFunction(
      () => document.getAnimations().length === 0 && !document.getElementById('detailLoading'),
    );
  // To the temperature map, a page whose arrows change the page from a tap and whose one picture
  // stands still (the cloud carousel's frames would change the page's brightness while it is sampled).
  await swipe(page, '#content', -160);
  await page.waitForSelector('#meteogramPage');
  await still();
  await swipe(page, '#content', -160);
  await page.waitForSelector('#imageMapPage #carusel li.active img');
  await still();
  const before = await areaBrightness(page);
  // The tap and the hold of its fade-out in one task: the fade has not moved yet.
  await page.evaluate(() => {
    document.getElementById('detailNavPrev')?.click();
    const [fade] = document.getElementById('content')?.getAnimations() ?? [];
    fade?.pause();
  });
  const fadingOut = await sampleFade(page, [0, 0.25, 0.5, 0.75, 0.99]);
  // The fade-in starts once the new page's template is in: held in the frame it appears.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const look = () => {
          const [fade] = document.getElementById('content')?.getAnimations() ?? [];
          if (fade && document.getElementById('meteogramPage')) {
            fade.pause();
            resolve();
          } else requestAnimationFrame(look);
        };
        look();
      }),
  );
  const fadingIn = await sampleFade(page, [0, 0.2, 0.4, 0.6, 0.8, 0.99]);
  await page.waitForFunction(
    () => (document.getElementById('meteogramimg') as HTMLImageElement | null)?.complete,
  );
  await still();
  const after = await areaBrightness(page);
  const darkest = Math.min(before, after);
  // One step of 255 for the anti-aliasing of a picture drawn twice.
  for (const sample of [...fadingOut, ...fadingIn]) expect(sample).toBeGreaterThanOrEqual(darkest - 1);
});

describe('a turn of the phone', () => {
  /** What the window-sized parts of the main screen measure. */
  const measure = (page: Page) =>
    page.evaluate(() => {
      const width = (selector: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)].map((e) =>
          Math.round(e.getBoundingClientRect().width),
        );
      const band = document.getElementById('forecastTabs')!.getBoundingClientRect();
      const tabs = [...document.querySelectorAll<HTMLElement>('.forecastTab')].map((t) =>
        t.getBoundingClientRect(),
      );
      const opacity = (id: string) => Number(getComputedStyle(document.getElementById(id)!).opacity);
      const strip = document.getElementById('locationInfo')!;
      return {
        tabs: width('.forecastTab'),
        // The band is covered from edge to edge: no empty part at its right end.
        covered: tabs.some((t) => t.left <= band.left + 0.5) && tabs.some((t) => t.right >= band.right - 0.5),
        atStart: document.getElementById('forecastTabs')!.scrollLeft < 1,
        arrows: [opacity('forcastArrowLeft'), opacity('forcastArrowRight')],
        rows: [
          ...new Set(
            width('.hourRow').length
              ? [...document.querySelectorAll<HTMLElement>('.hourRow')].map((r) =>
                  Math.round(r.getBoundingClientRect().height),
                )
              : [],
          ),
        ],
        stripPages: width('.locationPage'),
        stripOffset: strip.scrollLeft / strip.clientWidth,
        title: document.querySelector('.locationPage .locationTitle')?.textContent,
      };
    });

  const settle = (page: Page) =>
    page.waitForFunction(
      () => document.getAnimations().length === 0 && !document.getElementById('detailLoading'),
    );

  test('the meteogram fits the turned area and stands at the selected day', async () => {
    const page = await phone({ timezoneId: 'Europe/Zurich' });
    await page.locator('#forecastTab2').tap();
    await swipe(page, '#content', -160);
    await page.waitForFunction(() => {
      const picture = document.getElementById('meteogramimg') as HTMLImageElement | null;
      return picture?.complete && picture.naturalWidth > 0 && !document.getElementById('detailLoading');
    });
    await settle(page);
    const fitOfDiagram = () =>
      page.evaluate(() => {
        const picture = document.getElementById('meteogramimg')!.getBoundingClientRect();
        const area = document.getElementById('detailContent')!;
        const overflows = picture.width > area.clientWidth + 1;
        return {
          // The scrolled extent is the picture's own width (or the area's, where the whole week
          // fits, as on a turned phone), and the picture fills the area's height.
          extent: Math.abs(area.scrollWidth - Math.max(picture.width, area.clientWidth)) < 1.5,
          height: Math.abs(picture.height - area.clientHeight * 0.97) < 1.5,
          // The selected (third) day stands at or left of the area's left edge, not at the start;
          // a diagram that fits whole stands at its start.
          moved: overflows ? area.scrollLeft > 0 : area.scrollLeft === 0,
        };
      });
    expect(await fitOfDiagram()).toEqual({ extent: true, height: true, moved: true });
    await page.setViewportSize({ width: 640, height: 360 });
    await page.waitForFunction(() => {
      const picture = document.getElementById('meteogramimg')!.getBoundingClientRect();
      const area = document.getElementById('detailContent')!;
      return Math.abs(area.scrollWidth - Math.max(picture.width, area.clientWidth)) < 1.5;
    });
    expect(await fitOfDiagram()).toEqual({ extent: true, height: true, moved: true });
  });

  test('after a tab tap, every window-sized part follows the turn to landscape and back', async () => {
    const favourites = [
      storedFavourite(0, 'Bern', '2661552', '46.9481', '7.4474'),
      storedFavourite(1, 'Basel', '2661604', '47.5584', '7.5733'),
    ] as unknown as Array<Record<string, string>>;
    const page = await phone({ favourites, timezoneId: 'Europe/Zurich' });
    await page.locator('#forecastTab2').tap();
    await page.waitForFunction(() =>
      document.getElementById('forecastTab2')?.classList.contains('active-tab'),
    );
    await settle(page);

    await page.setViewportSize({ width: 640, height: 360 });
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('.forecastTab')?.style.width === '128px',
    );
    await settle(page);
    const landscape = await measure(page);
    expect(landscape.tabs).toEqual([128, 128, 128, 128, 128, 128]);
    expect(landscape.covered).toBe(true);
    // The arrows say where more tabs lie, as toggleForecastArrows sets them for this offset.
    expect(landscape.arrows).toEqual(landscape.atStart ? [0, 0.85] : [0.85, 0]);
    expect(landscape.rows).toEqual([45]);
    expect(landscape.stripPages).toEqual([640, 640]);
    expect(landscape.stripOffset).toBe(0);

    // The same phone started in landscape draws the same.
    const fresh = await phone({
      favourites,
      timezoneId: 'Europe/Zurich',
      viewport: { width: 640, height: 360 },
    });
    await settle(fresh);
    const started = await measure(fresh);
    expect({ ...landscape, atStart: true, arrows: [0, 0.85] }).toEqual({
      ...started,
      title: landscape.title,
    });

    await page.setViewportSize({ width: 360, height: 640 });
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('.forecastTab')?.style.width === '72px',
    );
    await settle(page);
    const portrait = await measure(page);
    expect(portrait.tabs).toEqual([72, 72, 72, 72, 72, 72]);
    expect(portrait.rows).toEqual([60]);
    expect(portrait.stripPages).toEqual([360, 360]);
    expect(portrait.covered).toBe(true);
  });
});

test('"no data" over a table scrolled to the evening stands in the visible detail area', async () => {
  // Two favourites; the second's forecast cannot be had.
  const favourites = [
    storedFavourite(0, 'Bern', '2661552', '46.9481', '7.4474'),
    storedFavourite(1, 'Basel', '2661604', '47.5584', '7.5733'),
  ] as unknown as Array<Record<string, string>>;
  const page = await phone({
    favourites,
    timezoneId: 'Europe/Zurich',
    at: '2026-12-23T20:20:00Z',
    feed: feedDocument({ firstDate: '2026-12-23', firstHour: 0 }),
  });
  await page
    .context()
    .route(`${harness.servers.forecastUrl}/dataApi/**lat=47.5584**`, (route) => route.abort('failed'));
  // The table glides to 20:00, far down its extent.
  await page.waitForFunction(() => (document.getElementById('forecastDetailContent')?.scrollTop ?? 0) > 600);
  // The other favourite, picked from the favourites screen.
  await page.click('#favInfo');
  await page.click('#menuLocations');
  await page.locator('#locationSettingsPopUp .favName').nth(1).click();
  await page.waitForSelector('#detailErrorContent');
  const placed = await page.evaluate(() => {
    const area = document.getElementById('content')!.getBoundingClientRect();
    const message = document.querySelector('#detailErrorContent .detailErrorText')!.getBoundingClientRect();
    return { inside: message.top >= area.top && message.bottom <= area.bottom, height: message.height };
  });
  expect(placed).toEqual({ inside: true, height: expect.any(Number) });
  expect(placed.height).toBeGreaterThan(0);
});

describe('bigger text: nothing overlaps, nothing is cut', () => {
  const favourites = [
    storedFavourite(0, 'Ostermundigen', '2660076', '46.9561', '7.4871'),
    storedFavourite(1, 'Berlin', '2950159', '52.52437', '13.41053', { country: 'de', uID: 'de_2950159' }),
  ] as unknown as Array<Record<string, string>>;

  /** The boxes of the regions that must not overlap, with the pairs that do. */
  const overlaps = (page: Page) =>
    page.evaluate(() => {
      // A line hidden under the warnings band (where the strip's lines fill the top band) is not drawn.
      const box = (selector: string) => {
        const element = document.querySelector(selector);
        return element && getComputedStyle(element).visibility !== 'hidden'
          ? element.getBoundingClientRect()
          : undefined;
      };
      const shown = (r: DOMRect | undefined): r is DOMRect => !!r && r.width > 0 && r.height > 0;
      const title = box('.locationPage .locationTitle');
      const position = box('.locationPage .locationPosition');
      const time = box('#tempInfo');
      const menu = box('#favInfo');
      // The line about the next two hours, by its text: its button reaches up behind the time.
      const line = box('#nowLine .nowLineText');
      // The warnings band, where the place has warnings: it lies over the strip's room.
      const band = box('#warningBand');
      const pairs = { title, position, time, menu, line, band };
      const found: string[] = [];
      const names = Object.keys(pairs) as Array<keyof typeof pairs>;
      for (const [i, a] of names.entries()) {
        for (const b of names.slice(i + 1)) {
          const [p, q] = [pairs[a], pairs[b]];
          if (!shown(p) || !shown(q)) continue;
          if (
            p.left < q.right - 0.5 &&
            q.left < p.right - 0.5 &&
            p.top < q.bottom - 0.5 &&
            q.top < p.bottom - 0.5
          )
            found.push(`${a} over ${b}`);
        }
      }
      return found;
    });

  test.each([
    ['130 % zoom', { viewport: { width: 277, height: 492 }, deviceScaleFactor: 3.9 }],
    // A 360x640 phone at 200 %: half as many CSS pixels each way, each drawn twice as large.
    ['200 % zoom', { viewport: { width: 180, height: 320 }, deviceScaleFactor: 6 }],
    // The same phone turned, and a taller one turned: a band only some 30 CSS pixels high.
    ['200 % zoom, turned', { viewport: { width: 320, height: 180 }, deviceScaleFactor: 6 }],
    ['200 % zoom, a taller phone turned', { viewport: { width: 320, height: 213 }, deviceScaleFactor: 6 }],
    ['a 22 px default font', { fontPx: 22 }],
  ] as const)('%s on the main, search, favourites, help and About screens', async (_label, setting) => {
    const page = await phone({ favourites, timezoneId: 'Europe/Zurich', ...setting });
    if ('fontPx' in setting) {
      // The setting is taken, and the text of the screen follows it.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('22px');
      expect(
        await page.evaluate(() => getComputedStyle(document.querySelector('.hourTime')!).fontSize),
      ).not.toBe('14px');
    }
    const settled = () =>
      page.waitForFunction(
        () => !document.getElementById('pageLoading') && document.getAnimations().length === 0,
      );
    const faults: string[] = [];
    const check = async (screen: string) => {
      await settled();
      for (const fault of await page.evaluate(layoutFaults)) faults.push(`${screen}: ${fault}`);
      for (const fault of await overlaps(page)) faults.push(`${screen}: ${fault}`);
    };
    await check('main screen');
    // The Now screen, from the line (on a zoomed page, the small sign that stands for it).
    if (await page.locator('#nowLine').isVisible()) {
      await page.click('#nowLine');
      await page.waitForSelector('#nowPopUp .nowStep');
      await check('Now screen');
      await page.keyboard.press('Escape');
      await page.waitForSelector('#nowPopUp', { state: 'detached' });
    }
    await openSearch(page);
    await page.keyboard.type('zürich');
    await page.waitForSelector('.gls-table.gls-name tr[data-index="1"]');
    await page.waitForFunction(() => !document.querySelector('.gls-busy'));
    await check('search panel');
    // A scroll view is not probed past its edge: the results must end inside the window to be reached.
    const below = await page.evaluate(
      () => document.querySelector('.gls-results')!.getBoundingClientRect().bottom - window.innerHeight,
    );
    if (below > 0.5) faults.push(`search panel: the results end ${Math.round(below)}px below the window`);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('locsearch')?.hidden === true);
    await page.click('#favInfo');
    await page.click('#menuLocations');
    await page.waitForSelector('#locationSettingsPopUp .favRow');
    await check('favourites screen');
    await page.reload();
    await page.waitForSelector('#splash', { state: 'hidden' });
    await page.click('#favInfo');
    await page.waitForSelector('#menuPopUp');
    await settled();
    await page.click('#menuHelp');
    await page.waitForSelector('#helpPopUp', { state: 'attached' });
    for (const step of [1, 2, 3]) {
      await check(`help, step ${step}`);
      if (step < 3) await page.locator('.helpPanel:visible').click();
    }
    await page.reload();
    await page.waitForSelector('#splash', { state: 'hidden' });
    await page.click('#favInfo');
    await page.waitForSelector('#menuPopUp');
    await settled();
    await page.click('#menuAbout');
    await page.waitForSelector('#aboutPopUp .version:not(:empty)');
    await check('About');
    // Its last line, wholly under the panel's foot, is off the screen too: the probe would not see it.
    const cut = await page.evaluate(() => {
      const panel = document.getElementById('aboutPopUp')!.getBoundingClientRect();
      const version = document.querySelector('#aboutPopUp .version')!.getBoundingClientRect();
      return version.bottom > panel.bottom + 0.5;
    });
    if (cut) faults.push('About: the version line is cut off');
    expect(faults).toEqual([]);
  });
});

describe('every wording of the line about the next hours fits under the temperature, in every locale', () => {
  const LINE_KEYS = [
    'now_rain_from_likely',
    'now_rain_from_possible',
    'now_snow_from_likely',
    'now_snow_from_possible',
    'now_rain_stops',
    'now_snow_stops',
    'now_rain_on_likely',
    'now_rain_on_possible',
    'now_snow_on_likely',
    'now_snow_on_possible',
    'now_rain_until_likely',
    'now_rain_until_possible',
    'now_snow_until_likely',
    'now_snow_until_possible',
    'now_dry',
    'now_dry_until',
  ] as const;
  const wordings = [
    ...new Set(
      LANGUAGES.flatMap((locale) =>
        LINE_KEYS.map((key) => fillPlaceholder(translations[locale][key], '23:45')),
      ),
    ),
  ];

  test.each([
    ['360x640', { width: 360, height: 640 }],
    ['320x568', { width: 320, height: 568 }],
    ['640x360', { width: 640, height: 360 }],
  ] as const)('%s', async (_label, viewport) => {
    const page = await phone({ viewport, timezoneId: 'Europe/Zurich' });
    // The stand-in's document carries the block: the line is there to be worded.
    await page.waitForSelector('#nowLine .nowLineText');
    const faults = await page.evaluate((texts) => {
      const found: string[] = [];
      const text = document.querySelector<HTMLElement>('#nowLine .nowLineText')!;
      const band = document.getElementById('locationInfo')!.getBoundingClientRect();
      const others = [
        '#tempInfo',
        '#favInfo',
        '.locationPage .locationTitle',
        '.locationPage .locationPosition',
      ];
      for (const words of texts) {
        text.textContent = words;
        const line = text.getBoundingClientRect();
        if (text.scrollWidth > text.clientWidth + 0.5) found.push(`"${words}" is cut`);
        if (line.left < band.left || line.right > band.right + 0.5 || line.bottom > band.bottom + 0.5)
          found.push(`"${words}" leaves the band`);
        for (const selector of others) {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          if (
            box &&
            box.width > 0 &&
            line.left < box.right - 0.5 &&
            box.left < line.right - 0.5 &&
            line.top < box.bottom - 0.5 &&
            box.top < line.bottom - 0.5
          )
            found.push(`"${words}" over ${selector}`);
        }
      }
      return found;
    }, wordings);
    expect(faults).toEqual([]);
  });
});

test.each(['ru-RU', 'de-DE', 'hu-HU'])(
  'the Now screen on a 320x568 phone in %s: no text cut or out of its box, no label over another',
  async (locale) => {
    const page = await phone({ viewport: { width: 320, height: 568 }, locale, timezoneId: 'Europe/Zurich' });
    await page.click('#nowLine');
    await page.waitForSelector('#nowPopUp .nowStep');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const faults = await page.evaluate(layoutFaults);
    const labels = await page.$$eval('#nowPopUp .nowStepDrawn > *', (elements) =>
      elements
        .map((element) => ({ text: element.textContent ?? '', box: element.getBoundingClientRect() }))
        .filter(({ text, box }) => text !== '' && box.width > 0),
    );
    for (const [i, a] of labels.entries()) {
      for (const b of labels.slice(i + 1)) {
        const apart =
          a.box.right <= b.box.left + 0.5 ||
          b.box.right <= a.box.left + 0.5 ||
          a.box.bottom <= b.box.top + 0.5 ||
          b.box.bottom <= a.box.top + 0.5;
        if (!apart) faults.push(`"${a.text}" over "${b.text}"`);
      }
    }
    expect(faults).toEqual([]);
  },
);

test('search names wrap only between words, on the narrowest phone too', async () => {
  const page = await phone({ viewport: { width: 320, height: 568 } });
  await page.route('**/server/search/query?*', (route) => {
    const callback = new URL(route.request().url()).searchParams.get('callback');
    const place = (featID: string, name: string) => ({
      featID,
      featUTF8Name: name,
      admclHRCaption: 'Bern',
      featASL: '560',
      featclIcon: 'x.png',
    });
    const answer = {
      type: 'name',
      query: 'os',
      country: 'ch',
      currentPage: 1,
      pages: 1,
      itemsOnCurrentPage: 3,
      results: [place('1', 'Ostermundigen'), place('2', 'Zürich (Kreis 1)'), place('3', 'Oberdiessbach')],
    };
    return route.fulfill({
      contentType: 'application/javascript',
      body: `${callback}(${JSON.stringify(answer)});`,
    });
  });
  await openSearch(page);
  await page.keyboard.type('os');
  await page.waitForSelector('.gls-table tr[data-index="3"]');
  const breaks = await page.$$eval('.gls-table td.gls-name', (cells) =>
    cells.flatMap((cell) => {
      const text = cell.firstChild as Text;
      const range = document.createRange();
      const found: string[] = [];
      let lastTop: number | null = null;
      for (let at = 0; at < text.data.length; at++) {
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        const r = range.getBoundingClientRect();
        if (r.width === 0) continue;
        if (lastTop !== null && r.top > lastTop + 2 && text.data[at - 1] !== ' ')
          found.push(`${text.data.slice(0, at)}|${text.data.slice(at)}`);
        lastTop = r.top;
      }
      return cell.scrollWidth > cell.clientWidth ? [...found, `${text.data} is cut`] : found;
    }),
  );
  expect(breaks).toEqual([]);
});

/** Relative luminance of sRGB channels 0 to 255. */
function luminanceOf([r, g, b]: readonly number[]): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

const contrastOf = (a: readonly number[], b: readonly number[]) => {
  const [light, dark] = [luminanceOf(a), luminanceOf(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

test('day-tab temperatures read at 4.5:1 against what the eye sees round their glyphs', async () => {
  const page = await phone({ feed: feedDocument({ firstDate: new Date().toISOString().slice(0, 10) }) });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const cells = await page.$$eval('.tabMax, .tabMin', (elements) =>
    elements
      .filter((e) => e.textContent !== '')
      .map((e, i) => {
        e.setAttribute('data-probe', String(i));
        const rgb = getComputedStyle(e).color.match(/\d+/g)!.slice(0, 3).map(Number);
        return { probe: String(i), text: e.textContent, rgb };
      }),
  );
  expect(cells.length).toBeGreaterThan(6);
  const weakest: Array<[string, number]> = [];
  for (const cell of cells) {
    const shot = await page.locator(`[data-probe="${cell.probe}"]`).screenshot();
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => {
      const i = (y * info.width + x) * 3;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    };
    const isGlyph = (p: readonly number[]) =>
      Math.hypot(p[0]! - cell.rgb[0]!, p[1]! - cell.rgb[1]!, p[2]! - cell.rgb[2]!) < 40;
    const glyph = new Uint8Array(info.width * info.height);
    for (let y = 0; y < info.height; y++)
      for (let x = 0; x < info.width; x++) glyph[y * info.width + x] = isGlyph(at(x, y)) ? 1 : 0;
    // The pixels two device pixels off the glyphs: past the edge's anti-aliasing, inside the halo.
    const ratios: number[] = [];
    for (let y = 2; y < info.height - 2; y++) {
      for (let x = 2; x < info.width - 2; x++) {
        if (glyph[y * info.width + x]) continue;
        let near = false;
        let touching = false;
        for (let dy = -2; dy <= 2; dy++)
          for (let dx = -2; dx <= 2; dx++) {
            if (!glyph[(y + dy) * info.width + x + dx]) continue;
            if (Math.max(Math.abs(dx), Math.abs(dy)) === 2) near = true;
            else touching = true;
          }
        if (near && !touching) ratios.push(contrastOf(cell.rgb, at(x, y)));
      }
    }
    ratios.sort((a, b) => a - b);
    // A tenth of the ring may be a neighbouring glyph's edge.
    weakest.push([cell.text ?? '', ratios[Math.floor(ratios.length / 10)] ?? 0]);
  }
  for (const [text, ratio] of weakest) expect(ratio, text).toBeGreaterThanOrEqual(4.5);
});

describe("the hourly table's header covers the rows scrolled under it", () => {
  // At 130 % zoom the area starts between two device pixels and a scroll of whole CSS pixels is
  // not one of whole device pixels: a line of the rows under the header showed above it.
  test.each([
    ['130 % zoom', { viewport: { width: 277, height: 492 }, deviceScaleFactor: 3.9 }],
    ['130 % zoom, dark', { viewport: { width: 277, height: 492 }, deviceScaleFactor: 3.9, dark: true }],
    ['the phone at its own size', {}],
  ] as const)('%s', async (_label, { dark, ...setting }: { dark?: boolean } & BrowserContextOptions) => {
    const page = await phone({
      ...setting,
      timezoneId: 'Europe/Zurich',
      at: '2026-12-23T08:20:00Z',
      feed: feedDocument({ firstDate: '2026-12-23', firstHour: 0 }),
      favourites: [
        storedFavourite(0, 'Zürich', '2657896', '47.37', '8.54', {
          tzRoolSource: 'Europe_Zurich',
        }) as unknown as Record<string, string>,
      ],
      ...(dark ? { colorScheme: 'dark' } : {}),
    });
    if (dark) {
      await page.evaluate(() => localStorage.setItem('theme', 'dark'));
      await page.reload();
      await page.waitForSelector('.hourRow');
    }
    // The table glides to the hour before the place's own, rows above it scrolled under the header.
    expect(await firstVisibleHour(page, '8:00')).toBe('8:00');
    const top = await page.$eval('.hourHeader', (header) => header.getBoundingClientRect().top);
    expect(await page.$eval('#forecastDetailContent', (view) => view.scrollTop)).toBeGreaterThan(0);
    const picture = await page.screenshot({ clip: { x: 0, y: Math.floor(top), width: 200, height: 3 } });
    const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // Each line of device pixels there is one colour across: the band's, the header's or their blend.
    const mixedLines: number[] = [];
    for (let y = 0; y < info.height; y++) {
      const colours = new Set<number>();
      for (let x = 0; x < info.width; x++) {
        const i = (y * info.width + x) * 3;
        colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      }
      if (colours.size > 1) mixedLines.push(y);
    }
    expect(mixedLines).toEqual([]);
  });
});

describe('a phone held sideways shows every line of the day tabs whole', () => {
  // A low band: the tab's lines once gave way in its order, and the date ("today") was cut in half
  // on a 568x320 phone and went altogether at 130 % zoom of a 640x360 one.
  test.each([
    ['568x320', { viewport: { width: 568, height: 320 }, deviceScaleFactor: 3 }],
    ['640x360 at 130 % zoom', { viewport: { width: 492, height: 277 }, deviceScaleFactor: 3.9 }],
    ['640x360', { viewport: { width: 640, height: 360 }, deviceScaleFactor: 3 }],
    ['the phone upright', {}],
  ] as const)('%s', async (_label, setting) => {
    const page = await phone({ ...setting, timezoneId: 'Europe/Zurich', locale: 'de-DE' });
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const faults = await page.evaluate(() => {
      const found: string[] = [];
      for (const tab of document.querySelectorAll<HTMLElement>('.forecastTab')) {
        const box = tab.getBoundingClientRect();
        const lines = [...tab.children].filter(
          (line): line is HTMLElement =>
            line instanceof HTMLElement &&
            !line.classList.contains('visually-hidden') &&
            // The warning bar lies over the tab's edge, out of its lines.
            getComputedStyle(line).position !== 'absolute',
        );
        let above = box.top;
        for (const line of lines) {
          const own = line.getBoundingClientRect();
          const name = `${tab.id} ${line.className}`;
          if (own.height < 8) found.push(`${name} is ${own.height.toFixed(1)} px high`);
          else if (line.scrollHeight > line.clientHeight + 1) found.push(`${name} is cut`);
          if (own.top < above - 0.5) found.push(`${name} overlaps the line above`);
          if (own.bottom > box.bottom + 0.5) found.push(`${name} runs out of the tab`);
          above = own.bottom;
        }
      }
      return found;
    });
    expect(faults).toEqual([]);
  });
});

describe('a phone held sideways reaches every search result and the paging button', () => {
  // The card of three results and the paging button is some 280 px high: on a 568x320 phone its
  // foot, with the "next" button, lay below the window, where nothing scrolled it into reach.
  test.each([
    ['568x320', { width: 568, height: 320 }],
    ['640x360', { width: 640, height: 360 }],
  ] as const)('%s', async (_label, viewport) => {
    const page = await phone({ viewport, timezoneId: 'Europe/Zurich', locale: 'de-DE' });
    await openSearch(page);
    await page.keyboard.type('frankfurt');
    await page.waitForSelector('.gls-table.gls-name tr[data-index="3"]');
    await page.waitForFunction(() => !document.querySelector('.gls-busy'));
    const below = await page.evaluate(
      () => document.querySelector('.gls-results')!.getBoundingClientRect().bottom - window.innerHeight,
    );
    expect(below).toBeLessThanOrEqual(0.5);
    // Scrolled to its end, the card shows its paging button whole.
    await page.evaluate(() => {
      const results = document.querySelector('.gls-results')!;
      results.scrollTop = results.scrollHeight;
    });
    const next = await page.locator('.gls-paging button').last().boundingBox();
    expect(next && next.y + next.height <= viewport.height + 0.5).toBe(true);
  });
});

describe('a phone held sideways shows each help step whole, in the window', () => {
  // The panels kept the type and pictures of an upright phone: on a 568x320 one the third step's
  // headline lay above the window, and at 200 % zoom the second's button below it.
  test.each([
    ['568x320', { viewport: { width: 568, height: 320 }, deviceScaleFactor: 3 }],
    ['640x360 at 130 % zoom', { viewport: { width: 492, height: 277 }, deviceScaleFactor: 3.9 }],
    ['640x360 at 200 % zoom', { viewport: { width: 320, height: 180 }, deviceScaleFactor: 6 }],
    ['640x360', { viewport: { width: 640, height: 360 }, deviceScaleFactor: 3 }],
  ] as const)('%s', async (_label, setting) => {
    const page = await phone({ ...setting, timezoneId: 'Europe/Zurich', locale: 'ru-RU' });
    await page.click('#favInfo');
    await page.waitForSelector('#menuPopUp');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.click('#menuHelp');
    await page.waitForSelector('#helpPopUp', { state: 'attached' });
    const outside: string[] = [];
    for (const step of [1, 2, 3]) {
      await page.waitForFunction(() => document.getAnimations().length === 0);
      outside.push(
        ...(await page.evaluate((n) => {
          const panel = document.querySelector<HTMLElement>('.helpPanel:not([hidden])')!;
          const found: string[] = [];
          for (const [name, element] of [
            ['panel', panel],
            ['button', panel.querySelector('button')!],
          ] as const) {
            const box = element.getBoundingClientRect();
            if (box.top < -0.5 || box.bottom > window.innerHeight + 0.5)
              found.push(`step ${n}: the ${name} spans ${Math.round(box.top)} to ${Math.round(box.bottom)}`);
          }
          return found;
        }, step)),
      );
      if (step < 3) await page.locator('.helpPanel:visible').click({ position: { x: 8, y: 8 } });
    }
    expect(outside).toEqual([]);
  });
});

describe("a phone held sideways reaches the favourites screen's every row", () => {
  // The list kept its upright height: on a 640x360 phone "Delete favourites" lay below the window.
  test.each([
    ['568x320', { viewport: { width: 568, height: 320 }, deviceScaleFactor: 3 }],
    ['640x360', { viewport: { width: 640, height: 360 }, deviceScaleFactor: 3 }],
    ['640x360 at 200 % zoom', { viewport: { width: 320, height: 180 }, deviceScaleFactor: 6 }],
  ] as const)('%s', async (_label, setting) => {
    const favourites = Array.from(
      { length: 6 },
      (_, n) =>
        storedFavourite(n, `Place ${n}`, String(2_657_000 + n), String(46 + n / 10), String(8 + n / 10), {
          tzRoolSource: 'Europe_Zurich',
        }) as unknown as Record<string, string>,
    );
    const page = await phone({ ...setting, favourites, timezoneId: 'Europe/Zurich', locale: 'de-DE' });
    await page.click('#favInfo');
    await page.waitForSelector('#menuPopUp');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.click('#menuLocations');
    await page.waitForSelector('#locationSettingsPopUp .favRow');
    // Scrolled to its foot as a finger would, the screen shows its last row in the window, and
    // some of its list.
    const seen = await page.evaluate(() => {
      const panel = document.getElementById('locationSettingsPopUp')!;
      // Only a scroll view moves under a finger: a panel that hides its overflow stays put.
      if (/auto|scroll/.test(getComputedStyle(panel).overflowY)) panel.scrollTop = panel.scrollHeight;
      const reset = document.getElementById('resetLocationsRow')!.getBoundingClientRect();
      const list = document.getElementById('favsContent')!.getBoundingClientRect();
      const bottom = Math.min(window.innerHeight, panel.getBoundingClientRect().bottom);
      return {
        resetInWindow: reset.top >= -0.5 && reset.bottom <= bottom + 0.5,
        listShown: Math.round(Math.min(list.bottom, bottom) - Math.max(list.top, 0)),
      };
    });
    expect(seen.resetInWindow).toBe(true);
    expect(seen.listShown).toBeGreaterThanOrEqual(40);
  });
});

test('at 200 % zoom with the phone held sideways, every row of the menu can be brought into the window', async () => {
  // 320x180 CSS pixels: the menu's four rows need some 250, and its last two lay below the window.
  const page = await phone({ viewport: { width: 320, height: 180 }, deviceScaleFactor: 6, locale: 'de-DE' });
  await page.click('#favInfo');
  await page.waitForSelector('#menuPopUp');
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const unreachable = await page.evaluate(() => {
    const panel = document.getElementById('menuPopUp')!;
    const scrolls = /auto|scroll/.test(getComputedStyle(panel).overflowY);
    const bottom = Math.min(window.innerHeight, panel.getBoundingClientRect().bottom);
    const found: string[] = [];
    for (const row of panel.querySelectorAll<HTMLElement>('.panelRow')) {
      // Only a scroll view moves under a finger: a panel that hides its overflow stays put.
      if (scrolls) panel.scrollTop = row.offsetTop + row.offsetHeight - panel.clientHeight;
      const box = row.getBoundingClientRect();
      if (box.top < -0.5 || box.bottom > bottom + 0.5) found.push(row.id);
    }
    return found;
  });
  expect(unreachable).toEqual([]);
});
