// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp } from '../testing/freshApp.ts';

let fake: FakePlatform;

beforeEach(async () => {
  document.head.innerHTML = '<meta name="theme-color" content="#1d4f7a">';
  delete document.documentElement.dataset.theme;
  fake = await freshApp();
});

const look = () => document.documentElement.dataset.theme;
const bar = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

test.each([
  ['nothing stored', null, 'light'],
  ['light', 'light', 'light'],
  ['dark', 'dark', 'dark'],
  ['system', 'system', 'system'],
  ['a word that is no choice', 'Dark', 'light'],
  ['an empty text', '', 'light'],
])('the stored choice: %s', async (_label, stored, expected) => {
  if (stored !== null) fake.store.set('theme', stored);
  const { themeChoice } = await import('./theme.ts');
  expect(themeChoice()).toBe(expected);
});

test('the stored look is drawn at the start, with the bar colour; none stored draws the light one as the page has it', async () => {
  const { applyStoredTheme } = await import('./theme.ts');
  applyStoredTheme();
  expect([look(), bar()]).toEqual(['light', '#1d4f7a']);
  fake.store.set('theme', 'dark');
  applyStoredTheme();
  expect([look(), bar()]).toEqual(['dark', '#0d1722']);
});

test('a choice is stored and drawn at once', async () => {
  const { setThemeChoice, themeChoice } = await import('./theme.ts');
  setThemeChoice('dark');
  expect([fake.store.get('theme'), themeChoice(), look()]).toEqual(['dark', 'dark', 'dark']);
  setThemeChoice('light');
  expect([fake.store.get('theme'), look(), bar()]).toEqual(['light', 'light', '#1d4f7a']);
});

test('the system look is followed while chosen, and no longer once another is chosen', async () => {
  const { setThemeChoice } = await import('./theme.ts');
  fake.device.darkScheme = true;
  setThemeChoice('system');
  expect(look()).toBe('dark');
  fake.device.changeScheme(false);
  expect(look()).toBe('light');
  fake.device.changeScheme(true);
  expect(look()).toBe('dark');

  setThemeChoice('light');
  fake.device.changeScheme(true);
  expect(look()).toBe('light');
  // Chosen again, it follows once: a second choice of it does not bind a second follower.
  setThemeChoice('system');
  setThemeChoice('system');
  fake.device.changeScheme(false);
  setThemeChoice('dark');
  fake.device.changeScheme(false);
  expect(look()).toBe('dark');
});

test('a store that refuses the choice still has it drawn for the run', async () => {
  const { setThemeChoice, themeChoice } = await import('./theme.ts');
  fake.store.set = () => false;
  setThemeChoice('dark');
  expect([look(), themeChoice()]).toEqual(['dark', 'light']);
});

test('an emptied store brings the light look back', async () => {
  const { applyStoredTheme, setThemeChoice } = await import('./theme.ts');
  setThemeChoice('dark');
  fake.store.clear();
  applyStoredTheme();
  expect(look()).toBe('light');
});
