import { hasStoredEntries, Locations } from '../locations/Locations.ts';
import { callFavValue } from '../locations/locationStrip.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { sendEarlyFeed } from '../shown/feedRoad.ts';
import { loadDefaultLocationSkyvane } from '../shown/shown.ts';
import { removeAllPopups, showChangeLocationShade } from '../ui/popup.ts';

/** Shows the first place: the favourite viewed last, or the default place without favourites. */
export function loadStartData(): void {
  showChangeLocationShade(false);
  removeAllPopups();
  if (Locations.getEntries().length > 0) callFavValue(0);
  else loadDefaultLocationSkyvane();
}

/**
 * Sends the first place's feed request ahead of the start, once the settings are in. Only the
 * built-in place, which a start without favourites shows (a first visit's), is known that early;
 * the favourites are not read for it, only looked for.
 */
export function sendStartFeedEarly(): void {
  if (!hasStoredEntries()) sendEarlyFeed(currentPlace.defaultRecord());
}
