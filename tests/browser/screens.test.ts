import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { answerWithFixture, type Harness, MOBILE_UA, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/** The app on a phone, past its first launch, with the default place's forecast on screen. */
async function phone(): Promise<Page> {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) => answerWithFixture(route));
  await context.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  await page.waitForSelector('#locationInfo .locationPage');
  await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
  return page;
}

const open = (page: Page, id: string) => page.locator(`#${id}`).count();
const back = (page: Page) => page.keyboard.press('Escape');
const dimmed = (page: Page) =>
  page.evaluate(() =>
    ['locationInfoOverlay', 'forecastTabsOverlay', 'contentOverlay'].map(
      (id) => !(document.getElementById(id) as HTMLElement).hidden,
    ),
  );

test('the back button closes the favourites screen into the menu, then the menu, then leaves', async () => {
  const page = await phone();
  await page.click('#favInfo');
  await page.waitForSelector('#menuPopUp');
  expect(await page.locator('#menuPopUp .panelRow span').allTextContents()).toEqual([
    'Location selection',
    'Help',
    'Settings',
    'Info',
  ]);
  await page.screenshot({ path: '.cache/screens-menu.png' });
  await page.click('#menuLocations');
  await page.waitForSelector('#locationSettingsPopUp');
  expect(await page.locator('#favsContent .favNone').textContent()).toBe('No Favourites available.');
  expect(await open(page, 'menuPopUp')).toBe(0);

  await back(page);
  await page.waitForSelector('#menuPopUp');
  expect(await open(page, 'locationSettingsPopUp')).toBe(0);
  expect(await open(page, 'popUpPage')).toBe(1);

  await back(page);
  await expect.poll(() => open(page, 'popUpPage')).toBe(0);
  expect(page.url()).not.toBe('about:blank');

  await back(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the About screen shows the version; a tap on its backdrop returns to the main screen', async () => {
  const page = await phone();
  await page.click('#favInfo');
  await page.click('#menuAbout');
  await page.waitForSelector('#aboutPopUp');
  expect(await page.locator('#aboutPopUp .version').textContent()).toBe('Version: 2.3.1');
  await page.screenshot({ path: '.cache/screens-about.png' });
  await page.mouse.click(10, 620);
  await expect.poll(() => open(page, 'popUpPage')).toBe(0);
});

test('the help overlay steps through its three panels, undimming the region each explains, and closes', async () => {
  const page = await phone();
  await page.click('#favInfo');
  await page.click('#menuHelp');
  await page.waitForSelector('#helpPopUp', { state: 'attached' });
  const shownPanel = () => page.locator('.helpPanel:visible .helpHeadline').allTextContents();

  expect(await shownPanel()).toEqual(['Display of current weather']);
  expect(await dimmed(page)).toEqual([false, true, true]);
  await page.screenshot({ path: '.cache/screens-help-1.png' });

  await page.locator('.helpPanel:visible').click();
  expect(await shownPanel()).toEqual(['6 day weather forecast overview']);
  expect(await dimmed(page)).toEqual([true, false, true]);
  // The menu button does nothing while the overlay is up.
  await page.keyboard.press('F2');
  expect(await open(page, 'menuPopUp')).toBe(0);

  await page.mouse.click(10, 10);
  expect(await shownPanel()).toEqual(['Detail daily forecast']);
  expect(await dimmed(page)).toEqual([true, true, false]);
  expect(await page.locator('.helpPanel:visible .helpClose').textContent()).toBe('close');

  await page.locator('.helpPanel:visible').click();
  await expect.poll(() => open(page, 'popUpPage')).toBe(0);
  expect(await dimmed(page)).toEqual([false, false, false]);

  // Reopened, it starts again at the first step.
  await page.click('#favInfo');
  await page.click('#menuHelp');
  await page.waitForSelector('#helpPopUp', { state: 'attached' });
  expect(await shownPanel()).toEqual(['Display of current weather']);

  // The back button closes it into the menu.
  await back(page);
  await page.waitForSelector('#menuPopUp');
  expect(await open(page, 'helpPopUp')).toBe(0);
  expect(await dimmed(page)).toEqual([false, false, false]);
});

test.each([
  ['menuLocations', 'locationSettingsPopUp'],
  ['menuHelp', 'helpPopUp'],
  ['menuSettings', 'settingsPopUp'],
  ['menuAbout', 'aboutPopUp'],
])(
  'back pressed twice at once from the screen of %s closes it and the menu, and stays in the app',
  async (row, screen) => {
    const page = await phone();
    await page.click('#favInfo');
    await page.click(`#${row}`);
    await page.waitForSelector(`#${screen}`, { state: 'attached' });
    // Both presses in one task: the second comes before the menu's page is in. Leaving is read in that
    // same task, before the page could navigate away.
    const exited = await page.evaluate(() => {
      for (let i = 0; i < 2; i++) {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      }
      return document.documentElement.dataset.exited === 'true';
    });
    expect(exited).toBe(false);
    await expect.poll(() => open(page, 'popUpPage')).toBe(0);
    expect(page.url()).not.toBe('about:blank');
  },
);
