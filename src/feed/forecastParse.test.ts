import { expect, test } from 'vitest';
import { feedDocument, OPEN_METEO_SOURCE, SYNTHETIC_SOURCE } from '../testing/feedDocument.ts';
import { parseForecast } from './forecastParse.ts';

const sourceOf = (source: unknown) => parseForecast(JSON.stringify(feedDocument({ source })))?.source;

test.each<[string, unknown, unknown]>([
  ['the forecast API with its licence', OPEN_METEO_SOURCE, OPEN_METEO_SOURCE],
  ['the synthetic weather', SYNTHETIC_SOURCE, SYNTHETIC_SOURCE],
  ['none named (a document kept by an earlier version)', undefined, null],
  ['null', null, null],
  ['a text in place of the object', 'Open-Meteo.com', null],
  ['no word on whether it is synthetic', { ...OPEN_METEO_SOURCE, synthetic: undefined }, null],
  ['"false" as a text', { ...OPEN_METEO_SOURCE, synthetic: 'false' }, null],
  ['an empty name', { ...OPEN_METEO_SOURCE, name: '  ' }, null],
  ['a name longer than a line', { ...OPEN_METEO_SOURCE, name: 'x'.repeat(81) }, null],
  [
    'a name with blanks around it',
    { ...SYNTHETIC_SOURCE, name: ' Here ' },
    { ...SYNTHETIC_SOURCE, name: 'Here' },
  ],
  [
    'a script address',
    { ...OPEN_METEO_SOURCE, url: 'javascript:alert(1)' },
    { ...OPEN_METEO_SOURCE, url: null },
  ],
  ['a relative address', { ...OPEN_METEO_SOURCE, url: '/about' }, { ...OPEN_METEO_SOURCE, url: null }],
  ['a data address', { ...OPEN_METEO_SOURCE, url: 'data:text/html,x' }, { ...OPEN_METEO_SOURCE, url: null }],
  [
    'a licence with a script address',
    { ...OPEN_METEO_SOURCE, licence: { name: 'CC BY 4.0', url: 'javascript:void 0' } },
    { ...OPEN_METEO_SOURCE, licence: { name: 'CC BY 4.0', url: null } },
  ],
  [
    'a licence without a name',
    { ...OPEN_METEO_SOURCE, licence: { url: 'https://x.test/' } },
    { ...OPEN_METEO_SOURCE, licence: null },
  ],
  [
    'a licence that is a text',
    { ...OPEN_METEO_SOURCE, licence: 'CC BY 4.0' },
    { ...OPEN_METEO_SOURCE, licence: null },
  ],
])('the source of a document: %s', (_label, source, expected) => {
  expect(sourceOf(source)).toEqual(expected);
});

test('an address is kept as the browser reads it, so what is linked is what was checked', () => {
  expect(sourceOf({ ...OPEN_METEO_SOURCE, url: 'HTTPS://Open-Meteo.com' })?.url).toBe(
    'https://open-meteo.com/',
  );
});

test('a source read is frozen with the rest of the forecast', () => {
  const source = sourceOf(OPEN_METEO_SOURCE);
  expect(Object.isFrozen(source)).toBe(true);
  expect(Object.isFrozen(source?.licence)).toBe(true);
});
