import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { translations } from '../../src/i18n/translations.ts';
import { exposedToScreenReader } from './a11yHelpers.ts';
import { deviceOffline, type Harness, MOBILE_UA, startHarness, storedFavourite } from './harness.ts';

let harness: Harness;
const SHOTS = '/tmp/start';

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const forecastShown = (page: Page) =>
  page.waitForFunction(() => document.querySelector('.hourTable .hourRow') !== null, undefined, {
    timeout: 15_000,
  });

async function phone(options: BrowserContextOptions = {}): Promise<Page> {
  const context = await harness.newContext({ userAgent: MOBILE_UA, ...options });
  return context.newPage();
}

/** Answers every forecast request of the page's context with a 503, as a failing service does. */
async function serviceFails(page: Page): Promise<void> {
  await page.context().route(`${harness.servers.forecastUrl}/dataApi/**`, (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ error: 'unavailable' }),
    }),
  );
}

describe('a first load that fails', () => {
  test('503 on the first start: no cover, the error page with OK; OK once the service is back draws the forecast', async () => {
    const page = await phone();
    await serviceFails(page);
    await page.goto(harness.servers.appUrl);
    const message = page.locator('#errorPage #errorMessage');
    await expect.poll(() => message.textContent(), { timeout: 15_000 }).toBe('An error has occurred!');
    expect(await page.locator('#splash').count()).toBe(0);
    expect(await page.locator('#pageLoading').count()).toBe(0);
    const ok = page.locator('#errorPage #errorHandler button');
    expect(await ok.textContent()).toBe('OK');
    await page.screenshot({ path: `${SHOTS}/first-start-503.png` });

    await page.context().unroute(`${harness.servers.forecastUrl}/dataApi/**`);
    await ok.click();
    await forecastShown(page);
    await expect.poll(() => page.locator('#errorPage').count()).toBe(0);
    await page.context().close();
  });

  test('by keyboard: the error page takes the focus and keeps it from the screen it covers; OK gives the screen back', async () => {
    const page = await phone();
    // Past the first start: no help comes up over the forecast to take the focus.
    await page.context().addInitScript(() => localStorage.setItem('everLaunched', 'true'));
    await serviceFails(page);
    await page.goto(harness.servers.appUrl);
    const ok = page.locator('#errorPage #errorHandler button');
    await ok.waitFor({ timeout: 15_000 });
    await expect.poll(() => ok.evaluate((button) => button === document.activeElement)).toBe(true);
    // Round the page's one control and back: Tab stays on it, never on a control of the screen behind.
    const landed: string[] = [];
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press(press % 2 === 0 ? 'Tab' : 'Shift+Tab');
      landed.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body) return 'nothing';
          return active.closest('#errorPage') ? 'error page' : `behind: ${active.id || active.tagName}`;
        }),
      );
    }
    expect(landed).toEqual(['error page', 'error page', 'error page', 'error page']);
    // Nor does a screen reader find the covered screen's controls.
    expect(await exposedToScreenReader(page, '#favInfo')).toBe(false);
    expect(await exposedToScreenReader(page, '#errorPage #errorHandler button')).toBe(true);

    await page.context().unroute(`${harness.servers.forecastUrl}/dataApi/**`);
    await page.keyboard.press('Enter');
    await forecastShown(page);
    await expect.poll(() => page.locator('#errorPage').count()).toBe(0);
    // The focus is not left on the page that went: the screen's first control has it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('locationInfo');
    expect(await exposedToScreenReader(page, '#favInfo')).toBe(true);
    await page.context().close();
  });

  test('offline with the cache entry gone: the no-network page instead of a cover that stays', async () => {
    const page = await phone();
    await page.goto(harness.servers.appUrl);
    await forecastShown(page);
    await page.evaluate(() => {
      // The entry is gone (the hour is long over); the store remembers it was written.
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('cache:') || key.startsWith('cache-expires:')) localStorage.removeItem(key);
      }
    });
    await deviceOffline(page, harness.servers);
    await page.reload();
    const message = page.locator('#errorPage #errorMessage');
    await expect
      .poll(() => message.textContent(), { timeout: 15_000 })
      .toBe('Internet connection not available! Please check your network connection.');
    expect(await page.locator('#splash').count()).toBe(0);
    await page.context().close();
  });
});

describe("the user's language from the first frame", () => {
  /** Records, from the page's start, every text of the strip and the day tabs in the start locale. */
  const WATCH_START_LOCALE = `(() => {
    const german = [${JSON.stringify(translations.de_de.today.toLowerCase())}, ${JSON.stringify(translations.de_de.ünn)}];
    window.__startLocaleSeen = [];
    new MutationObserver(() => {
      for (const id of ['locationInfo', 'forecastTabs']) {
        const text = (document.getElementById(id)?.textContent ?? '').toLowerCase();
        for (const word of german) if (text.includes(word.toLowerCase())) window.__startLocaleSeen.push(word);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;

  test.each([
    ['en-GB', translations.en_gb],
    ['ru-RU', translations.ru_ru],
  ] as const)(
    '%s: a reload within the hour draws the strip and the tabs in it at once',
    async (locale, texts) => {
      const page = await phone({ locale });
      await page.goto(harness.servers.appUrl);
      await forecastShown(page);
      await page.context().addInitScript(WATCH_START_LOCALE);
      const feed: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/dataApi/')) feed.push(request.url());
      });
      await page.reload();
      await forecastShown(page);
      // Drawn from the cache, and never in German first.
      expect(feed).toEqual([]);
      expect(await page.locator('#forecastTab0 .tabDate').textContent()).toBe(texts.today.toLowerCase());
      expect(await page.locator('#locationInfo .locationPosition').textContent()).toMatch(
        new RegExp(`\\dm ${texts.ünn}$`),
      );
      expect(
        await page.evaluate(() => (window as unknown as { __startLocaleSeen: string[] }).__startLocaleSeen),
      ).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/reload-${locale}.png` });
      await page.context().close();
    },
  );

  test('the first-start alert and error page are in the device language (en-GB)', async () => {
    const page = await phone();
    await page.goto(`${harness.servers.appUrl}/settings.json`);
    await deviceOffline(page, harness.servers);
    await page.goto(harness.servers.appUrl);
    const dialog = page.locator('dialog.native-dialog');
    await expect.poll(() => dialog.locator('p').textContent()).toBe(translations.en_gb.no_data_at_start_up);
    expect(await page.locator('#errorPage #errorMessage').textContent()).toBe(translations.en_gb.no_network);
    await page.screenshot({ path: `${SHOTS}/first-start-offline-en.png` });
    await page.context().close();
  });
});

test('the browser form shows no cover over a forecast already drawn', async () => {
  const page = await phone();
  await page.goto(harness.servers.appUrl);
  await forecastShown(page);
  // On every frame from the start: was a cover over the page at the first frame with an hourly row?
  await page.context().addInitScript(`(() => {
    const frame = () => {
      if (document.querySelector('.hourTable .hourRow')) {
        window.__coveredAtFirstForecast = document.getElementById('splash') !== null;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`);
  await page.reload();
  await page.waitForFunction(() => '__coveredAtFirstForecast' in window, undefined, { timeout: 15_000 });
  expect(
    await page.evaluate(
      () => (window as unknown as { __coveredAtFirstForecast: boolean }).__coveredAtFirstForecast,
    ),
  ).toBe(false);
  await page.context().close();
});

describe('Escape on a dialog only dismisses the dialog', () => {
  const dialog = (page: Page) => page.locator('dialog.native-dialog');
  const exited = (page: Page) =>
    page.evaluate(
      () => location.href === 'about:blank' || document.documentElement.dataset.exited === 'true',
    );

  /** A phone past its first start with the forecast drawn. */
  /** Past its first start, with one favourite: "Delete favourites" has something to delete. */
  async function returningPhone(): Promise<Page> {
    const page = await phone();
    await page.context().addInitScript(
      (favourite) => {
        if (localStorage.getItem('everLaunched') !== null) return;
        localStorage.setItem('everLaunched', 'true');
        localStorage.setItem('Entry:0', JSON.stringify(favourite));
        localStorage.setItem('clickcount', '0');
        localStorage.setItem('currentLocationId', '0');
      },
      storedFavourite(0, 'Bern', '2661552', '46.9481', '7.4474'),
    );
    await page.goto(harness.servers.appUrl);
    await forecastShown(page);
    await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
    return page;
  }

  const cases: Array<[label: string, open: () => Promise<Page>, stays: string, absent: string]> = [
    [
      'the first-start alert: the error page stays, the app stays',
      async () => {
        const page = await phone();
        await page.goto(`${harness.servers.appUrl}/settings.json`);
        await deviceOffline(page, harness.servers);
        await page.goto(harness.servers.appUrl);
        await dialog(page).waitFor();
        return page;
      },
      '#errorPage',
      '#menuPopUp',
    ],
    [
      'the "Delete favourites" confirmation: the favourites screen stays',
      async () => {
        const page = await returningPhone();
        await page.click('#favInfo');
        await page.click('#menuLocations');
        await page.click('#resetLocationsRow');
        await dialog(page).waitFor();
        return page;
      },
      '#locationSettingsPopUp',
      '#menuPopUp',
    ],
    [
      'the "not up to date" alert over the help: the help stays, no menu',
      async () => {
        const page = await phone();
        await page.goto(harness.servers.appUrl);
        await page.waitForSelector('#helpPopUp', { state: 'attached' });
        await page.context().setOffline(true);
        await dialog(page).waitFor();
        return page;
      },
      '#helpPopUp',
      '#menuPopUp',
    ],
  ];
  test.each(cases)('%s', async (_label, open, stays, absent) => {
    const page = await open();
    expect(await dialog(page).count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await exited(page)).toBe(false);
    expect(await page.locator(stays).count()).toBe(1);
    expect(await page.locator(absent).count()).toBe(0);
    // The next Escape is the back button again: it acts on the screen, no longer on a dialog.
    await page.context().close();
  });

  test("the browser's back with a dialog open dismisses the dialog only", async () => {
    const page = await returningPhone();
    await page.click('#favInfo');
    await page.click('#menuLocations');
    await page.click('#resetLocationsRow');
    await dialog(page).waitFor();
    await page.evaluate(() => history.back());
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await page.locator('#locationSettingsPopUp').count()).toBe(1);
    expect(await exited(page)).toBe(false);
    // Without a dialog, back follows the back rule: the favourites screen closes into the menu.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#menuPopUp').count()).toBe(1);
    expect(await page.locator('#locationSettingsPopUp').count()).toBe(0);
    await page.context().close();
  });
});
