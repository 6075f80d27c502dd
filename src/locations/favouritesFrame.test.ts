// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { mainPageBody } from '../search/searchTesting.ts';
import { linkNoSteps } from '../testing/console.ts';
import { freshApp } from '../testing/freshApp.ts';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
  // This screen alone, without the start-up that links the screens around it.
  await linkNoSteps();
  // Without the animation interface the slides jump to their end at once.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
  document.body.innerHTML = mainPageBody();
  // The favourites screen, as the popup frame holds it.
  const screen = document.createElement('div');
  screen.id = 'popUpPage';
  screen.innerHTML = '<div id="locationSettingsPopUp"></div>';
  document.body.append(screen);
});

const favouritesOpen = () => document.getElementById('locationSettingsPopUp') !== null;

describe('scrollToSearch', () => {
  test('opens the panel and closes the favourites screen', async () => {
    const { scrollToSearch } = await import('./favouritesFrame.ts');
    const { searchPanel } = await import('../search/searchPanel.ts');
    scrollToSearch();
    expect([searchPanel.isSearch, favouritesOpen()]).toEqual([true, false]);
  });

  test('without a connection only the alert shows', async () => {
    const { scrollToSearch } = await import('./favouritesFrame.ts');
    const { searchPanel } = await import('../search/searchPanel.ts');
    fake.device.connection = 'none';
    scrollToSearch();
    expect(searchPanel.isSearch).toBe(false);
    expect(favouritesOpen()).toBe(true);
    expect(fake.dialogs.shown).toHaveLength(1);
  });
});
