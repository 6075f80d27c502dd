import { foldName } from './fold.ts';
import type { PlaceRow } from './gazetteerSources.ts';
import { KEY_INNER, KEY_SAME_NAME } from './indexLayout.ts';
import { NO_STRING, type StringPool } from './strings.ts';

/** The name keys of the index: which names of a place become keys, and their order in the file. */

export interface KeyEntry {
  readonly key: string;
  readonly place: number;
  alt: number;
  altText: string;
  readonly flags: number;
}

// Alternatives left out of the keys: codes ("ZRH", "LON"), which would outrank the names they
// abbreviate, and Latin spellings without a capital ("bai lin", "ban he na"), which in this
// gazetteer are machine transliterations that fill short queries with noise.
const CODE_LIKE = /^[A-Z]{2,4}$/;
const MACHINE_LATIN = /^[a-z0-9 '’.()-]+$/;

// "St. Gallen" is the same name as "Sankt Gallen", written as people write it: such spellings
// rank as the place's own name.
const SAINT_WORDS: Readonly<Record<string, string>> = {
  sankt: 'st',
  saint: 'st',
  sainte: 'ste',
  st: 'st',
  ste: 'ste',
};

function saintForm(folded: string): string {
  const space = folded.indexOf(' ');
  if (space < 0) return folded;
  const first = SAINT_WORDS[folded.slice(0, space)];
  return first === undefined ? folded : first + folded.slice(space);
}

/** Of two spellings that fold alike, the one that keeps its letters ("München", not "Munchen"). */
function nonAsciiCount(text: string): number {
  let count = 0;
  for (const char of text) if (char.charCodeAt(0) > 0x7f) count++;
  return count;
}

/**
 * Adds the keys of place `place` to `keys` and returns the folded names it is known by (own
 * names and alternatives, not the later words). Texts go into `pool` in a fixed order, which the
 * index's bytes depend on.
 */
export function addPlaceKeys(row: PlaceRow, place: number, keys: KeyEntry[], pool: StringPool): string[] {
  // One key per distinct folded name; the display name and its Latin form come first, so an
  // alternative that folds to the same key adds nothing.
  const seen = new Map<string, KeyEntry | null>();
  const ownSaint = new Set<string>();
  for (const own of [row.name, row.latin]) {
    const key = foldName(own);
    if (key === '' || seen.has(key)) continue;
    seen.set(key, null);
    ownSaint.add(saintForm(key));
    keys.push({ key, place, alt: NO_STRING, altText: '', flags: 0 });
  }
  for (const alternative of row.alternatives) {
    const text = alternative.trim();
    const key = foldName(text);
    if (key === '' || CODE_LIKE.test(text) || MACHINE_LATIN.test(text)) continue;
    const known = seen.get(key);
    if (known !== undefined) {
      if (known !== null && nonAsciiCount(text) > nonAsciiCount(known.altText)) {
        known.alt = pool.add(text);
        known.altText = text;
      }
      continue;
    }
    const entry: KeyEntry = {
      key,
      place,
      alt: pool.add(text),
      altText: text,
      flags: ownSaint.has(saintForm(key)) ? KEY_SAME_NAME : 0,
    };
    seen.set(key, entry);
    keys.push(entry);
  }
  const names = [...seen.keys()];
  // Later words of the place's own names, so that "gallen" finds St. Gallen (ranked lower).
  for (const own of [row.name, row.latin]) {
    const words = foldName(own).split(' ');
    for (let w = 1; w < words.length; w++) {
      const key = words.slice(w).join(' ');
      if (key.length < 2 || seen.has(key)) continue;
      seen.set(key, null);
      keys.push({ key, place, alt: NO_STRING, altText: '', flags: KEY_INNER });
    }
  }
  return names;
}

export interface KeySections {
  readonly kChars: Uint16Array;
  readonly kOffsets: Uint32Array;
  readonly kPlace: Uint32Array;
  readonly kAlt: Uint32Array;
  readonly kFlags: Uint8Array;
  /** Where each country's keys begin, and after the last their end. */
  readonly cKeyStart: Uint32Array;
}

/** The keys of every country in the order the service searches them, as the file's sections. */
export function orderKeys(keysByCountry: KeyEntry[][]): KeySections {
  const keyCount = keysByCountry.reduce((sum, list) => sum + list.length, 0);
  const kOffsets = new Uint32Array(keyCount + 1);
  const kPlace = new Uint32Array(keyCount);
  const kAlt = new Uint32Array(keyCount);
  const kFlags = new Uint8Array(keyCount);
  const cKeyStart = new Uint32Array(keysByCountry.length + 1);
  const charCount = keysByCountry.reduce((sum, list) => sum + list.reduce((s, k) => s + k.key.length, 0), 0);
  const kChars = new Uint16Array(charCount);
  let k = 0;
  let c = 0;
  keysByCountry.forEach((list, country) => {
    cKeyStart[country] = k;
    // Code-unit order, the order in which the service compares a query with the keys.
    list.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.place - b.place));
    for (const entry of list) {
      kOffsets[k] = c;
      for (let j = 0; j < entry.key.length; j++) kChars[c++] = entry.key.charCodeAt(j);
      kPlace[k] = entry.place;
      kAlt[k] = entry.alt;
      kFlags[k] = entry.flags;
      k++;
    }
  });
  kOffsets[k] = c;
  cKeyStart[keysByCountry.length] = k;
  return { kChars, kOffsets, kPlace, kAlt, kFlags, cKeyStart };
}
