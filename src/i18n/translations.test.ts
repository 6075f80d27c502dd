import { describe, expect, test } from 'vitest';
import { everyText, LANGUAGES, TRANSLATION_KEYS, translations, WEEKDAY_KEYS } from './translations.ts';

const locales = Object.keys(translations);

test('the table covers the 17 locales and each locale exactly the 153 keys', () => {
  expect(locales.sort()).toEqual([...LANGUAGES].sort());
  expect(new Set(TRANSLATION_KEYS).size).toBe(153);
  for (const locale of LANGUAGES) {
    expect(Object.keys(translations[locale]).sort(), locale).toEqual([...TRANSLATION_KEYS].sort());
  }
});

describe.each(LANGUAGES)('%s', (locale) => {
  const texts = translations[locale];

  test('every text is non-empty plain text', () => {
    for (const key of TRANSLATION_KEYS) {
      const text = texts[key];
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toBe(text.trim());
      expect(text, key).not.toMatch(/[<>]|&[#\w]+;|\\u|Ã|\uFFFD/);
    }
  });

  test('the placeholder texts hold "{$}" once, and no other text does', () => {
    const withMark = TRANSLATION_KEYS.filter((key) => texts[key].includes('{$}'));
    expect(withMark).toEqual([
      'confirm_delete_favourite',
      'max_locations_reached',
      'credit_data_by',
      'now_rain_from_likely',
      'now_rain_from_possible',
      'now_snow_from_likely',
      'now_snow_from_possible',
      'now_rain_stops',
      'now_snow_stops',
      'now_rain_until_likely',
      'now_rain_until_possible',
      'now_snow_until_likely',
      'now_snow_until_possible',
      'now_dry_until',
      'now_age',
      'now_age_minutes',
    ]);
    for (const key of withMark) expect(texts[key].split('{$}'), key).toHaveLength(2);
  });

  test('each warning template holds each of its named places once, and no other text holds one', () => {
    const places: Partial<Record<(typeof TRANSLATION_KEYS)[number], string[]>> = {
      warning_until: ['{level}', '{event}', '{time}'],
      warning_from: ['{level}', '{event}', '{time}'],
      warning_from_day: ['{level}', '{event}', '{day}'],
      warning_span_from: ['{time}'],
      warning_issued_by: ['{issuer}'],
      warning_on_day: ['{level}'],
    };
    for (const key of TRANSLATION_KEYS) {
      const named = texts[key].match(/\{[a-z]+\}/g) ?? [];
      expect(named.sort(), key).toEqual([...(places[key] ?? [])].sort());
    }
    // The band begins with the level, so that its colour and its first word agree.
    expect(texts.warning_until.startsWith('{level}')).toBe(true);
    expect(texts.warning_from.startsWith('{level}')).toBe(true);
    expect(texts.warning_from_day.startsWith('{level}')).toBe(true);
  });

  test('the four levels and the seven event names are distinct', () => {
    const levels = (['green', 'yellow', 'orange', 'red'] as const).map((l) => texts[`warning_${l}`]);
    expect(new Set(levels).size).toBe(4);
    const events = TRANSLATION_KEYS.filter((key) => key.startsWith('event_')).map((key) => texts[key]);
    expect(events).toHaveLength(7);
    expect(new Set(events).size).toBe(7);
  });

  test('the seven weekdays are distinct', () => {
    expect(new Set(WEEKDAY_KEYS.map((key) => texts[key])).size).toBe(7);
  });
});

describe('one word for "favourite" in each locale', () => {
  const favouriteKeys = [
    'favourites',
    'no_favourites_available',
    'confirm_delete_favourite',
    'max_locations_reached',
    'reset_locations',
    'confirm_reset_locations',
  ] as const;
  const stems: Record<(typeof LANGUAGES)[number], string> = {
    de_de: 'favorit',
    de_ch: 'favorit',
    de_sw: 'lieblingsörtle',
    de_by: 'lieblingsplatzerl',
    de_sd: 'lieblingsörtschn',
    pt_pt: 'favorito',
    pt_br: 'favorito',
    fr_fr: 'favori',
    en_gb: 'favourite',
    en_us: 'favorite',
    it_it: 'preferit',
    es_es: 'favorito',
    nl_nl: 'favoriet',
    ro_ro: 'favorite',
    ru_ru: 'избранн',
    hu_hu: 'kedvenc',
    tr_tr: 'favori',
  };
  test.each(LANGUAGES)('%s', (locale) => {
    for (const key of favouriteKeys) {
      // The limit message is the one of these texts that en_us shares with en_gb: it says "places".
      if (locale.startsWith('en_') && key === 'max_locations_reached') continue;
      expect(translations[locale][key].toLowerCase(), key).toContain(stems[locale]);
    }
  });
});

test('the English limit message uses neither spelling of "favourite" and names the screen by its menu label', () => {
  for (const locale of ['en_gb', 'en_us'] as const) {
    const text = translations[locale].max_locations_reached;
    expect(text, locale).not.toMatch(/favou?rite/i);
    expect(text, locale).toContain(`the ${translations[locale].locations} screen`);
  }
});

test('en_us differs from en_gb only in its spelling and in the texts given for it', () => {
  const differing = TRANSLATION_KEYS.filter((key) => translations.en_us[key] !== translations.en_gb[key]);
  expect(differing.sort()).toEqual(
    [
      'confirm_delete_favourite',
      'confirm_reset_locations',
      'event_flood',
      'event_gale',
      'favourites',
      'no_favourites_available',
      'no_gps_location',
      'placeholder_search',
      'reset_locations',
      'storage_full',
      'temperature',
    ].sort(),
  );
  expect(translations.en_us.favourites).toBe('Favorites.');
  expect(translations.en_us.placeholder_search).toBe('Name, ZIP, coordinates');
});

test('the start placeholder of the search field is the de_de text', () => {
  expect(translations.de_de.placeholder_search).toBe('Ort, PLZ, Koordinaten');
});

describe('the German variants', () => {
  // Weekday abbreviations and a few labels ("Info", "Meteogramm") are the same in every variant.
  const differing = (a: keyof typeof translations, b: keyof typeof translations) =>
    TRANSLATION_KEYS.filter((key) => translations[a][key] !== translations[b][key]).length;

  test.each([
    ['de_sw', 'de_de'],
    ['de_by', 'de_de'],
    ['de_sd', 'de_de'],
    ['de_sw', 'de_by'],
    ['de_sw', 'de_sd'],
    ['de_by', 'de_sd'],
  ] as const)('%s is a dialect of its own, not %s with a few words changed', (a, b) => {
    expect(differing(a, b)).toBeGreaterThanOrEqual(55);
  });

  test('de_ch writes ss for ß and is otherwise Standard German', () => {
    expect(TRANSLATION_KEYS.filter((key) => translations.de_ch[key].includes('ß'))).toEqual([]);
    expect(translations.de_ch.close_tip).toBe('schliessen');
    expect(differing('de_ch', 'de_de')).toBeLessThan(10);
  });

  test('the Swabian error text is the one the app has always shown', () => {
    expect(translations.de_sw.general_error).toBe('So ebbes saudomms..!');
  });
});

describe('a coordinate favourite keeps its whole position in the strip title', () => {
  // The title is cut at 25 code units with the "weather" word counted: a word longer than the
  // English one costs the end of the longitude of places that en_gb shows whole.
  const places = [
    ['Berlin', '52.52437', '13.41053'],
    ['New York', '40.71427', '-74.00597'],
    ['Rio de Janeiro', '-22.90642', '-43.18223'],
    ['Sydney', '-33.86785', '151.20732'],
  ] as const;
  test.each(LANGUAGES)('%s', async (locale) => {
    const { StringManager } = await import('./StringManager.ts');
    const { favouriteTitle } = await import('../locations/locationStrip.ts');
    const { coordinateLabel } = await import('../place/placeLabels.ts');
    StringManager.addTexts(everyText);
    const before = StringManager.locale;
    StringManager.locale = locale;
    try {
      for (const [place, lat, lon] of places) {
        const label = coordinateLabel(lat, lon);
        const title = favouriteTitle(
          {
            id: '0',
            uID: null,
            featUTF8: label,
            featLat: lat,
            featLon: lon,
            country: null,
            featID: null,
            featLatinName: null,
            featASL: 'noASL',
            locationType: 'coord',
          },
          0,
          1,
        );
        expect(title, place).toBe(`${translations[locale].weather} ${label}`);
      }
    } finally {
      StringManager.locale = before;
    }
  });
});
