import { registerTemplateModule } from '../platform/templates.ts';
import { popupUp, showPopup } from '../ui/popup.ts';
import { hasListView, hideFavouritesScreen, keepListView } from './favouritesFrame.ts';
import '../styles/screens.css';

const TEMPLATE = 'location-settings';

// The screen's script comes in a chunk of its own, fetched in idle time after the start or at the
// first tap; a back press while it still comes closes the screen's container all the same.
let page: typeof import('./favouritesPage.ts') | undefined;
registerTemplateModule(TEMPLATE, () =>
  import('./favouritesPage.ts').then((loaded) => {
    page = loaded;
    return loaded.fillPage;
  }),
);

/** The favourites screen: position lookup, new place, the favourites with flags and deletes, and reset. */
export const LocationSettings = {
  /** Opens the screen in the popup frame; the list is built once the page is in. */
  show(): void {
    keepListView(null);
    // The page's script is in by the time the page is: a load waits for both.
    showPopup(TEMPLATE, 'location_settings', (container) => page?.buildList(container));
  },

  /** Discards the list's scroll view and removes the popup container. */
  hide(): void {
    hideFavouritesScreen();
  },

  /** Whether the screen is up, or on its way up. */
  isOpen(): boolean {
    return popupUp(TEMPLATE);
  },

  /** Whether the list's scroll view exists (for leak checks). */
  hasListView,
};
