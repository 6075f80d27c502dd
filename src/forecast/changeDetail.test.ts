// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshScreen } from './testScreen.ts';

let screen: Awaited<ReturnType<typeof freshScreen>>;
let detail: typeof import('./changeDetail.ts');
let ImageMap: typeof import('./ImageMap.ts').ImageMap;

beforeEach(async () => {
  screen = await freshScreen();
  detail = await import('./changeDetail.ts');
  ({ ImageMap } = await import('./ImageMap.ts'));
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.chooseLocale('en-GB');
  screen.fake.store.set('locationCountry', 'ch');
  screen.fake.store.set('featID', '66666');
});

const pageId = () => document.querySelector('.detailPage')?.id;
const settle = () => screen.fake.clock.tick(0);

function swipe(dx: number): void {
  const content = document.getElementById('content')!;
  content.dispatchEvent(
    new PointerEvent('pointerdown', { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 }),
  );
  content.dispatchEvent(
    new PointerEvent('pointerup', { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 305 }),
  );
  settle();
}

test.each([
  [0, 1, 1],
  [3, 1, 0],
  [0, -1, 3],
  [2, 0, 2],
  [1, -1, 0],
])('ringIndex(%i, %i) is %i', (from, step, to) => {
  expect(detail.ringIndex(from, step)).toBe(to);
});

describe('page switches', () => {
  test('swipes go round the ring: right from the table to the cloud page, left back to the table', () => {
    screen.show(feedDocument());
    expect(pageId()).toBe('forecastPage');
    swipe(-120);
    expect(pageId()).toBe('meteogramPage');
    swipe(120);
    swipe(120);
    expect(pageId()).toBe('imageMapPage');
    expect(screen.detailState.currentDetail).toBe(3);
    swipe(-120);
    expect(pageId()).toBe('forecastPage');
  });

  test('a swipe while the location strip is dragged changes nothing', async () => {
    const { locationStrip } = await import('../locations/locationStrip.ts');
    screen.show(feedDocument());
    locationStrip.isScrolling = true;
    swipe(-120);
    expect(pageId()).toBe('forecastPage');
    locationStrip.isScrolling = false;
    swipe(-120);
    expect(pageId()).toBe('meteogramPage');
  });

  test('a superseded load completes nothing; only the page asked for last is filled and reported', () => {
    screen.show(feedDocument());
    screen.raised.length = 0;
    detail.changeDetail(1);
    detail.changeDetail(1);
    settle();
    expect(pageId()).toBe('imageMapPage');
    expect(document.getElementById('detailHeader')?.textContent).toBe('Temperatures and weather');
    const views = screen.raised.filter(([name]) => name === 'track_page_view');
    expect(views).toEqual([['track_page_view', 'detail/minipictomap']]);
    expect(document.getElementById('meteogramimg')).toBeNull();
  });

  test('completion ends the busy states, hides the splash 600 ms later and reports the switch', () => {
    screen.show(feedDocument());
    screen.raised.length = 0;
    document.body.append(Object.assign(document.createElement('div'), { id: 'pageLoading' }));
    detail.changeDetail(-1);
    expect(document.getElementById('detailLoading')).not.toBeNull();
    settle();
    expect(document.getElementById('pageLoading')).toBeNull();
    // The cloud page keeps the detail area busy until its first picture is in.
    expect(document.getElementById('detailLoading')).not.toBeNull();
    document.querySelector('#carusel img')?.dispatchEvent(new Event('load'));
    expect(document.getElementById('detailLoading')).toBeNull();
    const splashBefore = screen.fake.shell.splashHidden;
    screen.fake.clock.tick(599);
    expect(screen.fake.shell.splashHidden).toBe(splashBefore);
    screen.fake.clock.tick(1);
    expect(screen.fake.shell.splashHidden).toBe(splashBefore + 1);
    const [view, event] = screen.raised.filter(([name]) => name.startsWith('track_'));
    expect(view).toEqual(['track_page_view', 'detail/miniCloudAnimation']);
    expect(event?.[1]).toMatchObject({
      category: 'location',
      action: 'miniCloudAnimation',
      label: 'ch_66666',
      value: 1,
    });
  });

  test('the help overlay opens on the first switch only, until everLaunched is cleared', () => {
    screen.show(feedDocument());
    detail.changeDetail(1);
    detail.changeDetail(1);
    const helps = () => screen.raised.filter(([name]) => name === 'show_help').length;
    expect(helps()).toBe(1);
    expect(screen.fake.store.get('everLaunched')).toBe('true');
    screen.fake.store.clear();
    detail.changeDetail(1);
    expect(helps()).toBe(2);
  });

  test('leaving the cloud page stops its animation; the next page starts none', () => {
    const document_ = feedDocument({ clouds: ['//f.test/c/1.png', '//f.test/c/2.png', '//f.test/c/3.png'] });
    screen.show(document_);
    detail.changeDetail(-1);
    settle();
    expect(ImageMap.isRunning()).toBe(true);
    screen.fake.clock.tick(1000);
    expect(ImageMap.currentIndex()).toBe(1);
    screen.fake.clock.tick(2000);
    expect(ImageMap.currentIndex()).toBe(0);
    const timersOnPage = screen.fake.clock.pending();
    detail.changeDetail(1);
    expect(ImageMap.isRunning()).toBe(false);
    settle();
    screen.fake.clock.tick(5000);
    expect(pageId()).toBe('forecastPage');
    expect(screen.fake.clock.pending()).toBeLessThan(timersOnPage);
  });

  test('a detail error goes with the next switch', () => {
    screen.show(feedDocument());
    detail.changeDetail(1);
    settle();
    screen.events.raise(screen.events.Events.error, 'no_image_found');
    expect(document.getElementById('detailErrorContent')).not.toBeNull();
    detail.changeDetail(1);
    expect(document.getElementById('detailErrorContent')).toBeNull();
  });

  test('the image-map arrows switch pages and go with the page', () => {
    screen.show(feedDocument());
    detail.changeDetail(2);
    settle();
    const next = document.getElementById('detailNavNext')!;
    next.click();
    settle();
    expect(screen.detailState.currentDetail).toBe(3);
    document.getElementById('detailNavPrev')?.click();
    settle();
    expect(screen.detailState.currentDetail).toBe(2);
  });

  test('the same number of listeners and timers after a round of the ring and back', () => {
    screen.show(feedDocument({ clouds: ['//f.test/c/1.png', '//f.test/c/2.png'] }));
    const count = () => document.getElementsByTagName('*').length;
    const nodes = count();
    const timers = screen.fake.clock.pending();
    for (let i = 0; i < 8; i++) {
      detail.changeDetail(i < 4 ? 1 : -1);
      settle();
    }
    screen.fake.clock.tick(700);
    expect(pageId()).toBe('forecastPage');
    expect(count()).toBe(nodes);
    expect(screen.fake.clock.pending()).toBeLessThanOrEqual(timers);
  });

  test('each page of the ring is filled on arrival, left on departure, and only the page on screen redraws a new day', async () => {
    const { detailPages } = await import('./detailPages.ts');
    const { forecastTabsOnClick } = await import('./dayTabs.ts');
    const calls: string[] = [];
    for (const page of detailPages) {
      vi.spyOn(page, 'fill').mockImplementation(() => calls.push(`fill ${page.id}`));
      vi.spyOn(page, 'redraw').mockImplementation(() => calls.push(`redraw ${page.id}`));
      vi.spyOn(page, 'leave').mockImplementation(() => calls.push(`leave ${page.id}`));
    }
    screen.show(feedDocument());
    detail.changeDetail(1);
    settle();
    // A switch overtaken before its template is in fills nothing, and leaves nothing twice.
    detail.changeDetail(1);
    detail.changeDetail(1);
    settle();
    const tab = document.getElementById('forecastTab1')!;
    forecastTabsOnClick(tab, 1);
    expect(calls).toEqual([
      'fill forecast',
      'leave forecast',
      'fill meteogram',
      'leave meteogram',
      'fill miniCloudAnimation',
      'redraw miniCloudAnimation',
    ]);
    vi.restoreAllMocks();
  });
});
