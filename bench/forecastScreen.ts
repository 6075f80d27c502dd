import { existsSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { MOBILE_UA, startHarness } from '../tests/browser/harness.ts';
import { median, ms, RUNS, table, throttleCpu } from './_lib.ts';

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
  document.body.append(layer, tabs, strip);
  let carousel: number | undefined;
  const colour = (t: number) => `hsl(${200 - Math.round(t) * 4} 80% 50%)`;
  const table = (hours: Hour[]) => {
    const rows = hours.map((h) => {
      const spot = h.rain_spot
        .slice(0, 49)
        .split('')
        .map((digit) => `<span style="background:${digit === '0' ? 'none' : '#3AAADC'}"></span>`)
        .join('');
      return `<div class="hourRow" style="height:60px"><div class="hourCell">${h.hour}:00</div><div class="hourCell" style="background:#52B0FF"><img alt="" src="img/pictogram/day/${h.pictocode}_day.png"></div><div class="hourCell" style="background:${colour(h.temperature)}">${Math.round(h.temperature)}°C</div><div class="hourCell"><div><img alt="" class="hourSymbol" src="img/wind-arrow/${h.wind_direction}.png"></div><div>${Math.round(h.wind_speed)}<small>km/h</small></div></div><div class="hourCell"><div>${h.precipitation_amount}<small>mm</small></div><div>${Math.round(h.precipitation_probability)}<small>%</small></div></div><div class="hourCell"><div class="rainspot"><div class="rainspotGrid">${spot}</div></div></div></div>`;
    });
    layer.innerHTML = `<div class="hourHeader"><div></div><div></div><div></div><div></div><div></div><div></div></div>${rows.join('')}`;
    return layer.scrollHeight;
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
  Object.assign(window, { reference: { draw, page, clear: () => page(0) } });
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

const mb = (bytes: number) => (bytes / 1048576).toFixed(2);

export async function run(): Promise<string> {
  if (!existsSync('dist/index.html')) await build({ logLevel: 'silent' });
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
    const documents = await documentTimes(page);

    await page.evaluate(() => document.getElementById('forecastTab0')?.click());
    await page.waitForTimeout(1500);
    const before = await counts(page, cdp);
    await switchPages(page);
    const after = await counts(page, cdp);

    const refBefore = await counts(page, cdp);
    await referenceSwitches(page);
    const refAfter = await counts(page, cdp);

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
    return `## Forecast screen\n\nHeadless chromium, 360x640 phone viewport, CPU throttled 4x through CDP, ${SAMPLES} runs each (median and max), against the forecast stand-in. The reference renders the same table, tabs and strip text from the same document with plain \`innerHTML\` into a layer of its own, and switches pages by replacing markup and starting or stopping one interval.\n\n${timing}\n\n${growth}\n`;
  } finally {
    await harness.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await run());
