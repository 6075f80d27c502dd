import { whenIdle } from '../platform/schedule.ts';
import type { LocationSearch } from './locationsearch.ts';
import { loadSelectionCallbacks } from './selectionCallbacks.ts';

/** The search widget once made; its code stays out of the start and loads at first need. */
export const widgets: { kvGLS: LocationSearch | null } = { kvGLS: null };

let loading: Promise<LocationSearch> | null = null;

/** The panel is open: what is in its field was typed there. */
function panelOpen(): boolean {
  return document.getElementById('locsearch')?.hidden === false;
}

/**
 * Loads the widget's code once and makes the widget over the panel's form. What the user typed
 * into an open panel before the code came is searched as if typed then; a load that fails is
 * tried again at the next need (the connection may be back).
 */
export function loadSearch(): Promise<LocationSearch> {
  // The operations that take over a pick come with the widget's code: a result is never picked
  // before they are in.
  loading ??= Promise.all([import('./locationsearch.ts'), loadSelectionCallbacks()]).then(
    ([{ kv }]) => {
      if (!widgets.kvGLS) {
        const made = new kv.locationsearch('kvGLS', 'locsearch');
        widgets.kvGLS = made;
        if (panelOpen()) made.takeTyped();
        else made.setSearchForm('');
      }
      return widgets.kvGLS;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs `use` with the widget: at once when it is made, else as soon as its code has loaded. */
export function withSearch(use: (search: LocationSearch) => void): void {
  if (widgets.kvGLS) use(widgets.kvGLS);
  else
    void loadSearch().then(use, (error: unknown) => console.error('search: the widget did not load', error));
}

/** Loads the widget while the page is idle, so that it is there before the first tap. */
export function prefetchSearch(): void {
  const load = (): void => {
    loadSearch().catch((error: unknown) => console.error('search: the widget did not load', error));
  };
  whenIdle(load, 2000, 200);
}
