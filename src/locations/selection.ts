import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { Constants } from '../core/Constants.ts';
import { Events, raise } from '../core/Events.ts';
import { fillPlaceholder, StringManager } from '../i18n/StringManager.ts';
import type { SelectedPlace } from '../place/currentPlace.ts';
import { placeProblem } from '../place/placeChecks.ts';
import { coordinateFeatID, placeId } from '../place/placeId.ts';
import { coordinateLabel } from '../place/placeLabels.ts';
import { platform } from '../platform/platform.ts';
import { toggleSearch } from '../search/searchPanel.ts';
import type { CoordSelection, SearchSelection } from '../search/searchTypes.ts';
import { shown } from '../shown/shown.ts';
import { alertDismissed, NetworkManager } from '../ui/NetworkManager.ts';
import { LocationSettings } from './LocationSettings.ts';
import { getIndexForFeatID, Locations } from './Locations.ts';
import { scrollToFav } from './locationStrip.ts';
import { storeValues } from './newFavourite.ts';
import { alertStorageFull } from './storageFull.ts';

/*
 * What a picked search result leads to. Only the search widget hands picks over, so this comes in a
 * chunk of its own that loads with the widget's (the start-up links it, app/links.ts).
 */

/** The elevation text of a place without one, as coordinate favourites hold it. */
const NO_ASL = 'noASL';

/**
 * The nautical zone of a longitude (Etc_GMT-1 for 15° east), for coordinates with no place near
 * enough to lend its zone. The sign of these zone names is inverted by convention.
 */
export function zoneOfLongitude(lon: number | string): string {
  const n = Math.max(-12, Math.min(12, Math.round(Number(lon) / 15)));
  if (!Number.isFinite(n) || n === 0) return 'Etc_GMT';
  return n > 0 ? `Etc_GMT-${n}` : `Etc_GMT+${-n}`;
}

/** A selection's value as the text the store keeps; anything else removes the key. */
function keyText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

function pickedCoordinates(selection: CoordSelection): SelectedPlace {
  const { lat, lon, country } = selection;
  return {
    kind: 'coordinates',
    tz: keyText(selection.tzRoolSource ?? zoneOfLongitude(lon)),
    lat: keyText(lat),
    lon: keyText(lon),
    // The same text a switch to the stored coordinate favourite writes, so both send one request.
    asl: NO_ASL,
    country: keyText(country),
    featID: coordinateFeatID(lat, lon),
    uID: placeId(country, coordinateFeatID(lat, lon)),
    utf8Name: coordinateLabel(lat, lon),
  };
}

function pickedPlace(selection: SearchSelection): SelectedPlace {
  const place = selection as Readonly<Record<string, unknown>>;
  const latin = place.featLatinName;
  return {
    kind: 'named',
    tz: keyText(place.tzRoolSource),
    lat: keyText(place.featLat),
    lon: keyText(place.featLon),
    asl: keyText(place.featASL),
    utf8Name: keyText(place.featUTF8Name),
    country: keyText(selection.country),
    featID: keyText(place.featID),
    latinName: keyText(typeof latin === 'string' ? latin.toLowerCase() : latin),
    type: keyText(selection.type),
    uID: placeId(selection.country, place.featID),
  };
}

function candidateUid(selection: SearchSelection): string {
  if (selection.type !== 'coord') {
    const featID = selection.featID;
    if (featID !== undefined && featID !== null) return placeId(selection.country, featID);
  }
  const place = selection as Readonly<Record<string, unknown>>;
  return placeId(selection.country, coordinateFeatID(place.lat, place.lon));
}

/** What keeps a picked result from becoming a place, for the console log; null when it holds. */
export function selectionProblem(selection: SearchSelection): string | null {
  const place = selection as Readonly<Record<string, unknown>>;
  const coord = selection.type === 'coord';
  return placeProblem({
    country: selection.country,
    lat: coord ? place.lat : place.featLat,
    lon: coord ? place.lon : place.featLon,
    tz: place.tzRoolSource,
  });
}

/**
 * Takes over a picked search result: closes the panel, then stops at a duplicate (the strip
 * moves to it), at a missing connection on a mobile device, or at 10 favourites (the favourites
 * screen opens and the strip moves to the last favourite); otherwise writes the current-place
 * keys and stores the place as a new favourite. A result whose country, coordinates or time zone
 * do not hold is refused before anything else (false): stored, it would make every request of
 * the place fail; the panel stays open for another pick.
 */
export function callbackJsonValues(selection: SearchSelection): boolean {
  const problem = selectionProblem(selection);
  if (problem !== null) {
    console.warn(`search: the picked place has ${problem}; not stored`);
    return false;
  }
  toggleSearch(false, true);

  const uid = candidateUid(selection);
  const entries = Locations.getEntries();
  if (entries.some((entry) => entry.uID === uid)) {
    scrollToFav(getIndexForFeatID(uid));
    raise(
      Events.TRACK_EVENT,
      new AnalyticsEvent(
        Analytics.CATEGORIES.location,
        Analytics.ACTIONS.maxLocationsReached,
        Analytics.ACTIONS.resetApp,
        -1,
      ),
    );
    return true;
  }

  if (NetworkManager.isMobileDevice() && !NetworkManager.checkConnection()) return true;

  if (entries.length >= Constants.MAX_LOCATIONS) {
    LocationSettings.show();
    platform.dialogs.alert(
      fillPlaceholder(StringManager.getStringForKey('max_locations_reached'), Constants.MAX_LOCATIONS),
      alertDismissed,
      StringManager.getStringForKey('info'),
      'OK',
    );
    // The last favourite is loaded behind the favourites screen, so that its forecast is there
    // when the user comes back without deleting.
    scrollToFav(entries.length - 1);
    return true;
  }

  const picked = selection.type === 'coord' ? pickedCoordinates(selection) : pickedPlace(selection);
  // A full store: the current place stays the one on screen, whole, and the user is told. When the
  // place is not stored (no room for the favourite, and storeValues has told the user), the place
  // on screen comes back.
  if (!shown.showPick(picked, storeValues)) alertStorageFull();
  return true;
}
