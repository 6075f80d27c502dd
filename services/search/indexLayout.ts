/** What an index file holds besides its sections; the builder writes it and the loader checks it. */

/** Raised whenever the layout of the sections or the meaning of a field changes. */
export const INDEX_FORMAT = 3;

export const INDEX_FILE_NAME = 'gazetteer.idx';

/** Bits of a place's flags: a part of a town listed as a place of its own. */
export const PLACE_DISTRICT = 1;
/** Bits of a name key's flags: a later word of a name; another spelling of the place's own name. */
export const KEY_INNER = 1;
export const KEY_SAME_NAME = 2;
/** Bits of a postcode's flags: its place is a place of the gazetteer (not a post box or a firm). */
export const POSTCODE_PLACE = 1;

/** Kinds of place, which choose the icon and the importance class. */
export const PLACE_KINDS = ['capital', 'city', 'town', 'village', 'postcode'] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

export interface IndexMeta {
  readonly format: number;
  /** Digest of the sources and the builder; a different one means the index is out of date. */
  readonly fingerprint: string;
  readonly builtAt: string;
  /** Lower-case country codes; a place's country number indexes this list. */
  readonly countries: readonly string[];
  /** IANA zone names as the gazetteer writes them ("Europe/Zurich"); "" where it has none. */
  readonly timeZones: readonly string[];
  /** Per country code, the written forms of its postcodes: digits as "9", letters as "A". */
  readonly postcodeForms: Readonly<Record<string, readonly string[]>>;
  readonly counts: { readonly places: number; readonly keys: number; readonly postcodes: number };
}

/** Narrows the header of a file to IndexMeta, or null when it is not of this format. */
export function asIndexMeta(value: unknown): IndexMeta | null {
  if (typeof value !== 'object' || value === null) return null;
  const meta = value as Partial<IndexMeta>;
  if (meta.format !== INDEX_FORMAT || typeof meta.fingerprint !== 'string') return null;
  if (!Array.isArray(meta.countries) || !Array.isArray(meta.timeZones)) return null;
  if (typeof meta.postcodeForms !== 'object' || meta.postcodeForms === null) return null;
  return meta as IndexMeta;
}

/** Shape of a postcode for telling postcodes from names: "8001" is "9999", "SW1A" is "AA9A". */
export function postcodeForm(code: string): string {
  return code.replace(/[0-9]/g, '9').replace(/[A-Z]/g, 'A');
}
