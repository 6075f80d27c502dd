import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { answerWithFixture, type Harness, MOBILE_UA, storedFavourite } from './harness.ts';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Two stored favourites, Zürich shown. */
export const TWO_FAVOURITES = [
  storedFavourite(0, 'Zürich', '2657896', '47.36667', '8.55'),
  storedFavourite(1, 'Bern', '2661552', '46.94809', '7.44744'),
];

/** The app on a phone, past its first launch, with a forecast from today on screen. */
export async function forecastOnPhone(
  harness: Harness,
  locale = 'en-GB',
  favourites: readonly object[] = [],
  theme: 'light' | 'dark' | null = null,
): Promise<Page> {
  const context = await harness.newContext({ userAgent: MOBILE_UA, locale });
  await context.route(`${harness.servers.forecastUrl}/dataApi/**`, (route) => answerWithFixture(route));
  await context.addInitScript(
    ([entries, look]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'true');
      localStorage.setItem('everLaunched', 'true');
      if (look) localStorage.setItem('theme', look);
      entries.forEach((entry, n) => {
        localStorage.setItem(`Entry:${n}`, JSON.stringify(entry));
      });
      if (entries.length > 0) {
        localStorage.setItem('clickcount', String(entries.length - 1));
        localStorage.setItem('currentLocationId', '0');
      }
    },
    [favourites, theme] as const,
  );
  const page = await context.newPage();
  await page.goto(`${harness.servers.appUrl}/`);
  await page.waitForSelector('#locationInfo .locationPage');
  await page.waitForSelector('#forecastPage .hourRow .hourTime');
  await expect.poll(() => page.locator('#pageLoading, #splash').count()).toBe(0);
  return page;
}

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/**
 * Puts axe into the page. It is evaluated through the driver rather than added as a script tag,
 * which the app's Content-Security-Policy rightly refuses.
 */
export async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.evaluate(readFileSync(axePath, 'utf8'));
}

/**
 * The findings of the WCAG 2.1 A and AA rules on the page as it stands, of every impact, and of
 * the rule that all content lies in landmarks (main, search, dialog ...).
 */
export async function audit(page: Page): Promise<Finding[]> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await injectAxe(page);
  return page.evaluate(async () => {
    interface Result {
      violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } })
      .axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { region: { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
}

/** Waits until the detail area shows the page and nothing fades any more. */
export async function detailPageShown(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** The accessible name and role that the browser gives the first element matching the selector. */
export async function accessibleNode(page: Page, selector: string): Promise<{ role: string; name: string }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`${selector} is not in the page`);
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    const node = nodes[0];
    return { role: String(node?.role?.value ?? ''), name: String(node?.name?.value ?? '') };
  } finally {
    await cdp.detach();
  }
}

/** Whether a screen reader finds the element: it is in the accessibility tree and not left out. */
export async function exposedToScreenReader(page: Page, selector: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`${selector} is not in the page`);
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    return nodes[0] !== undefined && nodes[0].ignored !== true;
  } finally {
    await cdp.detach();
  }
}

/** The element that has the focus, as "#id" or its tag and classes. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return element.id
      ? `#${element.id}`
      : `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
  });
}
