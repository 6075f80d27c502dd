import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { placeOfKeys } from '../place/currentPlace.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp, TEST_SETTINGS } from '../testing/freshApp.ts';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
  const { StringManager } = await import('../i18n/StringManager.ts');
  vi.spyOn(StringManager, 'getLang').mockReturnValue('de');
  vi.spyOn(StringManager, 'getCountry').mockReturnValue('ch');
});

/** The place the store's keys describe now, as the owner of what is shown would hold it. */
const stored = () => placeOfKeys((key) => fake.store.get(key));

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** Splits an address into its unencoded pairs, as the service reads them. */
function pairs(address: string): Array<[string, string]> {
  const query = address.slice(address.indexOf('?') + 1);
  return query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
  });
}

/** Checks the signature the way the service does: over the decoded values, in order, `sig` last. */
function verifies(address: string, path: string): boolean {
  const all = pairs(address);
  const last = all.pop();
  if (last?.[0] !== 'sig') return false;
  const signed = `${path}?${all.map(([k, v]) => `${k}=${v}`).join('&')}&secret=${TEST_SETTINGS.sharedSecret}`;
  return md5(signed) === last[1];
}

describe('feed address', () => {
  test('defaults, order of parameters, timestamp rounded, signature over path and query', async () => {
    const { Server } = await import('./Server.ts');
    fake.clock.tick(0);
    const now = fake.clock.now();
    fake.clock.tick(1500 - (now % 1000)); // half past the second: rounds up
    const address = Server.getService(stored());
    const ts = String(Math.round(fake.clock.now() / 1000));
    const query = `?apikey=${TEST_SETTINGS.apiKey}&mac=feed&paramtype=picto&type=feed_pictoweb_json&tz=Europe_Zurich&lat=47.5667&lon=7.6&asl=263&ts=${ts}&iso2=null`;
    const sig = md5(`/dataApi/dispatch.pl${query}&secret=${TEST_SETTINGS.sharedSecret}`);
    expect(address).toBe(`http://forecast.test:8081/dataApi/dispatch.pl${query}&sig=${sig}`);
  });

  test.each([
    [
      'empty keys take their defaults',
      { featLat: '', featLon: '', featASL: '', tzRoolSource: '' },
      ['47.5667', '7.6', '263', 'Europe_Zurich'],
    ],
    [
      'values are taken unchanged',
      { featLat: '46.9481', featLon: '7.4474', featASL: 'noASL', tzRoolSource: 'Europe_Zurich' },
      ['46.9481', '7.4474', 'noASL', 'Europe_Zurich'],
    ],
  ])('%s', async (_label, keys, [lat, lon, asl, tz]) => {
    for (const [key, value] of Object.entries(keys)) fake.store.set(key, value);
    const { Server } = await import('./Server.ts');
    const values = new Map(pairs(Server.getService(stored())));
    expect([values.get('lat'), values.get('lon'), values.get('asl'), values.get('tz')]).toEqual([
      lat,
      lon,
      asl,
      tz,
    ]);
  });

  test('same second gives the same address; another host keeps the signature', async () => {
    const { Server } = await import('./Server.ts');
    const first = Server.getService(stored());
    expect(Server.getService(stored())).toBe(first);
    const { setSettings } = await import('../core/settings.ts');
    setSettings({ ...TEST_SETTINGS, forecastHost: 'https://other.example' });
    const moved = Server.getService(stored());
    expect(moved.startsWith('https://other.example/dataApi/dispatch.pl?')).toBe(true);
    expect(moved.slice(moved.indexOf('?'))).toBe(first.slice(first.indexOf('?')));
  });

  test('every parameter changes the signature', async () => {
    const { Server } = await import('./Server.ts');
    const sigOf = (): string => Server.getService(stored()).split('&sig=')[1] ?? '';
    const seen = new Set([sigOf()]);
    for (const [key, value] of [
      ['featLat', '1'],
      ['featLon', '2'],
      ['featASL', '3'],
      ['tzRoolSource', 'Asia_Tokyo'],
      ['currentLang', 'de'],
    ]) {
      fake.store.set(key as string, value as string);
      seen.add(sigOf());
    }
    fake.clock.tick(1000);
    seen.add(sigOf());
    expect(seen.size).toBe(7);
  });
});

describe('meteogram address', () => {
  test('order, fixed values, the city without its first four blanks', async () => {
    fake.store.set('featLatinName', 'a b c d e f');
    const { Server } = await import('./Server.ts');
    const address = Server.getMeteogram(stored());
    expect(address.startsWith('http://forecast.test:8081/fcgi/dispatch.pl?')).toBe(true);
    expect(pairs(address).map(([key]) => key)).toEqual([
      'apikey',
      'lang',
      'look',
      'type',
      'paramtype',
      'city',
      'mac',
      'tz',
      'lat',
      'lon',
      'asl',
      'ts',
      'iso2',
      'sig',
    ]);
    const values = new Map(pairs(address));
    expect(values.get('city')).toBe('abcde f');
    expect(values.get('look')).toBe('KILOMETER_PER_HOUR,CELSIUS');
    expect(values.get('lang')).toBe('de');
    expect(values.get('iso2')).toBe('ch');
    expect(verifies(address, '/fcgi/dispatch.pl')).toBe(true);
  });

  test.each([
    ['blanks', 'san josé del cabo'],
    ['letters outside ASCII', 'zürich münchenstein'],
    ['characters a query treats specially', 'a&b=c+d%20#e'],
    ['non-Latin script', '東京 都'],
  ])(
    'a city with %s is sent so that the signature verifies over the unencoded text',
    async (_label, name) => {
      fake.store.set('featLatinName', name);
      const { Server, meteogramCity } = await import('./Server.ts');
      const address = Server.getMeteogram(stored());
      expect(address).not.toMatch(/[ #]/);
      expect(new Map(pairs(address)).get('city')).toBe(meteogramCity(name));
      expect(verifies(address, '/fcgi/dispatch.pl')).toBe(true);
    },
  );

  test('without a Latin name the display name stands in', async () => {
    fake.store.set('featUTF8Name', 'Weather 47.56° / 7.6°');
    const { Server } = await import('./Server.ts');
    expect(new Map(pairs(Server.getMeteogram(stored()))).get('city')).toBe('Weather47.56°/7.6°');
  });
});
