// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp } from '../testing/freshApp.ts';

let fake: FakePlatform;

beforeEach(async () => {
  // `toggleDetailLoading` does nothing without `#content`, and the overlay is there for the page
  // indicator to hide.
  document.body.innerHTML = '<div id="content"></div><div id="changeLocationOverlay"></div>';
  fake = await freshApp();
});

test('the busy indicator does not count, and it removes the detail indicator', async () => {
  const { togglePageLoading } = await import('./popup.ts');
  const { toggleDetailLoading } = await import('./detailLoading.ts');
  toggleDetailLoading(true);
  expect(document.querySelector('.detailLoading')).not.toBeNull();
  togglePageLoading(true);
  // Two calls to show leave one indicator, and the single call to hide below is enough to remove
  // it.
  togglePageLoading(true);
  expect(document.querySelectorAll('[id="pageLoading"]')).toHaveLength(1);
  expect(document.querySelector('.detailLoading')).toBeNull();
  expect(document.getElementById('changeLocationOverlay')?.hidden).toBe(true);
  togglePageLoading(false);
  expect(document.getElementById('pageLoading')).toBeNull();
});

test('a popup raises its page view when the load starts, even if the template never arrives', async () => {
  const { showPopup, hidePopup } = await import('./popup.ts');
  const { bind, Events } = await import('../core/Events.ts');
  const views: unknown[] = [];
  bind(Events.TRACK_PAGE_VIEW, (_event, name) => views.push(name));
  showPopup('no-such-template', 'about');
  expect(views).toEqual(['about']);
  expect(document.getElementById('pageLoading')).not.toBeNull();
  // The page view was raised before the load answered. The tick lets the failed load call back,
  // which takes the indicator off but leaves the container up, so `hidePopup` still has one to
  // remove.
  fake.clock.tick(0);
  expect(document.getElementById('pageLoading')).toBeNull();
  hidePopup();
  expect(document.getElementById('popUpPage')).toBeNull();
});
