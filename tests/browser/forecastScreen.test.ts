import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, MOBILE_UA, startHarness, swipe } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

interface OpenOptions {
  firstLaunch?: boolean;
  meteogramFails?: boolean;
  /** The page's timers on a Playwright clock, which the test can move on at once. */
  clock?: boolean;
}

/**
 * Opens the app on a phone against the forecast stand-in. Counts the page's live intervals so
 * that a carousel left running shows.
 */
async function openForecast(options: OpenOptions = {}): Promise<Page> {
  // A phone in Basel, the default place: in another zone the place's today may be the device's
  // tomorrow, and the table then opens at 9:00 instead of the hour before now.
  const context = await harness.newContext({ userAgent: MOBILE_UA, timezoneId: 'Europe/Zurich' });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  if (options.meteogramFails) await context.route('**/fcgi/dispatch.pl?**', (route) => route.abort('failed'));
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

/** Waits until a scroll position has stayed the same for ten frames (or six seconds have passed) and returns it. */
async function settledScroll(
  page: Page,
  selector: string,
  axis: 'scrollTop' | 'scrollLeft',
): Promise<number> {
  return page.$eval(
    selector,
    (element, key) =>
      new Promise<number>((resolve) => {
        let last = Number.NaN;
        let still = 0;
        let frames = 0;
        const look = () => {
          const now = Math.round(element[key]);
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 9 || ++frames >= 360) resolve(now);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    axis,
  );
}

const rowPx = 60;

describe('the forecast screen on a phone', () => {
  test('the first forecast draws the strip, six tabs and the hourly table at the hour before now', async () => {
    const page = await openForecast();
    expect(await page.locator('#locationInfo').innerText()).toContain('basel');
    expect(await page.locator('.forecastTab').count()).toBe(6);
    expect(await page.locator('#forecastTab0').getAttribute('class')).toContain('active-tab');
    expect(await page.locator('#tempInfo').innerText()).toMatch(/^\d\d:\d\d -?\d+(\.\d+)?°C$/);
    // The row of the hour before now, or the first row of today's list when that starts later.
    const { target, hours } = await page.evaluate(() => {
      const hour = new Date().getHours();
      const rows = [...document.querySelectorAll('.hourRow .hourTime')];
      return {
        target: hour === 0 ? 3 : hour - 1,
        hours: rows.map((row) => Number.parseInt(row.textContent ?? '', 10)),
      };
    });
    const at = hours.findIndex((hour) => hour >= target);
    const maxTop = await page.$eval(
      '#forecastDetailContent',
      (view) => view.scrollHeight - view.clientHeight,
    );
    // The table glides there once drawn: the position at rest, once it is reached.
    await expect
      .poll(() => settledScroll(page, '#forecastDetailContent', 'scrollTop'))
      .toBe(Math.min(maxTop, (at < 0 ? hours.length : at) * rowPx));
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
    // The text as written: rows out of view (today's table still scrolled to the evening) are not laid out.
    expect(await page.locator('.hourRow').first().locator('.hourTime').textContent()).toBe('0:00');
    await expect.poll(() => settledScroll(page, '#forecastDetailContent', 'scrollTop')).toBe(9 * rowPx);
    await page.screenshot({ path: '.cache/forecast-tab.png' });
  });

  test('a right swipe shows the cloud page, whose animation advances and stops when the page is left', async () => {
    const page = await openForecast();
    await swipe(page, '#content', 160);
    await page.waitForSelector('#imageMapPage #carusel li.active img');
    expect(await page.locator('#detailHeader').innerText()).toBe('Cloud Development');
    const shown = () =>
      page.$$eval('#carusel li', (items) => items.findIndex((item) => item.classList.contains('active')));
    const sources = await page.$$eval('#carusel img', (images) =>
      images.map((image) => image.getAttribute('src')),
    );
    expect(sources.length).toBeGreaterThanOrEqual(3);
    // The stand-in's scheme-less addresses, completed with the scheme of the forecast host.
    for (const source of sources) expect(source).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/maps\/clouds\//);
    // One step a second. The page records each picture shown: on a loaded machine the test's own
    // round trips can take longer than a step, and a wait for one given picture would miss it.
    const pictures = await page.evaluate(() => {
      const list = document.getElementById('carusel') as HTMLElement;
      const items = [...list.children];
      const seen = [items.findIndex((item) => item.classList.contains('active'))];
      new MutationObserver(() => {
        const at = items.findIndex((item) => item.classList.contains('active'));
        if (at >= 0 && at !== seen.at(-1)) seen.push(at);
      }).observe(list, { subtree: true, attributes: true, attributeFilter: ['class'] });
      Object.assign(window, { carouselSteps: seen });
      return items.length;
    });
    await page.waitForFunction(
      () => (window as unknown as { carouselSteps: number[] }).carouselSteps.length >= 3,
    );
    const shownInTurn = await page.evaluate(
      () => (window as unknown as { carouselSteps: number[] }).carouselSteps,
    );
    // Each picture is followed by the next, and the last by the first.
    for (let at = 1; at < shownInTurn.length; at++) {
      expect(shownInTurn[at]).toBe(((shownInTurn[at - 1] ?? 0) + 1) % pictures);
    }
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
    const { picture, area } = await page.evaluate(() => ({
      picture: document.getElementById('meteogramimg')!.getBoundingClientRect().width,
      area: document.getElementById('detailContent')!.clientWidth,
    }));
    expect(picture).toBeGreaterThan(area);
    // Two of the five steps, but never past the start of the third day's column (one of seven).
    await expect
      .poll(async () =>
        Math.abs(
          (await settledScroll(page, '#detailContent', 'scrollLeft')) -
            Math.min((2 * (picture - area)) / 5, (2 * picture) / 7),
        ),
      )
      .toBeLessThanOrEqual(1);
    expect(await page.locator('#detailLoading').count()).toBe(0);
    await page.screenshot({ path: '.cache/forecast-meteogram.png' });
    await page.locator('#forecastTab5').tap();
    await expect
      .poll(async () =>
        Math.abs(
          (await settledScroll(page, '#detailContent', 'scrollLeft')) -
            Math.min(picture - area, (5 * picture) / 7),
        ),
      )
      .toBeLessThanOrEqual(1);
  });

  test('a meteogram that cannot load shows the detail error, which goes with the next swipe', async () => {
    const page = await openForecast({ meteogramFails: true });
    await swipe(page, '#content', -160);
    await page.waitForSelector('#detailErrorContent');
    // The device is online: the text says the diagram is missing, not the connection.
    expect(await page.locator('#detailErrorContent').innerText()).toContain('There is no diagram.');
    expect(await page.locator('#detailLoading').count()).toBe(0);
    await page.screenshot({ path: '.cache/forecast-error.png' });
    await swipe(page, '#content', -160);
    await page.waitForSelector('#imageMapPage');
    expect(await page.locator('#detailErrorContent').count()).toBe(0);
    expect(await page.locator('#detailHeader').innerText()).toBe('Temperatures and weather');
    await page.screenshot({ path: '.cache/forecast-map.png' });
  });

  test('the help overlay opens on the first switch only', async () => {
    const page = await openForecast({ firstLaunch: true, clock: true });
    await page.waitForSelector('#helpPopUp', { state: 'attached' });
    expect(await page.evaluate(() => localStorage.getItem('everLaunched'))).toBe('true');
    // Through its three steps to close it.
    for (let step = 0; step < 3 && (await page.locator('#helpPopUp').count()) > 0; step++) {
      await page.locator('.helpPanel:visible').first().tap();
    }
    expect(await page.locator('#helpPopUp').count()).toBe(0);
    await swipe(page, '#content', -160);
    await page.waitForSelector('#meteogramPage');
    // Every timer of the next 200 ms run at once: an overlay on its way would be there.
    await page.clock.runFor(200);
    expect(await page.locator('#helpPopUp').count()).toBe(0);
    await page.reload();
    await page.waitForSelector('.hourRow');
    await page.clock.runFor(200);
    expect(await page.locator('#helpPopUp').count()).toBe(0);
  });
});
