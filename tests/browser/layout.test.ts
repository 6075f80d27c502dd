import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { feedDocument } from '../../src/testing/feedDocument.ts';
import { type Harness, MOBILE_UA, startHarness, storedFavourite } from './harness.ts';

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
}

/** The app on a phone past its first start, with the given favourites and forecast. */
async function phone({ at, feed, favourites = [], ...options }: PhoneOptions = {}): Promise<Page> {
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
  const page = await context.newPage();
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
