import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
  type Route,
} from 'playwright-core';
import { type RunningServers, startServers } from '../../services/serve.ts';
import { loadServiceSettings } from '../../services/settings.ts';
import { feedDocument } from '../../src/testing/feedDocument.ts';

/** A mobile user agent: the app takes the mobile-device paths (network checks, device-ready loading). */
export const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export interface Harness {
  readonly servers: RunningServers;
  readonly browser: Browser;
  /** A fresh phone-sized context (`phoneContext`). */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a fresh context, opened on the app. */
  openApp(options?: BrowserContextOptions, path?: string): Promise<Page>;
  close(): Promise<void>;
}

/** Headless Debian chromium as the tests drive it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The device's connection as the app sees it is the test's, not the machine's: online unless a
 * test takes it offline (`context.setOffline`, `deviceOffline`). On a machine with only loopback
 * the browser would call itself offline for every test. Its own online and offline events are
 * held back; the context's `setOffline` sends the page's. A text, not a function: the test
 * runner's transform would add helpers the page lacks.
 */
const CONNECTION_SCRIPT = `(() => {
  const state = { offline: false, sending: false };
  Object.defineProperty(window, '__testConnection', { value: state });
  const storedOffline = () => {
    try {
      return sessionStorage.getItem('test-offline') === 'true';
    } catch {
      return false;
    }
  };
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get: () => !state.offline && !storedOffline(),
  });
  for (const type of ['online', 'offline']) {
    window.addEventListener(type, (event) => state.sending || event.stopImmediatePropagation(), true);
  }
})();`;

/** Makes `context.setOffline` set the connection that CONNECTION_SCRIPT shows, in open pages and later ones. */
function ownConnection(context: BrowserContext): void {
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    await setOffline(offline);
    await context.addInitScript(`window.__testConnection.offline = ${offline};`);
    for (const page of context.pages()) {
      await page
        .evaluate((nowOffline) => {
          const state = (window as unknown as { __testConnection?: { offline: boolean; sending: boolean } })
            .__testConnection;
          if (!state || state.offline === nowOffline) return;
          state.offline = nowOffline;
          state.sending = true;
          try {
            window.dispatchEvent(new Event(nowOffline ? 'offline' : 'online'));
          } finally {
            state.sending = false;
          }
        }, offline)
        .catch(() => undefined);
    }
  };
}

/** A phone-sized context with touch (360x640, device scale 3, en-GB unless given), online. */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    hasTouch: true,
    locale: 'en-GB',
    ...options,
  });
  await context.addInitScript(CONNECTION_SCRIPT);
  ownConnection(context);
  return context;
}

/** Starts the built app with both stand-ins on free ports and launches headless chromium. */
export async function startHarness(env: NodeJS.ProcessEnv = {}): Promise<Harness> {
  const settings = loadServiceSettings({
    ...env,
    SKYVANE_APP_PORT: '0',
    SKYVANE_FORECAST_PORT: '0',
    SKYVANE_SEARCH_PORT: '0',
  });
  const servers = await startServers(settings);
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  async function newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
    const context = await phoneContext(browser, options);
    contexts.push(context);
    return context;
  }
  return {
    servers,
    browser,
    newContext,
    async openApp(options, path = '/') {
      const context = await newContext(options);
      const page = await context.newPage();
      await page.goto(`${servers.appUrl}${path}`);
      return page;
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await servers.close();
    },
  };
}

/** A favourite as the app keeps it in its store (`Entry:<id>`): a Swiss place. */
export interface StoredFavourite {
  id: string;
  uID: string;
  featUTF8: string;
  featLat: string;
  featLon: string;
  country: string;
  featID: string;
  featLatinName: string;
  featASL: string;
  locationType: string;
  tzRoolSource?: string;
}

export function storedFavourite(
  id: number,
  name: string,
  featID: string,
  featLat: string,
  featLon: string,
  more: Partial<StoredFavourite> = {},
): StoredFavourite {
  return {
    id: String(id),
    uID: `ch_${featID}`,
    featUTF8: name,
    featLat,
    featLon,
    country: 'ch',
    featID,
    featLatinName: name.toLowerCase(),
    featASL: '500',
    locationType: 'location',
    ...more,
  };
}

/** Answers a forecast request with the fixture document from today on, at the asked place if `atAskedPlace`. */
export function answerWithFixture(route: Route, { atAskedPlace = false } = {}): Promise<void> {
  const document = feedDocument({ firstDate: new Date().toISOString().slice(0, 10) });
  if (atAskedPlace) {
    const url = new URL(route.request().url());
    document.meta.lat = Number(url.searchParams.get('lat'));
    document.meta.lon = Number(url.searchParams.get('lon'));
  }
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify(document),
  });
}

/**
 * Makes the device look offline to the app from the next navigation on (the web view's online
 * flag false, so the connection type is "none") while the app's own files still load, and makes
 * every request to the stand-ins fail. `deviceOnline` undoes it in the running page.
 */
export async function deviceOffline(page: Page, servers: RunningServers): Promise<void> {
  // The context's connection script reads the flag (see CONNECTION_SCRIPT).
  await page.evaluate(() => sessionStorage.setItem('test-offline', 'true')).catch(() => undefined);
  for (const url of [servers.forecastUrl, servers.searchUrl]) {
    await page.context().route(`${url}/**`, (route) => route.abort('internetdisconnected'));
  }
}

export async function deviceOnline(page: Page, servers: RunningServers): Promise<void> {
  await page.evaluate(() => sessionStorage.removeItem('test-offline'));
  for (const url of [servers.forecastUrl, servers.searchUrl]) await page.context().unroute(`${url}/**`);
}

/**
 * The app on a phone, past its first start (no help overlay), with the first forecast drawn and
 * the strip's fade-in over: a drag during the fade may not reach its scroll view.
 */
export async function openPastHelp(harness: Harness, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await harness.newContext({ userAgent: MOBILE_UA, ...options });
  await context.addInitScript(() => {
    if (localStorage.getItem('everLaunched') === null) localStorage.setItem('everLaunched', 'true');
  });
  const page = await context.newPage();
  await page.goto(harness.servers.appUrl);
  await page.waitForSelector('#forecastTab0');
  await page.waitForFunction(() => !document.getElementById('pageLoading'));
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return page;
}

/**
 * A counter of the page's frames, counted in a world of its own: the page's clock, and so its
 * requestAnimationFrame, may be stopped. The returned call waits for the next `count` frames.
 */
async function frameCounter(cdp: CDPSession): Promise<(count?: number) => Promise<void>> {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: 'frame-counter',
  });
  return async (count = 1) => {
    await cdp.send('Runtime.evaluate', {
      expression: `new Promise((resolve) => { let left = ${count}; const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next)); requestAnimationFrame(next); })`,
      contextId: executionContextId,
      awaitPromise: true,
    });
  };
}

/** Waits for the page to draw `count` frames, whatever its clock: what a smooth scroll or a glide of the browser moves on. */
export async function waitForFrames(page: Page, count: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await (await frameCounter(cdp))(count);
  } finally {
    await cdp.detach();
  }
}

export interface TouchDragOptions {
  /** Into how many moves the drag is cut. */
  readonly moves?: number;
  /** What lies between two moves: nothing, or a frame of the page. */
  readonly pace?: 'none' | 'frame';
}

/** A one-finger drag of (dx, dy) px from (x, y), as touch events through CDP. */
export async function touchDrag(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy = 0,
  { moves = 10, pace = 'none' }: TouchDragOptions = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const nextFrame = pace === 'frame' ? await frameCounter(cdp) : async (): Promise<void> => {};
  const point = (step: number) => [{ x: x + (dx * step) / moves, y: y + (dy * step) / moves, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let step = 1; step <= moves; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step) });
    await nextFrame();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A one-finger horizontal swipe across the middle of the element, as touch events through CDP. */
export async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await touchDrag(page, box.x + box.width / 2 - dx / 2, box.y + box.height / 2, dx, 0, { moves: 6 });
}

/**
 * Opens the search panel as a user does, with a short touch drag to the right on the location
 * strip's first page, which ends on the page where it began, then puts the focus in the search
 * field. The drag is sent as touch events that move (a press that does not move is a tap, which
 * opens nothing). A drag the page misses is tried again, at most three times.
 */
export async function openSearch(page: Page): Promise<void> {
  // Inside the strip on any window: on a zoomed page the strip's band is fewer CSS pixels high.
  const strip = await page.locator('#locationInfo').boundingBox();
  const y = strip ? Math.min(50, Math.round(strip.y + strip.height / 2)) : 50;
  for (let attempt = 0; attempt < 3; attempt++) {
    await touchDrag(page, 60, y, 60, 0, { moves: 6 });
    const opened = await page
      .waitForFunction(() => document.getElementById('locsearch')?.hidden === false, undefined, {
        // Long enough for a loaded machine: a drag taken late must not be sent again.
        timeout: 10_000,
      })
      .then(() => true)
      .catch(() => false);
    if (opened) break;
  }
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.tap('#searchFormCheckConnection');
}

/**
 * Gives the phone's persistent store a quota (characters of keys and values, as the app's own
 * store counts them), set at run time through `test-quota` in the session store; 0 is none.
 * A text, not a function: the test runner's transform would add helpers the page lacks.
 */
export const STORE_QUOTA = `(() => {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const quota = Number(sessionStorage.getItem('test-quota'));
    if (this === localStorage && quota > 0) {
      let used = 0;
      for (let i = 0; i < this.length; i++) {
        const k = this.key(i);
        if (k !== key) used += k.length + this.getItem(k).length;
      }
      if (used + String(key).length + String(value).length > quota) {
        throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
      }
    }
    return setItem.call(this, key, value);
  };
})();`;
