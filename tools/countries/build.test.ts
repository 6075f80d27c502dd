import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { CLDR_VERSION } from '../../src/i18n/countries.ts';
import { isTableCountry } from '../../src/i18n/countryCodes.ts';
import { buildCountryTables, compareNames, cutName, displayNames, fullCountryName } from './build.ts';
import { renderCountriesModule, renderCountryCodesModule } from './generate.ts';
import {
  COUNTRY_CODES,
  MAX_NAME_LENGTH,
  NAME_OVERRIDES,
  NON_ISO_NAMES,
  TABLE_LANGUAGES,
  type TableLanguage,
} from './sources.ts';

// Another Node may carry other CLDR names; the committed tables are only comparable under the same data.
test.skipIf(process.versions.cldr !== CLDR_VERSION)(
  'the committed tables are what the generator writes',
  () => {
    const committed = readFileSync(new URL('../../src/i18n/countries.ts', import.meta.url), 'utf8');
    expect(committed).toBe(renderCountriesModule());
  },
);

test('the committed codes are what the generator writes', () => {
  const committed = readFileSync(new URL('../../src/i18n/countryCodes.ts', import.meta.url), 'utf8');
  expect(committed).toBe(renderCountryCodesModule());
});

test('the committed codes answer for exactly the codes of the tables', () => {
  const letters = [...'abcdefghijklmnopqrstuvwxyz'];
  // Every pair of letters, the longer code and its neighbours, a code in upper case and none.
  const candidates = new Set([
    ...letters.flatMap((a) => letters.map((b) => a + b)),
    'csi',
    'cs',
    'csix',
    'AD',
    '',
  ]);
  const known = new Set<string>(COUNTRY_CODES);
  expect([...candidates].filter(isTableCountry)).toEqual([...candidates].filter((code) => known.has(code)));
  expect(isTableCountry('csi')).toBe(true);
  expect(isTableCountry('ad')).toBe(true);
  expect(isTableCountry('aa')).toBe(false);
});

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
  ['en', 'at the limit, kept whole', 'x'.repeat(35), 'x'.repeat(35)],
  ['de', 'at the limit, kept whole', 'x'.repeat(35), 'x'.repeat(35)],
  ['en', 'one over, cut by code units', 'x'.repeat(36), `${'x'.repeat(35)}...`],
  [
    'en',
    'cut inside a word',
    'South Georgia and the South Sandwich Islands',
    'South Georgia and the South Sandwic...',
  ],
  [
    'it',
    'cut at the last space within the limit',
    'Territorio Britannico dell’Oceano Indiano',
    'Territorio Britannico dell’Oceano...',
  ],
  [
    'fr',
    'a space right after the limit keeps the word before it',
    `${'a'.repeat(35)} b`,
    `${'a'.repeat(35)}...`,
  ],
  ['it', 'no comma or dash before the dots', `${'a'.repeat(30)}, bbbbbbbbb`, `${'a'.repeat(30)}...`],
  ['es', 'one long word, cut by code units', 'x'.repeat(40), `${'x'.repeat(35)}...`],
] as const)('cutName %s: %s', (language, _label, name, expected) => {
  expect(cutName(name, language)).toBe(expected);
});

describe('the built tables', () => {
  const tables = buildCountryTables();
  const languages = Object.keys(TABLE_LANGUAGES) as TableLanguage[];

  test.each(languages)(
    '%s: every name fits, and a cut one ends where a word of the whole name ends',
    (language) => {
      const names = displayNames(language);
      const cut: string[] = [];
      for (const [code, name] of tables[language]) {
        const whole = fullCountryName(language, code, names);
        if (name === whole) {
          expect(name.length, code).toBeLessThanOrEqual(MAX_NAME_LENGTH);
          continue;
        }
        cut.push(code);
        expect(name, code).toMatch(/\.\.\.$/);
        const kept = name.slice(0, -3);
        expect(kept.length, code).toBeLessThanOrEqual(MAX_NAME_LENGTH);
        expect(whole.startsWith(kept), code).toBe(true);
        // English keeps its one code-unit cut; elsewhere the next character of the whole name is a space.
        if (language !== 'en') expect(whole.slice(kept.length), code).toMatch(/^[\s,;:–-]*\s/);
      }
      // The short names kept by hand leave at most one cut per table.
      expect(cut.length, cut.join()).toBeLessThanOrEqual(1);
    },
  );
});
