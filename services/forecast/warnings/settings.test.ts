import { describe, expect, test } from 'vitest';
import { capFeedsOf, DEFAULT_CAP_FEEDS, EUROPE_BOX, warningsSettingFromEnv } from './settings.ts';

describe('warnings settings', () => {
  test('the defaults follow the forecast source: official for the gateway, demonstration for the synthetic weather', () => {
    expect(warningsSettingFromEnv('synthetic', {})).toEqual({ kind: 'demonstration' });
    const official = warningsSettingFromEnv('open-meteo', {});
    expect(official).toMatchObject({
      kind: 'official',
      official: {
        nwsUrl: 'https://api.weather.gov',
        capFeeds: DEFAULT_CAP_FEEDS,
        cacheMs: 300_000,
        timeoutMs: 5000,
      },
    });
    expect(warningsSettingFromEnv('open-meteo', { SKYVANE_WARNINGS: 'none' })).toEqual({ kind: 'none' });
  });

  test('feeds with and without a box, and none', () => {
    expect(capFeedsOf(' https://a.test/feed.rss|57.5,3,81.5,35\n https://b.test/atom.xml ')).toEqual([
      { url: 'https://a.test/feed.rss', box: [57.5, 3, 81.5, 35] },
      { url: 'https://b.test/atom.xml', box: EUROPE_BOX },
    ]);
    expect(capFeedsOf('off')).toEqual([]);
  });

  const refused: Array<[label: string, env: Record<string, string>]> = [
    ['an unknown kind', { SKYVANE_WARNINGS: 'all' }],
    ['a feed that is no address', { SKYVANE_CAP_FEEDS: 'feeds' }],
    ['a feed of another scheme', { SKYVANE_CAP_FEEDS: 'ftp://a.test/feed' }],
    ['a feed with a password', { SKYVANE_CAP_FEEDS: 'https://u:p@a.test/feed' }],
    ['a box with three numbers', { SKYVANE_CAP_FEEDS: 'https://a.test/f|1,2,3' }],
    ['a box south of its north', { SKYVANE_CAP_FEEDS: 'https://a.test/f|60,3,50,35' }],
    ['a timeout of nothing', { SKYVANE_WARNINGS_TIMEOUT_MS: '0' }],
    ['a User-Agent on two lines', { SKYVANE_WARNINGS_USER_AGENT: 'a\nb' }],
  ];
  test.each(refused)('refuses %s', (_label, env) => {
    expect(() => warningsSettingFromEnv('open-meteo', env)).toThrow();
  });
});
