/*
 * Checks how a feed document's text becomes a forecast, and above all which bad input costs a
 * whole result and which costs just the member it sits in. The source and comfort cases go through
 * `parseForecast` as JSON text, so they cover parsing as well as reading. The spoiled nowcast
 * blocks go straight to `readNowcast`, and the document tests then show that its null becomes the
 * forecast's `nowcast` without losing the days.
 */
import { describe, expect, test } from 'vitest';
import { feedDocument, nowcastBlock, OPEN_METEO_SOURCE, SYNTHETIC_SOURCE } from '../testing/feedDocument.ts';
import { parseForecast, readNowcast } from './forecastParse.ts';

/**
 * A refused document would give undefined here, not null, so a case that expects null also proves
 * that the document itself was still read.
 */
const sourceOf = (source: unknown) => parseForecast(JSON.stringify(feedDocument({ source })))?.source;

// Each row holds a label, the source put in and the source expected out. A bad `name` or
// `synthetic` makes the whole source null, since both are required; a bad `url` or licence turns
// null by itself and the rest stays. The name of 81 characters is one over the limit, and the
// blank one is empty once trimmed.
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
  // `webAddress` returns the parsed URL's `href`, not the text it was given: parsing lowers the
  // case of scheme and host and adds the root slash. The scheme check relies on that too, as it
  // compares with lower-case `https:`.
  expect(sourceOf({ ...OPEN_METEO_SOURCE, url: 'HTTPS://Open-Meteo.com' })?.url).toBe(
    'https://open-meteo.com/',
  );
});

test('a source read is frozen with the rest of the forecast', () => {
  const source = sourceOf(OPEN_METEO_SOURCE);
  expect(Object.isFrozen(source)).toBe(true);
  // Object.freeze is shallow, so the licence stays open to change unless `dataSource` freezes it
  // separately.
  expect(Object.isFrozen(source?.licence)).toBe(true);
});

/**
 * A function, so that each case starts from a block built for it. Steps run from 23:30 at 15
 * minutes apart, which puts the third, the one with snow, on midnight.
 */
const good = () =>
  nowcastBlock('2026-12-23', '23:30', [
    [0, 10],
    [0.2, 60],
    [0.4, 80, true],
    [0, 20],
  ]);

describe('the next two hours, read', () => {
  test('a sound block: steps counted on past midnight, snow as a flag', () => {
    // At 00:00 the clock gives minute 0, which is not after 1425 (23:45), so the reader adds a day
    // and gets 1440. The day start stays moved, so 00:15 becomes 1455 without a second shift.
    expect(readNowcast(good())).toEqual({
      date: '2026-12-23',
      stepMinutes: 15,
      steps: [
        { startMinute: 23 * 60 + 30, amount: 0, probability: 10, snow: false },
        { startMinute: 23 * 60 + 45, amount: 0.2, probability: 60, snow: false },
        { startMinute: 24 * 60, amount: 0.4, probability: 80, snow: true },
        { startMinute: 24 * 60 + 15, amount: 0, probability: 20, snow: false },
      ],
    });
  });

  type Block = ReturnType<typeof good>;
  // Drops `readonly` and widens the members to unknown, so a case can put in a wrong type; `steps`
  // stays a list of records so that cases can spread single steps.
  type Mutable = { -readonly [K in keyof Block]: unknown } & { steps: Array<Record<string, unknown>> };
  // Every case must lose the whole block, not just the spoiled step. The date 2026-13-45 has the
  // right pattern and fails only when parsed. With the second step gone, 00:00 follows 23:30 by 30
  // minutes instead of 15. A repeated 23:30 is taken for the next day, 1440 minutes later, so it
  // fails the same spacing check.
  test.each<[string, (block: Mutable) => unknown]>([
    ['not an object', () => 'soon'],
    ['an array', () => []],
    ['a date that is no date', (b) => ({ ...b, date: '23.12.2026' })],
    ['a date past the month', (b) => ({ ...b, date: '2026-13-45' })],
    ['no step length', (b) => ({ ...b, step_minutes: undefined })],
    ['a step length of 0', (b) => ({ ...b, step_minutes: 0 })],
    ['a step length as text', (b) => ({ ...b, step_minutes: '15' })],
    ['steps not a list', (b) => ({ ...b, steps: {} })],
    ['no steps', (b) => ({ ...b, steps: [] })],
    ['a step that is null', (b) => ({ ...b, steps: [...b.steps, null] })],
    [
      'a time without minutes',
      (b) => ({ ...b, steps: [{ ...b.steps[0], time: '23' }, ...b.steps.slice(1)] }),
    ],
    [
      'a time past midnight',
      (b) => ({ ...b, steps: [{ ...b.steps[0], time: '24:00' }, ...b.steps.slice(1)] }),
    ],
    [
      'a negative amount',
      (b) => ({ ...b, steps: [{ ...b.steps[0], precipitation_amount: -1 }, ...b.steps.slice(1)] }),
    ],
    [
      'an amount as text',
      (b) => ({ ...b, steps: [{ ...b.steps[0], precipitation_amount: '0.2' }, ...b.steps.slice(1)] }),
    ],
    [
      'a missing probability',
      (b) => ({ ...b, steps: [{ ...b.steps[0], precipitation_probability: null }, ...b.steps.slice(1)] }),
    ],
    [
      'a probability over 100',
      (b) => ({ ...b, steps: [{ ...b.steps[0], precipitation_probability: 130 }, ...b.steps.slice(1)] }),
    ],
    ['a snow flag of 2', (b) => ({ ...b, steps: [{ ...b.steps[0], is_snow: 2 }, ...b.steps.slice(1)] })],
    ['a gap between steps', (b) => ({ ...b, steps: [b.steps[0], ...b.steps.slice(2)] })],
    ['the same step twice', (b) => ({ ...b, steps: [b.steps[0], b.steps[0], ...b.steps.slice(1)] })],
  ])('none for %s', (_what, spoil) => {
    expect(readNowcast(spoil(good() as unknown as Mutable))).toBeNull();
  });
});

describe('a document', () => {
  test('without the block, or with a malformed one, is still a forecast, with no next hours', () => {
    for (const nowcast of [undefined, null, { date: 'soon' }]) {
      const forecast = parseForecast(JSON.stringify(feedDocument({ nowcast })));
      expect(forecast?.dateDailyArray).toHaveLength(7);
      // Null rather than undefined: the forecast exists and says it has no next hours.
      expect(forecast?.nowcast).toBeNull();
    }
  });

  test('with the block and the hours’ comfort values gives both, and the UTC offset', () => {
    const document = { ...feedDocument({ nowcast: good(), comfort: true }) };
    const forecast = parseForecast(
      JSON.stringify({ ...document, meta: { ...document.meta, utc_offset: 1 } }),
    );
    expect(forecast?.nowcast?.steps).toHaveLength(4);
    expect(forecast?.utcOffsetHours).toBe(1);
    // A `feelsLike` of 0 is a real value and must not turn into null, the mark for a missing one.
    expect(forecast?.comfortHours.get('2026-12-23')?.[2]).toEqual({
      hour: 12,
      feelsLike: 0,
      gust: 42,
      humidity: 72,
      uvIndex: 3,
    });
    // Read from each day's own `uv_index`, not worked out from the hours.
    expect(forecast?.uvDailyArray).toEqual([3, 3, 3, 3, 3, 3, 3]);
  });

  test('an hour’s odd comfort values are none, each on its own', () => {
    const document = feedDocument();
    const hour = document.forecast[0]?.hourly_data[0] as Record<string, unknown>;
    // Three values fail their checks: a text, a gust below 0 and a humidity over 100. The UV index
    // of 3 lies within 0 to 30 and must survive beside them.
    Object.assign(hour, { temperature_feel: 'cold', wind_gust: -4, relative_humidity: 140, uv_index: 3 });
    const forecast = parseForecast(JSON.stringify(document));
    expect(forecast?.comfortHours.get('2026-12-23')?.[0]).toEqual({
      hour: 10,
      feelsLike: null,
      gust: null,
      humidity: null,
      uvIndex: 3,
    });
    expect(forecast?.utcOffsetHours).toBeNull();
    // The hour's UV index of 3 does not fill in for the day's missing one.
    expect(forecast?.uvDailyArray[0]).toBeNull();
  });
});
