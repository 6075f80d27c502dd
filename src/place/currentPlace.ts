import { platform } from '../platform/platform.ts';
import { coordinateFeatID, placeId } from './placeId.ts';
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

/** The member of the record each place key holds. */
const MEMBER_OF: Readonly<Record<string, keyof PlaceRecord>> = {
  [PlaceKeys.FEAT_LAT]: 'lat',
  [PlaceKeys.FEAT_LON]: 'lon',
  [PlaceKeys.FEAT_ASL]: 'asl',
  [PlaceKeys.TZ_ROOL_SOURCE]: 'tz',
  [PlaceKeys.FEAT_UTF8_NAME]: 'utf8Name',
  [PlaceKeys.FEAT_LATIN_NAME]: 'latinName',
  [PlaceKeys.LOCATION_COUNTRY]: 'country',
  [PlaceKeys.COORD_COUNTRY]: 'coordCountry',
  [PlaceKeys.FEAT_ID]: 'featID',
  [PlaceKeys.CHOOSE_LOCATION_SEARCH_TYPE]: 'searchType',
  [PlaceKeys.LOCATION_TYPE]: 'locationType',
  [PlaceKeys.UID]: 'uID',
  [PlaceKeys.CURRENT_LANG]: 'lang',
  [PlaceKeys.CURRENT_LOCATION_ID]: 'favouriteId',
};

const EMPTY_PLACE: PlaceRecord = Object.freeze({
  lat: null,
  lon: null,
  asl: null,
  tz: null,
  utf8Name: null,
  latinName: null,
  country: null,
  coordCountry: null,
  featID: null,
  searchType: null,
  locationType: null,
  uID: null,
  lang: null,
  favouriteId: null,
});

/** The record the writes make of `record`: the stored keys are never read back to learn it. */
function applied(record: PlaceRecord, writes: readonly KeyWrite[]): PlaceRecord {
  const next: Record<keyof PlaceRecord, string | null> = { ...record };
  for (const [key, value] of writes) {
    const member = MEMBER_OF[key];
    if (member) next[member] = value;
  }
  return Object.freeze(next);
}

/** The place that keys hold, each text given by `get` (null where the key is absent). */
export function placeOfKeys(get: (key: string) => string | null): PlaceRecord {
  return applied(
    EMPTY_PLACE,
    Object.keys(MEMBER_OF).map((key): KeyWrite => [key, get(key)]),
  );
}

/** The place as the store held it at the start of the run (earlier versions' data included). */
function readStored(): PlaceRecord {
  return placeOfKeys((key) => platform.store.get(key));
}

/** The current place: read from the store once, then kept by every write that changes it. */
let held: PlaceRecord | null = null;
/**
 * The built-in place is current but the store refused its keys (it is full): what the store
 * holds beneath it, which a later write changes and the next place starts from. Null otherwise.
 */
let beneath: PlaceRecord | null = null;

function record(): PlaceRecord {
  held ??= readStored();
  return held;
}

/** Makes the writes' place current (the built-in one held in memory gives way). */
function becomes(writes: readonly KeyWrite[]): PlaceRecord {
  held = applied(beneath ?? record(), writes);
  beneath = null;
  return held;
}

/** Writes that leave the place as it is current: beneath a built-in place held in memory, they wait. */
function keptWith(writes: readonly KeyWrite[]): PlaceRecord {
  if (beneath === null) held = applied(record(), writes);
  else {
    beneath = applied(beneath, writes);
    held = applied(beneath, DEFAULT_PLACE);
  }
  return held;
}

/** Writes one key after the other; a null value removes the key. */
function writeEach(writes: readonly KeyWrite[]): void {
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

/** The cache key of a place record: its country and id in the id form (absent members as "null"). */
export function cacheKeyOf(place: PlaceRecord): string {
  return placeId(place.country, place.featID);
}

/** The id a favourite's place is known by once it is current: its own, or its coordinates'. */
function favouriteFeatID(entry: FavouritePlace): string {
  return entry.featID ? entry.featID : coordinateFeatID(entry.featLat, entry.featLon);
}

/** The cache key of a favourite's forecast: the key it is loaded under when it is shown. */
export function favouriteCacheKey(entry: FavouritePlace): string {
  return placeId(entry.country, favouriteFeatID(entry));
}

/**
 * Where the current place persists, so that the next start shows it again: the keys and texts
 * stored data have always used. Its writer is the owner of what is shown (src/shown/); each
 * write returns the record it made, and the keys are read only once, at the start of the run.
 */
export const currentPlace = {
  /** The cache key of the built-in place. */
  DEFAULT_CACHE_KEY: placeId('ch', '66666'),

  /** The current place. */
  read(): PlaceRecord {
    return record();
  },

  /** False before any place was made current: neither an id nor a latitude is known. */
  isSet(): boolean {
    const place = record();
    return place.featID !== null || place.lat !== null;
  },

  /** The key of the current place's cached forecast, and the label of its usage records. */
  cacheKey(): string {
    return cacheKeyOf(record());
  },

  /** The name the meteogram is asked for: the Latin name, else the shown name, else "noName". */
  meteogramName(place: PlaceRecord = record()): string {
    // A coordinate search made before any named place leaves no Latin name.
    return place.latinName ?? place.utf8Name ?? 'noName';
  },

  /** The record `makeDefault` would make current, without making it so. */
  defaultRecord(): PlaceRecord {
    return applied(beneath ?? record(), DEFAULT_PLACE);
  },

  /**
   * Makes the built-in place current; false when the store refused its keys (it is full). It then
   * keeps none of them, and the place is held in memory only.
   */
  makeDefault(): boolean {
    if (writeAll(DEFAULT_PLACE)) {
      becomes(DEFAULT_PLACE);
      return true;
    }
    beneath ??= record();
    held = applied(beneath, DEFAULT_PLACE);
    return false;
  },

  /** The current place is the built-in one, held in memory because the store refused it. */
  heldInMemory(): boolean {
    return beneath !== null;
  },

  /**
   * Makes the favourite current; a null member leaves its key absent. The record's time zone,
   * when it has one, becomes the request's.
   */
  fromFavourite(entry: FavouritePlace): PlaceRecord {
    const writes: KeyWrite[] = [
      [PlaceKeys.LOCATION_TYPE, entry.locationType],
      [PlaceKeys.LOCATION_COUNTRY, entry.country],
      [PlaceKeys.FEAT_LAT, entry.featLat],
      [PlaceKeys.FEAT_LON, entry.featLon],
      [PlaceKeys.FEAT_ID, favouriteFeatID(entry)],
      [PlaceKeys.FEAT_ASL, entry.featASL],
      [PlaceKeys.FEAT_UTF8_NAME, entry.featUTF8],
      [PlaceKeys.FEAT_LATIN_NAME, entry.featLatinName?.toLowerCase() ?? null],
      [PlaceKeys.CURRENT_LOCATION_ID, entry.id],
      // Records stored before they held a time zone keep the current one.
      ...(entry.tzRoolSource ? [[PlaceKeys.TZ_ROOL_SOURCE, entry.tzRoolSource] as const] : []),
    ];
    writeEach(writes);
    return becomes(writes);
  },

  /**
   * Makes a place picked in the search current, all its keys or none (false: the store is full).
   * `keep` is then given the place and decides: when it returns false, the place current before
   * comes back.
   */
  fromSelection(place: SelectedPlace, keep: (picked: PlaceRecord) => boolean): boolean {
    const writes = selectionWrites(place);
    const before = writes.map(([key]): KeyWrite => [key, platform.store.get(key)]);
    if (!writeAll(writes)) return false;
    const heldBefore = record();
    const beneathBefore = beneath;
    if (!keep(becomes(writes))) {
      // Shrinking keys first frees the room that the growing ones need: how much longer each
      // text becomes by the undo, from what was written (a removal counts as the whole text freed).
      const written = new Map(writes.map(([key, value]) => [key, value?.length ?? 0]));
      const growth = ([key, value]: KeyWrite): number => (value?.length ?? 0) - (written.get(key) ?? 0);
      writeAll(before.sort((a, b) => growth(a) - growth(b)));
      held = heldBefore;
      beneath = beneathBefore;
    }
    return true;
  },

  /** Keeps the text of the favourite being switched to, as earlier versions read it; false when the store refuses it. */
  setShownFavourite(text: string): boolean {
    return platform.store.set(PlaceKeys.STORED_FAV_VALUES, text);
  },

  /**
   * Stores a new favourite with the id `nextFavouriteId` gave and makes it the current one: its
   * record's write and the place's writes together, or none of them (false: the store is full).
   */
  storeFavourite(entryWrite: KeyWrite, id: string): boolean {
    const writes: KeyWrite[] = [
      // The record first: it is the largest write, and undoing it frees the most room.
      entryWrite,
      [PlaceKeys.CLICKCOUNT, id],
      [PlaceKeys.CURRENT_LOCATION_ID, id],
    ];
    if (!writeAll(writes)) return false;
    keptWith(writes);
    return true;
  },

  /** The id the next new favourite gets: one more than the last one given, from 0. */
  nextFavouriteId(): string {
    const last = platform.store.get(PlaceKeys.CLICKCOUNT);
    return String(last === null || last === '' ? 0 : Number(last) + 1);
  },

  /** Keeps the country of a name search: the feed request is sent with it. */
  setSearchCountry(country: string): PlaceRecord {
    const write: KeyWrite = [PlaceKeys.CURRENT_LANG, country];
    // A refused write leaves the country sent as it was, as the store still has it.
    return platform.store.set(PlaceKeys.CURRENT_LANG, country) ? keptWith([write]) : record();
  },

  /** The store was emptied: no place is current any more. */
  forget(): void {
    held = EMPTY_PLACE;
    beneath = null;
  },

  /** True once the detail area has been switched the first time (in any run). */
  everLaunched(): boolean {
    return platform.store.get(PlaceKeys.EVER_LAUNCHED) !== null;
  },

  /** Notes the first switch of the detail area. */
  markLaunched(): void {
    platform.store.set(PlaceKeys.EVER_LAUNCHED, 'true');
  },
};
