import { platform } from '../platform/platform.ts';
import type { ScrollView } from '../platform/scroll.ts';
import type { TimerId } from '../platform/types.ts';

/** The strip's region, and the element inside it that holds the pages. */
export const STRIP_ID = 'locationInfo';
export const PAGES_ID = 'locationPages';

/** State of the location strip shared with the detail area. */
export const locationStrip = {
  /** A drag of the strip is moving; the detail area ignores swipes meanwhile. */
  isScrolling: false,
  /** The pending delayed load of a favourite. */
  loadLocationDelayInterval: undefined as TimerId | undefined,
};

/** The strip's scroll view, which its building, its presses and the favourite switch all move, and how its next settle is to be taken. */
export const stripView = {
  view: null as ScrollView | null,
  /** A rebuild has placed the strip itself: the settle of that scroll is not the user's. */
  quietSettle: false,
  /** `scrollToFav` moved the strip: its settle may load the page it lands on, never open the search. */
  settleFromCode: false,
};

/**
 * Scrolls the strip to the page at once. Its settle then runs as after a drag, except that it
 * never opens the search: landing on another page loads it 800 ms later (as after setting
 * `selected` to -1), landing on the page already selected does nothing.
 */
export function scrollToFav(page: number): void {
  stripView.quietSettle = false;
  stripView.settleFromCode = true;
  stripView.view?.scrollToPage(page);
}

/** Places the strip on the page without a load or the search: the settle that follows is the app's own. */
export function placeQuietly(page: number): void {
  if (!stripView.view) return;
  stripView.quietSettle = true;
  stripView.settleFromCode = false;
  stripView.view.scrollToPage(page);
}

/** The page under the strip: minus the offset over the screen width, an exact half to the lower page. */
export function selectedFavourite(): number {
  const width = platform.device.windowWidth();
  if (!stripView.view || width <= 0) return 0;
  const pages = -stripView.view.x / width;
  return Math.max(0, Math.ceil(pages - 0.5));
}
