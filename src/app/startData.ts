import { Locations } from '../locations/Locations.ts';
import { callFavValue } from '../locations/locationStrip.ts';
import { loadDefaultLocationSkyvane } from '../shown/shown.ts';
import { removeAllPopups, showChangeLocationShade } from '../ui/popup.ts';

/** Shows the first place: the favourite viewed last, or the default place without favourites. */
export function loadStartData(): void {
  showChangeLocationShade(false);
  removeAllPopups();
  if (Locations.getEntries().length > 0) callFavValue(0);
  else loadDefaultLocationSkyvane();
}
