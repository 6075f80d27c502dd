import { describe, expect, test } from 'vitest';
import { DAILY_CODES, HOURLY_CODES } from '../../common/pictocodes.ts';
import { dailyCode, hourlyCode, skyOf } from './classify.ts';

describe('pictogram codes', () => {
  test.each(Object.entries(HOURLY_CODES))('hourly %s: its own condition picks it', (code, condition) => {
    expect(hourlyCode(condition)).toBe(Number(code));
  });

  test.each(Object.entries(DAILY_CODES).filter(([code]) => code !== '17'))(
    'daily %s: its own condition picks it',
    (code, condition) => {
      expect(dailyCode(condition)).toBe(Number(code));
    },
  );

  test('"fair, clouds in the evening" is told from "sunny with high clouds" by the evening', () => {
    const condition = DAILY_CODES[17];
    if (!condition) throw new Error('code 17 is missing');
    expect(dailyCode(condition)).toBe(12);
    expect(dailyCode(condition, true)).toBe(17);
  });

  test('weather between the table entries picks the nearest: heavy snow in showers stays snow', () => {
    const base = HOURLY_CODES[24];
    if (!base) throw new Error('code 24 is missing');
    const code = hourlyCode({ ...base, amount: 3 });
    expect(HOURLY_CODES[code]?.precipitation).toBe('snow');
  });

  test.each([
    [0, 'clear'],
    [0.2, 'few'],
    [0.5, 'partly'],
    [0.7, 'mostly'],
    [0.9, 'overcast'],
  ] as const)('cloud %s is %s', (cloud, sky) => {
    expect(skyOf(cloud)).toBe(sky);
  });
});
