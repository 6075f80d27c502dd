import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { type Harness, MOBILE_UA, startHarness } from '../tests/browser/harness.ts';
import {
  type FrameCounts,
  frameCounts,
  installPaintProbe,
  machineLoad,
  median,
  ms,
  msSpread,
  type PaintProbe,
  RUNS,
  table,
  throttleCpu,
} from './_lib.ts';

/**
 * The forecast screen in headless chromium on the phone viewport at 4x CPU throttling, each figure
 * beside a minimal hand-written reference that does the same DOM work in the same page:
 * a day-tab tap to the hourly table redrawn, a forecast document to the whole screen drawn, and
 * 200 detail-page switches with the live timers, listeners, nodes and heap before and after.
 */

const SAMPLES = Math.max(RUNS, 9);
const SWITCHES = 200;

interface Counts {
  timers: number;
  listeners: number;
  nodes: number;
  heapBytes: number;
}

/** Counts live timers in the page: a timeout lives until it has run or is cleared, an interval until cleared. */
function countTimers(): void {
  const live = new Set<number>();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = ((handler: () => void, delay?: number, ...rest: unknown[]) => {
    const id = st(() => {
      live.delete(id);
      handler(...(rest as []));
    }, delay);
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: () => void, delay?: number) => {
    const id = si(handler, delay);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  Object.assign(window, { liveTimers: () => live.size });
}

/**
 * The reference: plain DOM code written for the job alone. It renders the same hourly table, the
 * same tabs and strip text from the same document, and switches pages by replacing markup and
 * starting or stopping one interval, into a layer of its own over the detail area.
 */
function installReference(): void {
  type Hour = {
    hour: number;
    pictocode: number;
    temperature: number;
    wind_speed: number;
    wind_direction: string;
    precipitation_amount: number;
    precipitation_probability: number;
    rain_spot: string;
  };
  type Day = {
    date: string;
    weekday: string;
    pictocode_day: number;
    temperature_max: number;
    temperature_min: number;
    sunshine_hours: number;
    hourly_data: Hour[];
  };
  const layer = document.createElement('div');
  layer.style.cssText = 'position:fixed;left:0;right:0;top:52%;bottom:0;overflow:auto;z-index:-1';
  const tabs = document.createElement('div');
  tabs.style.cssText = 'position:fixed;left:0;right:0;top:15%;height:35.5%;display:flex;z-index:-1';
  const strip = document.createElement('div');
  strip.style.cssText = 'position:fixed;left:0;right:0;top:0;height:15%;z-index:-1';
  // Over the detail area, on top: what the painted-frame figures time, shown for the sample alone.
  const overlay = document.createElement('div');
  overlay.style.cssText =
    'position:fixed;left:0;right:0;top:52%;bottom:0;overflow:hidden;z-index:10000;background:#fff';
  overlay.id = 'referenceOverlay';
  overlay.hidden = true;
  document.body.append(layer, tabs, strip, overlay);
  let carousel: number | undefined;
  const colour = (t: number) => `hsl(${200 - Math.round(t) * 4} 80% 50%)`;
  const table = (hours: Hour[], into: HTMLElement = layer) => {
    const rows = hours.map((h) => {
      const spot = h.rain_spot
        .slice(0, 49)
        .split('')
        .map((digit) => `<span style="background:${digit === '0' ? 'none' : '#3AAADC'}"></span>`)
        .join('');
      return `<div class="hourRow" style="height:60px"><div class="hourCell">${h.hour}:00</div><div class="hourCell" style="background:#52B0FF"><img alt="" src="img/pictogram/day/${h.pictocode}_day.png"></div><div class="hourCell" style="background:${colour(h.temperature)}">${Math.round(h.temperature)}°C</div><div class="hourCell"><div><img alt="" class="hourSymbol" src="img/wind-arrow/${h.wind_direction}.png"></div><div>${Math.round(h.wind_speed)}<small>km/h</small></div></div><div class="hourCell"><div>${h.precipitation_amount}<small>mm</small></div><div>${Math.round(h.precipitation_probability)}<small>%</small></div></div><div class="hourCell"><div class="rainspot"><div class="rainspotGrid">${spot}</div></div></div></div>`;
    });
    into.innerHTML = `<div class="hourHeader"><div></div><div></div><div></div><div></div><div></div><div></div></div>${rows.join('')}`;
    return into.scrollHeight;
  };
  const draw = (text: string, day: number) => {
    const document_ = JSON.parse(text) as { forecast: Day[]; meta: { lat: number; lon: number } };
    strip.innerHTML = `<div>basel</div><div>${document_.meta.lat}°N / ${document_.meta.lon}°E</div>`;
    tabs.innerHTML = document_.forecast
      .slice(0, -1)
      .map(
        (d) =>
          `<div class="forecastTab" style="width:72px"><div>${d.weekday.toUpperCase()}</div><div>${d.date.slice(8)}.${d.date.slice(5, 7)}.</div><div class="tabPicto"><img alt="" src="img/pictogram/week/${d.pictocode_day}_iday.png"></div><div style="color:${colour(d.temperature_max)}">${Math.round(d.temperature_max)}°C</div><div>${Math.round(d.temperature_min)}°C</div><div>${d.sunshine_hours}h</div></div>`,
      )
      .join('');
    return table(document_.forecast[day]?.hourly_data ?? []) + tabs.offsetHeight;
  };
  const page = (index: number) => {
    clearInterval(carousel);
    carousel = undefined;
    if (index === 0) layer.innerHTML = '<div class="detailPage"><div></div></div>';
    else if (index === 1)
      layer.innerHTML = '<div class="detailPage"><div></div><div><div><img alt=""></div></div></div>';
    else {
      layer.innerHTML =
        '<div class="detailPage"><div><button>&lt;</button><div></div><button>&gt;</button></div><div><ul></ul></div></div>';
      const list = layer.querySelector('ul')!;
      for (let i = 0; i < (index === 3 ? 8 : 1); i++) list.append(document.createElement('li'));
      if (index === 3) carousel = window.setInterval(() => list.append(list.firstElementChild!), 1000);
    }
    return layer.offsetHeight;
  };
  // The app has its document read before a tap: so has the reference.
  let parsed: { text: string; days: Day[] } = { text: '', days: [] };
  const rebuild = (text: string, day: number) => {
    if (parsed.text !== text) parsed = { text, days: (JSON.parse(text) as { forecast: Day[] }).forecast };
    overlay.hidden = false;
    return table(parsed.days[day]?.hourly_data ?? [], overlay);
  };
  const show = (markup: string) => {
    overlay.hidden = false;
    overlay.innerHTML = markup;
  };
  const hide = () => {
    overlay.hidden = true;
    overlay.replaceChildren();
  };
  Object.assign(window, { reference: { draw, page, clear: () => page(0), rebuild, show, hide } });
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const timers = await page.evaluate(() => (window as unknown as { liveTimers(): number }).liveTimers());
  return {
    timers,
    listeners: metric('JSEventListeners'),
    nodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    heapBytes: metric('JSHeapUsedSize'),
  };
}

/** The cached forecast document of the place on screen. */
async function cachedDocument(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('cache:')) return localStorage.getItem(key) ?? '';
    }
    return '';
  });
}

async function tapTimes(page: Page): Promise<{ app: number[]; reference: number[] }> {
  return page.evaluate(async (samples) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const app: number[] = [];
    const reference: number[] = [];
    const text = (() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (key.startsWith('cache:')) return localStorage.getItem(key) ?? '';
      }
      return '';
    })();
    const ref = (window as unknown as { reference: { draw(t: string, d: number): number } }).reference;
    for (let i = 0; i < samples; i++) {
      const tab = document.getElementById(i % 2 === 0 ? 'forecastTab2' : 'forecastTab1')!;
      await frame();
      let start = performance.now();
      tab.click();
      // Style and layout of the new table are part of the redraw.
      void document.getElementById('forecastDetailContent')?.scrollHeight;
      app.push(performance.now() - start);
      await frame();
      start = performance.now();
      ref.draw(text, i % 2 === 0 ? 2 : 1);
      reference.push(performance.now() - start);
    }
    return { app, reference };
  }, SAMPLES);
}

/** How long the table glides to its hour after a tap. */
const GLIDE_MS = 1000;

interface PaintedTaps {
  app: number[];
  reference: number[];
  glide: FrameCounts[];
  idle: FrameCounts[];
  /** Long animation frames (50 ms and over) in the glides and the idle spans, when the browser reports them. */
  longFrames: { glide: number[][]; idle: number[][] } | null;
}

/**
 * Day-tab taps timed to the painted frame that shows the new table with the rows in view filled,
 * each beside the reference's innerHTML rebuild of the day's 24 rows over the detail area, timed
 * to its painted frame the same way. The frames of each glide are counted from the frame before
 * the tap over the glide's length, and those of the same page standing idle over as long a span.
 */
async function paintedTaps(page: Page): Promise<PaintedTaps> {
  const text = await cachedDocument(page);
  return page
    .evaluate(
      async ({ samples, spanMs, text }) => {
        const probe = (window as unknown as { paintProbe: PaintProbe }).paintProbe;
        const ref = (
          window as unknown as { reference: { rebuild(t: string, d: number): number; hide(): void } }
        ).reference;
        const long: { start: number; duration: number }[] = [];
        const observing = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
        if (observing)
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries())
              long.push({ start: entry.startTime, duration: entry.duration });
          }).observe({ type: 'long-animation-frame' });
        const longIn = (from: number, to: number) =>
          long.filter((entry) => entry.start >= from && entry.start < to).map((entry) => entry.duration);
        const result = {
          app: [] as number[],
          reference: [] as number[],
          glide: [] as number[][],
          idle: [] as number[][],
          longGlide: [] as number[][],
          longIdle: [] as number[][],
          observing,
        };
        const content = document.getElementById('forecastDetailContent')!;
        const filledInView = (before: Element | null) => () => {
          const table = content.querySelector('.hourTable');
          if (!table || table === before) return false;
          const box = content.getBoundingClientRect();
          const rows = [...table.querySelectorAll('.hourRow')].filter((row) => {
            const at = row.getBoundingClientRect();
            return at.bottom > box.top && at.top < box.bottom;
          });
          return rows.length > 0 && rows.every((row) => row.firstChild !== null);
        };
        const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
        for (let i = 0; i < samples; i++) {
          // The selected tab ignores a tap: the other of the two.
          const day = document.getElementById('forecastTab1')?.classList.contains('active-tab') ? 2 : 1;
          const tab = document.getElementById(`forecastTab${day}`)!;
          const before = content.querySelector('.hourTable');
          const last = await probe.anyPhase();
          const start = performance.now();
          const frames = probe.frames(spanMs);
          tab.click();
          result.app.push((await probe.painted(filledInView(before))) - start);
          const stamps = [last, ...(await frames)];
          result.glide.push(stamps);
          result.longGlide.push(longIn(last, stamps[stamps.length - 1] ?? last));
          // The fade and the rows filled after the first frame are over: the page stands idle.
          await settle();
          const idleStart = await probe.frame();
          const idle = [idleStart, ...(await probe.frames(spanMs))];
          result.idle.push(idle);
          result.longIdle.push(longIn(idleStart, idle[idle.length - 1] ?? idleStart));

          await probe.anyPhase();
          const refStart = performance.now();
          ref.rebuild(text, day);
          result.reference.push((await probe.painted(() => true)) - refStart);
          ref.hide();
          await probe.frame();
          await probe.frame();
        }
        return result;
      },
      { samples: SAMPLES, spanMs: GLIDE_MS, text },
    )
    .then((raw) => ({
      app: raw.app,
      reference: raw.reference,
      glide: raw.glide.map(frameCounts),
      idle: raw.idle.map(frameCounts),
      longFrames: raw.observing ? { glide: raw.longGlide, idle: raw.longIdle } : null,
    }));
}

/**
 * Swipes from the hourly table to the meteogram, timed to the painted frame that shows the
 * meteogram's page with its picture loaded (the old page's fade-out is part of the switch), each
 * beside the reference putting the same page's markup (the same picture address) over the detail
 * area with innerHTML, timed to the painted frame with the picture loaded.
 */
async function paintedSwipes(page: Page): Promise<{ app: number[]; reference: number[] }> {
  return page.evaluate(async (samples) => {
    const probe = (window as unknown as { paintProbe: PaintProbe }).paintProbe;
    const ref = (window as unknown as { reference: { show(markup: string): void; hide(): void } }).reference;
    const content = document.getElementById('content')!;
    const swipe = (dx: number) => {
      const init = { pointerId: 7, isPrimary: true, pointerType: 'touch', clientY: 500 };
      content.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: 180 }));
      content.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: 180 + dx }));
    };
    const loaded = (picture: Element | null) =>
      picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));
    const app: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < samples; i++) {
      const before = content.querySelector('.detailPage');
      await probe.anyPhase();
      const start = performance.now();
      swipe(-120);
      app.push(
        (await probe.painted(() => {
          const now = document.getElementById('meteogramPage');
          return now !== null && now !== before && loaded(now.querySelector('#meteogramimg'));
        })) - start,
      );
      const markup = document.getElementById('meteogramPage')?.outerHTML ?? '';
      await settle();
      swipe(120);
      await probe.painted(() => document.querySelector('#content .hourRow') !== null);
      await settle();

      await probe.anyPhase();
      const refStart = performance.now();
      ref.show(markup);
      reference.push(
        (await probe.painted(() => loaded(document.querySelector('#referenceOverlay #meteogramimg')))) -
          refStart,
      );
      ref.hide();
      await probe.frame();
    }
    return { app, reference };
  }, SAMPLES);
}

/** A resume reloads the place from the cache: the document is processed and the screen redrawn. */
async function documentTimes(page: Page): Promise<{ sync: number[]; table: number[]; reference: number[] }> {
  const text = await cachedDocument(page);
  return page.evaluate(
    async ({ samples, text }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const sync: number[] = [];
      const table: number[] = [];
      const reference: number[] = [];
      const ref = (window as unknown as { reference: { draw(t: string, d: number): number } }).reference;
      for (let i = 0; i < samples; i++) {
        await new Promise((resolve) => setTimeout(resolve, 700));
        const before = document.getElementById('forecastPage');
        await frame();
        const start = performance.now();
        document.dispatchEvent(new Event('visibilitychange'));
        void document.getElementById('forecastTabs')?.scrollWidth;
        sync.push(performance.now() - start);
        await new Promise<void>((resolve) => {
          const check = () => {
            const page = document.getElementById('forecastPage');
            if (page && page !== before && page.querySelector('.hourRow')) {
              void page.scrollHeight;
              table.push(performance.now() - start);
              resolve();
            } else requestAnimationFrame(check);
          };
          check();
        });
        await frame();
        const refStart = performance.now();
        ref.draw(text, 0);
        reference.push(performance.now() - refStart);
      }
      return { sync, table, reference };
    },
    { samples: SAMPLES, text },
  );
}

/** 200 swipes through the ring (100 forward, 100 back), each waiting for its page to be in. */
async function switchPages(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    const content = document.getElementById('content')!;
    const swipe = (dx: number) => {
      const init = { pointerId: 7, isPrimary: true, pointerType: 'touch', clientY: 500 };
      content.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: 180 }));
      content.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: 180 + dx }));
    };
    for (let i = 0; i < count; i++) {
      const before = content.querySelector('.detailPage');
      swipe(i < count / 2 ? -120 : 120);
      await new Promise<void>((resolve) => {
        const check = () => {
          const now = content.querySelector('.detailPage');
          if (now && now !== before) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
    }
    // Let the last page finish its fade and fill.
    await new Promise((resolve) => setTimeout(resolve, 1500));
  }, SWITCHES);
}

async function referenceSwitches(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    const ref = (window as unknown as { reference: { page(i: number): number } }).reference;
    let index = 0;
    for (let i = 0; i < count; i++) {
      index = (index + (i < count / 2 ? 1 : 3)) % 4;
      ref.page(index);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    ref.page(0);
    await new Promise((resolve) => setTimeout(resolve, 1500));
  }, SWITCHES);
}

/** The audit's phone link, slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

/** The audit's reference page: a heading and a line of text, no style sheet, picture or script. */
const TEXT_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Basel</title></head><body><h1>Basel</h1><p>Cloudy, 12 °C, rain from 15:00.</p></body></html>';

async function textPageServer(): Promise<{ url: string; close(): void }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(TEXT_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/** How long a loaded page is left before its paint entries are read (the network quiet before and after). */
const AUDIT_PAUSE_MS = 2000;

interface PaintTimings {
  fcp: number;
  lcp: number;
  /** The element of the largest contentful paint, as a selector. */
  lcpElement: string;
}

/**
 * A first visit as the mobile audit makes it: a fresh profile on the audit's phone screen
 * (412x823 at 1.75), slow 4G, CPU 4x, the page loaded and left until the network is quiet; then
 * the browser's own first and largest contentful paint entries.
 */
async function paintTimings(harness: Harness, url: string): Promise<PaintTimings> {
  const context = await harness.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    userAgent: MOBILE_UA,
  });
  const page = await context.newPage();
  const cdp = await throttleCpu(page, 4);
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  // Quiet, then a pause and quiet again: a picture asked for late can still be the largest paint.
  const quiet = () => page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
  await quiet();
  await page.waitForTimeout(AUDIT_PAUSE_MS);
  await quiet();
  await page.evaluate('window.__name = (fn) => fn;');
  const timings = await page.evaluate(
    () =>
      new Promise<PaintTimings>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as
            | (PerformanceEntry & { element?: Element | null })
            | undefined;
          const element = last?.element;
          const name = element
            ? `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${[...element.classList].map((c) => `.${c}`).join('')}`
            : '';
          resolve({ fcp, lcp: last?.startTime ?? Number.NaN, lcpElement: name });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  await context.close();
  return timings;
}

async function pageAudit(harness: Harness): Promise<{ app: PaintTimings[]; reference: PaintTimings[] }> {
  const text = await textPageServer();
  const app: PaintTimings[] = [];
  const reference: PaintTimings[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      reference.push(await paintTimings(harness, text.url));
      app.push(await paintTimings(harness, `${harness.servers.appUrl}/`));
    }
  } finally {
    text.close();
  }
  return { app, reference };
}

const mb = (bytes: number) => (bytes / 1048576).toFixed(2);

export async function run(): Promise<string> {
  if (!existsSync('dist/index.html')) await build({ logLevel: 'silent' });
  const loadBefore = machineLoad();
  const harness = await startHarness();
  try {
    const context = await harness.newContext({ userAgent: MOBILE_UA });
    const page = await context.newPage();
    // Functions handed to the page keep their names through a helper the page must know.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.addInitScript(countTimers);
    await page.addInitScript(() => localStorage.setItem('everLaunched', 'true'));
    await page.goto(harness.servers.appUrl);
    await page.waitForSelector('.hourRow');
    await page.waitForSelector('#splash', { state: 'hidden' });
    await page.evaluate(installReference);
    const cdp = await throttleCpu(page, 4);
    await cdp.send('Performance.enable');

    const taps = await tapTimes(page);
    await page.evaluate(installPaintProbe);
    const painted = await paintedTaps(page);
    const swipes = await paintedSwipes(page);
    const documents = await documentTimes(page);

    await page.evaluate(() => document.getElementById('forecastTab0')?.click());
    await page.waitForTimeout(1500);
    const before = await counts(page, cdp);
    await switchPages(page);
    const after = await counts(page, cdp);

    const refBefore = await counts(page, cdp);
    await referenceSwitches(page);
    const refAfter = await counts(page, cdp);
    await context.close();
    const audit = await pageAudit(harness);

    const max = (values: number[]) => Math.max(...values);
    const timing = table(
      [
        'work (4x CPU throttling, 360x640)',
        'app median ms',
        'app max ms',
        'reference median ms',
        'reference max ms',
      ],
      [
        [
          'day-tab tap to hourly table redrawn (handler, style, layout)',
          ms(median(taps.app)),
          ms(max(taps.app)),
          ms(median(taps.reference)),
          ms(max(taps.reference)),
        ],
        [
          'document processed to strip and tabs drawn (synchronous part)',
          ms(median(documents.sync)),
          ms(max(documents.sync)),
          '',
          '',
        ],
        [
          'document processed to whole screen drawn, hourly table included (100 ms fade-out of the old page included)',
          ms(median(documents.table)),
          ms(max(documents.table)),
          ms(median(documents.reference)),
          ms(max(documents.reference)),
        ],
      ],
    );
    const growth = table(
      [`${SWITCHES} page switches`, 'live timers', 'event listeners', 'DOM nodes', 'JS heap MB'],
      [
        ['app before', before.timers, before.listeners, before.nodes, mb(before.heapBytes)],
        ['app after', after.timers, after.listeners, after.nodes, mb(after.heapBytes)],
        [
          'app growth',
          after.timers - before.timers,
          after.listeners - before.listeners,
          after.nodes - before.nodes,
          mb(after.heapBytes - before.heapBytes),
        ],
        [
          'reference growth',
          refAfter.timers - refBefore.timers,
          refAfter.listeners - refBefore.listeners,
          refAfter.nodes - refBefore.nodes,
          mb(refAfter.heapBytes - refBefore.heapBytes),
        ],
      ],
    );
    const ratio = (app: number[], reference: number[]) => `${(median(app) / median(reference)).toFixed(2)}x`;
    const paintedFrames = table(
      [
        'to the painted frame (4x CPU, 360x640)',
        'app median ms (spread)',
        'reference median ms (spread)',
        'app / reference',
      ],
      [
        [
          'day-tab tap to the frame with the new table, the rows in view filled',
          msSpread(painted.app),
          msSpread(painted.reference),
          ratio(painted.app, painted.reference),
        ],
        [
          "detail swipe to the frame with the meteogram, its picture loaded (the old page's 100 ms fade-out included)",
          msSpread(swipes.app),
          msSpread(swipes.reference),
          ratio(swipes.app, swipes.reference),
        ],
      ],
    );
    const whole = (values: number[]) =>
      `${median(values)} (${Math.min(...values)} to ${Math.max(...values)})`;
    const frameRow = (name: string, runs: FrameCounts[], long: number[][] | undefined) => [
      name,
      whole(runs.map((r) => r.frames)),
      whole(runs.map((r) => r.over16)),
      whole(runs.map((r) => r.over33)),
      msSpread(runs.map((r) => r.worst)),
      long
        ? `${whole(long.map((frames) => frames.length))}, longest ${ms(Math.max(0, ...long.flat()))} ms`
        : 'not reported by this browser',
    ];
    const glide = table(
      [
        `${GLIDE_MS} ms from the frame before the tap, ${SAMPLES} runs`,
        'frames',
        'over 16.7 ms',
        'over 33 ms',
        'worst frame ms',
        'long animation frames (50 ms and over)',
      ],
      [
        frameRow('after a day-tab tap, the table gliding', painted.glide, painted.longFrames?.glide),
        frameRow('reference: the same page idle, as long a span', painted.idle, painted.longFrames?.idle),
      ],
    );
    const firstVisit = table(
      [
        `first visit, ${RUNS} runs`,
        'first contentful paint ms (spread)',
        'largest contentful paint ms (spread)',
        'largest element',
      ],
      [
        [
          'app',
          msSpread(audit.app.map((t) => t.fcp)),
          msSpread(audit.app.map((t) => t.lcp)),
          [...new Set(audit.app.map((t) => `\`${t.lcpElement}\``))].join(', '),
        ],
        [
          'reference: a page of one heading and one line of text, no style sheet or script',
          msSpread(audit.reference.map((t) => t.fcp)),
          msSpread(audit.reference.map((t) => t.lcp)),
          [...new Set(audit.reference.map((t) => `\`${t.lcpElement}\``))].join(', '),
        ],
      ],
    );
    return [
      '## Forecast screen',
      '',
      `Headless chromium, 360x640 phone viewport, CPU throttled 4x through CDP, against the forecast stand-in. Machine load (1, 5 and 15 minute averages) at the start: ${loadBefore}; at the end: ${machineLoad()}. Other engineers share the machine: read the ratios, not the milliseconds.`,
      '',
      `### Taps and swipes, to the painted frame`,
      '',
      `${SAMPLES} runs each, median with the spread (lowest to highest), the app and its reference interleaved in the same page. Each sample starts at a random point of a refresh, as a tap comes. A frame callback runs before its frame is painted: the time is taken in the callback of the frame after the first one that shows the change, once that one has been painted. References: a plain \`innerHTML\` rebuild of the day's 24 rows from the same document (already read, as the app's is) over the detail area; the meteogram page's own markup put there with \`innerHTML\` (the same picture address: the browser may give it from its cache, where the app asks for the picture afresh).`,
      '',
      paintedFrames,
      '',
      `Frames while the table glides after a tap: the intervals between frame timestamps, counted over one refresh (16.7 ms) or two (33 ms) when longer by more than half a refresh (the timestamps fall on refreshes); long animation frames as the browser's own observer reports them. Reference: the same page standing idle after the glide, over as long a span.`,
      '',
      glide,
      '',
      "### First visit: paint timings under the mobile audit's conditions",
      '',
      `No page-audit tool is among the project's dependencies: these are the browser's own paint timings, not an audit score. The audit's first visit is rebuilt: a fresh profile, its phone screen (412x823 at 1.75, mobile), slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps up, through the browser's network emulation), CPU 4x; the page left until the network is quiet, ${AUDIT_PAUSE_MS / 1000} s more and quiet again, then its \`paint\` and \`largest-contentful-paint\` entries read. The help overlay of a first visit is on screen, as the audit sees it. The reference is served over the same emulated link.`,
      '',
      firstVisit,
      '',
      '### Work in the page',
      '',
      `${SAMPLES} runs each (median and max). The reference renders the same table, tabs and strip text from the same document with plain \`innerHTML\` into a layer of its own, and switches pages by replacing markup and starting or stopping one interval. These times stop at the script's end (style and layout forced), before the frame is painted.`,
      '',
      timing,
      '',
      growth,
      '',
    ].join('\n');
  } finally {
    await harness.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await run());
