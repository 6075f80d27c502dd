import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { Events, raise } from '../core/Events.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { platform } from '../platform/platform.ts';
import type { Position } from '../platform/types.ts';
import { withSearch } from '../search/searchWidget.ts';
import { alertDismissed } from '../ui/NetworkManager.ts';
import { togglePageLoading } from '../ui/popup.ts';
import { hideFavouritesScreen, scrollToSearch } from './favouritesFrame.ts';

/**
 * Rounds to two decimals, a half toward positive infinity, on the number's decimal text so that
 * 1.005 gives 1.01 as a reader expects. Returned in its shortest decimal form.
 */
export function roundCoordinate(value: number): string {
  let rounded = Number(`${Math.round(Number(`${value}e2`))}e-2`);
  // Numbers written with an exponent (1e-7) do not take the shift above.
  if (!Number.isFinite(rounded)) rounded = Math.round(value * 100) / 100;
  return String(rounded);
}

/** The search text of a position fix: latitude and longitude, rounded, joined by one blank. */
export function positionQuery(position: Position): string {
  return `${roundCoordinate(position.latitude)} ${roundCoordinate(position.longitude)}`;
}

function alert(key: 'no_network' | 'no_gps_location'): void {
  platform.dialogs.alert(
    StringManager.getStringForKey(key),
    alertDismissed,
    StringManager.getStringForKey('info'),
    'OK',
  );
}

/** The one-shot lookup of the device's position, handed to the search as a coordinate query. */
export const NavigationManager = {
  /** Without a connection an alert and nothing else; otherwise the busy indicator and the position request. */
  callGeoDetection(): void {
    if (platform.device.connectionType() === 'none') {
      alert('no_network');
      return;
    }
    togglePageLoading(true);
    NavigationManager.onDeviceReadyNavigation();
  },

  /** Requests one fix with high accuracy; it answers once, with a fix or a failure. */
  onDeviceReadyNavigation(): void {
    platform.device.currentPosition().then(NavigationManager.onSuccess, NavigationManager.onError);
  },

  /** Closes the favourites screen, opens the search and searches for the rounded coordinates. */
  onSuccess(position: Position): void {
    hideFavouritesScreen();
    togglePageLoading(false);
    scrollToSearch();
    withSearch((search) => {
      search.setSearchForm(positionQuery(position));
      search.getResults();
    });
  },

  /** The failure is not inspected: an alert, the busy indicator off, the screen stays, the event. */
  onError(): void {
    alert('no_gps_location');
    togglePageLoading(false);
    raise(
      Events.TRACK_EVENT,
      new AnalyticsEvent(Analytics.CATEGORIES.error, Analytics.ACTIONS.noGps, Analytics.ACTIONS.noGps, -1),
    );
  },
};
