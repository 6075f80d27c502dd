// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { TEST_SETTINGS } from '../testing/freshApp.ts';
import { meteogramScrollX, meteogramStepWidth } from './meteogram.ts';
import { freshScreen } from './testScreen.ts';

const days = (count: number) =>
  Array.from({ length: count }, (_, i) => `2026-12-${String(23 + i).padStart(2, '0')}`);

describe('meteogram step width and scroll position', () => {
  test.each([
    ['7 days, 1500 px picture, 300 px area', 1500, 300, 7, 240],
    ['4 days', 1500, 300, 4, 600],
    ['3 days: one step over the whole overflow', 1500, 300, 3, 1200],
    ['2 days: the whole overflow', 1500, 300, 2, 1200],
    ['1 day', 1500, 300, 1, 1200],
    ['no day', 1500, 300, 0, 1200],
    ['a picture narrower than the area does not move', 200, 300, 7, 0],
  ])('%s', (_label, picture, area, count, step) => {
    expect(meteogramStepWidth(picture, area, count)).toBe(step);
  });

  test.each([
    ['first day: left end', 0, 7, 0],
    ['third day', 2, 7, -480],
    ['sixth day (last tab): right end', 5, 7, -1200],
    ['last day (no tab) stays at the right end', 6, 7, -1200],
    ['second of 2 days: right end', 1, 2, -1200],
    ['first of 2 days: left end', 0, 2, 0],
  ])('%s', (_label, index, count, x) => {
    const dates = days(count);
    expect(meteogramScrollX(dates[index]!, dates, 1500, 300)).toBe(x);
  });

  test.each([
    // 1557 px shown in a 360 px area: the steps of the overflow, the last tab at the right end,
    // whatever the columns' width.
    ['second day', 1, 360, -239.4],
    ['third day', 2, 360, -478.8],
    ['sixth day (last tab): right end', 5, 360, -1197],
  ])('a 1557 px picture of 7 days: %s', (_label, index, area, x) => {
    const dates = days(7);
    expect(meteogramScrollX(dates[index]!, dates, 1557, area)).toBeCloseTo(x, 6);
  });

  test.each([
    // Columns at most half the area wide keep each day's start at or right of the left edge.
    ['360 x 640: 143 px columns in a 360 px area', 7 * 143.1, 360],
    ['412 x 915: 204 px columns in a 412 px area', 7 * 204.5, 412],
    ['exactly half: the day at the left edge', 7 * 180, 360],
  ])('the steps never pass the start of the day: %s', (_label, picture, area) => {
    const dates = days(7);
    dates.slice(0, 6).forEach((date, index) => {
      const x = meteogramScrollX(date, dates, picture, area);
      expect(index * (picture / 7) + x).toBeGreaterThanOrEqual(-1e-9);
    });
  });

  test('a day not in the document, or none, shows the left end', () => {
    expect(meteogramScrollX('2030-01-01', days(7), 1500, 300)).toBe(0);
    expect(meteogramScrollX(0, days(7), 1500, 300)).toBe(0);
  });
});

describe('the meteogram page', () => {
  let screen: Awaited<ReturnType<typeof freshScreen>>;
  beforeEach(async () => {
    screen = await freshScreen();
    const { feedDocument } = await import('../testing/feedDocument.ts');
    screen.show(feedDocument());
    const { changeDetail } = await import('./changeDetail.ts');
    changeDetail(1);
    screen.fake.clock.tick(0);
  });

  test('requests the signed picture with the busy indicator up', () => {
    const picture = document.getElementById('meteogramimg') as HTMLImageElement;
    expect(picture.getAttribute('src')).toMatch(
      /^http:\/\/forecast\.test:8081\/fcgi\/dispatch\.pl\?apikey=.*&sig=[0-9a-f]{32}$/,
    );
    expect(document.getElementById('detailLoading')).not.toBeNull();
  });

  test.each([
    // The screen's texts are those of its start locale, German.
    ['offline: the no-network text', false, 'Keine Internetverbindung!'],
    ['online: the missing diagram, not the connection', true, 'Es ist kein Diagramm vorhanden.'],
  ])('a picture that cannot load, %s, in the detail area without busy indicator', (_label, online, text) => {
    screen.fake.device.onLine = online;
    const picture = document.getElementById('meteogramimg') as HTMLImageElement;
    picture.dispatchEvent(new Event('error'));
    const error = document.getElementById('detailErrorContent');
    expect(error?.textContent).toContain(text);
    expect(document.getElementById('detailLoading')).toBeNull();
    expect(document.getElementById('meteogramimg')).toBeNull();
  });

  test('the picture is asked for as the switch begins, and the page shows that address', async () => {
    const { changeDetail } = await import('./changeDetail.ts');
    const { Server } = await import('../feed/Server.ts');
    // Back to the table, then to the meteogram again, a second later (a fresh address).
    changeDetail(-1);
    screen.fake.clock.tick(0);
    screen.fake.clock.tick(1000);
    const asked = vi.spyOn(Server, 'getMeteogram');
    changeDetail(1);
    // Asked for before the page before has faded out and the template is in.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(document.getElementById('meteogramimg')).toBeNull();
    screen.fake.clock.tick(0);
    const picture = document.getElementById('meteogramimg') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(asked.mock.results[0]?.value);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  test('a late load event after the page was left does nothing', async () => {
    const picture = document.getElementById('meteogramimg') as HTMLImageElement;
    const { changeDetail } = await import('./changeDetail.ts');
    changeDetail(1);
    screen.fake.clock.tick(0);
    picture.dispatchEvent(new Event('error'));
    picture.dispatchEvent(new Event('load'));
    expect(document.getElementById('detailErrorContent')).toBeNull();
    expect(document.getElementById('imageMapPage')).not.toBeNull();
  });
});

describe('picture addresses and the carousel', () => {
  test.each([
    ['http', 'http://forecast.test:8081', 'http://f.test/a.png'],
    ['https', 'https://forecast.test', 'https://f.test/a.png'],
  ])('a scheme-less address takes the scheme of an %s forecast host', async (_label, host, expected) => {
    await freshScreen();
    const { setSettings } = await import('../core/settings.ts');
    setSettings({ ...TEST_SETTINGS, forecastHost: host });
    const { pictureAddress } = await import('./pictureAddress.ts');
    expect(pictureAddress('//f.test/a.png')).toBe(expected);
  });

  test('only scheme-less and http(s) addresses become pictures', async () => {
    await freshScreen();
    const { pictureAddress } = await import('./pictureAddress.ts');
    expect(pictureAddress('https://f.test/a.png')).toBe('https://f.test/a.png');
    expect(pictureAddress('javascript:alert(1)')).toBe('');
    expect(pictureAddress('')).toBe('');
    expect(pictureAddress('/local.png')).toBe('');
  });

  test('the carousel advances once a second, wraps round, and unload stops it', async () => {
    const screen = await freshScreen();
    const { ImageMap } = await import('./ImageMap.ts');
    const el = document.createElement('div');
    document.body.append(el);
    ImageMap.loadImageAnimation(el, ['//f.test/1.png', '', '//f.test/3.png']);
    const items = [...el.querySelectorAll('li')];
    expect(items).toHaveLength(3);
    expect(items[1]?.querySelector('img')).toBeNull();
    const shown = () => items.findIndex((item) => item.classList.contains('active'));
    expect(shown()).toBe(0);
    screen.fake.clock.tick(999);
    expect(shown()).toBe(0);
    screen.fake.clock.tick(1);
    expect(shown()).toBe(1);
    screen.fake.clock.tick(2000);
    expect(shown()).toBe(0);
    ImageMap.unload();
    expect(screen.fake.clock.pending()).toBe(0);
    screen.fake.clock.tick(5000);
    expect(shown()).toBe(0);
  });

  test('a new carousel replaces the old one: only one timer runs', async () => {
    const screen = await freshScreen();
    const { ImageMap } = await import('./ImageMap.ts');
    const el = document.createElement('div');
    ImageMap.loadImageAnimation(el, ['//f.test/1.png', '//f.test/2.png']);
    ImageMap.loadImageAnimation(el, ['//f.test/3.png', '//f.test/4.png']);
    expect(screen.fake.clock.pending()).toBe(1);
    expect(el.querySelectorAll('#carusel')).toHaveLength(1);
    ImageMap.loadImageAnimation(el, []);
    expect(screen.fake.clock.pending()).toBe(0);
  });
});
