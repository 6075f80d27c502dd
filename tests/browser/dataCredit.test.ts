import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { LANGUAGES, translations } from '../../src/i18n/translations.ts';
import { feedDocument, OPEN_METEO_SOURCE, SYNTHETIC_SOURCE } from '../../src/testing/feedDocument.ts';
import { audit } from './a11yHelpers.ts';
import { deviceOffline, type Harness, MOBILE_UA, startHarness, swipe } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/** A phone past its first start; the stand-in's own documents unless `answer` gives the document's source. */
async function phone(
  options: {
    locale?: string;
    source?: unknown;
    viewport?: { width: number; height: number };
    theme?: 'dark';
  } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { locale = 'en-GB', source, viewport, theme } = options;
  const context = await harness.newContext({
    userAgent: MOBILE_UA,
    locale,
    ...(viewport ? { viewport } : {}),
  });
  await context.addInitScript((look) => {
    localStorage.setItem('everLaunched', 'true');
    if (look) localStorage.setItem('theme', look);
  }, theme ?? null);
  if (source !== 'stand-in')
    await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(feedDocument({ firstDate: new Date().toISOString().slice(0, 10), source })),
      }),
    );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${harness.servers.appUrl}/`);
  await page.waitForSelector('#forecastPage .hourRow .hourTime');
  await page.waitForFunction(() => !document.querySelector('#pageLoading, #splash'));
  return { context, page, errors };
}

/** What the credit line shows: its text, and each link with its address and relations. */
const credit = (page: Page, selector: string) =>
  page.$eval(selector, (line) => ({
    shown: !(line as HTMLElement).hidden && line.getClientRects().length > 0,
    text: line.textContent,
    links: [...line.querySelectorAll('a')].map((a) => ({
      text: a.textContent,
      href: a.getAttribute('href'),
      rel: a.rel,
      target: a.target,
    })),
    markup: line.querySelector('img, script') !== null,
  }));

async function openAbout(page: Page): Promise<void> {
  await page.tap('#favInfo');
  await page.tap('#menuAbout');
  await page.waitForSelector('#aboutPopUp');
}

test('the synthetic stand-in: a plain line says so under the detail pages and on About, in the locale', async () => {
  for (const [locale, text] of [
    ['en-GB', 'Synthetic weather for trying the app, not a forecast'],
    ['de-DE', 'Synthetisches Wetter zum Ausprobieren, keine Vorhersage'],
  ] as const) {
    const { context, page } = await phone({ locale, source: 'stand-in' });
    const expected = { shown: true, text, links: [], markup: false };
    expect(await credit(page, '#dataCredit')).toEqual(expected);
    await openAbout(page);
    expect(await credit(page, '#aboutPopUp .aboutCredit')).toEqual(expected);
    await context.close();
  }
});

test('the forecast API: its name and licence, each linked safely, under the detail pages and on About', async () => {
  const { context, page } = await phone({ source: OPEN_METEO_SOURCE });
  const expected = {
    shown: true,
    text: 'Weather data by Open-Meteo.com (CC BY 4.0)',
    links: [
      {
        text: 'Open-Meteo.com',
        href: 'https://open-meteo.com/',
        rel: 'noopener noreferrer',
        target: '_blank',
      },
      {
        text: 'CC BY 4.0',
        href: 'https://creativecommons.org/licenses/by/4.0/',
        rel: 'noopener noreferrer',
        target: '_blank',
      },
    ],
    markup: false,
  };
  expect(await credit(page, '#dataCredit')).toEqual(expected);
  await openAbout(page);
  expect(await credit(page, '#aboutPopUp .aboutCredit')).toEqual(expected);
  await context.close();
});

test('a source whose name is markup and whose addresses are scripts is shown as text, without links', async () => {
  const { context, page, errors } = await phone({
    source: {
      name: '<img src=x onerror="document.title=1">',
      url: 'javascript:document.title=2',
      licence: { name: 'Any', url: 'data:text/html,x' },
      synthetic: false,
    },
  });
  expect(await credit(page, '#dataCredit')).toEqual({
    shown: true,
    text: 'Weather data by <img src=x onerror="document.title=1"> (Any)',
    links: [],
    markup: false,
  });
  expect(await page.title()).toBe('Skyvane');
  expect(errors).toEqual([]);
  await context.close();
});

test('a document that names no source (kept by an earlier version) shows no credit line and no error', async () => {
  const { context, page, errors } = await phone({ source: undefined });
  expect((await credit(page, '#dataCredit')).shown).toBe(false);
  await openAbout(page);
  expect((await credit(page, '#aboutPopUp .aboutCredit')).shown).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  [360, 640],
  [640, 360],
])(
  "at %ix%i the credit is one line at the area's foot, and every page keeps its place and size",
  async (width, height) => {
    const boxes = async (source: unknown) => {
      const { context, page } = await phone({ source, viewport: { width, height } });
      const box = (selector: string) =>
        page.$eval(selector, (element) => {
          const { top, bottom, left, right } = element.getBoundingClientRect();
          return { top, bottom, left, right };
        });
      const found = {
        area: await box('#content'),
        table: await box('#forecastDetailContent'),
        rows: await page.$$eval('#forecastPage .hourRow', (rows) =>
          rows.map((row) => row.getBoundingClientRect().top),
        ),
        line: source ? await box('#dataCredit') : null,
        lineHeight: source
          ? await page.$eval('#dataCredit', (line) => getComputedStyle(line).lineHeight)
          : null,
      };
      await context.close();
      return found;
    };
    const without = await boxes(undefined);
    for (const source of [OPEN_METEO_SOURCE, SYNTHETIC_SOURCE]) {
      const withCredit = await boxes(source);
      expect([withCredit.area, withCredit.table, withCredit.rows]).toEqual([
        without.area,
        without.table,
        without.rows,
      ]);
      const line = withCredit.line!;
      expect(line.bottom).toBe(without.area.bottom);
      expect([line.left, line.right]).toEqual([without.area.left, without.area.right]);
      // One line: its height is the line's height and its padding, no second line.
      expect(line.bottom - line.top, source.name).toBeLessThanOrEqual(
        Number.parseFloat(withCredit.lineHeight!) + 2,
      );
    }
  },
);

test.each([
  [640, 360],
  [360, 640],
])(
  'at %ix%i the line covers nothing: the rows end above it, the meteogram and the map are drawn above it',
  async (width, height) => {
    const { context, page } = await phone({ source: 'stand-in', viewport: { width, height } });
    const settled = () =>
      page.waitForFunction(
        () =>
          document.getAnimations().length === 0 && !document.querySelector('#detailLoading, #pageLoading'),
      );
    await settled();
    /** What is drawn in the line's strip, found along its top and bottom edges (the line itself takes no touches). */
    const underLine = () =>
      page.evaluate(() => {
        const line = document.getElementById('dataCredit')!.getBoundingClientRect();
        const found = new Set<string>();
        for (const y of [line.top + 1, line.bottom - 1]) {
          for (let x = line.left + 4; x < line.right; x += 12) {
            const hit = document.elementFromPoint(x, y);
            const row = hit?.closest('.hourRow');
            if (row) found.add(`row ${row.querySelector('.hourTime')?.textContent}`);
          }
        }
        return [...found];
      });
    const pictureFoot = (selector: string) =>
      page.$eval(selector, (picture) => {
        const line = document.getElementById('dataCredit')!.getBoundingClientRect();
        return Math.round((line.top - picture.getBoundingClientRect().bottom) * 10) / 10;
      });
    // The table at its opening hour, then scrolled to its last rows.
    expect(await underLine()).toEqual([]);
    const lastRowIn = () =>
      page.evaluate(() => {
        const rows = document.querySelectorAll('#forecastPage .hourRow');
        const last = rows[rows.length - 1]?.getBoundingClientRect();
        const area = document.getElementById('content')!.getBoundingClientRect();
        return last !== undefined && last.bottom <= area.bottom;
      });
    await page.mouse.move(width / 2, height - 40);
    while (!(await lastRowIn())) await page.mouse.wheel(0, 120);
    await settled();
    expect(await underLine()).toEqual([]);
    await swipe(page, '#content', -200);
    await page.waitForFunction(
      () => (document.getElementById('meteogramimg') as HTMLImageElement | null)?.complete,
    );
    await settled();
    expect(await pictureFoot('#meteogramimg')).toBeGreaterThanOrEqual(0);
    await swipe(page, '#content', -200);
    await page.waitForFunction(
      () => (document.querySelector('#carusel li.active img') as HTMLImageElement | null)?.complete,
    );
    await settled();
    expect(await pictureFoot('#carusel li.active img')).toBeGreaterThanOrEqual(0);
    await context.close();
  },
);

test('offline, the credit of the document on screen stays', async () => {
  const { context, page } = await phone({ source: 'stand-in' });
  const online = await credit(page, '#dataCredit');
  expect(online.shown).toBe(true);
  await deviceOffline(page, harness.servers);
  await page.reload();
  await page.waitForSelector('#forecastPage .hourRow .hourTime');
  expect(await credit(page, '#dataCredit')).toEqual(online);
  await context.close();
});

test("every locale's credit texts fit the line at the area's foot on a phone, without a second line", async () => {
  const { context, page } = await phone({ source: SYNTHETIC_SOURCE });
  const texts = LANGUAGES.flatMap((locale) => [
    translations[locale].credit_synthetic,
    `${translations[locale].credit_data_by.replace('{$}', OPEN_METEO_SOURCE.name)} (${OPEN_METEO_SOURCE.licence.name})`,
  ]);
  const twoLines = await page.$eval(
    '#dataCredit',
    (line, all) => {
      const height = (text: string) => {
        line.textContent = text;
        return line.getBoundingClientRect().height;
      };
      const one = height('x');
      return all.filter((text) => height(text) > one);
    },
    texts,
  );
  expect(twoLines).toEqual([]);
  await context.close();
});

test.each([
  ['light', undefined],
  ['dark', 'dark'],
] as const)(
  'in the %s look the credit line and About with its credit have no accessibility finding',
  async (_look, theme) => {
    for (const source of [OPEN_METEO_SOURCE, SYNTHETIC_SOURCE]) {
      const { context, page } = await phone({ source, theme });
      expect((await credit(page, '#dataCredit')).shown).toBe(true);
      expect(await audit(page)).toEqual([]);
      await openAbout(page);
      expect(await audit(page)).toEqual([]);
      await context.close();
    }
  },
);
