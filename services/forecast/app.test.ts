/*
 * Tests the forecast service from the outside: each request is built as a list of name and value
 * pairs, signed, sent to the service and judged by status, headers and body. The shared app has
 * its clock fixed at one instant, so time stamps, dates and picture runs can be written out as
 * literals. It also keeps what it has answered from test to test, and several cases ask for the
 * same address twice to compare the bytes. Tests that need a moving clock, another time window or
 * a small render pool build a service of their own and close it in a finally block.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildForecastApp, FEED_PATH, METEOGRAM_PATH } from './app.ts';
import { RenderPool } from './renderPool.ts';
import { acceptsGzip } from './routes/feed.ts';
import { signatureOf } from './signing.ts';
import { meteogramPairs as baseMeteogramPairs, feedPairs as basePairs, signedUrl } from './testSigning.ts';
import { runOf } from './weather.ts';

const KEY = 'abcdefghijklmnopqrstuvw';
const SECRET = 'S3cr3t!#$%&()*';
// 14:20 in Zurich (UTC+1 in March before the change).
const NOW = Date.parse('2025-03-12T13:20:00Z');
/**
 * Serves both as the Host header of the helper below and as the public origin of the app. Picture
 * addresses in a document start with "//" and this value, and the tests cut that prefix off to get
 * a path they can request.
 */
const HOST = 'forecast.test:8081';

/**
 * The app shared by the tests up to the packed answers. Its origin list names one site, which the
 * CORS test relies on.
 */
const app = buildForecastApp({
  apiKey: KEY,
  sharedSecret: SECRET,
  corsOrigins: ['http://app.test'],
  // The clock stands still, so a time stamp derived from NOW is exactly on time however long the
  // tests take.
  now: () => NOW,
  publicOrigin: `http://${HOST}`,
});
// ready() waits until the framework has loaded its plugins and routes, and a failure there shows
// up here instead of in the first request.
beforeAll(() => app.ready());
afterAll(() => app.close());

/**
 * A list of pairs and not an object, because order and repetition matter: the signature must come
 * last, and one case sends lat twice.
 */
type Pairs = Array<[string, string]>;

/**
 * Fills in the test key and a time stamp in whole seconds, here 1741785600. Members of over
 * replace the defaults, so a case states just what differs from a good request.
 */
function feedPairs(over: Record<string, string> = {}): Pairs {
  return basePairs(KEY, NOW / 1000, over);
}

/**
 * The city goes in ahead of over, so a case can add a look, a language or another time stamp
 * without repeating the rest.
 */
function meteogramPairs(city: string, over: Record<string, string> = {}): Pairs {
  return baseMeteogramPairs(KEY, NOW / 1000, { city, ...over });
}

/**
 * inject hands the request to the framework without opening a socket. The caller's headers are
 * spread last, so a test can replace the Host.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });
}

describe('feed request', () => {
  test('a good request gets a document with every member the app reads, in its types', async () => {
    const res = await get(signedUrl(FEED_PATH, feedPairs(), SECRET));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    const doc = res.json();
    // toMatchObject leaves room for further members of meta; the three listed ones have to match
    // exactly.
    expect(doc.meta).toMatchObject({ lat: 47.57, lon: 7.6, asl: 263 });
    expect(doc.official_warnings).toEqual([]);
    // The request comes at 14:20 local time, and the current weather carries the start of that
    // hour, 14:00.
    expect(doc.current).toEqual(
      expect.objectContaining({
        time: '14:00',
        temperature: expect.any(Number),
        pictocode: expect.any(Number),
        is_daylight: 1,
      }),
    );
    // The current weather and the hours below use different ranges of codes: 1 to 17 here, 1 to 35
    // for hourly data.
    expect(doc.current.pictocode).toBeGreaterThanOrEqual(1);
    expect(doc.current.pictocode).toBeLessThanOrEqual(17);
    expect(doc.current.cloud_animation).toHaveLength(12);
    expect(doc.forecast).toHaveLength(7);
    // Seven days starting with the local today. The list also fixes the order, which the weekday
    // list below has to follow.
    expect(doc.forecast.map((d: { date: string }) => d.date)).toEqual([
      '2025-03-12',
      '2025-03-13',
      '2025-03-14',
      '2025-03-15',
      '2025-03-16',
      '2025-03-17',
      '2025-03-18',
    ]);
    expect(doc.forecast.map((d: { weekday: string }) => d.weekday)).toEqual([
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
      'Mon',
      'Tue',
    ]);
    for (const day of doc.forecast) {
      // objectContaining tolerates further members, so this states the least that a day must hold.
      // The map address has no scheme: it starts with "//" and the host.
      expect(day).toEqual(
        expect.objectContaining({
          pictocode_day: expect.any(Number),
          temperature_min: expect.any(Number),
          temperature_max: expect.any(Number),
          sunshine_hours: expect.any(Number),
          sunrise_time: expect.stringMatching(/^\d\d:\d\d$/),
          sunset_time: expect.stringMatching(/^\d\d:\d\d$/),
          country_pictogram_map: expect.stringMatching(/^\/\/forecast\.test:8081\/maps\/minipictomap\//),
        }),
      );
      expect(day.temperature_max).toBeGreaterThanOrEqual(day.temperature_min);
      for (const h of day.hourly_data) {
        // In the rain_spot pattern the class [0-39] means one of the digits 0 to 3 or a 9, not a
        // number up to 39, and there must be exactly 49 of them. The wind direction is one to
        // three compass letters.
        expect(h).toEqual(
          expect.objectContaining({
            hour: expect.any(Number),
            pictocode: expect.any(Number),
            temperature: expect.any(Number),
            wind_speed: expect.any(Number),
            wind_direction: expect.stringMatching(/^[NESW]{1,3}$/),
            precipitation_amount: expect.any(Number),
            precipitation_probability: expect.any(Number),
            rain_spot: expect.stringMatching(/^[0-39]{49}$/),
          }),
        );
        expect(h.pictocode).toBeGreaterThanOrEqual(1);
        expect(h.pictocode).toBeLessThanOrEqual(35);
      }
    }
    // The next two hours from the quarter hour of 14:20 in Basel, and the feel of each hour.
    expect(doc.nowcast.date).toBe('2025-03-12');
    expect(doc.nowcast.steps.map((s: { time: string }) => s.time)).toEqual([
      '14:15',
      '14:30',
      '14:45',
      '15:00',
      '15:15',
      '15:30',
      '15:45',
      '16:00',
    ]);
    // Unlike the checks with objectContaining above, this compares the whole step, so an
    // additional member with a value makes it fail.
    for (const s of doc.nowcast.steps)
      expect(s).toEqual({
        time: expect.stringMatching(/^\d\d:\d\d$/),
        precipitation_amount: expect.any(Number),
        precipitation_probability: expect.any(Number),
        is_snow: expect.any(Number),
      });
    for (const day of doc.forecast) {
      // These rules tie members to each other: the gust is at least the wind speed, no hour has a
      // UV index above that of its day, and an hour without daylight has a UV index of 0. Type
      // checks alone would miss a document that contradicts itself.
      expect(Number.isInteger(day.uv_index)).toBe(true);
      for (const h of day.hourly_data) {
        expect(h.wind_gust).toBeGreaterThanOrEqual(h.wind_speed);
        expect(h.relative_humidity).toBeGreaterThanOrEqual(1);
        expect(h.relative_humidity).toBeLessThanOrEqual(100);
        expect(Number.isInteger(h.temperature_feel)).toBe(true);
        expect(h.uv_index).toBeLessThanOrEqual(day.uv_index);
        if (h.is_daylight === 0) expect(h.uv_index).toBe(0);
      }
    }
    // Every day whole, today's hours before the request included.
    for (const day of doc.forecast)
      expect(day.hourly_data.map((h: { hour: number }) => h.hour)).toEqual(
        Array.from({ length: 24 }, (_, i) => i),
      );
  });

  test("the document names its source: the synthetic weather, with the service's own page and no licence", async () => {
    const res = await get(signedUrl(FEED_PATH, feedPairs(), SECRET));
    // The comparison covers the whole object, so the licence has to be present as null and not
    // left out. The address is the public origin with a slash added.
    expect(res.json().meta.source).toEqual({
      name: 'Skyvane synthetic weather',
      url: `http://${HOST}/`,
      licence: null,
      synthetic: true,
    });
  });

  test('two requests in the same run get the same document', async () => {
    const a = await get(signedUrl(FEED_PATH, feedPairs(), SECRET));
    // The second request is signed 30 seconds later, so its address and signature differ while the
    // service's clock does not move. Equal bodies show that nothing of the time stamp gets into
    // the document.
    const b = await get(signedUrl(FEED_PATH, feedPairs({ ts: String(NOW / 1000 + 30) }), SECRET));
    expect(b.body).toBe(a.body);
  });

  test('an unknown zone and a height that is no number are derived from the coordinates', async () => {
    // The word noASL in exactly this spelling stands for "no height"; other spellings are refused
    // in the table further down. The bounds on asl show that a real height was found for the place
    // and not a default such as 0.
    const res = await get(
      signedUrl(
        FEED_PATH,
        feedPairs({ tz: 'Nowhere_Land', asl: 'noASL', lat: '46.95', lon: '7.45' }),
        SECRET,
      ),
    );
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.meta.timezone).toBe('Europe_Zurich');
    expect(doc.meta.asl).toBeGreaterThan(300);
    expect(doc.meta.asl).toBeLessThan(1000);
  }, 20_000);

  test('a zone far from the coordinates is honoured: hours follow the zone asked for', async () => {
    // The coordinates stay at their defaults near Basel and just the zone changes. The first day
    // still has hours 0 to 23, now counted in New York time.
    const res = await get(signedUrl(FEED_PATH, feedPairs({ tz: 'America_New_York' }), SECRET));
    // 09:20 in New York (UTC-4 after its change on 9 March), 14:20 in Zurich.
    const doc = res.json();
    expect(doc.current.time).toBe('09:00');
    expect(doc.meta.utc_offset).toBe(-4);
    expect(doc.forecast[0].hourly_data.map((h: { hour: number }) => h.hour)).toEqual(
      Array.from({ length: 24 }, (_, i) => i),
    );
  });

  // With sig and plain a case can sign one list of pairs and send another, which signedUrl does
  // not allow because it signs what it sends.
  const sig = (pairs: Pairs) => signatureOf(FEED_PATH, pairs, SECRET);
  // Builds the query without a signature. Values are encoded and names are not, so the names used
  // here must need no encoding.
  const plain = (pairs: Pairs) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  // The status tells which check refused. Key, signature and time stamp faults give 403, and a
  // correctly signed request with bad parameters gives 400. The rows also fix the order of checks:
  // an absent query reports the key and not the signature, while an overlong query or broken
  // encoding gives 400 although the signature sent does not cover it. Addresses are functions, so
  // they are built when the test runs.
  const bad: Array<[label: string, url: () => string, status: number, message: string]> = [
    [
      'wrong key',
      () => signedUrl(FEED_PATH, feedPairs({ apikey: 'zzzzzzzzzzzzzzzzzzzzzzz' }), SECRET),
      403,
      'apikey is not valid',
    ],
    [
      'no key',
      () =>
        signedUrl(
          FEED_PATH,
          feedPairs().filter(([k]) => k !== 'apikey'),
          SECRET,
        ),
      403,
      'apikey is missing',
    ],
    [
      'wrong secret',
      () => signedUrl(FEED_PATH, feedPairs(), 'another-secret'),
      403,
      'signature does not match',
    ],
    [
      'a parameter changed after signing',
      () => `${FEED_PATH}?${plain(feedPairs({ lat: '47.58' }))}&sig=${sig(feedPairs())}`,
      403,
      'signature does not match',
    ],
    [
      'signed over another path',
      () => `${FEED_PATH}?${plain(feedPairs())}&sig=${signatureOf(METEOGRAM_PATH, feedPairs(), SECRET)}`,
      403,
      'signature does not match',
    ],
    ['no signature', () => `${FEED_PATH}?${plain(feedPairs())}`, 403, 'sig is missing'],
    [
      'signature not last',
      () => `${FEED_PATH}?sig=${sig(feedPairs())}&${plain(feedPairs())}`,
      403,
      'sig must be the last parameter',
    ],
    ['malformed signature', () => `${FEED_PATH}?${plain(feedPairs())}&sig=XYZ`, 403, 'sig is malformed'],
    ['no query', () => FEED_PATH, 403, 'apikey is missing'],
    [
      'missing lat',
      () =>
        signedUrl(
          FEED_PATH,
          feedPairs().filter(([k]) => k !== 'lat'),
          SECRET,
        ),
      400,
      'lat is missing',
    ],
    [
      'lat not a number',
      () => signedUrl(FEED_PATH, feedPairs({ lat: 'north' }), SECRET),
      400,
      'lat is not a number',
    ],
    [
      'lat out of range',
      () => signedUrl(FEED_PATH, feedPairs({ lat: '90.5' }), SECRET),
      400,
      'lat is out of range',
    ],
    [
      'lon out of range',
      () => signedUrl(FEED_PATH, feedPairs({ lon: '-180.01' }), SECRET),
      400,
      'lon is out of range',
    ],
    [
      'asl out of range',
      () => signedUrl(FEED_PATH, feedPairs({ asl: '12000' }), SECRET),
      400,
      'asl is out of range',
    ],
    [
      'ts not a time',
      () => signedUrl(FEED_PATH, feedPairs({ ts: '1.5e9' }), SECRET),
      400,
      'ts is not a Unix time in seconds',
    ],
    [
      'iso2 too long',
      () => signedUrl(FEED_PATH, feedPairs({ iso2: 'che' }), SECRET),
      400,
      'iso2 is not a two-letter country code',
    ],
    [
      'wrong service selector',
      () => signedUrl(FEED_PATH, feedPairs({ mac: 'visimage' }), SECRET),
      400,
      'mac must be feed',
    ],
    [
      'wrong feed type',
      () => signedUrl(FEED_PATH, feedPairs({ type: 'feed_json' }), SECRET),
      400,
      'type must be feed_pictoweb_json',
    ],
    [
      'overlong zone',
      () => signedUrl(FEED_PATH, feedPairs({ tz: `Europe_${'x'.repeat(60)}` }), SECRET),
      400,
      'tz is too long',
    ],
    [
      'repeated parameter',
      () => signedUrl(FEED_PATH, [...feedPairs(), ['lat', '1']], SECRET),
      400,
      'lat is given twice',
    ],
    [
      'unknown parameter',
      () => signedUrl(FEED_PATH, [...feedPairs(), ['city', 'x']], SECRET),
      400,
      'a parameter is not one of this request',
    ],
    [
      'unknown parameter with a made-up name',
      () => signedUrl(FEED_PATH, [...feedPairs(), ['ZQXJ7_any_name', 'x']], SECRET),
      400,
      'a parameter is not one of this request',
    ],
    [
      'broken percent encoding under a made-up name, unsigned',
      () => `${FEED_PATH}?${plain(feedPairs())}&ZQXJ7_any_name=%E0%A4%A&sig=${sig(feedPairs())}`,
      400,
      'a parameter is not properly encoded',
    ],
    ...['1e3', '{}x', 'NOASL', 'noASL ', '0x10', '263m'].map(
      (asl): [string, () => string, number, string] => [
        `malformed asl ${JSON.stringify(asl)}`,
        () => signedUrl(FEED_PATH, feedPairs({ asl }), SECRET),
        400,
        'asl is not a height',
      ],
    ),
    [
      'broken percent encoding',
      () =>
        `${FEED_PATH}?${plain(feedPairs()).replace('tz=Europe_Zurich', 'tz=%E0%A4%A')}&sig=${sig(feedPairs())}`,
      400,
      'a parameter is not properly encoded',
    ],
    [
      'overlong query',
      () => `${FEED_PATH}?${plain(feedPairs())}&pad=${'x'.repeat(2100)}&sig=${sig(feedPairs())}`,
      400,
      'query is too long',
    ],
  ];
  // The malformed heights include 1e3 and 0x10, which JavaScript's Number would read as 1000 and
  // 16, and noASL with a blank after it. They must fail as "not a height", whereas 12000 is a
  // height and fails for its range.
  test.each(bad)('refused: %s', async (_label, url, status, message) => {
    const res = await get(url());
    expect(res.statusCode).toBe(status);
    // The whole body is compared, so a refusal holds one fixed message and nothing else. For a
    // made-up parameter name this also shows that the name is not sent back.
    expect(res.json()).toEqual({ error: message });
    // A refusal must not be stored, or a client could go on seeing it after sending a corrected
    // request or after its clock is set right.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  test.each(['evil.example', 'evil.test/"><x', ''])(
    'picture addresses come from the public origin whatever the Host header says (%j)',
    async (host) => {
      // The latitude differs from the default 47.57, so the first of these hosts asks for a place
      // that no request answered before has named. Its document has to be made under the foreign
      // Host header.
      const res = await get(signedUrl(FEED_PATH, feedPairs({ lat: '47.58' }), SECRET), { host });
      expect(res.statusCode).toBe(200);
      const doc = res.json();
      const addresses: string[] = [
        ...doc.forecast.map((d: { country_pictogram_map: string }) => d.country_pictogram_map),
        ...doc.current.cloud_animation,
      ];
      // Seven day maps alone would give 7, so a higher count proves that cloud frames are in the
      // list too. It also keeps the loop below from passing on an empty list.
      expect(addresses.length).toBeGreaterThan(7);
      for (const address of addresses) expect(address.startsWith(`//${HOST}/maps/`)).toBe(true);
    },
  );

  test('the app origin gets CORS headers', async () => {
    const res = await get(signedUrl(FEED_PATH, feedPairs(), SECRET), { origin: 'http://app.test' });
    // The answer names the asking origin itself. For an origin outside the list the header is left
    // out altogether, and a browser then withholds the answer from the page.
    expect(res.headers['access-control-allow-origin']).toBe('http://app.test');
    const other = await get(signedUrl(FEED_PATH, feedPairs(), SECRET), { origin: 'http://other.test' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('meteogram request', () => {
  test('a city with blanks and letters outside ASCII verifies and gets a wide picture', async () => {
    // The blank, the umlauts and the ampersand all need encoding. An ampersand left bare would
    // split the query and end the city at "Zürich Süd ".
    const res = await get(signedUrl(METEOGRAM_PATH, meteogramPairs('Zürich Süd & Ost'), SECRET));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toContain('immutable');
    const png = res.rawPayload;
    // A PNG starts with a byte that is not text, followed by the letters PNG, hence the slice from
    // 1 to 4.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The file signature takes 8 bytes, and the length and type of the first chunk take 4 each, so
    // the width begins at byte 16 and the height at byte 20, both big-endian.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    expect(width).toBeGreaterThanOrEqual(5 * 360);
    // Seven day columns, each half as wide as a phone's detail area is high: about three areas wide.
    expect(width / height).toBeGreaterThan(3);
    // The same address again comes from the cache, byte for byte.
    const again = await get(signedUrl(METEOGRAM_PATH, meteogramPairs('Zürich Süd & Ost'), SECRET));
    expect(again.rawPayload.equals(png)).toBe(true);
  });

  test('a meteogram asked for in °F and mph is drawn apart from the default one and kept apart', async () => {
    // A look is a wind unit, then a temperature unit, then optionally INCH and optionally DARK, in
    // that order.
    const look = { look: 'MILE_PER_HOUR,FAHRENHEIT' };
    const celsius = await get(signedUrl(METEOGRAM_PATH, meteogramPairs('Basel'), SECRET));
    const fahrenheit = await get(signedUrl(METEOGRAM_PATH, meteogramPairs('Basel', look), SECRET));
    expect(fahrenheit.statusCode).toBe(200);
    expect(fahrenheit.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The city, time and path are the same in both requests. If the look were missing from what
    // identifies a kept picture, the second request would get the Celsius bytes back.
    expect(fahrenheit.rawPayload.equals(celsius.rawPayload)).toBe(false);
    const again = await get(signedUrl(METEOGRAM_PATH, meteogramPairs('Basel', look), SECRET));
    expect(again.rawPayload.equals(fahrenheit.rawPayload)).toBe(true);
    const inches = await get(
      signedUrl(METEOGRAM_PATH, meteogramPairs('Basel', { look: 'KNOT,CELSIUS,INCH' }), SECRET),
    );
    expect(inches.statusCode).toBe(200);
  }, 20_000);

  test('a meteogram asked for in the dark look is drawn apart from the light one and kept apart', async () => {
    const light = await get(signedUrl(METEOGRAM_PATH, meteogramPairs('Basel'), SECRET));
    // DARK is tried directly after the two units and after INCH, the two places it may take. The
    // refusal table below has it before INCH.
    for (const look of ['KILOMETER_PER_HOUR,CELSIUS,DARK', 'KNOT,FAHRENHEIT,INCH,DARK']) {
      const dark = await get(signedUrl(METEOGRAM_PATH, meteogramPairs('Basel', { look }), SECRET));
      // The look is passed as the message, so a failure names the round of the loop it came from.
      expect(dark.statusCode, look).toBe(200);
      expect(dark.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(dark.rawPayload.equals(light.rawPayload)).toBe(false);
      const again = await get(signedUrl(METEOGRAM_PATH, meteogramPairs('Basel', { look }), SECRET));
      expect(again.rawPayload.equals(dark.rawPayload)).toBe(true);
    }
    // The light one is still the light one after the dark ones were drawn and kept.
    const lightAgain = await get(signedUrl(METEOGRAM_PATH, meteogramPairs('Basel'), SECRET));
    expect(lightAgain.rawPayload.equals(light.rawPayload)).toBe(true);
  }, 20_000);

  test('blanks sent as "+" by a form encoder still verify', async () => {
    const pairs = meteogramPairs('Le Locle');
    // The blank is rewritten after signing, so this passes only if "+" and "%20" both become a
    // blank before the signature is checked. The replacement relies on signedUrl writing a blank
    // as %20.
    const url = signedUrl(METEOGRAM_PATH, pairs, SECRET).replace('Le%20Locle', 'Le+Locle');
    expect((await get(url)).statusCode).toBe(200);
  });

  // Each row is signed correctly for this path, so it gets past the signature and fails on its
  // parameters. MILES_PER_HOUR differs by one letter from the accepted MILE_PER_HOUR, and a wrong
  // unit gets the same message as a wrong order. In the last row the feed's own pairs are sent
  // here, and the missing language is what gets reported.
  const bad: Array<[label: string, pairs: Pairs, status: number, message: string]> = [
    [
      'wrong look',
      meteogramPairs('Basel', { look: 'MILES_PER_HOUR,FAHRENHEIT' }),
      400,
      'look must be a wind unit and a temperature unit, as KILOMETER_PER_HOUR,CELSIUS',
    ],
    [
      'the dark look before the amount',
      meteogramPairs('Basel', { look: 'KILOMETER_PER_HOUR,CELSIUS,DARK,INCH' }),
      400,
      'look must be a wind unit and a temperature unit, as KILOMETER_PER_HOUR,CELSIUS',
    ],
    ['bad language', meteogramPairs('Basel', { lang: 'german' }), 400, 'lang is not a language code'],
    ['blank city', meteogramPairs('  '), 400, 'city is malformed'],
    ['city with a control character', meteogramPairs('Basel\nx'), 400, 'city is malformed'],
    ['overlong city', meteogramPairs('x'.repeat(121)), 400, 'city is too long'],
    ['feed parameters', feedPairs(), 400, 'lang is missing'],
  ];
  test.each(bad)('refused: %s', async (_label, pairs, status, message) => {
    const res = await get(signedUrl(METEOGRAM_PATH, pairs, SECRET));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: message });
  });

  test('a city changed after signing is refused', async () => {
    // The pattern is the city as UTF-8 percent encoding, in which ü becomes %C3%BC. If it did not
    // match, the address would remain valid and the answer would be 200, so the test would fail.
    const url = signedUrl(METEOGRAM_PATH, meteogramPairs('Zürich'), SECRET).replace('Z%C3%BCrich', 'Zurich');
    expect((await get(url)).statusCode).toBe(403);
  });
});

describe('map pictures', () => {
  test('the large version of each day map and every cloud frame of a document is served and kept', async () => {
    const doc = (await get(signedUrl(FEED_PATH, feedPairs(), SECRET))).json();
    const map: string = doc.forecast[2].country_pictogram_map;
    // Two parts after the split mean the word occurs exactly once, so the replacement below
    // changes the kind of picture and nothing else in the address.
    expect(map.split('minipictomap')).toHaveLength(2);
    // Cutting off the host leaves a plain path. Maps are requested without key or signature,
    // unlike the feed and the meteogram.
    const large = map.replace('minipictomap', 'minipictomapLarge').replace(`//${HOST}`, '');
    const res = await get(large);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The time is 365 days in seconds. Such a long life fits because the address itself names the
    // region, the run and the day, so a newer forecast has a different address.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.readUInt32BE(16)).toBe(640);
    expect((await get(large)).rawPayload.equals(res.rawPayload)).toBe(true);
    const small = await get(map.replace(`//${HOST}`, ''));
    expect(small.rawPayload.readUInt32BE(16)).toBe(320);
    const frames: string[] = doc.current.cloud_animation;
    // The first and the last frame are fetched, which covers both ends of the animation without
    // drawing all twelve.
    for (const frame of [frames[0], frames[frames.length - 1]]) {
      const f = await get(String(frame).replace(`//${HOST}`, ''));
      expect(f.statusCode).toBe(200);
      expect(f.headers['content-type']).toBe('image/png');
    }
  }, 20_000);

  test('a day map asked for in °F is drawn apart and kept apart; an unknown unit is refused', async () => {
    const doc = (await get(signedUrl(FEED_PATH, feedPairs(), SECRET))).json();
    const map = String(doc.forecast[2].country_pictogram_map).replace(`//${HOST}`, '');
    const celsius = await get(map);
    const fahrenheit = await get(`${map}?look=FAHRENHEIT`);
    expect(fahrenheit.statusCode).toBe(200);
    expect(fahrenheit.headers['content-type']).toBe('image/png');
    expect(fahrenheit.rawPayload.equals(celsius.rawPayload)).toBe(false);
    // Naming CELSIUS must give the same bytes as leaving the look out, since Celsius is the
    // default. The Fahrenheit picture was drawn in between and must not have replaced it.
    expect((await get(`${map}?look=CELSIUS`)).rawPayload.equals(celsius.rawPayload)).toBe(true);
    expect((await get(`${map}?look=FAHRENHEIT`)).rawPayload.equals(fahrenheit.rawPayload)).toBe(true);
    const kelvin = await get(`${map}?look=KELVIN`);
    expect(kelvin.statusCode).toBe(400);
    expect(kelvin.json()).toEqual({ error: 'look must be CELSIUS or FAHRENHEIT' });
  }, 20_000);

  // The run is filled in later through {run} and {next}. A day map ends in a date and a cloud
  // frame in date and hour: 2025031214 is 14 o'clock, which is not a multiple of three, and
  // 2025023112 falls on 31 February. 30 April lies 49 days after the request.
  test.each([
    ['unknown region', '/maps/minipictomapLarge/99_0/{run}/2025-03-12.png'],
    ['a run not made yet', '/maps/minipictomapLarge/12_1/{next}/2025-03-12.png'],
    ['a day outside the run', '/maps/minipictomapLarge/12_1/{run}/2025-04-30.png'],
    ['a cloud frame off the three-hour step', '/maps/clouds/12_1/{run}/2025031214.png'],
    ['an impossible date', '/maps/clouds/12_1/{run}/2025023112.png'],
    ['an unknown kind', '/maps/radar/12_1/{run}/2025-03-12.png'],
  ])('not found: %s', async (_label, path) => {
    // Runs are numbered in steps of six hours since the epoch. For NOW this gives 80638, which
    // began at 12:00 UTC; the next one begins at 18:00 and so does not exist yet at 13:20.
    const run = Math.floor(NOW / (6 * 3_600_000));
    const res = await get(path.replace('{run}', String(run)).replace('{next}', String(run + 1)));
    expect(res.statusCode).toBe(404);
  });
});

describe('the time stamp of a signed request', () => {
  // Within 900 s of the service's clock either way; the signature is good in every case.
  test.each([
    ['the same second', 0, 200],
    ['15 minutes late, less a second', -899, 200],
    ['15 minutes early, less a second', 899, 200],
    ['a second more than 15 minutes late', -901, 403],
    ['a second more than 15 minutes early', 901, 403],
    ['a replay from a day ago', -86_400, 403],
    ['the first second of the epoch', -NOW / 1000, 403],
    ['far in the future', 99_999_999_999 - NOW / 1000, 403],
  ])('%s (%i s): %i', async (_label, offsetS, status) => {
    // The two extreme rows come out as "0" and "99999999999". Both are still well-formed times, so
    // they are refused with 403 for their distance and not with 400 for their format.
    const ts = String(NOW / 1000 + offsetS);
    // Both signed paths have to keep the same window, so each offset is tried on the feed and on
    // the meteogram.
    for (const url of [
      signedUrl(FEED_PATH, feedPairs({ ts }), SECRET),
      signedUrl(METEOGRAM_PATH, meteogramPairs('Basel', { ts }), SECRET),
    ]) {
      const res = await get(url);
      expect(res.statusCode).toBe(status);
      if (status === 403) expect(res.json()).toEqual({ error: "ts is too far from the service's clock" });
    }
  });

  test('the window is a setting, for services whose clock stands still in a test', async () => {
    const wide = buildForecastApp({
      apiKey: KEY,
      sharedSecret: SECRET,
      corsOrigins: true,
      // The window is given in seconds, here 172800. A stamp 86400 seconds old therefore passes,
      // while the shared app refuses the same age in the table above.
      now: () => NOW,
      tsWindowS: 2 * 86_400,
    });
    // The finally block closes the service even when an expectation throws, so it does not outlive
    // its test.
    try {
      const url = signedUrl(FEED_PATH, feedPairs({ ts: String(NOW / 1000 - 86_400) }), SECRET);
      expect((await wide.inject(url)).statusCode).toBe(200);
    } finally {
      await wide.close();
    }
  });
});

describe('packed feed answers', () => {
  test('a client that takes gzip gets the same document packed; one that does not gets it plain', async () => {
    const url = signedUrl(FEED_PATH, feedPairs(), SECRET);
    const plain = await get(url);
    const packed = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // The header has to be on the plain answer too. Otherwise a cache could store that one and
    // hand it to every client, whatever encodings the client takes.
    expect([plain.headers.vary, packed.headers.vary]).toEqual(['accept-encoding', 'accept-encoding']);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // inject leaves the body packed, so the test unpacks it itself and compares it with the plain
    // text.
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body);
  });

  // A weight of 0 means refusal, however it is written. An entry naming gzip outweighs the star,
  // so "gzip;q=0.0, *" is a no while "*" alone is a yes. Case does not matter, and x-gzip does not
  // count as gzip.
  test.each([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['br, gzip;q=0.5', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['gzip;q=0.0, *', false],
    ['*', true],
    ['*;q=0', false],
    ['br, deflate', false],
    ['x-gzip', false],
  ])('Accept-Encoding %j takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});

describe('kept feed answers', () => {
  test('one document per place and quarter hour: the next quarter brings the next one', async () => {
    let clock = NOW;
    const service = buildForecastApp({
      apiKey: KEY,
      sharedSecret: SECRET,
      corsOrigins: true,
      // The service reads the variable at each call, so assigning to clock moves its time.
      now: () => clock,
    });
    try {
      // Moves the clock and signs for the same instant, so the time stamp stays inside the window
      // however far the clock goes. Rounding is needed because ts must be whole seconds.
      const at = async (ms: number) => {
        clock = ms;
        const res = await service.inject(signedUrl(FEED_PATH, basePairs(KEY, Math.round(ms / 1000)), SECRET));
        expect(res.statusCode).toBe(200);
        return res;
      };
      // 14:20 in Basel: the quarter runs to 14:30.
      const first = await at(NOW);
      const later = await at(NOW + 8 * 60_000);
      // At 14:28 the quarter that began at 14:15 is still running, so the kept document is sent
      // again.
      expect(later.body).toBe(first.body);
      // The cache time shrinks to the end of the quarter all the same.
      expect(first.headers['cache-control']).toBe('private, max-age=600');
      // The lifetime is what is left of the quarter: 600 seconds at 14:20 and 120 at 14:28. It has
      // to be worked out for each answer and cannot be kept along with the body.
      expect(later.headers['cache-control']).toBe('private, max-age=120');
      // This is 14:30 to the second, and the boundary already belongs to the new quarter. The
      // current hour stays at 14:00 while the nowcast moves on to 14:30.
      const next = await at(NOW + 10 * 60_000);
      expect(next.body).not.toBe(first.body);
      expect(next.json().current.time).toBe('14:00');
      expect(next.json().nowcast.steps[0].time).toBe('14:30');
      expect(first.json().nowcast.steps[0].time).toBe('14:15');
      // At 15:05 the hour has changed as well, so the current weather now starts at 15:00.
      const nextHour = await at(NOW + 45 * 60_000);
      expect(nextHour.json().current.time).toBe('15:00');
    } finally {
      await service.close();
    }
  });
  test("a kept document goes with the place's own hour and with the model run", async () => {
    let clock = 0;
    const service = buildForecastApp({
      apiKey: KEY,
      sharedSecret: SECRET,
      corsOrigins: true,
      now: () => clock,
    });
    // The place is in India because its offset is not a whole number of hours. With Zurich, local
    // hours and UTC hours would change together and a mix-up would not show.
    const kolkata = { tz: 'Asia_Kolkata', lat: '22.57', lon: '88.36', asl: '10', iso2: 'in' };
    try {
      const at = async (iso: string) => {
        clock = Date.parse(iso);
        const url = signedUrl(FEED_PATH, basePairs(KEY, Math.round(clock / 1000), kolkata), SECRET);
        const res = await service.inject(url);
        expect(res.statusCode).toBe(200);
        // Takes the run number from the first cloud frame's address, where it follows the region.
        // If the pattern found nothing, the number would be NaN and the comparison below would
        // fail.
        const run = /\/clouds\/[^/]+\/(\d+)\//.exec(res.json().current.cloud_animation[0])?.[1];
        return {
          time: res.json().current.time,
          quarter: res.json().nowcast.steps[0].time,
          run: Number(run),
          cache: res.headers['cache-control'],
        };
      };
      // Kolkata is 5:30 ahead: its hours begin at half past in UTC, the runs at 0, 6, 12 and 18 UTC.
      const run = runOf(Date.parse('2025-03-12T10:00:00Z'));
      // Row by row the local time is 15:40, 16:10, 17:20 and 17:40. From the first to the second
      // the hour changes within one run; from the third to the fourth the run changes at 12:00 UTC
      // within one local hour. The ages follow from the quarter: 17:20 has 600 seconds left until
      // 17:30, and 17:40 has 300 until 17:45.
      const cases: Array<[utc: string, time: string, quarter: string, run: number, maxAgeS: number]> = [
        ['2025-03-12T10:10:00Z', '15:00', '15:30', run, 300],
        ['2025-03-12T10:40:00Z', '16:00', '16:00', run, 300],
        ['2025-03-12T11:50:00Z', '17:00', '17:15', run, 600],
        ['2025-03-12T12:10:00Z', '17:00', '17:30', run + 1, 300],
      ];
      // The rows run one after the other on the same service, so a document kept from the row
      // before is there to be sent wrongly. The time goes along as the message of a failure.
      for (const [utc, time, quarter, inRun, maxAgeS] of cases)
        expect(await at(utc), utc).toEqual({
          time,
          quarter,
          run: inRun,
          cache: `private, max-age=${maxAgeS}`,
        });
    } finally {
      await service.close();
    }
  });
});

describe('a full picture queue', () => {
  test('turns new pictures away with 503 and a time to wait, and still draws the ones it took', async () => {
    const service = buildForecastApp({
      apiKey: KEY,
      sharedSecret: SECRET,
      corsOrigins: true,
      // This service is used for its small pool: one thread, and room for one picture waiting.
      now: () => NOW,
      render: { threads: 1, queue: 1 },
    });
    try {
      const cities = ['Aarau', 'Baden', 'Chur', 'Davos', 'Emmen', 'Frick'];
      // Six different cities make six different pictures, all asked for before the first is
      // finished.
      const replies = await Promise.all(
        cities.map((city) => service.inject(signedUrl(METEOGRAM_PATH, meteogramPairs(city), SECRET))),
      );
      const statuses = replies.map((r) => r.statusCode);
      // One drawn, one waiting; the rest arrive while both are taken.
      expect(statuses.filter((s) => s === 200)).toHaveLength(2);
      // Six requests less the two places leave four refusals. The counts do not depend on which
      // cities got in.
      expect(statuses.filter((s) => s === 503)).toHaveLength(4);
      for (const refused of replies.filter((r) => r.statusCode === 503)) {
        expect(refused.headers['retry-after']).toBe('5');
        expect(refused.headers['cache-control']).toBe('no-store');
        // An overload adds a cause to the error, which lets a client tell it from other refusals.
        // The retry-after header gives the wait in seconds.
        expect(refused.json()).toEqual({ error: expect.stringMatching(/pictures/), cause: 'overloaded' });
      }
      // The same picture asked for many times at once is drawn once and not turned away.
      const same = await Promise.all(
        Array.from({ length: 6 }, () =>
          service.inject(signedUrl(METEOGRAM_PATH, meteogramPairs('Genf'), SECRET)),
        ),
      );
      // With two places, six separate drawings would again bring four refusals. Six answers of 200
      // mean that the requests shared one drawing.
      expect(same.map((r) => r.statusCode)).toEqual(Array(6).fill(200));
      expect(new Set(same.map((r) => r.rawPayload.toString('base64'))).size).toBe(1);
    } finally {
      await service.close();
    }
  }, 20_000);

  test('answers before reading the request while the threads are taken: a picture it answered at that address, or 503', async () => {
    const service = buildForecastApp({
      apiKey: KEY,
      sharedSecret: SECRET,
      corsOrigins: true,
      // With a queue of 0 nothing can wait: as soon as one picture is being drawn, the pool is
      // full.
      now: () => NOW,
      render: { threads: 1, queue: 0 },
    });
    const map = `/maps/minipictomap/12_1/${runOf(NOW)}/2025-03-13.png`;
    // Used as a probe. A 403 shows that the request was read and its signature checked; a 503
    // shows that it was turned away before that.
    const badSignature = signedUrl(METEOGRAM_PATH, meteogramPairs('Olten'), 'another secret');
    try {
      // This has to be fetched while the thread is free, since it is the picture that must still
      // be available when the thread is taken.
      const kept = await service.inject(map);
      expect(kept.statusCode).toBe(200);
      expect((await service.inject(badSignature)).statusCode).toBe(403);
      // One picture drawing fills the single thread (its start alone outlasts the requests below).
      const drawing = service.inject(signedUrl(METEOGRAM_PATH, meteogramPairs('Zug'), SECRET));
      // The drawing was started without waiting for it, so the thread may not be taken yet. The
      // probe is repeated until it gets 503, and the requests below rely on that state.
      await expect.poll(async () => (await service.inject(badSignature)).statusCode).toBe(503);
      const again = await service.inject(map);
      expect(again.statusCode).toBe(200);
      expect(again.rawPayload.equals(kept.rawPayload)).toBe(true);
      expect(again.headers['cache-control']).toBe(kept.headers['cache-control']);
      // The same picture under another address is not known without reading the request.
      expect((await service.inject(`${map}?x=1`)).statusCode).toBe(503);
      // The requests turned away meanwhile do not disturb the drawing. Once it is done the probe
      // gets 403 again, so requests are being read as before.
      expect((await drawing).statusCode).toBe(200);
      expect((await service.inject(badSignature)).statusCode).toBe(403);
    } finally {
      await service.close();
    }
  }, 20_000);

  test('while the threads have no room, the server turns a new picture away before the framework reads it, with the same answer', async () => {
    const service = buildForecastApp({
      apiKey: KEY,
      sharedSecret: SECRET,
      corsOrigins: ['http://app.test'],
      now: () => NOW,
      render: { threads: 1, queue: 0 },
    });
    let seen = 0;
    // Counts the requests that reach the framework. The hook has to be added before listen,
    // because the framework takes no hooks once it has started, and done must be called or the
    // request would hang.
    service.addHook('onRequest', (_request, _reply, done) => {
      seen++;
      done();
    });
    // A real connection is needed here, since inject passes requests to the framework directly.
    // Port 0 lets the system choose a free port, which the next line reads back.
    await service.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`;
    const meteogram = (city: string) => signedUrl(METEOGRAM_PATH, meteogramPairs(city), SECRET);
    const map = `/maps/minipictomap/12_1/${runOf(NOW)}/2025-03-13.png`;
    // Replacing the method on the prototype also reaches the pool of the service built above. The
    // pool then reports itself full without any drawing, so nothing here depends on timing.
    const full = vi.spyOn(RenderPool.prototype, 'hasRoom').mockReturnValue(false);
    try {
      const ask = (path: string, init: RequestInit = {}) => fetch(origin + path, init);
      // Reduces an answer to the headers that are compared. An absent header shows up as null.
      const headersOf = (res: Response) =>
        Object.fromEntries(
          ['retry-after', 'cache-control', 'content-type', 'vary', 'access-control-allow-origin'].map((h) => [
            h,
            res.headers.get(h),
          ]),
        );
      // The framework's own answer to the same request, for the comparison.
      const routed = await service.inject({
        url: meteogram('Aarau'),
        headers: { host: 'forecast.test', origin: 'http://app.test' },
      });
      expect(routed.statusCode).toBe(503);
      // Read after the injected request, which went through the hook and was counted.
      const before = seen;
      const turned = await ask(meteogram('Aarau'), { headers: { origin: 'http://app.test' } });
      expect(turned.status).toBe(503);
      expect(await turned.json()).toEqual(routed.json());
      // The early answer has to match the framework's own in these headers, or a client would see
      // two kinds of refusal. The CORS header matters most, because without it a page could not
      // read the status or the wait.
      expect(headersOf(turned)).toEqual({
        'retry-after': routed.headers['retry-after'],
        'cache-control': routed.headers['cache-control'],
        'content-type': routed.headers['content-type'],
        vary: routed.headers.vary,
        'access-control-allow-origin': 'http://app.test',
      });
      const elsewhere = await ask(map, { headers: { origin: 'http://elsewhere.test' } });
      expect([elsewhere.status, elsewhere.headers.get('access-control-allow-origin')]).toEqual([503, null]);
      // The body is read to its end so that the connection is released; otherwise it could hold up
      // the closing of the service.
      await elsewhere.arrayBuffer();
      // A HEAD request gets the same status but must not carry a body.
      const head = await ask(meteogram('Baden'), { method: 'HEAD' });
      expect([head.status, (await head.arrayBuffer()).byteLength]).toEqual([503, 0]);
      // Three requests were turned away over the network since the count was read, and none of
      // them reached the framework.
      expect(seen).toBe(before);
      // The feed is read by the framework as ever; so is everything once there is room.
      expect((await ask(signedUrl(FEED_PATH, feedPairs(), SECRET))).status).toBe(200);
      // The feed does not need the render pool, so it is answered while the pool is full, and it
      // adds exactly one to the count.
      expect(seen).toBe(before + 1);
      // With the real method back, the same meteogram that was refused above is drawn.
      full.mockRestore();
      const drawn = await ask(meteogram('Aarau'));
      expect([drawn.status, drawn.headers.get('content-type')]).toEqual([200, 'image/png']);
      await drawn.arrayBuffer();
    } finally {
      // Needed for the case that an expectation failed before the restore above, since the
      // replaced method would otherwise stay in force for other pools in this process.
      full.mockRestore();
      await service.close();
    }
  }, 20_000);
});
