import { Locations } from '../locations/Locations.ts';
import { callFavValue } from '../locations/locationStrip.ts';
import { loadDefaultLocationSkyvane } from '../shown/shown.ts';
import { removeAllPopups } from '../ui/popup.ts';

/** Shows the first place: the favourite viewed last, or the default place without favourites. */
export function loadStartData(): void {
  const overlay = document.getElementById('changeLocationOverlay');
  if (overlay) overlay.hidden = true;
  removeAllPopups();
  if (Locations.getEntries().length > 0) callFavValue(0);
  else loadDefaultLocationSkyvane();
}
