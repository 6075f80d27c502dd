import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { Events, raise } from '../core/Events.ts';
import { feedCache } from '../feed/feedCache.ts';
import { fillPlaceholder, StringManager } from '../i18n/StringManager.ts';
import { favouriteCacheKey } from '../place/currentPlace.ts';
import { platform } from '../platform/platform.ts';
import { shown } from '../shown/shown.ts';
import { hideFavouritesScreen } from './favouritesFrame.ts';
import { entryKey, Locations } from './Locations.ts';
import { startHooks } from './startHooks.ts';

// The deletes of the favourites screen, one favourite or all stored data; only that screen asks.

const upper = (text: string): string => text.toUpperCase();

function confirmButtons(): string[] {
  return [upper(StringManager.getStringForKey('yes')), upper(StringManager.getStringForKey('no'))];
}

/** Asks the user to confirm the delete of the favourite at the position; the answer goes to `deleteConfirmed`. */
export function deleteEntry(position: number): void {
  const entry = Locations.getEntries()[position];
  if (!entry) return;
  Locations.entryToDelete = position;
  platform.dialogs.confirm(
    fillPlaceholder(StringManager.getStringForKey('confirm_delete_favourite'), entry.featUTF8 ?? ''),
    deleteConfirmed,
    StringManager.getStringForKey('info'),
    confirmButtons(),
  );
}

/** Deletes on answer 1; answer 2 forgets the pending delete; anything else changes nothing. */
function deleteConfirmed(button: number): void {
  if (button === 2) {
    Locations.entryToDelete = null;
    return;
  }
  if (button !== 1 || Locations.entryToDelete === null) return;
  const entry = Locations.entries[Locations.entryToDelete];
  Locations.entryToDelete = null;
  if (!entry) return;
  feedCache().remove(favouriteCacheKey(entry));
  platform.store.remove(entryKey(entry));
  raise(
    Events.TRACK_EVENT,
    new AnalyticsEvent(
      Analytics.CATEGORIES.location,
      Analytics.ACTIONS.deleteLocation,
      Analytics.ACTIONS.deleteLocation,
      entry.featUTF8 ?? '',
    ),
  );
  Locations.isNewEntry = true;
  Locations.init();
  hideFavouritesScreen();
  // Without favourites the start is made again, as after a reset, down to the default place.
  if (Locations.entries.length > 0) startHooks().showFirstPlace();
  else startHooks().restart();
}

/** Asks the user to confirm the delete of every stored datum; the answer goes to `resetConfirmed`. */
export function resetSettings(): void {
  platform.dialogs.confirm(
    StringManager.getStringForKey('confirm_reset_locations'),
    resetConfirmed,
    StringManager.getStringForKey('info'),
    confirmButtons(),
  );
}

/** On answer 1, empties both stores and starts again as after installation; otherwise nothing. */
function resetConfirmed(button: number): void {
  if (button !== 1) return;
  feedCache().empty();
  platform.store.clear();
  shown.forget();
  Locations.init();
  hideFavouritesScreen();
  raise(
    Events.TRACK_EVENT,
    new AnalyticsEvent(
      Analytics.CATEGORIES.general,
      Analytics.ACTIONS.resetApp,
      Analytics.ACTIONS.resetApp,
      -1,
    ),
  );
  startHooks().restart();
}
