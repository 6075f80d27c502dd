import { platform } from '../platform/platform.ts';
import { PlaceKeys } from './placeKeys.ts';
import { type KeyWrite, writeAll } from './storeWrites.ts';

/**
 * The current place as the persistent store holds it: every member a text, null where its key is
 * absent. The keys and their texts are those stored data have always used.
 */
export interface PlaceRecord {
  readonly lat: string | null;
  readonly lon: string | null;
  readonly asl: string | null;
  /** The time zone sent with the feed request. */
  readonly tz: string | null;
  /** The name shown on screen. */
  readonly utf8Name: string | null;
  /** The lower-case Latin name (the meteogram's city). */
  readonly latinName: string | null;
  readonly country: string | null;
  /** The country of the last coordinate selection. */
  readonly coordCountry: string | null;
  readonly featID: string | null;
  /** The kind of the last selection: "coord" or "location". */
  readonly searchType: string | null;
  /** The kind held by the favourite shown last. */
  readonly locationType: string | null;
  /** The id of the last selection, by which a favourite is known again. */
  readonly uID: string | null;
  /** Country of the last name search (or "ch" of the default place), sent with the feed request. */
  readonly lang: string | null;
  /** The id of the favourite that is the current place. */
  readonly favouriteId: string | null;
}

/** A favourite's members that become the current place when it is shown. */
export interface FavouritePlace {
  readonly id: string;
  readonly featUTF8: string | null;
  readonly featLat: string | null;
  readonly featLon: string | null;
  readonly country: string | null;
  readonly featID: string | null;
  readonly featLatinName: string | null;
  readonly featASL: string | null;
  readonly locationType: string | null;
  readonly tzRoolSource?: string | null;
}

/** The members every place picked in the search has, as texts (null removes the key). */
interface PickedPlace {
  readonly tz: string | null;
  readonly lat: string | null;
  readonly lon: string | null;
  readonly asl: string | null;
  /** The shown name; of a coordinate pair, the label of its coordinates. */
  readonly utf8Name: string | null;
  readonly country: string | null;
  readonly featID: string | null;
  readonly uID: string;
}

/** A place picked in the search: a coordinate pair, or a named place with its kind. */
export type SelectedPlace =
  | (PickedPlace & { readonly kind: 'coordinates' })
  | (PickedPlace & {
      readonly kind: 'named';
      readonly latinName: string | null;
      readonly type: string | null;
    });

/** The built-in place, written in this order when it becomes current. */
const DEFAULT_PLACE: readonly KeyWrite[] = [
  [PlaceKeys.CURRENT_LANG, 'ch'],
  [PlaceKeys.TZ_ROOL_SOURCE, 'Europe_Zurich'],
  [PlaceKeys.FEAT_LAT, '47.57'],
  [PlaceKeys.FEAT_LON, '7.60'],
  [PlaceKeys.FEAT_ASL, '263'],
  [PlaceKeys.FEAT_UTF8_NAME, 'basel'],
  [PlaceKeys.LOCATION_COUNTRY, 'ch'],
  [PlaceKeys.FEAT_ID, '66666'],
  [PlaceKeys.FEAT_LATIN_NAME, 'basel'],
];

/**
 * The built-in place's keys when the store refused them (it is full): the place is shown from
 * here for the rest of the run, or until another place is made current.
 */
let inMemory: ReadonlyMap<string, string> | null = null;

const get = (key: string): string | null => inMemory?.get(key) ?? platform.store.get(key);

/** How much longer a key's text becomes by the write (a removal counts as the whole text freed). */
function growth([key, value]: KeyWrite): number {
  return (value?.length ?? 0) - (platform.store.get(key)?.length ?? 0);
}

/** Writes one key after the other; a null value removes the key. */
function writeEach(writes: readonly KeyWrite[]): void {
  inMemory = null;
  for (const [key, value] of writes) {
    if (value === null) platform.store.remove(key);
    else platform.store.set(key, value);
  }
}

function selectionWrites(place: SelectedPlace): KeyWrite[] {
  if (place.kind === 'coordinates') {
    return [
      [PlaceKeys.TZ_ROOL_SOURCE, place.tz],
      [PlaceKeys.FEAT_LAT, place.lat],
      [PlaceKeys.FEAT_LON, place.lon],
      [PlaceKeys.CHOOSE_LOCATION_SEARCH_TYPE, 'coord'],
      [PlaceKeys.FEAT_ASL, place.asl],
      [PlaceKeys.COORD_COUNTRY, place.country],
      [PlaceKeys.LOCATION_COUNTRY, place.country],
      [PlaceKeys.FEAT_ID, place.featID],
      [PlaceKeys.UID, place.uID],
      [PlaceKeys.FEAT_UTF8_NAME, place.utf8Name],
    ];
  }
  return [
    [PlaceKeys.TZ_ROOL_SOURCE, place.tz],
    [PlaceKeys.FEAT_LAT, place.lat],
    [PlaceKeys.FEAT_LON, place.lon],
    [PlaceKeys.FEAT_ASL, place.asl],
    [PlaceKeys.FEAT_UTF8_NAME, place.utf8Name],
    [PlaceKeys.LOCATION_COUNTRY, place.country],
    [PlaceKeys.FEAT_ID, place.featID],
    [PlaceKeys.FEAT_LATIN_NAME, place.latinName],
    [PlaceKeys.CHOOSE_LOCATION_SEARCH_TYPE, place.type],
    [PlaceKeys.UID, place.uID],
  ];
}

/**
 * The one owner of the current place: the place whose forecast is requested and shown. It lives in
 * the persistent store only (so that the next start shows it again); nothing else reads or writes
 * its keys.
 */
export const currentPlace = {
  /** The cache key of the built-in place. */
  DEFAULT_CACHE_KEY: 'ch_66666',

  /** Every key of the current place, read afresh. */
  read(): PlaceRecord {
    return {
      lat: get(PlaceKeys.FEAT_LAT),
      lon: get(PlaceKeys.FEAT_LON),
      asl: get(PlaceKeys.FEAT_ASL),
      tz: get(PlaceKeys.TZ_ROOL_SOURCE),
      utf8Name: get(PlaceKeys.FEAT_UTF8_NAME),
      latinName: get(PlaceKeys.FEAT_LATIN_NAME),
      country: get(PlaceKeys.LOCATION_COUNTRY),
      coordCountry: get(PlaceKeys.COORD_COUNTRY),
      featID: get(PlaceKeys.FEAT_ID),
      searchType: get(PlaceKeys.CHOOSE_LOCATION_SEARCH_TYPE),
      locationType: get(PlaceKeys.LOCATION_TYPE),
      uID: get(PlaceKeys.UID),
      lang: get(PlaceKeys.CURRENT_LANG),
      favouriteId: get(PlaceKeys.CURRENT_LOCATION_ID),
    };
  },

  /** False before any place was made current: neither an id nor a latitude is stored. */
  isSet(): boolean {
    return get(PlaceKeys.FEAT_ID) !== null || get(PlaceKeys.FEAT_LAT) !== null;
  },

  /**
   * The place's country and id joined by "_" (absent keys as "null"): the key of its cached
   * forecast, and the label of its usage records.
   */
  cacheKey(): string {
    return `${get(PlaceKeys.LOCATION_COUNTRY)}_${get(PlaceKeys.FEAT_ID)}`;
  },

  /** The name the meteogram is asked for: the Latin name, else the shown name, else "noName". */
  meteogramName(): string {
    // A coordinate search made before any named place leaves no Latin name.
    return get(PlaceKeys.FEAT_LATIN_NAME) ?? get(PlaceKeys.FEAT_UTF8_NAME) ?? 'noName';
  },

  /**
   * Makes the built-in place current; false when the store refused its keys (it is full). It then
   * keeps none of them, and the place is held in memory instead.
   */
  makeDefault(): boolean {
    inMemory = null;
    if (writeAll(DEFAULT_PLACE)) return true;
    inMemory = new Map(DEFAULT_PLACE.map(([key, value]) => [key, value ?? '']));
    return false;
  },

  /** The current place is the built-in one, held in memory because the store refused it. */
  heldInMemory(): boolean {
    return inMemory !== null;
  },

  /**
   * Makes the favourite current; a null member leaves its key absent. The record's time zone,
   * when it has one, becomes the request's.
   */
  fromFavourite(entry: FavouritePlace): void {
    writeEach([
      [PlaceKeys.LOCATION_TYPE, entry.locationType],
      [PlaceKeys.LOCATION_COUNTRY, entry.country],
      [PlaceKeys.FEAT_LAT, entry.featLat],
      [PlaceKeys.FEAT_LON, entry.featLon],
      [PlaceKeys.FEAT_ID, entry.featID ? entry.featID : `${entry.featLat}_${entry.featLon}`],
      [PlaceKeys.FEAT_ASL, entry.featASL],
      [PlaceKeys.FEAT_UTF8_NAME, entry.featUTF8],
      [PlaceKeys.FEAT_LATIN_NAME, entry.featLatinName?.toLowerCase() ?? null],
      [PlaceKeys.CURRENT_LOCATION_ID, entry.id],
      // Records stored before they held a time zone keep the current one.
      ...(entry.tzRoolSource ? [[PlaceKeys.TZ_ROOL_SOURCE, entry.tzRoolSource] as const] : []),
    ]);
  },

  /**
   * Makes a place picked in the search current, all its keys or none (false: the store is full).
   * `keep` then decides: when it returns false, the place current before comes back.
   */
  fromSelection(place: SelectedPlace, keep: () => boolean): boolean {
    const writes = selectionWrites(place);
    const before = writes.map(([key]): KeyWrite => [key, platform.store.get(key)]);
    if (!writeAll(writes)) return false;
    // From here the stored keys are the place (`keep` reads them), unless it is undone.
    const held = inMemory;
    inMemory = null;
    if (!keep()) {
      // Shrinking keys first frees the room that the growing ones need.
      writeAll(before.sort((a, b) => growth(a) - growth(b)));
      inMemory = held;
    }
    return true;
  },

  /** The text of the favourite being switched to, as `callFavValue` left it. */
  shownFavourite(): string | null {
    return get(PlaceKeys.STORED_FAV_VALUES);
  },

  /** Keeps the text of the favourite being switched to; false when the store refuses it. */
  setShownFavourite(record: string): boolean {
    return platform.store.set(PlaceKeys.STORED_FAV_VALUES, record);
  },

  /** The id the next new favourite gets: one more than the last one given, from 0. */
  nextFavouriteId(): string {
    const last = get(PlaceKeys.CLICKCOUNT);
    return String(last === null || last === '' ? 0 : Number(last) + 1);
  },

  /** The writes that make a newly stored favourite the current one (to go with its record's). */
  favouriteStoredWrites(id: string): KeyWrite[] {
    return [
      [PlaceKeys.CLICKCOUNT, id],
      [PlaceKeys.CURRENT_LOCATION_ID, id],
    ];
  },

  /** Keeps the country of a name search: the feed request is sent with it. */
  setSearchCountry(country: string): void {
    platform.store.set(PlaceKeys.CURRENT_LANG, country);
  },

  /** True once the detail area has been switched the first time (in any run). */
  everLaunched(): boolean {
    return get(PlaceKeys.EVER_LAUNCHED) !== null;
  },

  /** Notes the first switch of the detail area. */
  markLaunched(): void {
    platform.store.set(PlaceKeys.EVER_LAUNCHED, 'true');
  },
};
