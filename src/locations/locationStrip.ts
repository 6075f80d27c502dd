import { loadDefaultLocationSkyvane } from '../feed/feedLoader.ts';

/** State of the location strip shared with the detail area. */
export const locationStrip = {
  /** A drag of the strip is moving; the detail area ignores swipes meanwhile. */
  isScrolling: false,
};

/** Installs the handlers of the location strip, the day tabs and the search panel. */
export function initScrollEventListener(): void {}

/** Switches to the favourite at the position. */
export function callFavValue(_position: number): void {}

/** Loads the place under the strip again, or the default place without favourites. */
export function reloadSelectedFav(): void {
  loadDefaultLocationSkyvane();
}

/** Cancels the pending delayed load of a favourite, if any. */
export function cancelDelayedLoad(): void {}

/** Builds one page per favourite. */
export function locationInfo(): void {}

/** Builds the single page shown without favourites. */
export function locationInfoDefault(): void {}

/** Scrolls the strip to the page. */
export function scrollToFav(_page: number): void {}
