import { describe, expect, test } from 'vitest';
import {
  byConcern,
  holdsWithin,
  levelOfAwareness,
  levelOfCapSeverity,
  levelOfUsSeverity,
  type Warning,
  type WarningLevel,
} from './model.ts';

describe('levels on the four-colour scale', () => {
  const severities: Array<[severity: string, cap: WarningLevel | null, us: WarningLevel]> = [
    ['Extreme', 'red', 'red'],
    ['Severe', 'orange', 'orange'],
    ['Moderate', 'yellow', 'yellow'],
    // An advisory asks for care: never the all-clear green for the US.
    ['Minor', 'green', 'yellow'],
    ['Unknown', null, 'yellow'],
    ['', null, 'yellow'],
    [' severe ', 'orange', 'orange'],
  ];
  test.each(severities)('severity %j: CAP %s, US %s', (severity, cap, us) => {
    expect([levelOfCapSeverity(severity), levelOfUsSeverity(severity)]).toEqual([cap, us]);
  });

  const awareness: Array<[value: string, level: WarningLevel | null]> = [
    ['2; yellow; Moderate', 'yellow'],
    ['3; orange; Severe', 'orange'],
    ['4; red; Extreme', 'red'],
    ['1; green; Minor', 'green'],
    ['Orange', 'orange'],
    ['3', 'orange'],
    ['5; purple', null],
    ['', null],
    // "reddish" is not red.
    ['reddish', null],
  ];
  test.each(awareness)('awareness %j is %s', (value, level) => {
    expect(levelOfAwareness(value)).toBe(level);
  });
});

describe('which warnings hold from now to the end of the days', () => {
  const NOW = 1_000_000;
  const UNTIL = 2_000_000;
  const cases: Array<[label: string, onsetMs: number, endMs: number | null, holds: boolean]> = [
    ['in force now', NOW - 10, NOW + 10, true],
    ['ended a moment ago', NOW - 10, NOW - 1, false],
    ['ends at this instant', NOW - 10, NOW, false],
    ['not yet begun, begins within the days', NOW + 500, NOW + 900, true],
    ['begins as the days end', UNTIL, UNTIL + 10, false],
    ['begins after the days', UNTIL + 10, UNTIL + 20, false],
    ['no end named, begun', NOW - 10, null, true],
    ['no end named, beginning later in the days', UNTIL - 1, null, true],
  ];
  test.each(cases)('%s', (_label, onsetMs, endMs, holds) => {
    expect(holdsWithin({ onsetMs, endMs }, NOW, UNTIL)).toBe(holds);
  });
});

test('the most serious first, then the earliest', () => {
  const w = (level: WarningLevel, onsetMs: number, event: string): Warning => ({
    level,
    event,
    headline: event,
    description: '',
    language: 'en',
    onsetMs,
    endMs: null,
    issuer: '',
    url: null,
    demonstration: false,
  });
  const sorted = [
    w('yellow', 1, 'a'),
    w('red', 5, 'b'),
    w('orange', 3, 'c'),
    w('red', 2, 'd'),
    w('yellow', 1, 'A'),
  ].sort(byConcern);
  expect(sorted.map((x) => x.event)).toEqual(['d', 'b', 'c', 'a', 'A']);
});
