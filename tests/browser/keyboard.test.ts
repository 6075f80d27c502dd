import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { accessibleNode, detailPageShown, focused, forecastOnPhone, TWO_FAVOURITES } from './a11yHelpers.ts';
import { answerWithFixture, type Harness, MOBILE_UA, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/** Presses Tab (or Shift+Tab) until the focus is on `target`; fails after `limit` presses. */
async function tabTo(page: Page, target: string, backwards = false, limit = 12): Promise<void> {
  for (let press = 0; press < limit; press++) {
    if (await page.evaluate((selector) => document.activeElement?.matches(selector) ?? false, target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`the focus never reached ${target}; it is on ${await focused(page)}`);
}

const selectedTab = (page: Page) => page.locator('#forecastTabs [aria-selected="true"]').getAttribute('id');

test('with the keyboard alone: the third day, the meteogram, and the menu opened and closed', async () => {
  const page = await forecastOnPhone(harness);

  // The tabs are one stop in the Tab order; the arrow keys move between them, Enter selects.
  await tabTo(page, '#forecastTabs [role="tab"]');
  expect(await focused(page)).toBe('#forecastTab0');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('#forecastTab2');
  expect(await selectedTab(page)).toBe('forecastTab0');
  await page.keyboard.press('Enter');
  expect(await selectedTab(page)).toBe('forecastTab2');
  await page.waitForFunction(
    () => document.querySelectorAll('#forecastPage .hourRow .hourTime').length === 24,
  );
  // Space selects as well; the selected tab is then the strip's Tab stop.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press(' ');
  expect(await selectedTab(page)).toBe('forecastTab1');
  await page.keyboard.press('End');
  expect(await focused(page)).toBe('#forecastTab5');
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  expect(await selectedTab(page)).toBe('forecastTab2');
  expect(
    await page.$$eval('#forecastTabs [role="tab"]', (tabs) =>
      tabs.map((tab) => (tab as HTMLElement).tabIndex),
    ),
  ).toEqual([-1, -1, 0, -1, -1, -1]);

  // On to the detail area: the right arrow is the left swipe, to the meteogram, scrolled to the third day.
  await tabTo(page, '#content');
  await page.keyboard.press('ArrowRight');
  await detailPageShown(page, '#meteogramPage');
  await page.waitForFunction(() => (document.getElementById('meteogramimg') as HTMLImageElement).complete);
  expect(await focused(page)).toBe('#content');
  expect(await page.getAttribute('#content', 'aria-label')).toBe('Meteogram');
  await expect
    .poll(() => page.locator('#meteogramPage #detailContent').evaluate((view) => view.scrollLeft))
    .toBeGreaterThan(0);
  // The focus ring is drawn, above the page.
  expect(await page.$eval('#content', (element) => getComputedStyle(element, '::after').borderTopStyle)).toBe(
    'solid',
  );

  // Back up to the menu button; Enter opens the menu with the focus on its first row, Escape closes it.
  await tabTo(page, '#favInfo', true);
  await page.keyboard.press('Enter');
  await page.waitForSelector('#menuPopUp');
  await expect.poll(() => focused(page)).toBe('#menuLocations');
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe('#menuHelp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toBe('#menuAbout');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#popUpPage').count()).toBe(0);
  expect(await focused(page)).toBe('#favInfo');
  expect(await page.locator('#meteogramPage').count()).toBe(1);
});

test('the focus goes into each popup screen and comes back to the menu button when the last closes', async () => {
  const page = await forecastOnPhone(harness);
  await page.focus('#favInfo');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('#menuLocations');
  await page.keyboard.press('Enter');
  await page.waitForSelector('#locationSettingsPopUp');
  await expect.poll(() => focused(page)).toBe('#currentLocationRow');
  // Back closes the favourites screen into the menu, then the menu.
  await page.keyboard.press('Escape');
  await expect.poll(() => focused(page)).toBe('#menuLocations');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // The help overlay: the focus follows its steps; Enter moves on, the third closes it.
  await page.waitForSelector('#helpPopUp', { state: 'attached' });
  await expect.poll(() => focused(page)).toBe('button.helpNext');
  const step = () => page.locator('.helpPanel:not([hidden]) .helpHeadline').textContent();
  expect(await step()).toBe('Display of current weather');
  await page.keyboard.press('Enter');
  expect(await step()).toBe('6 day weather forecast overview');
  await page.keyboard.press(' ');
  expect(await step()).toBe('Detail daily forecast');
  expect(await focused(page)).toBe('button.helpClose');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('#popUpPage').count()).toBe(0);
  expect(await focused(page)).toBe('#favInfo');
});

test('the strip pages through the favourites by the arrow keys and Enter opens the search, whose field and results come in order', async () => {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  const asked: string[] = [];
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('lat') ?? '');
    return answerWithFixture(route);
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'true');
    for (const entry of entries) localStorage.setItem(`Entry:${entry.id}`, JSON.stringify(entry));
    localStorage.setItem('clickcount', String(entries.length - 1));
    localStorage.setItem('currentLocationId', '0');
    localStorage.setItem('everLaunched', 'true');
  }, TWO_FAVOURITES);
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  await page.waitForSelector('#locationInfo .locationPage');
  await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
  const lastAsked = () => asked[asked.length - 1];
  // A place shown again within the hour comes from the cache: the current place tells which is on screen.
  const current = () => page.evaluate(() => localStorage.getItem('currentLocationId'));

  await tabTo(page, '#locationInfo');
  expect(lastAsked()).toBe('47.36667');
  await page.keyboard.press('ArrowRight');
  await expect.poll(lastAsked).toBe('46.94809');
  await page.keyboard.press('ArrowRight');
  expect(await current()).toBe('1');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(current).toBe('0');
  expect(asked).toEqual(['47.36667', '46.94809']);

  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('#locsearch').isVisible()).toBe(true);
  expect(await focused(page)).toBe('#searchFormCheckConnection');
  await page.keyboard.type('Bas');
  await page.waitForSelector('.gls-results tr[data-tap]');
  await page.waitForSelector('.gls-busy', { state: 'detached' });
  // Field, clear button, country chooser, sortable headers, then the result rows, in order.
  const order: string[] = [];
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        if (element.matches('tr[data-tap]')) return 'row';
        if (element.matches('th[data-order]')) return 'header';
        return element.className.split(' ')[0] ?? element.tagName;
      }),
    );
  }
  const first = (what: string) => order.indexOf(what);
  expect(order[0]).toBe('gls-close');
  expect(first('gls-country')).toBe(1);
  expect(first('header')).toBeGreaterThan(first('gls-country'));
  expect(first('row')).toBeGreaterThan(first('header'));
  expect(order.filter((what) => what === 'row').length).toBeGreaterThanOrEqual(3);

  // Escape closes the panel, and the focus is back on the strip.
  await tabTo(page, '#searchFormCheckConnection', true, 20);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#locsearch').isVisible()).toBe(false);
  expect(await focused(page)).toBe('#locationInfo');
});

test('Escape from any control of the search panel brings the focus back to the strip that opened it', async () => {
  const page = await forecastOnPhone(harness);
  // Where the focus is when Escape is pressed: the field, the clear control, the chooser, a result row.
  const stops: Array<[string, string]> = [
    ['the field', '#searchFormCheckConnection'],
    ['the clear control', '.gls-status .gls-close'],
    ['the country chooser', '.gls-country'],
    ['a result row', '.gls-results tr[data-tap]'],
  ];
  for (const [where, selector] of stops) {
    await page.focus('#locationInfo');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page), { message: where }).toBe('#searchFormCheckConnection');
    await page.keyboard.type('Bas');
    await page.waitForSelector('.gls-results tr[data-tap]');
    await page.waitForSelector('.gls-busy', { state: 'detached' });
    await tabTo(page, selector, false, 20);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#locsearch').isVisible(), { message: where }).toBe(false);
    await expect.poll(() => focused(page), { message: where }).toBe('#locationInfo');
    // The closing reloads the place; the next round starts once it is drawn.
    await page.waitForSelector('#forecastPage .hourRow .hourTime');
    await expect.poll(() => page.locator('#pageLoading').count()).toBe(0);
  }
});

test('the search opened from the favourites screen by the keyboard takes the focus, and Escape gives it to the main screen', async () => {
  const page = await forecastOnPhone(harness);
  await page.focus('#favInfo');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('#menuLocations');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('#currentLocationRow');
  await tabTo(page, '#newLocationRow');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('#locsearch').isVisible()).toBe(true);
  expect(await page.locator('#popUpPage').count()).toBe(0);
  await expect.poll(() => focused(page)).toBe('#searchFormCheckConnection');
  await page.keyboard.type('Bas');
  await page.waitForSelector('.gls-results tr[data-tap]');
  await tabTo(page, '.gls-results tr[data-tap]', false, 20);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#locsearch').isVisible()).toBe(false);
  // The place comes back from the cache at once, so the menu button that began the road is
  // shown again and takes the focus back; Enter on it opens the menu once more.
  await expect.poll(() => focused(page)).toBe('#favInfo');
  expect(await page.locator('#favInfo').isVisible()).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('#menuLocations');
});

test('a tap on the favourites screen new-location row opens the search with the focus in its field', async () => {
  const page = await forecastOnPhone(harness);
  await page.tap('#favInfo');
  await page.waitForSelector('#menuLocations');
  await page.tap('#menuLocations');
  await page.waitForSelector('#newLocationRow');
  await page.tap('#newLocationRow');
  await expect.poll(() => page.locator('#locsearch').isVisible()).toBe(true);
  // The user asked for a new place: the phone's keyboard comes up without a second tap on the field.
  expect(await focused(page)).toBe('#searchFormCheckConnection');
  await page.keyboard.type('Bas');
  await page.waitForSelector('.gls-results tr[data-tap]');
  expect(await page.inputValue('#searchFormCheckConnection')).toBe('Bas');
});

/** Presses the key `times` times and notes where the focus is after each, and whether that is in the popup in front. */
async function focusRound(page: Page, key: string, times: number): Promise<string[]> {
  const seen: string[] = [];
  for (let press = 0; press < times; press++) {
    await page.keyboard.press(key);
    const inFront = await page.evaluate(() => {
      const all = document.querySelectorAll('[id="popUpPage"]');
      return all[all.length - 1]?.contains(document.activeElement) ?? false;
    });
    seen.push(`${await focused(page)}${inFront ? '' : ' (outside the popup)'}`);
  }
  return seen;
}

test('Tab and Shift+Tab go round each popup screen and never reach the main screen behind it', async () => {
  const page = await forecastOnPhone(harness);
  await page.focus('#favInfo');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('#menuLocations');
  // Each popup, how it is reached from the menu, and its way back to the menu.
  const popups: Array<[string, string[], string]> = [
    ['#menuPopUp', [], ''],
    ['#locationSettingsPopUp', ['Enter'], 'Escape'],
    ['#helpPopUp', ['ArrowDown', 'Enter'], 'Escape'],
    ['#aboutPopUp', ['ArrowUp', 'Enter'], 'Escape'],
  ];
  const presses = 9;
  for (const [popup, road, back] of popups) {
    for (const key of road) await page.keyboard.press(key);
    await page.waitForSelector(popup, { state: 'attached' });
    await expect
      .poll(() => page.evaluate(() => document.getElementById('popUpPage')?.contains(document.activeElement)))
      .toBe(true);
    const forward = await focusRound(page, 'Tab', presses);
    const backward = await focusRound(page, 'Shift+Tab', presses);
    const stops = [...new Set(forward)];
    expect(
      forward.filter((where) => where.includes('outside')),
      popup,
    ).toEqual([]);
    expect(
      backward.filter((where) => where.includes('outside')),
      popup,
    ).toEqual([]);
    // Round and round: the same stops in the same order, and backwards the same stops.
    expect(stops.length, popup).toBeLessThan(presses);
    forward.forEach((where, at) => {
      if (at >= stops.length) expect(where, popup).toBe(forward[at - stops.length]);
    });
    expect(new Set(backward), popup).toEqual(new Set(stops));
    if (back) {
      await page.keyboard.press(back);
      await page.waitForSelector('#menuPopUp');
      await expect.poll(() => focused(page)).toBe('#menuLocations');
    }
  }
});

/** Waits until the answer to the search just started is drawn, with the order and page it asked for. */
async function answerDrawn(page: Page, orderBy: string, pageNumber: string): Promise<void> {
  await page.waitForFunction(
    ([order, number]) =>
      (document.querySelector('input[name="orderBy"]') as HTMLInputElement).value === order &&
      (document.querySelector('input[name="page"]') as HTMLInputElement).value === number &&
      !document.querySelector('.gls-busy'),
    [orderBy, pageNumber],
  );
}

/** Whether the element with the focus matches the selector (it is a new one after each answer). */
const focusOn = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

test('sorting, paging and the country chooser keep the focus on their control when the answer redraws the table', async () => {
  const page = await forecastOnPhone(harness);
  await page.focus('#locationInfo');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('#searchFormCheckConnection');
  await page.keyboard.type('Bas');
  await answerDrawn(page, '', '1');

  // A header sorts ascending, descending, then not at all; each state is on the header for a screen reader.
  const region = 'th[data-order="admclHRCaption"]';
  await tabTo(page, region, false, 20);
  const rounds: Array<[string, string, string | null]> = [
    ['Enter', 'admclHRCaption ASC', 'ascending'],
    [' ', 'admclHRCaption DESC', 'descending'],
    ['Enter', '', null],
  ];
  for (const [key, order, sort] of rounds) {
    await page.keyboard.press(key);
    await answerDrawn(page, order, '1');
    expect(await focusOn(page, region), `${key} to ${order}`).toBe(true);
    expect(await page.getAttribute(region, 'aria-sort')).toBe(sort);
    expect(await page.locator('.gls-table [aria-sort]').count()).toBe(sort === null ? 0 : 1);
  }
  expect(await accessibleNode(page, region)).toEqual({ role: 'columnheader', name: 'Region/District' });

  // The next control: on page 2 the focus is on the next control again; Enter there pages on.
  await tabTo(page, '.gls-next', false, 20);
  await page.keyboard.press('Enter');
  await answerDrawn(page, '', '2');
  expect(await focusOn(page, '.gls-next')).toBe(true);
  await tabTo(page, '.gls-back', true, 5);
  await page.keyboard.press('Enter');
  await answerDrawn(page, '', '1');
  // Page 1 has no back control: the focus goes to the control that pages the other way.
  expect(await focusOn(page, '.gls-next')).toBe(true);

  // The chooser: an arrow key picks the next country and searches; the focus stays for the next arrow.
  await tabTo(page, '.gls-country', true, 20);
  const before = await page.$eval('.gls-country', (select) => (select as HTMLSelectElement).value);
  await page.keyboard.press('ArrowDown');
  await answerDrawn(page, '', '1');
  expect(await focusOn(page, '.gls-country')).toBe(true);
  const after = await page.$eval('.gls-country', (select) => (select as HTMLSelectElement).value);
  expect(after).not.toBe(before);
  expect(await page.$eval('#locationsearchCountryValueIndexSite', (f) => (f as HTMLInputElement).value)).toBe(
    after,
  );
});
