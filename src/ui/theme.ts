import { platform } from '../platform/platform.ts';
import type { Unbind } from '../platform/types.ts';

/**
 * The app's look: light (the default), dark, or whichever the system shows. The choice is kept
 * in the persistent store; the look in force is the root element's `data-theme`, which the style
 * sheets follow, and the browser's bar colour follows it too.
 */

export type ThemeChoice = 'light' | 'dark' | 'system';

/** The look drawn: a choice of 'system' resolves to one of these. */
type Look = 'light' | 'dark';

const THEME_KEY = 'theme';
const CHOICES: readonly ThemeChoice[] = ['light', 'dark', 'system'];

/** The bar colour of each look: the light one is the page's own, the dark one the dark page's. */
const BAR_COLOURS: Readonly<Record<Look, string>> = { light: '#1d4f7a', dark: '#0d1722' };

/** Unbinds the following of the system's look, while 'system' is in force. */
let following: Unbind | null = null;

function isChoice(value: string | null): value is ThemeChoice {
  return CHOICES.includes(value as ThemeChoice);
}

/** The stored choice; 'light' when none is stored or what is stored is no choice. */
export function themeChoice(): ThemeChoice {
  const stored = platform.store.get(THEME_KEY);
  return isChoice(stored) ? stored : 'light';
}

const lookListeners = new Set<(look: Look) => void>();

/** The look in force now. */
export function currentLook(): Look {
  return document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light';
}

/** Calls `listener` after each change of the look in force (a choice, or the system's look it follows). */
export function onLookChange(listener: (look: Look) => void): Unbind {
  lookListeners.add(listener);
  return () => {
    lookListeners.delete(listener);
  };
}

function draw(look: Look): void {
  const root = document.documentElement;
  const changed = root.dataset.theme !== undefined && root.dataset.theme !== look;
  if (root.dataset.theme !== look) root.dataset.theme = look;
  const bar = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (bar && bar.content !== BAR_COLOURS[look]) bar.content = BAR_COLOURS[look];
  if (changed) for (const listener of lookListeners) listener(look);
}

function apply(choice: ThemeChoice): void {
  following?.();
  following = null;
  const systemLook = (): Look => (platform.device.prefersDarkScheme() ? 'dark' : 'light');
  if (choice === 'system') following = platform.device.onSchemeChange(() => draw(systemLook()));
  draw(choice === 'system' ? systemLook() : choice);
}

/**
 * Stores the choice and draws it at once. A store that refuses it (full) still has it drawn for
 * the run; the next start then shows the stored one.
 */
export function setThemeChoice(choice: ThemeChoice): void {
  platform.store.set(THEME_KEY, choice);
  apply(choice);
}

/** Draws the stored choice: at the start, before the first paint, and after the store is emptied. */
export function applyStoredTheme(): void {
  apply(themeChoice());
}
