import { placeProblem } from '../place/placeChecks.ts';
import { platform } from '../platform/platform.ts';
import { shown } from '../shown/shown.ts';

/** A favourite place as stored under `Entry:<id>`; every member is a text (null where a key was absent). */
export interface LocationEntry {
  id: string;
  uID: string | null;
  featUTF8: string | null;
  featLat: string | null;
  featLon: string | null;
  country: string | null;
  featID: string | null;
  featLatinName: string | null;
  featASL: string | null;
  locationType: string | null;
  /**
   * The place's time zone, as the search gave it. Added after the first records were stored:
   * those lack it, and a switch to them leaves the current time zone as it is.
   */
  tzRoolSource?: string | null;
}

/** Prefix of the key of one favourite record, followed by its id in decimal. */
export const ENTRY_PREFIX = 'Entry:';

/** A key holds a favourite when it contains the prefix followed by a decimal digit. */
const ENTRY_KEY = /Entry:[0-9]/;

/** The store key each listed record was read from, so that a delete removes exactly that key. */
const keyOf = new WeakMap<LocationEntry, string>();

/** The store key a listed record was read from (or written under). */
export function entryKey(entry: LocationEntry): string {
  return keyOf.get(entry) ?? `${ENTRY_PREFIX}${entry.id}`;
}

/**
 * Narrows a stored text to a record: a JSON object with a decimal `id`; other members are kept
 * when they are texts and become null otherwise. Null when the text is not such a record.
 */
export function parseEntry(text: string | null): LocationEntry | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'string' || !/^[0-9]+$/.test(record.id)) return null;
  const member = (name: keyof LocationEntry): string | null => {
    const value = record[name];
    return typeof value === 'string' ? value : null;
  };
  const zone = member('tzRoolSource');
  return {
    id: record.id,
    uID: member('uID'),
    featUTF8: member('featUTF8'),
    featLat: member('featLat'),
    featLon: member('featLon'),
    country: member('country'),
    featID: member('featID'),
    featLatinName: member('featLatinName'),
    featASL: member('featASL'),
    locationType: member('locationType'),
    ...(zone === null ? {} : { tzRoolSource: zone }),
  };
}

/**
 * What keeps a parsed record from being shown: a place without a country, coordinates or a
 * well-formed time zone would be drawn with another place's weather, or make every request of
 * it fail. Null when it holds.
 */
export function entryProblem(entry: LocationEntry): string | null {
  return placeProblem({
    country: entry.country,
    lat: entry.featLat,
    lon: entry.featLon,
    tz: entry.tzRoolSource,
  });
}

/** Whether the store holds any favourite record, readable or not; none are read. */
export function hasStoredEntries(): boolean {
  return platform.store.keys().some((key) => ENTRY_KEY.test(key));
}

/**
 * Every readable favourite record of the store, in key order. A record that does not parse or
 * does not hold is skipped and left where it is: only this module writes them, so it is a fault
 * to look at, not to erase.
 */
export function readStoredEntries(): LocationEntry[] {
  const found: LocationEntry[] = [];
  for (const key of platform.store.keys()) {
    if (!ENTRY_KEY.test(key)) continue;
    const entry = parseEntry(platform.store.get(key));
    if (entry === null) {
      console.warn(`favourite record under ${key} is unreadable; skipped`);
      continue;
    }
    const problem = entryProblem(entry);
    if (problem !== null) {
      console.warn(`favourite record under ${key} has ${problem}; skipped`);
      continue;
    }
    keyOf.set(entry, key);
    found.push(entry);
  }
  return found;
}

/** The favourites in display order, and the state of the strip and the delete dialog. */
export const Locations = {
  /** The favourites in display order; empty until first read. */
  entries: [] as LocationEntry[],
  /** Whether `entries` has been read from the store at least once. */
  isBuilt: false,
  /** Position of the favourite on whose page the strip last settled; -1 forces the next settle to load. */
  selected: 0,
  /** The list changed since the strip was last built. */
  isNewEntry: true,
  /** Position of the favourite whose delete awaits the user's answer. */
  entryToDelete: null as number | null,

  /** The list, read from the store first if it never has been. */
  getEntries(): LocationEntry[] {
    if (!Locations.isBuilt) Locations.init();
    return Locations.entries;
  },

  /** Rebuilds the list from the store: id order, the favourite named by `currentLocationId` first. */
  init(): void {
    const list = readStoredEntries().sort(Locations.sortByID);
    const currentId = shown.value.place.favouriteId;
    if (currentId !== null && list.length > 1) {
      const at = list.findIndex((entry) => entry.id === currentId);
      if (at > 0) list.unshift(...list.splice(at, 1));
    }
    Locations.entries = list;
    Locations.isBuilt = true;
  },

  /**
   * Takes in a record just stored under `key` as the current favourite: first, the others in id
   * order, as `init` would read them, without reading back what was just written.
   */
  added(entry: LocationEntry, key: string): void {
    const others = Locations.getEntries().filter((other) => other.id !== entry.id);
    keyOf.set(entry, key);
    Locations.entries = [entry, ...others.sort(Locations.sortByID)];
    Locations.isBuilt = true;
  },

  /** Orders two records by the numeric value of their ids ("10" after "9"). */
  sortByID(a: LocationEntry, b: LocationEntry): number {
    const left = Number(a.id);
    const right = Number(b.id);
    return left < right ? -1 : left > right ? 1 : 0;
  },
};

/** Position in the list of the first favourite with that `uID`; 0 when none has it. */
export function getIndexForFeatID(uID: string): number {
  const at = Locations.getEntries().findIndex((entry) => entry.uID === uID);
  return Math.max(0, at);
}
