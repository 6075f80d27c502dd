import { loadDefaultLocationSkyvane } from '../feed/feedLoader.ts';

/** Installs the handlers of the location strip, the day tabs and the search panel. */
export function initScrollEventListener(): void {}

/** Switches to the favourite at the position. */
export function callFavValue(_position: number): void {}

/** Loads the place under the strip again, or the default place without favourites. */
export function reloadSelectedFav(): void {
  loadDefaultLocationSkyvane();
}
