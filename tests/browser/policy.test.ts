import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Harness, MOBILE_UA, openSearch, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function swipe(page: Page, dx: number): Promise<void> {
  const box = await page.locator('#content').boundingBox();
  if (!box) throw new Error('#content is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  for (let step = 1; step <= 6; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + (dx * step) / 6),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const loaded = (page: Page, selector: string) =>
  page.waitForFunction((s) => {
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
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return page;
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

test("under the page's policy the forecast service's pictures show: meteogram and cloud frames", async () => {
  const page = await openApp();
  await swipe(page, -160);
  await page.waitForSelector('#meteogramPage');
  await loaded(page, '#meteogramimg');
  await swipe(page, 160);
  await page.waitForFunction(() => !document.getElementById('meteogramPage'));
  await swipe(page, 160);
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
