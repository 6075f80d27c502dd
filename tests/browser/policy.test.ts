/*
 * Loads the app under its Content-Security-Policy and checks that the pictures it needs appear
 * with no violation recorded. openApp plants the recording list before navigation and returns once
 * the start has settled; the tests then swipe or search, wait for pictures to load, and read the
 * list last, since an earlier read could miss a late block.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Harness, MOBILE_UA, openSearch, startHarness, swipe } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const loaded = (page: Page, selector: string) =>
  page.waitForFunction((s) => {
    // The selector comes in as an argument because this function runs in the page and cannot see
    // the test's variables.
    const img = document.querySelector(s) as HTMLImageElement | null;
    return img?.complete === true && img.naturalWidth > 0;
  }, selector);

/** The app on a phone past its first start, counting what its page policy blocks. */
async function openApp(): Promise<Page> {
  const context = await harness.newContext({ userAgent: MOBILE_UA });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('everLaunched', 'true');
    const seen: string[] = [];
    // Violation events are not replayed, so the listener has to be in place before the document
    // starts loading.
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
    Object.assign(window, { policyViolations: seen });
  });
  const answer = await page.goto(harness.servers.appUrl);
  expect(answer?.headers()['content-security-policy']).toContain(harness.servers.forecastUrl);
  await page.waitForSelector('.hourRow');
  await page.waitForSelector('#splash', { state: 'hidden' });
  await page.waitForFunction(() => !document.getElementById('pageLoading'));
  // A swipe during a running transition could be lost, so the start animations must end first.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return page;
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

test("under the page's policy the forecast service's pictures show: meteogram and cloud frames", async () => {
  const page = await openApp();
  await swipe(page, '#content', -160);
  await page.waitForSelector('#meteogramPage');
  await loaded(page, '#meteogramimg');
  await swipe(page, '#content', 160);
  // The next swipe counts from the forecast page, so the meteogram has to be gone before it.
  await page.waitForFunction(() => !document.getElementById('meteogramPage'));
  await swipe(page, '#content', 160);
  // One loaded picture from a maps path is enough.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#content img')].some(
      (img) => img.complete && img.naturalWidth > 0 && img.src.includes('/maps/'),
    ),
  );
  expect(await violations(page)).toEqual([]);
  await page.context().close();
});

test("under the page's policy the search answers and its pictures show", async () => {
  const page = await openApp();
  await openSearch(page);
  await page.keyboard.type('ba');
  await page.waitForSelector('.gls-table tr[data-index="2"]');
  await loaded(page, '.gls-status img');
  expect(await violations(page)).toEqual([]);
  await page.context().close();
});
