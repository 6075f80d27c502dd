/**
 * Folding of place names and queries into search keys: the same function runs when the index is
 * built and when a query is read, so that "Zürich", "ZURICH" and "zurich" meet on one key.
 */

// Letters that carry no combining mark to strip, yet are written without the stroke by most typists.
const LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
};
const LETTER_PATTERN = /[ßæœøłđðþıħŧ]/g;
const MARKS = /\p{M}/gu;
// Apostrophes vanish ("L'Aquila" is typed "laquila" as often as "l'aquila"); other punctuation
// separates words ("St. Gallen", "Garmisch-Partenkirchen").
const APOSTROPHES = /['’ʼ`´]/g;
const SEPARATORS = /[\p{P}\p{S}\p{Z}\s]+/gu;

/** Lower case, without diacritics and punctuation, words separated by single spaces; may be empty. */
export function foldName(text: string): string {
  return text
    .normalize('NFKD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(LETTER_PATTERN, (letter) => LETTERS[letter] ?? letter)
    .replace(APOSTROPHES, '')
    .replace(SEPARATORS, ' ')
    .trim();
}
