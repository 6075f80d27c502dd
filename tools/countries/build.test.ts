import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { CLDR_VERSION } from '../../src/i18n/countries.ts';
import { compareNames, cutName } from './build.ts';
import { renderCountriesModule } from './generate.ts';
import { NAME_OVERRIDES, NON_ISO_NAMES, TABLE_LANGUAGES } from './sources.ts';

// Another Node may carry other CLDR names; the committed tables are only comparable under the same data.
test.skipIf(process.versions.cldr !== CLDR_VERSION)(
  'the committed tables are what the generator writes',
  () => {
    const committed = readFileSync(new URL('../../src/i18n/countries.ts', import.meta.url), 'utf8');
    expect(committed).toBe(renderCountriesModule());
  },
);

test('every language names the eight codes CLDR lacks', () => {
  for (const language of Object.keys(TABLE_LANGUAGES) as Array<keyof typeof TABLE_LANGUAGES>) {
    expect(Object.keys(NON_ISO_NAMES[language]).sort(), language).toEqual(
      ['an', 'csi', 'go', 'ia', 'ip', 'jn', 'ju', 'te'].sort(),
    );
    for (const code of Object.keys(NAME_OVERRIDES[language])) {
      expect(NON_ISO_NAMES[language], `${language} ${code}`).not.toHaveProperty(code);
    }
  }
});

describe('compareNames', () => {
  test.each([
    [
      'de',
      ['Afghanistan', 'Ägypten', 'Oman', 'Österreich'],
      ['Ägypten', 'Afghanistan', 'Österreich', 'Oman'],
    ],
    [
      'fr',
      ['Île Bouvet', 'Zambie', 'Égypte', 'Équateur', 'Allemagne'],
      ['Allemagne', 'Zambie', 'Égypte', 'Équateur', 'Île Bouvet'],
    ],
    ['fr', ['Bénin', 'Belize', 'Bermudes'], ['Belize', 'Bénin', 'Bermudes']],
    ['en', ['Syria', 'São Tomé and Príncipe', 'Samoa'], ['Samoa', 'Syria', 'São Tomé and Príncipe']],
    ['es', ['Bermudas', 'Bélgica', 'Belice'], ['Bélgica', 'Belice', 'Bermudas']],
  ] as const)('%s: %j', (language, input, expected) => {
    expect([...input].sort(compareNames(language))).toEqual(expected);
  });
});

test.each([
  ['at the limit, kept whole', 'x'.repeat(35), 'x'.repeat(35)],
  ['one over, cut', 'x'.repeat(36), `${'x'.repeat(35)}...`],
])('cutName: %s', (_label, name, expected) => {
  expect(cutName(name)).toBe(expected);
});
