/*
 * Runs parseSettings on hand-built values and compares the whole result, so a surplus problem
 * fails a test just as a missing one does. Valid and faulty records are spread from one complete
 * record, which keeps each case down to the members it changes.
 */
import { expect, test } from 'vitest';
import { parseSettings } from './settings.ts';

const good = {
  forecastHost: 'http://127.0.0.1:8081',
  searchHost: 'https://search.example',
  apiKey: 'skyvanelocal0standin001',
  sharedSecret: 'L0cal-St4nd!n#',
  trackingId: 'UA-00000000-1',
  bannerAdUnitId: 'ca-app-pub-0000000000000000/0000000000',
};

test('a complete file is taken as it is; the collector is optional', () => {
  expect(parseSettings(good)).toEqual({ ok: true, settings: good });
  const withCollector = { ...good, analyticsCollector: 'https://collect.example/beacon' };
  expect(parseSettings(withCollector)).toEqual({ ok: true, settings: withCollector });
});

// Problems come out in the order parseSettings reads the members: searchHost is read before
// apiKey, so the last row expects it first although the row sets apiKey first. A non-string such
// as 5 or null counts as missing, not malformed.
test.each([
  ['not an object', [1], ['settings.json is not a JSON object']],
  ['a member missing', { ...good, apiKey: undefined }, ['apiKey is missing']],
  ['an empty member', { ...good, trackingId: '' }, ['trackingId is missing']],
  [
    'a host with a trailing slash',
    { ...good, forecastHost: 'http://127.0.0.1:8081/' },
    ['forecastHost is malformed'],
  ],
  ['a host without scheme', { ...good, searchHost: '127.0.0.1:8082' }, ['searchHost is malformed']],
  ['a secret with a blank', { ...good, sharedSecret: 'two words' }, ['sharedSecret is malformed']],
  [
    'a collector that is no address',
    { ...good, analyticsCollector: 'nowhere' },
    ['analyticsCollector is malformed'],
  ],
  [
    'several problems at once',
    { ...good, apiKey: 5, searchHost: null },
    ['searchHost is missing', 'apiKey is missing'],
  ],
])('%s stops the start, naming the member but never its value', (_label, value, problems) => {
  const result = parseSettings(value);
  expect(result).toEqual({ ok: false, problems });
  expect(JSON.stringify(result)).not.toContain(good.sharedSecret);
});
