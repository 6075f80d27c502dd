import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { contrastRatio, MIN_TEXT_CONTRAST } from '../../src/forecast/contrast.ts';
import { detailPageShown, forecastOnPhone, TWO_FAVOURITES } from './a11yHelpers.ts';
import { type Harness, MOBILE_UA, openSearch, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/** A computed CSS colour ("rgb(1, 2, 3)") as "#010203"; transparent ones are left as they are. */
const hex = (css: string): string => {
  const match = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(css);
  if (!match) return css;
  return `#${match
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
};

const background = async (page: Page, selector: string) =>
  hex(await page.$eval(selector, (element) => getComputedStyle(element).backgroundColor));
const ink = async (page: Page, selector: string) =>
  hex(await page.$eval(selector, (element) => getComputedStyle(element).color));

test('a stored dark look is in place in every frame the splash does not cover, with its bar colour', async () => {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  await context.addInitScript(() => {
    localStorage.setItem('everLaunched', 'true');
    localStorage.setItem('theme', 'dark');
    // Each frame drawn until the table is in: whether the splash covers it, and the look in force.
    const frames: string[] = [];
    Object.defineProperty(window, '__frames', { value: frames });
    const note = () => {
      const covered = document.getElementById('splash') !== null;
      frames.push(covered ? 'splash' : (document.documentElement.dataset.theme ?? 'none'));
      if (!document.querySelector('#forecastPage .hourRow')) requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  const frames = () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  await page.waitForSelector('#forecastPage .hourRow');
  await expect.poll(async () => (await frames()).at(-1)).toBe('dark');
  expect((await frames()).filter((frame) => frame !== 'splash' && frame !== 'dark')).toEqual([]);
  expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#0d1722');
  await context.close();
});

test.each([
  // The light look is the screens' own: the colours they had before there was a choice.
  ['light', null, { area: '#f4f7fa', table: '#ffffff', header: '#eef3f7', ink: '#1b2733', bar: '#1d4f7a' }],
  ['dark', 'dark', { area: '#0f1821', table: '#111b25', header: '#1a2633', ink: '#e2e9f0', bar: '#0d1722' }],
] as const)(
  'the %s look: the detail area and the table in its colours, the cells in their scale colours, every text at 4.5:1',
  async (_look, theme, expected) => {
    const page = await forecastOnPhone(harness, 'en-GB', [], theme);
    expect({
      area: await background(page, '#content'),
      table: await background(page, '#forecastDetailContent'),
      header: await background(page, '.hourHeader'),
      ink: await ink(page, '#content'),
      bar: await page.getAttribute('meta[name="theme-color"]', 'content'),
    }).toEqual(expected);

    const rows = await page.$$eval('#forecastPage .hourRow', (all) =>
      all
        .filter((row) => row.getBoundingClientRect().height > 0)
        .map((row) => {
          const style = (selector: string) => getComputedStyle(row.querySelector(selector) as Element);
          return {
            temperature: row.querySelector('.hourTemp')?.textContent ?? '',
            cell: style('.hourTemp').backgroundColor,
            number: style('.hourTemp').color,
            // A number whose scale colour is too close to its cell's reads on its halo instead.
            halo: /rgb\(\d+, \d+, \d+\)/.exec(style('.hourTemp').textShadow)?.[0] ?? null,
            time: style('.hourTime').color,
            rain: style('.hourRain > div').color,
            wind: style('.hourWind > div').color,
          };
        }),
    );
    expect(rows.length).toBeGreaterThan(10);
    const table = expected.table;
    for (const row of rows) {
      // A colour of the scale, opaque: not the table's background showing through.
      expect(hex(row.cell), row.temperature).toMatch(/^#[0-9a-f]{6}$/);
      expect(
        contrastRatio(hex(row.number), hex(row.halo ?? row.cell)),
        row.temperature,
      ).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      for (const text of [row.time, row.rain, row.wind])
        expect(contrastRatio(hex(text), table), `${row.temperature} ${text}`).toBeGreaterThanOrEqual(
          MIN_TEXT_CONTRAST,
        );
    }
    expect(new Set(rows.map((row) => row.cell)).size).toBeGreaterThan(1);
    await page.context().close();
  },
);

test('the cells keep the same scale colours in the dark look as in the light one', async () => {
  const cells = async (theme: 'dark' | null) => {
    const page = await forecastOnPhone(harness, 'en-GB', [], theme);
    const found = await page.$$eval('#forecastPage .hourRow', (all) =>
      all.map((row) => [
        getComputedStyle(row.querySelector('.hourTemp') as Element).backgroundColor,
        getComputedStyle(row.querySelector('.hourPicto') as Element).backgroundColor,
      ]),
    );
    await page.context().close();
    return found;
  };
  const light = await cells(null);
  expect(await cells('dark')).toEqual(light);
});

test.each([
  ['menu', '#menuPopUp', async (page: Page) => page.tap('#favInfo')],
  [
    'favourites screen',
    '#locationSettingsPopUp',
    async (page: Page) => {
      await page.tap('#favInfo');
      await page.tap('#menuLocations');
    },
  ],
  [
    'help overlay',
    '.helpPanel:not([hidden])',
    async (page: Page) => {
      await page.tap('#favInfo');
      await page.tap('#menuHelp');
    },
  ],
  ['search panel', '.gls-field-row', async (page: Page) => openSearch(page)],
] as const)('the %s is dark in the dark look and light in the light one', async (_name, selector, reach) => {
  const colours = async (theme: 'dark' | null) => {
    const page = await forecastOnPhone(harness, 'en-GB', [], theme);
    await reach(page);
    await page.waitForSelector(selector);
    const found = { panel: await background(page, selector), text: await ink(page, selector) };
    await page.context().close();
    return found;
  };
  expect(await colours(null)).toEqual({ panel: '#ffffff', text: '#1b2733' });
  expect(await colours('dark')).toEqual({ panel: '#1b2632', text: '#e2e9f0' });
});

test("the system's look is followed while it is chosen, and its changes at once", async () => {
  const context = await harness.newContext({ userAgent: MOBILE_UA, colorScheme: 'dark' });
  await context.addInitScript(() => {
    localStorage.setItem('everLaunched', 'true');
    localStorage.setItem('theme', 'system');
  });
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  await page.waitForSelector('#forecastPage .hourRow');
  expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
  expect(await background(page, '#content')).toBe('#f4f7fa');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
  await context.close();
});

test('a look chosen light stays light on a dark system', async () => {
  const context = await harness.newContext({ userAgent: MOBILE_UA, colorScheme: 'dark' });
  await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  await page.waitForSelector('#forecastPage .hourRow');
  expect(await page.getAttribute('html', 'data-theme')).toBe('light');
  await context.close();
});

test('a reset of all data brings the light look back', async () => {
  const page = await forecastOnPhone(harness, 'en-GB', TWO_FAVOURITES, 'dark');
  await page.tap('#favInfo');
  await page.tap('#menuLocations');
  await page.tap('#locationSettingsPopUp .panelAction');
  await page.locator('dialog.native-dialog button', { hasText: 'YES' }).click();
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBeNull();
  await page.waitForSelector('#forecastPage .hourRow');
  expect(await background(page, '#content')).toBe('#f4f7fa');
  await page.context().close();
});

test('the meteogram is asked for and drawn in the look in force, and again when the look changes', async () => {
  const page = await forecastOnPhone(harness, 'en-GB', [], 'dark');
  await page.focus('#content');
  await page.keyboard.press('ArrowRight');
  await detailPageShown(page, '#meteogramPage');
  const picture = async () => {
    await page.waitForFunction(() => {
      const img = document.getElementById('meteogramimg') as HTMLImageElement | null;
      return img?.complete && img.naturalWidth > 0 && !document.getElementById('detailLoading');
    });
    const look = await page.$eval('#meteogramimg', (img) =>
      new URL((img as HTMLImageElement).src).searchParams.get('look'),
    );
    // The mean lightness of the picture as drawn on screen, where it is in the window.
    const clip = await page.$eval('#meteogramimg', (img) => {
      const r = img.getBoundingClientRect();
      const x = Math.max(0, r.left);
      return { x, y: r.top, width: Math.min(r.right, window.innerWidth) - x, height: r.height };
    });
    const shot = await page.screenshot({ clip });
    const { channels } = await sharp(shot).stats();
    const mean = channels.slice(0, 3).reduce((sum, channel) => sum + channel.mean, 0) / 3;
    return { look, mean };
  };
  const dark = await picture();
  expect(dark.look).toBe('KILOMETER_PER_HOUR,CELSIUS,DARK');
  expect(dark.mean).toBeLessThan(80);
  // Light again from the Settings screen: the picture on screen is asked for anew, in the default address.
  await page.tap('#favInfo');
  await page.tap('#menuSettings');
  await page.waitForSelector('#settingsPopUp input:checked');
  await page.tap('#settingsPopUp input[value="light"]');
  await expect
    .poll(() =>
      page.$eval('#meteogramimg', (img) => new URL((img as HTMLImageElement).src).searchParams.get('look')),
    )
    .toBe('KILOMETER_PER_HOUR,CELSIUS');
  await page.keyboard.press('Escape');
  await page.waitForSelector('#menuPopUp');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#popUpPage').count()).toBe(0);
  const light = await picture();
  expect(light.mean).toBeGreaterThan(180);
  await page.context().close();
});
