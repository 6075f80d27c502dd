import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { feedDocument } from '../../src/testing/feedDocument.ts';
import { type Harness, MOBILE_UA, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** A wide diagram, 5 times as wide as high, drawn so that its position can be seen in a screenshot. */
const METEOGRAM_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="1500" height="300">
  <defs><linearGradient id="g"><stop offset="0" stop-color="#dff1ff"/><stop offset="1" stop-color="#ffe9c7"/></linearGradient></defs>
  <rect width="1500" height="300" fill="url(#g)"/>
  ${Array.from({ length: 7 }, (_, i) => `<text x="${i * 214 + 20}" y="150" font-size="48" fill="#234">D${i}</text>`).join('')}
</svg>`;

function localToday(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

interface OpenOptions {
  firstLaunch?: boolean;
  meteogram?: 'ok' | 'fail';
  clouds?: string[];
}

/**
 * Opens the app on a phone with the feed and the pictures answered here, today starting at 0:00.
 * Counts the page's live intervals so that a carousel left running shows.
 */
async function openForecast(options: OpenOptions = {}): Promise<Page> {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  const page = await context.newPage();
  const document_ = feedDocument({
    firstDate: localToday(),
    firstHour: 0,
    clouds: options.clouds ?? ['//clouds.test/1.svg', '//clouds.test/2.svg', '//clouds.test/3.svg'],
  });
  await context.route('**/dataApi/dispatch.pl?**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(document_),
    }),
  );
  await context.route('**/fcgi/dispatch.pl?**', (route) =>
    options.meteogram === 'fail'
      ? route.fulfill({ status: 500, body: 'no' })
      : route.fulfill({ contentType: 'image/svg+xml', body: METEOGRAM_SVG }),
  );
  await context.route('http://clouds.test/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="160"><rect width="200" height="160" fill="#9bd"/></svg>',
    }),
  );
  await context.route('http://f.test/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="160"><rect width="200" height="160" fill="#fc8"/></svg>',
    }),
  );
  await page.addInitScript((firstLaunch: boolean) => {
    if (!firstLaunch && !sessionStorage.getItem('seeded')) {
      localStorage.setItem('everLaunched', 'true');
      sessionStorage.setItem('seeded', '1');
    }
    const live = new Set<number>();
    const setInterval_ = window.setInterval.bind(window);
    const clearInterval_ = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number) => {
      const id = setInterval_(handler, ms);
      live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      clearInterval_(id);
    }) as typeof window.clearInterval;
    Object.assign(window, { liveIntervals: () => live.size });
  }, options.firstLaunch ?? false);
  await page.goto(harness.servers.appUrl);
  await page.waitForSelector('#forecastTab0');
  await page.waitForSelector('.hourRow');
  // The splash screen lies over everything until 600 ms after the first page.
  await page.waitForSelector('#splash', { state: 'hidden' });
  return page;
}

/** A one-finger horizontal swipe on the element's middle, as touch events through CDP. */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + (dx * step) / 6),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until a scroll position stops changing and returns it. */
async function settledScroll(
  page: Page,
  selector: string,
  axis: 'scrollTop' | 'scrollLeft',
): Promise<number> {
  let last = Number.NaN;
  for (let i = 0; i < 40; i++) {
    const now = await page.$eval(selector, (element, key) => Math.round(element[key]), axis);
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(150);
  }
  return last;
}

const rowPx = 60;

describe('the forecast screen on a phone', () => {
  test('the first forecast draws the strip, six tabs and the hourly table at the hour before now', async () => {
    const page = await openForecast();
    expect(await page.locator('#locationInfo').innerText()).toContain('basel');
    expect(await page.locator('.forecastTab').count()).toBe(6);
    expect(await page.locator('#forecastTab0').getAttribute('class')).toContain('active-tab');
    expect(await page.locator('#tempInfo').innerText()).toBe('10:00 1.5°C');
    const hour = await page.evaluate(() => new Date().getHours());
    const target = hour === 0 ? 3 : hour - 1;
    await page.waitForTimeout(300);
    expect(await settledScroll(page, '#forecastDetailContent', 'scrollTop')).toBe(target * rowPx);
    const topRow = await page.evaluate(() => {
      const view = document.getElementById('forecastDetailContent')!.getBoundingClientRect();
      const header = document.querySelector('.hourHeader')!.getBoundingClientRect();
      const rows = [...document.querySelectorAll('.hourRow')];
      return rows.find(
        (row) =>
          row.getBoundingClientRect().top >= header.bottom - 1 &&
          row.getBoundingClientRect().top < view.bottom,
      )?.firstElementChild?.textContent;
    });
    expect(topRow).toBe(`${target}:00`);
    await page.screenshot({ path: '.cache/forecast-first.png' });
  });

  test('a tap on a tab redraws only the hourly table and opens it at 9:00', async () => {
    const page = await openForecast();
    await page.evaluate(() => {
      (document.getElementById('forecastPage') as HTMLElement & { mark?: boolean }).mark = true;
    });
    await page.locator('#forecastTab2').tap();
    expect(await page.locator('#forecastTab2').getAttribute('class')).toContain('active-tab');
    expect(await page.locator('#forecastTab0').getAttribute('class')).toContain('inactive-tab');
    expect(
      await page.evaluate(() => (document.getElementById('forecastPage') as { mark?: boolean }).mark),
    ).toBe(true);
    expect(await page.locator('.hourRow').first().locator('.hourTime').innerText()).toBe('0:00');
    await page.waitForTimeout(300);
    expect(await settledScroll(page, '#forecastDetailContent', 'scrollTop')).toBe(9 * rowPx);
    await page.screenshot({ path: '.cache/forecast-tab.png' });
  });

  test('a right swipe shows the cloud page, whose animation advances and stops when the page is left', async () => {
    const page = await openForecast();
    await swipe(page, '#content', 160);
    await page.waitForSelector('#imageMapPage #carusel li.active img');
    expect(await page.locator('#detailHeader').innerText()).toBe('Cloud Development');
    const shown = () =>
      page.$$eval('#carusel li', (items) => items.findIndex((item) => item.classList.contains('active')));
    expect(
      await page.$$eval('#carusel img', (images) => images.map((image) => image.getAttribute('src'))),
    ).toEqual(['http://clouds.test/1.svg', 'http://clouds.test/2.svg', 'http://clouds.test/3.svg']);
    await page.waitForFunction(() => document.querySelector('#carusel li:nth-child(2).active'), null, {
      timeout: 3000,
    });
    await page.waitForFunction(() => document.querySelector('#carusel li:nth-child(3).active'), null, {
      timeout: 3000,
    });
    expect(
      await page.evaluate(() => (window as unknown as { liveIntervals(): number }).liveIntervals()),
    ).toBe(1);
    await page.screenshot({ path: '.cache/forecast-clouds.png' });
    await swipe(page, '#content', -160);
    await page.waitForSelector('#forecastPage .hourRow');
    expect(
      await page.evaluate(() => (window as unknown as { liveIntervals(): number }).liveIntervals()),
    ).toBe(0);
    expect(await page.locator('#carusel').count()).toBe(0);
    expect(await shown()).toBe(-1);
  });

  test('the meteogram page scrolls the diagram to the selected day', async () => {
    const page = await openForecast();
    await page.locator('#forecastTab2').tap();
    await swipe(page, '#content', -160);
    await page.waitForSelector('#meteogramPage');
    await page.waitForFunction(
      () => (document.getElementById('meteogramimg') as HTMLImageElement | null)?.complete,
    );
    await page.waitForTimeout(300);
    const x = await settledScroll(page, '#detailContent', 'scrollLeft');
    const { picture, area } = await page.evaluate(() => ({
      picture: document.getElementById('meteogramimg')!.getBoundingClientRect().width,
      area: document.getElementById('detailContent')!.clientWidth,
    }));
    expect(picture).toBeGreaterThan(area);
    expect(Math.abs(x - (2 * (picture - area)) / 5)).toBeLessThanOrEqual(1);
    expect(await page.locator('#detailLoading').count()).toBe(0);
    await page.screenshot({ path: '.cache/forecast-meteogram.png' });
    await page.locator('#forecastTab5').tap();
    await page.waitForTimeout(300);
    expect(
      Math.abs((await settledScroll(page, '#detailContent', 'scrollLeft')) - (picture - area)),
    ).toBeLessThanOrEqual(1);
  });

  test('a meteogram that cannot load shows the detail error, which goes with the next swipe', async () => {
    const page = await openForecast({ meteogram: 'fail' });
    await swipe(page, '#content', -160);
    await page.waitForSelector('#detailErrorContent');
    expect(await page.locator('#detailErrorContent').innerText()).toContain(
      'Internet connection not available',
    );
    expect(await page.locator('#detailLoading').count()).toBe(0);
    await page.screenshot({ path: '.cache/forecast-error.png' });
    await swipe(page, '#content', -160);
    await page.waitForSelector('#imageMapPage');
    expect(await page.locator('#detailErrorContent').count()).toBe(0);
    expect(await page.locator('#detailHeader').innerText()).toBe('Temperatures and weather');
    await page.screenshot({ path: '.cache/forecast-map.png' });
  });

  test('the help overlay opens on the first switch only', async () => {
    const page = await openForecast({ firstLaunch: true });
    await page.waitForSelector('#helpPopUp', { state: 'attached' });
    expect(await page.evaluate(() => localStorage.getItem('everLaunched'))).toBe('true');
    // Through its three steps to close it.
    for (let step = 0; step < 3 && (await page.locator('#helpPopUp').count()) > 0; step++) {
      await page.locator('.helpPanel:visible').first().tap();
    }
    expect(await page.locator('#helpPopUp').count()).toBe(0);
    await swipe(page, '#content', -160);
    await page.waitForSelector('#meteogramPage');
    await page.waitForTimeout(200);
    expect(await page.locator('#helpPopUp').count()).toBe(0);
    await page.reload();
    await page.waitForSelector('.hourRow');
    await page.waitForTimeout(200);
    expect(await page.locator('#helpPopUp').count()).toBe(0);
  });
});
