/*
 * Checks that official warnings are read one by one, so that a malformed entry is dropped while
 * its neighbours stay. Single warnings, links and time stamps are tested on their own first;
 * `readWarnings` then combines them into a sorted list with a status and a zone.
 */
import { describe, expect, test } from 'vitest';
import { isLocalStamp, readWarning, readWarnings, safeAddress } from './warnings.ts';

/**
 * Already in the form `readWarning` returns, with trimmed texts and a null `url`, so it serves
 * both as input and as the expected result. The cases spread their changes over a copy.
 */
const good = {
  level: 'orange',
  event: 'Gale',
  headline: 'Gusts of up to 95 km/h',
  description: 'Gusts of up to 95 km/h.',
  language: 'en',
  onset: '2026-12-30 06:00',
  end: '2026-12-30 18:00',
  issuer: 'Skyvane demonstration (not an official warning)',
  url: null,
  demonstration: true,
};

describe('a warning is read or left out, never an error', () => {
  // Level, event and onset are required, and an end may be absent but not wrong. Stamps have a
  // fixed width, so the end is compared with the onset as text; an equal end is refused too.
  test.each([
    ['a level off the scale', { level: 'purple' }],
    ['a level in capitals', { level: 'Orange' }],
    ['no event', { event: '' }],
    ['an event that is no text', { event: 7 }],
    ['an onset without its time', { onset: '2026-12-30' }],
    ['an onset in UTC form', { onset: '2026-12-30T06:00:00Z' }],
    ['a day that does not exist', { onset: '2026-02-30 06:00' }],
    ['an hour that does not exist', { onset: '2026-12-30 24:00' }],
    ['an end that is no time', { end: 'soon' }],
    ['an end before its onset', { end: '2026-12-30 05:00' }],
    ['an end at its onset', { end: '2026-12-30 06:00' }],
  ])('%s: left out', (_label, change) => {
    expect(readWarning({ ...good, ...change })).toBeNull();
  });

  test.each([null, 'warning', 3, [good]])('%j is no warning', (value) => {
    expect(readWarning(value)).toBeNull();
  });

  test('a whole warning is read as it stands', () => {
    expect(readWarning(good)).toEqual(good);
  });

  test('what the screen cannot use is blanked, the warning kept', () => {
    // These members are optional for showing a warning, so each falls back to its empty value.
    // Only a literal `true` counts as a demonstration, so "yes" reads as false.
    const read = readWarning({
      ...good,
      end: undefined,
      headline: 42,
      language: 'not a tag!',
      url: 'javascript:alert(1)',
      demonstration: 'yes',
    });
    expect(read).toMatchObject({ end: null, headline: '', language: '', url: null, demonstration: false });
  });
});

// The script and data addresses parse as URLs and are refused for their scheme.
// `//example.org/relative` has no scheme and no base to resolve against, so parsing throws and the
// result is null.
test.each([
  ['https://www.weather.gov/alerts/1', 'https://www.weather.gov/alerts/1'],
  ['http://example.org/cap?id=2', 'http://example.org/cap?id=2'],
  ['javascript:alert(1)', null],
  ['data:text/html,hi', null],
  ['//example.org/relative', null],
  ['not an address', null],
  [17, null],
])('the link %j is kept as %j', (value, expected) => {
  expect(safeAddress(value)).toBe(expected);
});

// 2028 is a leap year. In 2026, 29 February rolls over to 1 March, and the changed month gives it
// away. `06:60` fits the digit pattern and fails on the minute's range.
test.each([
  ['2026-12-30 06:00', true],
  ['2028-02-29 23:59', true],
  ['2026-02-29 10:00', false],
  ['2026-12-30 6:00', false],
  ['2026-12-30 06:60', false],
])('%s is a local time stamp: %s', (stamp, expected) => {
  expect(isLocalStamp(stamp)).toBe(expected);
});

describe("the document's list and status", () => {
  test('the malformed are dropped, the rest ordered highest first, then by onset', () => {
    // Flood comes first by its level despite the latest onset; the two yellow warnings then follow
    // by onset. Black ice and Flood need `end: null`, because the end taken from `good` lies
    // before their onsets and would drop them.
    const read = readWarnings(
      {
        official_warnings: [
          { ...good, level: 'yellow', event: 'Black ice', onset: '2026-12-31 03:00', end: null },
          { ...good, level: 'purple' },
          'odd',
          { ...good, level: 'red', event: 'Flood', onset: '2027-01-01 00:00', end: null },
          { ...good, level: 'yellow', event: 'Heavy snow', onset: '2026-12-30 01:00', end: null },
        ],
        official_warnings_status: 'demonstration',
      },
      'Europe_Zurich',
    );
    expect(read.items.map((w) => w.event)).toEqual(['Flood', 'Heavy snow', 'Black ice']);
    expect(read.status).toBe('demonstration');
    expect(read.zone).toBe('Europe_Zurich');
  });

  // `constructor` is a name every plain object inherits; it must not pass for a known status.
  test.each([
    ['known', 'known'],
    ['not_covered', 'not_covered'],
    ['demonstration', 'demonstration'],
    // A failed source, a document from before warnings, and anything else: not the same as none.
    ['unknown', 'unavailable'],
    [undefined, 'unavailable'],
    ['constructor', 'unavailable'],
    [null, 'unavailable'],
  ])('the status %j reads as %s', (status, expected) => {
    expect(readWarnings({ official_warnings: [], official_warnings_status: status }, '').status).toBe(
      expected,
    );
  });

  test('a list that is no list is no warnings', () => {
    // A string has a length and a `slice` as well, so the reader has to test for a real array.
    expect(readWarnings({ official_warnings: 'w'.repeat(1000) }, undefined).items).toEqual([]);
  });
});
