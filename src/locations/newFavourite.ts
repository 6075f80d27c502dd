import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { Events, raise } from '../core/Events.ts';
import { currentPlace, type PlaceRecord } from '../place/currentPlace.ts';
import { placeId } from '../place/placeId.ts';
import { toggleSearch } from '../search/searchPanel.ts';
import { shown } from '../shown/shown.ts';
import { togglePageLoading } from '../ui/popup.ts';
import {
  ENTRY_PREFIX,
  getIndexForFeatID,
  type LocationEntry,
  Locations,
  readStoredEntries,
} from './Locations.ts';
import { scrollToFav } from './locationStrip.ts';
import { alertStorageFull } from './storageFull.ts';

/** The record of a place, in the variant that its selection's kind asks for; members in stored order. */
function favouriteRecord(place: PlaceRecord, id: string): LocationEntry {
  const coord = place.searchType === 'coord';
  const country = coord ? place.coordCountry : place.country;
  return {
    id,
    uID: placeId(country, place.featID),
    featUTF8: place.utf8Name,
    featLat: place.lat,
    featLon: place.lon,
    country,
    featID: place.featID,
    featLatinName: coord ? 'noName' : place.latinName,
    featASL: coord ? 'noASL' : place.asl,
    locationType: place.searchType,
    // Last, after the members every record has: a switch to the favourite requests in its zone.
    tzRoolSource: place.tz,
  };
}

/**
 * Stores the place on screen as a new favourite, puts it first and loads its forecast. A place
 * already stored is not stored again: the strip moves to it. When the store refuses a write
 * (full), nothing changes and the user is told. True when the place was stored.
 */
export function storeValues(place: PlaceRecord = shown.value.place): boolean {
  const wasNewEntry = Locations.isNewEntry;
  Locations.isNewEntry = true;

  const uID = place.uID;
  if (uID !== null && readStoredEntries().some((entry) => entry.uID === uID)) {
    scrollToFav(getIndexForFeatID(uID));
    togglePageLoading(false);
    return false;
  }

  const id = currentPlace.nextFavouriteId();
  const record = favouriteRecord(place, id);
  const key = `${ENTRY_PREFIX}${id}`;
  if (!shown.storedAsFavourite([key, JSON.stringify(record)], id)) {
    Locations.isNewEntry = wasNewEntry;
    togglePageLoading(false);
    alertStorageFull();
    return false;
  }

  raise(
    Events.TRACK_EVENT,
    new AnalyticsEvent(
      Analytics.CATEGORIES.location,
      Analytics.ACTIONS.addLocation,
      Analytics.ACTIONS.addLocation,
      1,
    ),
  );
  toggleSearch(false);
  // As the list reads records back: a record without a time zone has no such member.
  const { tzRoolSource, ...withoutZone } = record;
  Locations.added(tzRoolSource === null ? withoutZone : record, key);
  shown.reload();
  return true;
}
