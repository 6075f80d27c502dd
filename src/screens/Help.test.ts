// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { mountMainScreen } from '../locations/testScreen.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp } from '../testing/freshApp.ts';

let fake: FakePlatform;

beforeEach(async () => {
  mountMainScreen();
  fake = await freshApp();
});

/**
 * One flag per region in step order, true while its overlay is visible; the region being explained
 * is the false one.
 */
const dimmed = () =>
  ['locationInfoOverlay', 'forecastTabsOverlay', 'contentOverlay'].map(
    (id) => !(document.getElementById(id) as HTMLElement).hidden,
  );
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.helpPanel')].filter((p) => !p.hidden).map((p) => p.className);

test('show_help opens at the location step; each tap moves on, the third closes and undims', async () => {
  const { Help } = await import('./Help.ts');
  const events = await import('../core/Events.ts');
  Help.init();
  events.raise(events.Events.SHOW_HELP);
  // Runs the timers already due, so that the panels exist before they are looked up.
  fake.clock.tick(0);
  expect(document.getElementById('helpPopUp')).not.toBeNull();
  expect(shown()).toEqual(['helpPanel locationHelp arrowUp']);
  expect(dimmed()).toEqual([false, true, true]);
  (document.querySelector('.locationHelp') as HTMLElement).click();
  expect(shown()).toEqual(['helpPanel forecastHelp arrowUp']);
  expect(dimmed()).toEqual([true, false, true]);
  // The backdrop shares the panels' handler, so a tap on it moves one step on instead of closing.
  (document.getElementById('closePage') as HTMLElement).click();
  expect(shown()).toEqual(['helpPanel detailHelp arrowDown']);
  expect(dimmed()).toEqual([true, true, false]);
  // The index becomes 3, past the last step 2, so the popup is removed and all three overlays are
  // hidden.
  (document.querySelector('.detailHelp') as HTMLElement).click();
  expect(document.getElementById('popUpPage')).toBeNull();
  expect(dimmed()).toEqual([false, false, false]);
});

test('a step back from the first wraps to the last; reopening starts at the first', async () => {
  const { Help } = await import('./Help.ts');
  Help.show();
  fake.clock.tick(0);
  // From 0 the index drops to -1, which is replaced by the last one, 2.
  Help.changePage(-1);
  expect(Help.currentPage).toBe(2);
  expect(shown()).toEqual(['helpPanel detailHelp arrowDown']);
  Help.hide();
  Help.show();
  // No tick follows the second opening: show itself sets the index to 0, before any later step
  // could.
  expect(Help.currentPage).toBe(0);
});
