import { Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { Disposables } from '../platform/disposables.ts';
import { platform } from '../platform/platform.ts';
import type { Unbind } from '../platform/types.ts';
import { searchPanel, toggleSearch } from '../search/searchPanel.ts';
import { onNoForecast } from '../shown/feedRoad.ts';
import { type ShownValue, shown } from '../shown/shown.ts';
import { fadeTopBand } from '../ui/topBand.ts';
import { type LocationEntry, Locations } from './Locations.ts';
import { locationStrip, placeQuietly, STRIP_ID, selectedFavourite } from './stripScroll.ts';

// The favourite switch: which favourite is on screen, the delayed load after the strip settles,
// and taking a switch back when it brought no forecast.

/** Wait after the strip settles on another page before that favourite is loaded. */
export const DELAYED_LOAD_MS = 800;
/** Fade of the menu button and temperature back in over a forecast that stays. */
const FADE_BACK_MS = 400;

/** The favourite whose forecast is on screen (its id), or null for a place that is no favourite. */
let shownFavouriteId: string | null = null;

function rememberShownPlace({ place }: ShownValue): void {
  shownFavouriteId = Locations.entries.length > 0 ? place.favouriteId : null;
}

/** Cancels the pending delayed load of a favourite, if any. */
export function cancelDelayedLoad(): void {
  platform.clock.clearTimeout(locationStrip.loadLocationDelayInterval);
  locationStrip.loadLocationDelayInterval = undefined;
}

/** Loads the favourite the strip rests on (`Locations.selected`) after the wait, unless the strip moves again. */
export function startDelayedLoad(): void {
  cancelDelayedLoad();
  locationStrip.loadLocationDelayInterval = platform.clock.setTimeout(() => {
    locationStrip.loadLocationDelayInterval = undefined;
    callFavValue(Locations.selected);
    toggleSearch(false);
  }, DELAYED_LOAD_MS);
}

/**
 * A load of the current place brought no forecast, so the previous one stays on screen: what a
 * drag of the strip faded comes back, and a switch to another favourite is taken back, so that
 * the strip and the current place name the place shown. A place just stored keeps its place:
 * the strip has no page of it yet, and its next load draws it.
 */
function noForecastCame(): void {
  // The user has moved the strip on meanwhile: the load that follows decides.
  if (locationStrip.isScrolling || locationStrip.loadLocationDelayInterval !== undefined) return;
  if (!searchPanel.isSearch) {
    fadeTopBand(true, FADE_BACK_MS);
  }
  if (Locations.isNewEntry || shownFavouriteId === null) return;
  if (shown.value.place.favouriteId === shownFavouriteId) return;
  const entries = Locations.getEntries();
  const page = entries.findIndex((entry) => entry.id === shownFavouriteId);
  const entry = entries[page];
  if (!entry) return;
  showFavPrediction(entry);
  Locations.selected = page;
  placeQuietly(page);
}

/** Follows what is shown and the loads that bring nothing; the returned function stops both and any pending load. */
export function watchShown(): Unbind {
  const held = new Disposables();
  held.add(shown.subscribe(rememberShownPlace));
  held.add(onNoForecast(noForecastCame));
  held.add(cancelDelayedLoad);
  return () => held.dispose();
}

/** Makes the favourite the current place without loading it; false when the store refuses its record. */
export function showFavPrediction(entry: LocationEntry): boolean {
  return shown.takeFavourite(entry);
}

/** Switches to the favourite at the position: it becomes the current place, and its forecast loads. */
export function callFavValue(position: number): void {
  cancelDelayedLoad();
  toggleSearch(false);
  const entry = Locations.getEntries()[position];
  if (!entry) return;
  // A store that refuses the favourite's record refuses the switch: the place on screen stays.
  if (!shown.showFavourite(entry)) raise(Events.error, Errors.GENERAL);
}

/** Loads the place under the strip again (resume, search closed), or the default place without favourites. */
export function reloadSelectedFav(): void {
  const page = selectedFavourite();
  const count = Locations.getEntries().length;
  if (page === 0 && count === 0) {
    shown.showDefault();
    cancelDelayedLoad();
  } else {
    Locations.selected = page;
    if (page < count) {
      cancelDelayedLoad();
      callFavValue(page);
    }
  }
  const strip = document.getElementById(STRIP_ID);
  if (strip) strip.hidden = false;
}
