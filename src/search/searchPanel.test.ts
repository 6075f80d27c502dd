// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp } from '../testing/freshApp.ts';
import { answerDocument, mainPageBody, place } from './searchTesting.ts';

vi.mock('../locations/locationStrip.ts', () => ({ reloadSelectedFav: vi.fn(), scrollToFav: vi.fn() }));

let fake: FakePlatform;
let panel: typeof import('./searchPanel.ts');
let firstTabTaps = 0;

const hidden = (id: string) => document.getElementById(id)?.hidden;
const state = () => ({
  open: panel.searchPanel.isSearch,
  panel: hidden('locsearch'),
  strip: hidden('locationInfo'),
  stripShade: hidden('locationInfoOverlay'),
  shade: hidden('changeLocationOverlay'),
  menu: hidden('favInfo'),
  temp: hidden('tempInfo'),
});

beforeEach(async () => {
  fake = await freshApp();
  vi.clearAllMocks();
  // Without the animation interface the slides jump to their end at once.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
  document.body.innerHTML = mainPageBody();
  firstTabTaps = 0;
  const { kv } = await import('./locationsearch.ts');
  const { widgets } = await import('./searchWidget.ts');
  widgets.kvGLS = new kv.locationsearch('kvGLS', 'locsearch');
  panel = await import('./searchPanel.ts');
  const { reloadSelectedFav } = await import('../locations/locationStrip.ts');
  const { stripRegion, stripShade } = await import('../locations/stripRegion.ts');
  panel.linkSearchPanel({ reloadSelectedFav, selectFirstDay: () => firstTabTaps++, stripRegion, stripShade });
});

const closedState = {
  open: false,
  panel: true,
  strip: false,
  stripShade: true,
  shade: true,
  menu: false,
  temp: false,
};

describe('toggleSearch', () => {
  test('opening shows the panel and the dimming regions, hides the strip, menu and temperature', () => {
    panel.toggleSearch(true);
    expect(state()).toEqual({
      open: true,
      panel: false,
      strip: true,
      stripShade: false,
      shade: false,
      menu: true,
      temp: true,
    });
    expect(firstTabTaps).toBe(1);
  });

  test('closing empties the field, hides the results and reloads the selected favourite', async () => {
    const { reloadSelectedFav } = await import('../locations/locationStrip.ts');
    const { widgets } = await import('./searchWidget.ts');
    panel.toggleSearch(true);
    widgets.kvGLS?.setSearchForm('basel');
    widgets.kvGLS?.getResults();
    fake.http.callbackReply(
      `kvGLS.jsonpCallback(${JSON.stringify(answerDocument({ results: [place('Basel')] }))});`,
      fake.http.callbackSent.at(-1),
    );
    panel.toggleSearch(false);
    expect(state()).toMatchObject({ open: false, panel: true, strip: false, stripShade: true, shade: true });
    expect(widgets.kvGLS?.field.value).toBe('');
    expect(document.querySelector<HTMLElement>('.gls-results')?.hidden).toBe(true);
    expect(vi.mocked(reloadSelectedFav)).toHaveBeenCalledTimes(1);
    // Page, order and country survive the close.
    expect(widgets.kvGLS?.lastQuery).toBe('basel');
  });

  test('opening gives the search field the focus; an empty field after a search sends nothing', async () => {
    const { widgets } = await import('./searchWidget.ts');
    panel.toggleSearch(true);
    expect(document.activeElement?.id).toBe('searchFormCheckConnection');
    widgets.kvGLS?.setSearchForm('basel');
    widgets.kvGLS?.getResults();
    const sent = fake.http.callbackSent.length;
    panel.toggleSearch(false, true);
    expect(document.activeElement?.id).not.toBe('searchFormCheckConnection');
    panel.toggleSearch(true);
    expect(document.activeElement?.id).toBe('searchFormCheckConnection');
    expect(fake.http.callbackSent).toHaveLength(sent);
    expect(widgets.kvGLS?.lastQuery).toBe('');
  });

  test('closing with skipFav brings menu and temperature back without reloading', async () => {
    const { reloadSelectedFav } = await import('../locations/locationStrip.ts');
    panel.toggleSearch(true);
    panel.toggleSearch(false, true);
    expect(state()).toEqual(closedState);
    expect(vi.mocked(reloadSelectedFav)).not.toHaveBeenCalled();
  });

  test('a second open closes the panel', () => {
    panel.toggleSearch(true);
    panel.toggleSearch(true);
    expect(state().open).toBe(false);
    expect(firstTabTaps).toBe(2);
  });

  test('a tap on a dimming region closes the panel; closed, it still taps the first day tab', async () => {
    const { reloadSelectedFav } = await import('../locations/locationStrip.ts');
    panel.toggleSearch(true);
    document.getElementById('locationInfoOverlay')?.click();
    expect(state().open).toBe(false);
    document.getElementById('changeLocationOverlay')?.click();
    expect(firstTabTaps).toBe(3);
    expect(vi.mocked(reloadSelectedFav)).toHaveBeenCalledTimes(1);
    expect(fake.analytics.records).toEqual([]);
  });

  test('opening raises the page view of the search', async () => {
    const { bind, Events } = await import('../core/Events.ts');
    const views: unknown[] = [];
    bind(Events.TRACK_PAGE_VIEW, (_e, name) => views.push(name));
    panel.toggleSearch(true);
    panel.toggleSearch(false);
    expect(views).toEqual(['mobile_search']);
  });
});
