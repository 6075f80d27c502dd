import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { HourRecord } from '../feed/ForecastModel.ts';
import { fillPlaceholder, StringManager } from '../i18n/StringManager.ts';
import { spokenText } from '../i18n/spoken.ts';
import { everyText, LANGUAGES, type LocaleCode } from '../i18n/translations.ts';
import {
  dailyCondition,
  dayTabText,
  hourlyCondition,
  hourRowText,
  rainSpotText,
  windFrom,
} from './spokenWeather.ts';

const record = (changes: Partial<HourRecord> = {}): HourRecord => ({
  hour: 14,
  pictocode: 11,
  temperature: 14.6,
  wind_speed: 12.4,
  wind_direction: 'NNE',
  precipitation_amount: 0,
  precipitation_probability: 6.5,
  rain_spot: '0'.repeat(49),
  ...changes,
});

beforeAll(() => StringManager.addTexts(everyText));

let before = StringManager.locale;
beforeEach(() => {
  before = StringManager.locale;
  StringManager.locale = 'en_gb';
});
afterEach(() => {
  StringManager.locale = before;
});

describe('an hourly row read as one line', () => {
  test.each([
    [
      'the full record',
      {},
      '14:00, light rain, 15 degrees, wind from the north-north-east, 12 kilometres per hour, precipitation 0 millimetres, 7 per cent chance',
    ],
    [
      'an hour after midnight, decimals as delivered, one of each unit',
      { hour: 3, precipitation_amount: 1.25, temperature: -0.6, wind_speed: 1, precipitation_probability: 1 },
      '3:00, light rain, -1 degree, wind from the north-north-east, 1 kilometre per hour, precipitation 1.25 millimetres, 1 per cent chance',
    ],
    [
      'a code without picture and no direction',
      { pictocode: 99, wind_direction: ' ' },
      '14:00, 15 degrees, wind 12 kilometres per hour, precipitation 0 millimetres, 7 per cent chance',
    ],
    [
      'a direction without a speed',
      { wind_speed: Number.NaN },
      '14:00, light rain, 15 degrees, wind from the north-north-east, precipitation 0 millimetres, 7 per cent chance',
    ],
    [
      'no wind at all, no temperature and no chance',
      {
        wind_direction: '',
        wind_speed: Number.NaN,
        temperature: Number.NaN,
        precipitation_probability: Number.NaN,
      },
      '14:00, light rain, precipitation 0 millimetres',
    ],
    [
      'a direction with blanks',
      { wind_direction: ' WSW ' },
      '14:00, light rain, 15 degrees, wind from the west-south-west, 12 kilometres per hour, precipitation 0 millimetres, 7 per cent chance',
    ],
  ])('%s', (_name, changes, line) => {
    expect(hourRowText(record(changes))).toBe(line);
  });
});

describe('a day tab read as one line', () => {
  const day = { n: 2, date: '2026-12-31', pictocode: 14, max: 24.5, min: 12.4, sunshine: 11 };
  test.each([
    [
      'a later day',
      {},
      'Thursday 31 December, mostly sunny, high 25 degrees, low 12 degrees, 11 hours of sunshine',
    ],
    [
      'today',
      { n: 0 },
      'Today, Thursday 31 December, mostly sunny, high 25 degrees, low 12 degrees, 11 hours of sunshine',
    ],
    [
      'tomorrow, a single hour of sunshine',
      { n: 1, sunshine: 1 },
      'Tomorrow, Thursday 31 December, mostly sunny, high 25 degrees, low 12 degrees, 1 hour of sunshine',
    ],
    [
      'the missing mark, no pictogram and no sunshine',
      { max: -999, pictocode: 0, sunshine: Number.NaN },
      'Thursday 31 December, low 12 degrees',
    ],
    ['no date', { date: '', min: undefined }, 'Mostly sunny, high 25 degrees, 11 hours of sunshine'],
  ])('%s', (_name, changes, label) => {
    expect(dayTabText({ ...day, ...changes })).toBe(label);
  });
});

/** What each locale says: two hours, three days and the delete button of a name of three words. */
interface Spoken {
  readonly rows: readonly [string, string];
  readonly tabs: readonly [string, string, string];
  readonly remove: string;
}

// 14:00 with 1.3 mm, 40 %, 21.6 km/h from WSW and 1.4 °C; midnight with 0 mm, 1 %, 1 km/h from N, -1 °C.
const hours = [
  record({
    hour: 14,
    temperature: 1.4,
    wind_speed: 21.6,
    wind_direction: 'WSW',
    precipitation_amount: 1.3,
    precipitation_probability: 40,
  }),
  record({
    hour: 0,
    pictocode: 24,
    temperature: -1,
    wind_speed: 1,
    wind_direction: 'N',
    precipitation_probability: 1,
  }),
];
// Today with 5 h of sunshine, tomorrow with 6.3 h, and a New Year's Day with 1 h, -1 °C and -12 °C.
const days = [
  { n: 0, date: '2026-12-29', pictocode: 3, max: 7.4, min: 2, sunshine: 5 },
  { n: 1, date: '2026-12-30', pictocode: 8, max: 22, min: 21, sunshine: 6.3 },
  { n: 3, date: '2027-01-01', pictocode: 10, max: -1, min: -12, sunshine: 1 },
];

const groups: ReadonlyArray<readonly [string, Partial<Record<LocaleCode, Spoken>>]> = [
  [
    'German, the dialects read as standard German; Swiss German writes the decimal point',
    {
      de_de: {
        rows: [
          '14:00, leichter Regen, 1 Grad, Wind aus Westsüdwest, 22 Kilometer pro Stunde, Niederschlag 1,3 Millimeter, Wahrscheinlichkeit 40 Prozent',
          '0:00, Schneeschauer, -1 Grad, Wind aus Nord, 1 Kilometer pro Stunde, Niederschlag 0 Millimeter, Wahrscheinlichkeit 1 Prozent',
        ],
        tabs: [
          'Heute, Dienstag, 29. Dezember, teilweise bewölkt, Höchstwert 7 Grad, Tiefstwert 2 Grad, 5 Stunden Sonnenschein',
          'Morgen, Mittwoch, 30. Dezember, Gewitter mit Schauern, Höchstwert 22 Grad, Tiefstwert 21 Grad, 6,3 Stunden Sonnenschein',
          'Freitag, 1. Januar, Schneeschauer, Höchstwert -1 Grad, Tiefstwert -12 Grad, 1 Stunde Sonnenschein',
        ],
        remove: 'Frankfurt am Main löschen',
      },
      de_ch: {
        rows: [
          '14:00, leichter Regen, 1 Grad, Wind aus Westsüdwest, 22 Kilometer pro Stunde, Niederschlag 1.3 Millimeter, Wahrscheinlichkeit 40 Prozent',
          '0:00, Schneeschauer, -1 Grad, Wind aus Nord, 1 Kilometer pro Stunde, Niederschlag 0 Millimeter, Wahrscheinlichkeit 1 Prozent',
        ],
        tabs: [
          'Heute, Dienstag, 29. Dezember, teilweise bewölkt, Höchstwert 7 Grad, Tiefstwert 2 Grad, 5 Stunden Sonnenschein',
          'Morgen, Mittwoch, 30. Dezember, Gewitter mit Schauern, Höchstwert 22 Grad, Tiefstwert 21 Grad, 6.3 Stunden Sonnenschein',
          'Freitag, 1. Januar, Schneeschauer, Höchstwert -1 Grad, Tiefstwert -12 Grad, 1 Stunde Sonnenschein',
        ],
        remove: 'Frankfurt am Main löschen',
      },
      de_sw: {
        rows: [
          '14:00, leichter Regen, 1 Grad, Wind aus Westsüdwest, 22 Kilometer pro Stunde, Niederschlag 1,3 Millimeter, Wahrscheinlichkeit 40 Prozent',
          '0:00, Schneeschauer, -1 Grad, Wind aus Nord, 1 Kilometer pro Stunde, Niederschlag 0 Millimeter, Wahrscheinlichkeit 1 Prozent',
        ],
        tabs: [
          'Heute, Dienstag, 29. Dezember, teilweise bewölkt, Höchstwert 7 Grad, Tiefstwert 2 Grad, 5 Stunden Sonnenschein',
          'Morgen, Mittwoch, 30. Dezember, Gewitter mit Schauern, Höchstwert 22 Grad, Tiefstwert 21 Grad, 6,3 Stunden Sonnenschein',
          'Freitag, 1. Januar, Schneeschauer, Höchstwert -1 Grad, Tiefstwert -12 Grad, 1 Stunde Sonnenschein',
        ],
        remove: 'Frankfurt am Main löschen',
      },
      de_by: {
        rows: [
          '14:00, leichter Regen, 1 Grad, Wind aus Westsüdwest, 22 Kilometer pro Stunde, Niederschlag 1,3 Millimeter, Wahrscheinlichkeit 40 Prozent',
          '0:00, Schneeschauer, -1 Grad, Wind aus Nord, 1 Kilometer pro Stunde, Niederschlag 0 Millimeter, Wahrscheinlichkeit 1 Prozent',
        ],
        tabs: [
          'Heute, Dienstag, 29. Dezember, teilweise bewölkt, Höchstwert 7 Grad, Tiefstwert 2 Grad, 5 Stunden Sonnenschein',
          'Morgen, Mittwoch, 30. Dezember, Gewitter mit Schauern, Höchstwert 22 Grad, Tiefstwert 21 Grad, 6,3 Stunden Sonnenschein',
          'Freitag, 1. Januar, Schneeschauer, Höchstwert -1 Grad, Tiefstwert -12 Grad, 1 Stunde Sonnenschein',
        ],
        remove: 'Frankfurt am Main löschen',
      },
      de_sd: {
        rows: [
          '14:00, leichter Regen, 1 Grad, Wind aus Westsüdwest, 22 Kilometer pro Stunde, Niederschlag 1,3 Millimeter, Wahrscheinlichkeit 40 Prozent',
          '0:00, Schneeschauer, -1 Grad, Wind aus Nord, 1 Kilometer pro Stunde, Niederschlag 0 Millimeter, Wahrscheinlichkeit 1 Prozent',
        ],
        tabs: [
          'Heute, Dienstag, 29. Dezember, teilweise bewölkt, Höchstwert 7 Grad, Tiefstwert 2 Grad, 5 Stunden Sonnenschein',
          'Morgen, Mittwoch, 30. Dezember, Gewitter mit Schauern, Höchstwert 22 Grad, Tiefstwert 21 Grad, 6,3 Stunden Sonnenschein',
          'Freitag, 1. Januar, Schneeschauer, Höchstwert -1 Grad, Tiefstwert -12 Grad, 1 Stunde Sonnenschein',
        ],
        remove: 'Frankfurt am Main löschen',
      },
    },
  ],
  [
    'English: the US hears its clock, its spelling and "Celsius"',
    {
      en_gb: {
        rows: [
          '14:00, light rain, 1 degree, wind from the west-south-west, 22 kilometres per hour, precipitation 1.3 millimetres, 40 per cent chance',
          '0:00, snow showers, -1 degree, wind from the north, 1 kilometre per hour, precipitation 0 millimetres, 1 per cent chance',
        ],
        tabs: [
          'Today, Tuesday 29 December, partly cloudy, high 7 degrees, low 2 degrees, 5 hours of sunshine',
          'Tomorrow, Wednesday 30 December, thunderstorm with showers, high 22 degrees, low 21 degrees, 6.3 hours of sunshine',
          'Friday 1 January, snow showers, high -1 degree, low -12 degrees, 1 hour of sunshine',
        ],
        remove: 'Delete Frankfurt am Main',
      },
      en_us: {
        rows: [
          '2:00 PM, light rain, 1 degree Celsius, wind from the west-south-west, 22 kilometers per hour, precipitation 1.3 millimeters, 40 percent chance',
          '12:00 AM, snow showers, -1 degree Celsius, wind from the north, 1 kilometer per hour, precipitation 0 millimeters, 1 percent chance',
        ],
        tabs: [
          'Today, Tuesday, December 29, partly cloudy, high 7 degrees Celsius, low 2 degrees Celsius, 5 hours of sunshine',
          'Tomorrow, Wednesday, December 30, thunderstorm with showers, high 22 degrees Celsius, low 21 degrees Celsius, 6.3 hours of sunshine',
          'Friday, January 1, snow showers, high -1 degree Celsius, low -12 degrees Celsius, 1 hour of sunshine',
        ],
        remove: 'Delete Frankfurt am Main',
      },
    },
  ],
  [
    'Romance languages: plurals from 2 (fr, pt_br from 2 as well), "de" from 20 in Romanian, the ordinal first of a month',
    {
      fr_fr: {
        rows: [
          '14:00, pluie faible, 1 degré, vent de l’ouest-sud-ouest, 22 kilomètres par heure, précipitations 1,3 millimètre, probabilité de 40 pour cent',
          '0:00, averses de neige, -1 degré, vent du nord, 1 kilomètre par heure, précipitations 0 millimètre, probabilité de 1 pour cent',
        ],
        tabs: [
          'Aujourd’hui, mardi 29 décembre, partiellement nuageux, température maximale 7 degrés, température minimale 2 degrés, 5 heures de soleil',
          'Demain, mercredi 30 décembre, orage avec averses, température maximale 22 degrés, température minimale 21 degrés, 6,3 heures de soleil',
          'Vendredi 1er janvier, averses de neige, température maximale -1 degré, température minimale -12 degrés, 1 heure de soleil',
        ],
        remove: 'Supprimer Frankfurt am Main',
      },
      it_it: {
        rows: [
          '14:00, pioggia debole, 1 grado, vento da ovest-sud-ovest, 22 chilometri orari, precipitazioni 1,3 millimetri, 40 per cento di probabilità',
          '0:00, rovesci di neve, -1 grado, vento da nord, 1 chilometro orario, precipitazioni 0 millimetri, 1 per cento di probabilità',
        ],
        tabs: [
          'Oggi, martedì 29 dicembre, parzialmente nuvoloso, massima 7 gradi, minima 2 gradi, 5 ore di sole',
          'Domani, mercoledì 30 dicembre, temporale con rovesci, massima 22 gradi, minima 21 gradi, 6,3 ore di sole',
          'Venerdì 1º gennaio, rovesci di neve, massima -1 grado, minima -12 gradi, 1 ora di sole',
        ],
        remove: 'Elimina Frankfurt am Main',
      },
      es_es: {
        rows: [
          '14:00, lluvia débil, 1 grado, viento del oestesudoeste, 22 kilómetros por hora, precipitación 1,3 milímetros, probabilidad del 40 por ciento',
          '0:00, chubascos de nieve, -1 grado, viento del norte, 1 kilómetro por hora, precipitación 0 milímetros, probabilidad del 1 por ciento',
        ],
        tabs: [
          'Hoy, martes, 29 de diciembre, parcialmente nublado, máxima 7 grados, mínima 2 grados, 5 horas de sol',
          'Mañana, miércoles, 30 de diciembre, tormenta con chubascos, máxima 22 grados, mínima 21 grados, 6,3 horas de sol',
          'Viernes, 1 de enero, chubascos de nieve, máxima -1 grado, mínima -12 grados, 1 hora de sol',
        ],
        remove: 'Eliminar Frankfurt am Main',
      },
      pt_pt: {
        rows: [
          '14:00, chuva fraca, 1 grau, vento de oés-sudoeste, 22 quilómetros por hora, precipitação 1,3 milímetros, probabilidade de 40 por cento',
          '0:00, aguaceiros de neve, -1 grau, vento de norte, 1 quilómetro por hora, precipitação 0 milímetros, probabilidade de 1 por cento',
        ],
        tabs: [
          'Hoje, terça-feira, 29 de dezembro, parcialmente nublado, máxima 7 graus, mínima 2 graus, 5 horas de sol',
          'Amanhã, quarta-feira, 30 de dezembro, trovoada com aguaceiros, máxima 22 graus, mínima 21 graus, 6,3 horas de sol',
          'Sexta-feira, 1 de janeiro, aguaceiros de neve, máxima -1 grau, mínima -12 graus, 1 hora de sol',
        ],
        remove: 'Eliminar Frankfurt am Main',
      },
      pt_br: {
        rows: [
          '14:00, chuva fraca, 1 grau, vento de oés-sudoeste, 22 quilômetros por hora, precipitação 1,3 milímetro, probabilidade de 40 por cento',
          '0:00, pancadas de neve, -1 grau, vento de norte, 1 quilômetro por hora, precipitação 0 milímetro, probabilidade de 1 por cento',
        ],
        tabs: [
          'Hoje, terça-feira, 29 de dezembro, parcialmente nublado, máxima 7 graus, mínima 2 graus, 5 horas de sol',
          'Amanhã, quarta-feira, 30 de dezembro, trovoada com pancadas de chuva, máxima 22 graus, mínima 21 graus, 6,3 horas de sol',
          'Sexta-feira, 1 de janeiro, pancadas de neve, máxima -1 grau, mínima -12 graus, 1 hora de sol',
        ],
        remove: 'Excluir Frankfurt am Main',
      },
      ro_ro: {
        rows: [
          '14:00, ploaie slabă, 1 grad, vânt dinspre vest-sud-vest, 22 de kilometri pe oră, precipitații 1,3 milimetri, probabilitate de 40 la sută',
          '0:00, averse de ninsoare, -1 grad, vânt dinspre nord, 1 kilometru pe oră, precipitații 0 milimetri, probabilitate de 1 la sută',
        ],
        tabs: [
          'Astăzi, marți, 29 decembrie, parțial noros, temperatura maximă 7 grade, temperatura minimă 2 grade, 5 ore de soare',
          'Mâine, miercuri, 30 decembrie, oraj cu averse, temperatura maximă 22 de grade, temperatura minimă 21 de grade, 6,3 ore de soare',
          'Vineri, 1 ianuarie, averse de ninsoare, temperatura maximă -1 grad, temperatura minimă -12 grade, 1 oră de soare',
        ],
        remove: 'Șterge Frankfurt am Main',
      },
    },
  ],
  [
    'Dutch, Russian, Hungarian and Turkish: units after the number or before it, three plural forms in Russian',
    {
      nl_nl: {
        rows: [
          '14:00, lichte regen, 1 graad, wind uit het westzuidwesten, 22 kilometer per uur, neerslag 1,3 millimeter, 40 procent kans',
          '0:00, sneeuwbuien, -1 graad, wind uit het noorden, 1 kilometer per uur, neerslag 0 millimeter, 1 procent kans',
        ],
        tabs: [
          'Vandaag, dinsdag 29 december, half bewolkt, hoogste temperatuur 7 graden, laagste temperatuur 2 graden, 5 uur zon',
          'Morgen, woensdag 30 december, onweer met buien, hoogste temperatuur 22 graden, laagste temperatuur 21 graden, 6,3 uur zon',
          'Vrijdag 1 januari, sneeuwbuien, hoogste temperatuur -1 graad, laagste temperatuur -12 graden, 1 uur zon',
        ],
        remove: 'Frankfurt am Main verwijderen',
      },
      ru_ru: {
        rows: [
          '14:00, небольшой дождь, 1 градус, ветер западно-юго-западный, 22 километра в час, осадки 1,3 миллиметра, вероятность 40 процентов',
          '0:00, ливневый снег, -1 градус, ветер северный, 1 километр в час, осадки 0 миллиметров, вероятность 1 процент',
        ],
        tabs: [
          'Сегодня, вторник, 29 декабря, переменная облачность, максимум 7 градусов, минимум 2 градуса, 5 часов солнца',
          'Завтра, среда, 30 декабря, гроза с ливнем, максимум 22 градуса, минимум 21 градус, 6,3 часа солнца',
          'Пятница, 1 января, ливневый снег, максимум -1 градус, минимум -12 градусов, 1 час солнца',
        ],
        remove: 'Удалить место Frankfurt am Main',
      },
      hu_hu: {
        rows: [
          '14:00, gyenge eső, 1 fok, szél nyugat-délnyugati irányból, 22 kilométer per óra, csapadék 1,3 milliméter, valószínűsége 40 százalék',
          '0:00, hózápor, -1 fok, szél északi irányból, 1 kilométer per óra, csapadék 0 milliméter, valószínűsége 1 százalék',
        ],
        tabs: [
          'Ma, december 29., kedd, részben felhős, legmagasabb hőmérséklet 7 fok, legalacsonyabb hőmérséklet 2 fok, 5 óra napsütés',
          'Holnap, december 30., szerda, zivatar záporral, legmagasabb hőmérséklet 22 fok, legalacsonyabb hőmérséklet 21 fok, 6,3 óra napsütés',
          'Január 1., péntek, hózápor, legmagasabb hőmérséklet -1 fok, legalacsonyabb hőmérséklet -12 fok, 1 óra napsütés',
        ],
        remove: 'Frankfurt am Main törlése',
      },
      tr_tr: {
        rows: [
          '14:00, hafif yağmur, 1 derece, rüzgâr batı-güneybatıdan, saatte 22 kilometre, yağış 1,3 milimetre, olasılığı yüzde 40',
          '0:00, kar sağanağı, -1 derece, rüzgâr kuzeyden, saatte 1 kilometre, yağış 0 milimetre, olasılığı yüzde 1',
        ],
        tabs: [
          'Bugün, 29 Aralık Salı, parçalı bulutlu, en yüksek 7 derece, en düşük 2 derece, güneşlenme süresi 5 saat',
          'Yarın, 30 Aralık Çarşamba, sağanaklı gök gürültülü fırtına, en yüksek 22 derece, en düşük 21 derece, güneşlenme süresi 6,3 saat',
          '1 Ocak Cuma, kar sağanağı, en yüksek -1 derece, en düşük -12 derece, güneşlenme süresi 1 saat',
        ],
        remove: 'Frankfurt am Main konumunu sil',
      },
    },
  ],
];

describe.each(groups)('%s', (_group, locales) => {
  test.each(Object.entries(locales))('%s', (locale, spoken) => {
    StringManager.locale = locale as LocaleCode;
    expect(hours.map((hour) => hourRowText(hour))).toEqual(spoken?.rows);
    expect(days.map((day) => dayTabText(day))).toEqual(spoken?.tabs);
    expect(fillPlaceholder(spokenText('delete_favourite'), 'Frankfurt am Main')).toBe(spoken?.remove);
  });
});

test('every locale is in one of the groups', () => {
  expect(groups.flatMap(([, locales]) => Object.keys(locales)).sort()).toEqual([...LANGUAGES].sort());
});

test.each([
  ['SW', 'from the south-west'],
  ['N', 'from the north'],
  ['nne', ''],
  ['X', ''],
  [undefined, ''],
])('the wind direction %s reads "%s"', (direction, words) => {
  expect(windFrom(direction)).toBe(words);
});

test.each([
  [4, 'partly cloudy', 'overcast'],
  [' 7 ', 'overcast', 'showers'],
  [14, 'light showers', 'mostly sunny'],
  [17, 'thunderstorm with showers', 'fair, clouds in the evening'],
  [35, 'mostly cloudy with light snow', ''],
  [0, '', ''],
  ['x', '', ''],
])('pictogram %s: hourly "%s", daily "%s"', (code, hourly, daily) => {
  expect(hourlyCondition(code)).toBe(hourly);
  expect(dailyCondition(code)).toBe(daily);
});

describe('the rain spot', () => {
  const grid = (cells: Record<number, string>): string =>
    Array.from({ length: 49 }, (_, i) => cells[i] ?? '0').join('');
  test.each([
    ['no code', '', ''],
    ['all zeros', grid({}), 'no rain nearby'],
    ['uncoloured digits only', grid({ 0: '5', 24: '8' }), 'no rain nearby'],
    ['rain in a corner', grid({ 48: '1' }), 'rain nearby'],
    ['rain on the place itself', grid({ 24: '3' }), 'rain here'],
  ])('%s', (_name, code, text) => {
    expect(rainSpotText(code)).toBe(text);
  });
});
