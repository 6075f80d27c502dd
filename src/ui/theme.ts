import { platform } from '../platform/platform.ts';

/** The look the user chose: light (the default), dark, or the one the system asks for. */
export type ThemeChoice = 'light' | 'dark' | 'system';

const KEY = 'theme';
const CHOICES: readonly ThemeChoice[] = ['light', 'dark', 'system'];
const DARK_QUERY = '(prefers-color-scheme: dark)';

let followed: { query: MediaQueryList; listener: () => void } | null = null;

/** The stored choice; 'light' when none (or no known one) is stored. */
export function themeChoice(): ThemeChoice {
  const stored = platform.store.get(KEY);
  return CHOICES.find((choice) => choice === stored) ?? 'light';
}

function apply(choice: ThemeChoice): void {
  followed?.query.removeEventListener('change', followed.listener);
  followed = null;
  const root = document.documentElement;
  if (choice !== 'system' || typeof globalThis.matchMedia !== 'function') {
    root.dataset.theme = choice === 'dark' ? 'dark' : 'light';
    return;
  }
  const query = globalThis.matchMedia(DARK_QUERY);
  const listener = (): void => {
    root.dataset.theme = query.matches ? 'dark' : 'light';
  };
  listener();
  query.addEventListener('change', listener);
  followed = { query, listener };
}

/** Stores the choice and applies it at once. */
export function setThemeChoice(choice: ThemeChoice): void {
  platform.store.set(KEY, choice);
  apply(choice);
}

/** Applies the stored choice: at the start, before the first paint, and after a reset of all data. */
export function applyStoredTheme(): void {
  apply(themeChoice());
}
