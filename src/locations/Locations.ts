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
}

/** The favourites in display order. (Reading them from the store comes with the favourites screen.) */
export const Locations = {
  entries: [] as LocationEntry[],
  selected: 0,
  isNewEntry: true,
  init(): void {
    Locations.entries = [];
  },
  getEntries(): LocationEntry[] {
    return Locations.entries;
  },
};
