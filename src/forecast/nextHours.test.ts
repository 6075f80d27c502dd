/*
 * Turns compact step texts into forecast blocks and checks which line, if any, the next two hours
 * yield at a given clock. The `block` helper feeds nearly all of the cases, and `at` writes both
 * clock and expected times in the same unit as the steps: minutes after midnight of the block's
 * first date. The time conversion and the UV bands have tables of their own, apart from the line.
 * The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import type { Nowcast } from '../feed/ForecastModel.ts';
import { minuteOfBlock, nowLine, stepsAhead, uvLevel } from './nextHours.ts';

/**
 * A block of 15-minute steps from 14:00 (minute 840), written compactly: each step is
 * "amount/probability", with a trailing "s" for snow ("0.4/70", "0.2/80s", "0/10").
 */
function block(steps: string, from = 840): Nowcast {
  // The date stays fixed whatever `from` is, and start minutes are not wrapped at 1440: a block
  // from 23:30 (1410) has its third step at 1440, still counted from 29 December.
  return {
    date: '2026-12-29',
    stepMinutes: 15,
    steps: steps.split(' ').map((step, i) => {
      // The "s" has to go before the conversion: "80s" would become NaN, which is never >= 30, so
      // each snow step would pass for dry. The `??` fallbacks below fill in a missing half only,
      // they do not catch NaN.
      const [amount, probability] = step.replace(/s$/, '').split('/').map(Number);
      return {
        startMinute: from + i * 15,
        amount: amount ?? 0,
        probability: probability ?? 0,
        snow: step.endsWith('s'),
      };
    }),
  };
}

/**
 * Hours may run past 23 to name the next day: at(24, 50) is 1490.
 */
const at = (hh: number, mm: number) => hh * 60 + mm;

describe('the line names what matters now', () => {
  // A null time belongs to the keys that speak of the whole two hours. The steps end at 16:00
  // (960), so at 14:14 (854) 106 minutes are left, just over the 105 needed. That row's last step
  // is not snow, yet 7 of 8 are, which keeps it a snow line. In "rain stopping" the step 0/40 is
  // dry in spite of its probability, because its amount is zero.
  test.each([
    // what, steps from 14:00, the place's clock, key, the time it names
    ['dry, all eight steps ahead', '0/0 0/5 0/10 0/0 0/0 0/0 0/0 0/0', at(14, 5), 'now_dry', null],
    ['dry, a trace too unlikely to count', '0/0 0.1/20 0/10 0/0 0/0 0/0 0/0 0/0', at(14, 5), 'now_dry', null],
    [
      'rain starting, sure',
      '0/0 0/10 0.3/40 0.5/75 0.4/70 0/30 0/0 0/0',
      at(14, 5),
      'now_rain_from_likely',
      at(14, 30),
    ],
    [
      'rain starting, unsure',
      '0/10 0/20 0/25 0.1/35 0.2/45 0/20 0/0 0/0',
      at(14, 5),
      'now_rain_from_possible',
      at(14, 45),
    ],
    [
      'rain at exactly 60 % is likely',
      '0/0 0.2/60 0/0 0/0 0/0 0/0 0/0 0/0',
      at(14, 5),
      'now_rain_from_likely',
      at(14, 15),
    ],
    [
      'rain at 59 % is possible',
      '0/0 0.2/59 0/0 0/0 0/0 0/0 0/0 0/0',
      at(14, 5),
      'now_rain_from_possible',
      at(14, 15),
    ],
    [
      'rain at exactly 30 % counts',
      '0/0 0/0 0.2/30 0/0 0/0 0/0 0/0 0/0',
      at(14, 5),
      'now_rain_from_possible',
      at(14, 30),
    ],
    ['rain at 29 % does not', '0/0 0/0 0.2/29 0/0 0/0 0/0 0/0 0/0', at(14, 5), 'now_dry', null],
    [
      'snow starting',
      '0/0 0.2/65s 0.3/70s 0.2/60s 0/0 0/0 0/0 0/0',
      at(14, 10),
      'now_snow_from_likely',
      at(14, 15),
    ],
    [
      'snow starting, unsure',
      '0/0 0/0 0/0 0/0 0/0 0.1/30s 0.1/50s 0/0',
      at(14, 10),
      'now_snow_from_possible',
      at(15, 15),
    ],
    ['rain stopping', '0.6/90 0.4/85 0.2/70 0/40 0/20 0/0 0/0 0/0', at(14, 2), 'now_rain_stops', at(14, 45)],
    ['snow stopping', '0.3/90s 0/30 0/20 0/0 0/0 0/0 0/0 0/0', at(14, 0), 'now_snow_stops', at(14, 15)],
    [
      'showers on and off: the first change',
      '0/10 0.2/60 0/20 0.3/65 0/10 0.4/70 0/0 0/0',
      at(14, 1),
      'now_rain_from_likely',
      at(14, 15),
    ],
    [
      'raining throughout',
      '0.5/90 0.6/90 0.4/85 0.4/80 0.3/80 0.3/75 0.2/70 0.2/70',
      at(14, 3),
      'now_rain_on_likely',
      null,
    ],
    [
      'raining throughout, unsure',
      '0.1/40 0.1/45 0.1/40 0.1/35 0.1/40 0.1/45 0.1/40 0.1/35',
      at(14, 3),
      'now_rain_on_possible',
      null,
    ],
    [
      'snowing throughout',
      '0.2/80s 0.2/80s 0.2/80s 0.2/80s 0.2/80s 0.2/80s 0.2/80s 0.2/80',
      at(14, 14),
      'now_snow_on_likely',
      null,
    ],
    // An hour on (a document kept offline): four steps left, to 16:00.
    [
      'dry, half the block past',
      '0.4/80 0.4/80 0.4/80 0.4/80 0/0 0/0 0/0 0/0',
      at(15, 0),
      'now_dry_until',
      at(16, 0),
    ],
    [
      'raining, half the block past',
      '0/0 0/0 0/0 0/0 0.4/80 0.4/80 0.4/80 0.4/80',
      at(15, 5),
      'now_rain_until_likely',
      at(16, 0),
    ],
    [
      'snowing, half the block past, unsure',
      '0/0 0/0 0/0 0/0 0.1/50s 0.1/50s 0.1/50s 0.1/50s',
      at(15, 5),
      'now_snow_until_possible',
      at(16, 0),
    ],
    [
      'a step under way counts: the start in it is now, the stop next',
      '0/0 0.4/80 0/0 0/0 0/0 0/0 0/0 0/0',
      at(14, 20),
      'now_rain_stops',
      at(14, 30),
    ],
    [
      'a step over does not: the rain before it is history',
      '0.4/80 0.4/80 0/0 0/0 0/0 0/0 0/0 0/0',
      at(14, 30),
      'now_dry_until',
      at(16, 0),
    ],
  ] as const)('%s', (_what, steps, clock, key, minute) => {
    // Key and time are compared together. At 15:00 (900) a step ending at 900 is already over, so
    // four steps remain; they reach 60 minutes ahead, fewer than 105, and the line takes its
    // "until" form with 960.
    expect(nowLine(block(steps), clock)).toEqual({ key, minute });
  });

  // Each row ends at a different guard: a null block, no step left (960 is not later than 960), 29
  // minutes left at 15:31 where 30 are needed, and a clock that is not finite.
  test.each([
    ['no block (an older service)', null, at(14, 5)],
    ['all steps past', block('0/0 0/0 0/0 0/0 0/0 0/0 0/0 0/0'), at(16, 0)],
    ['less than half an hour left', block('0/0 0/0 0/0 0/0 0/0 0/0 0/0 0/0'), at(15, 31)],
    ['no clock to compare with', block('0/0 0/0 0/0 0/0 0/0 0/0 0/0 0/0'), Number.NaN],
  ] as const)('no line: %s', (_what, nowcast, clock) => {
    expect(nowLine(nowcast, clock)).toBeNull();
  });

  test('a block over midnight reads on into the next day', () => {
    // The rain starts at minute 1440 and the clock reads 1420, so the change lies 20 minutes ahead
    // without any date arithmetic.
    const late = block('0/0 0/0 0.3/70 0.3/70 0.3/70 0.3/70 0.3/70 0.3/70', at(23, 30));
    expect(nowLine(late, at(23, 40))).toEqual({ key: 'now_rain_from_likely', minute: at(24, 0) });
    // At 1490 the step from 1485 is still under way until 1500, while the one before it ended at
    // 1485 and is dropped.
    expect(stepsAhead(late, at(24, 50)).map((step) => step.startMinute)).toEqual([
      at(24, 45),
      at(25, 0),
      at(25, 15),
    ]);
  });
});

describe('the place clock', () => {
  // Only the block's date matters to the conversion, so a single dry step will do.
  const nowcast = block('0/0');
  // The result counts from the block's date, not from the current day: 23:10 UTC at +1 is 00:10 on
  // the 30th and gives 1450. At -5.5 hours, 04:15 UTC on the 30th falls back to 22:45 on the 29th,
  // or 1365.
  test.each([
    // UTC time, the place's offset, minutes after its midnight of 29 December
    ['2026-12-29T13:05:00Z', 1, at(14, 5)],
    ['2026-12-29T22:50:00Z', 1, at(23, 50)],
    ['2026-12-29T23:10:00Z', 1, at(24, 10)],
    ['2026-12-30T04:15:00Z', -5.5, at(22, 45)],
    ['2026-12-29T09:45:00Z', 5.75, at(15, 30)],
  ] as const)('%s at UTC%s', (utc, offset, minute) => {
    expect(minuteOfBlock(nowcast, Date.parse(utc), offset)).toBe(minute);
  });
});

// The index is rounded before it is banded, so 2.4 counts as 2 and stays low while 2.5 becomes 3
// and is moderate.
test.each([
  [0, 'low'],
  [2, 'low'],
  [2.4, 'low'],
  [2.5, 'moderate'],
  [3, 'moderate'],
  [5, 'moderate'],
  [6, 'high'],
  [7, 'high'],
  [8, 'very_high'],
  [10, 'very_high'],
  [11, 'extreme'],
  [14, 'extreme'],
] as const)('UV index %s is %s on the WHO scale', (index, level) => {
  expect(uvLevel(index)).toBe(level);
});
