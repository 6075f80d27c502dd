import { made, tag } from './spokenForms.ts';

// Dates as a listener hears them; only the words of the day tabs read them, in a chunk of their own.

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The first day of a month where the language reads it as an ordinal, not as a number. */
const FIRST_OF_MONTH: Readonly<Record<string, string>> = { fr: '1er', it: '1º' };

/**
 * A date text (YYYY-MM-DD) with its full weekday and the month's name, so that no listener takes
 * the day for the month: "Dienstag, 29. Dezember", "Tuesday, December 29". Empty for another text.
 */
export function spokenDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return '';
  const current = tag();
  const format = made(
    dateFormats,
    current,
    () =>
      new Intl.DateTimeFormat(current, { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }),
  );
  const day = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  if (Number.isNaN(day)) return '';
  const first = FIRST_OF_MONTH[current.slice(0, 2)];
  if (!first) return format.format(day);
  // French and Italian say the first of a month as an ordinal: "1er janvier", "1º gennaio".
  return format
    .formatToParts(day)
    .map((part) => (part.type === 'day' && part.value === '1' ? first : part.value))
    .join('');
}

/** The first letter in upper case, as a label's start reads ("вторник" → "Вторник"). */
export function capitalised(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const letter = String.fromCodePoint(first);
  return letter.toLocaleUpperCase(tag()) + text.slice(letter.length);
}
