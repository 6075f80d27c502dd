import { settings } from '../core/settings.ts';
import type { LocationSearch } from './locationsearch.ts';

/** Address of the search host's image folder; read at run time, as the settings arrive at page load. */
export function searchImages(): string {
  return `${settings().searchHost}/public/images/`;
}

export const BUSY_IMAGE = 'generic/loading2.gif';
export const CLOSE_IMAGE = 'icons/famfamfam/cancel.png';
/** The app's own pictures in their place when the search host's cannot load (no network). */
export const OWN_BUSY_IMAGE = 'img/stuff/loading.gif';
export const OWN_CLOSE_IMAGE = 'img/stuff/clear-search.svg';

/**
 * Asks for the panel's pictures, so that they are at hand when the network has gone by the time
 * the panel first opens.
 */
export function preloadSearchPictures(): void {
  const ask = (): void => {
    for (const path of [BUSY_IMAGE, CLOSE_IMAGE]) document.createElement('img').src = searchImages() + path;
    for (const own of [OWN_BUSY_IMAGE, OWN_CLOSE_IMAGE]) document.createElement('img').src = own;
  };
  // At the first quiet moment: asked for during the start, they would hold up its first frame.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(ask, { timeout: 1000 });
  else setTimeout(ask, 0);
}

/** The search widget once made; its code stays out of the start and loads at first need. */
export const widgets: { kvGLS: LocationSearch | null } = { kvGLS: null };

let loading: Promise<LocationSearch> | null = null;

/** Loads the widget's code once and makes the widget over the panel's form. */
export function loadSearch(): Promise<LocationSearch> {
  loading ??= import('./locationsearch.ts').then(({ kv }) => {
    if (!widgets.kvGLS) {
      const made = new kv.locationsearch('kvGLS', 'locsearch');
      // A field the user already types into (the panel opened before the code came) is kept.
      if (document.activeElement !== made.field) made.setSearchForm('');
      widgets.kvGLS = made;
    }
    return widgets.kvGLS;
  });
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
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
