import { beforeAll, describe, expect, test } from 'vitest';
import { METEOGRAM_PATH } from '../app.ts';
import { DAY_WIDTH, HEIGHT, METEOGRAM_SCALE } from '../meteogram.ts';
import { meteogramPairs, signedUrl } from '../testSigning.ts';
import type { FeedDocument, WireDay } from '../wire.ts';
import {
  type FakeHandler,
  fixtureHandler,
  fixtureText,
  overloadedHandler,
  startFakeUpstream,
} from './fakeUpstream.ts';
import { type OpenMeteoSettings, PUBLIC_OPEN_METEO_URL } from './settings.ts';
import { feed, gatewayFixture, get, HOST, KEY, NOW, SECRET } from './testGateway.ts';

const gateways = gatewayFixture();
const { gateway } = gateways;

/** The fixture with some of its values replaced. */
function editedBasel(edit: (answer: Record<string, Record<string, unknown[]>>) => void): FakeHandler {
  return (url) => {
    if ((url.searchParams.get('latitude') ?? '').includes(',')) return fixtureHandler(url);
    const answer = JSON.parse(fixtureText('forecast-basel.json'));
    edit(answer);
    return { body: JSON.stringify(answer) };
  };
}

function day(doc: FeedDocument, date: string): WireDay {
  const found = doc.forecast.find((d) => d.date === date);
  if (!found) throw new Error(`no day ${date}`);
  return found;
}

describe('the document from the Basel answer', () => {
  let doc: FeedDocument;
  let body: string;
  let requests: URL[] = [];
  beforeAll(async () => {
    const res = await feed(gateway());
    expect(res.statusCode).toBe(200);
    body = res.body;
    doc = res.json();
    requests = [...gateways.upstream.requests];
  });

  test('the document names its source with the link and licence its terms ask for', () => {
    expect(doc.meta.source).toEqual({
      name: 'Open-Meteo.com',
      url: 'https://open-meteo.com/',
      licence: { name: 'CC BY 4.0', url: 'https://creativecommons.org/licenses/by/4.0/' },
      synthetic: false,
    });
  });

  test("a week of days from the answer, today whole with the answer's hours before the request", () => {
    expect(doc.forecast.map((d) => `${d.weekday} ${d.date}`)).toEqual([
      'Mon 2025-01-13',
      'Tue 2025-01-14',
      'Wed 2025-01-15',
      'Thu 2025-01-16',
      'Fri 2025-01-17',
      'Sat 2025-01-18',
      'Sun 2025-01-19',
    ]);
    expect(doc.forecast.map((d) => [d.temperature_max, d.temperature_min])).toEqual([
      [3, -3],
      [4, -5],
      [6, -3],
      [8, 3],
      [7, 1],
      [3, -2],
      [3, -4],
    ]);
    expect(doc.forecast[0]?.hourly_data.map((h) => h.hour)).toEqual(Array.from({ length: 24 }, (_, i) => i));
    // The hours before the request (10:52) are the answer's own, as for the later ones.
    const answer = JSON.parse(fixtureText('forecast-basel.json')) as { hourly: { temperature_2m: number[] } };
    expect(doc.forecast[0]?.hourly_data.map((h) => h.temperature)).toEqual(
      answer.hourly.temperature_2m.slice(0, 24).map((t) => Math.floor(t + 0.5) + 0),
    );
    expect(doc.meta).toMatchObject({ lat: 47.5584, lon: 7.5733, asl: 260, utc_offset: 1 });
    expect(doc.current).toMatchObject({ time: '10:45', temperature: 0, pictocode: 5, is_daylight: 1 });
    expect(doc.forecast.map((d) => [d.sunrise_time, d.sunset_time])[0]).toEqual(['08:14', '17:00']);
    expect(doc.forecast[0]?.pictocode_day).toBe(5);
  });

  test('the sunny Tuesday: sunny codes by day and by night, and its hours of sunshine', () => {
    const tuesday = day(doc, '2025-01-14');
    expect(tuesday.pictocode_day).toBe(1);
    expect(tuesday.sunshine_hours).toBe(7.2);
    expect(new Set(tuesday.hourly_data.map((h) => h.pictocode))).toEqual(new Set([1]));
    expect(tuesday.hourly_data.filter((h) => h.is_daylight === 1).map((h) => h.hour)).toEqual([
      9, 10, 11, 12, 13, 14, 15, 16, 17,
    ]);
    expect(tuesday.hourly_data.every((h) => h.precipitation_amount === 0 && h.rain_spot === '')).toBe(true);
  });

  test('the rainy Thursday: rain codes, its amount, south-west wind and rain spots from the grid', () => {
    const thursday = day(doc, '2025-01-16');
    expect(thursday.pictocode_day).toBe(6);
    expect(thursday.sunshine_hours).toBe(0);
    expect(thursday.precipitation_amount).toBe(24.9);
    const total = thursday.hourly_data.reduce((sum, h) => sum + h.precipitation_amount, 0);
    expect(total).toBeCloseTo(24.9, 6);
    const byHour = new Map(thursday.hourly_data.map((h) => [h.hour, h]));
    expect(byHour.get(11)).toMatchObject({
      pictocode: 12,
      precipitation_amount: 3.4,
      precipitation_probability: 100,
    });
    expect(byHour.get(8)?.pictocode).toBe(11);
    expect(byHour.get(4)?.pictocode).toBe(10);
    expect(new Set(thursday.hourly_data.map((h) => h.wind_direction))).toEqual(new Set(['SW', 'WSW']));
    // 11:00 local is 10:00 GMT in the grid: centre 3.4 mm, the south-centre cell 4.15 mm.
    const spot = byHour.get(11)?.rain_spot ?? '';
    expect(spot).toMatch(/^[0-3]{49}$/);
    expect(spot[24]).toBe('2');
    expect(spot[3]).toBe('3');
    // Each hour's own cell is its precipitation: the grid's centre is this place.
    for (const h of thursday.hourly_data.filter((h) => h.rain_spot !== ''))
      expect(h.rain_spot[24] === '0').toBe(h.precipitation_amount < 0.05);
    expect(thursday.hourly_data.filter((h) => h.rain_spot === '').map((h) => h.hour)).toEqual([0]);
  });

  test("Saturday's -0.0 is a plain 0, and Sunday's missing probabilities leave their hours out", () => {
    const saturday = day(doc, '2025-01-18');
    expect(saturday.pictocode_day).toBe(9);
    expect(saturday.hourly_data.find((h) => h.hour === 5)?.temperature).toBe(0);
    expect(body).not.toMatch(/-0[,}]/);
    const sunday = day(doc, '2025-01-19');
    expect(sunday.hourly_data.map((h) => h.hour)).toEqual(Array.from({ length: 18 }, (_, i) => i));
    expect(sunday.precipitation_probability).toBe(6);
    expect(sunday.pictocode_day).toBe(3);
  });

  test('one upstream request for the forecast and one for the grid, as the fixtures were asked', () => {
    expect(requests).toHaveLength(2);
    const [forecast, grid] = [...requests]
      .filter((u) => u.pathname === '/v1/forecast')
      .sort(
        (a, b) =>
          (a.searchParams.get('latitude') ?? '').length - (b.searchParams.get('latitude') ?? '').length,
      );
    expect(forecast?.searchParams.get('timezone')).toBe('Europe/Zurich');
    expect(forecast?.searchParams.get('forecast_days')).toBe('7');
    expect(forecast?.searchParams.get('hourly')?.split(',')).toContain('precipitation_probability');
    expect(forecast?.searchParams.get('daily')?.split(',')).toEqual(
      expect.arrayContaining([
        'temperature_2m_max',
        'temperature_2m_min',
        'sunrise',
        'sunset',
        'sunshine_duration',
      ]),
    );
    expect(grid?.searchParams.get('latitude')).toBe(
      '47.6584,47.6584,47.6584,47.5584,47.5584,47.5584,47.4584,47.4584,47.4584',
    );
    expect(grid?.searchParams.get('longitude')).toBe(
      '7.4733,7.5733,7.6733,7.4733,7.5733,7.6733,7.4733,7.5733,7.6733',
    );
    expect(grid?.searchParams.get('hourly')).toBe('precipitation');
  });
});

describe('nulls and the polar sun', () => {
  test('missing daily extremes become -999, a missing hourly temperature leaves its hour out', async () => {
    gateways.upstream.handler = editedBasel((a) => {
      const daily = a.daily as Record<string, unknown[]>;
      const hourly = a.hourly as Record<string, unknown[]>;
      (daily.temperature_2m_max as unknown[])[2] = null;
      (daily.temperature_2m_min as unknown[])[2] = null;
      (daily.weather_code as unknown[])[2] = null;
      (daily.sunshine_duration as unknown[])[2] = null;
      (hourly.temperature_2m as unknown[])[48 + 12] = null;
      (hourly.weather_code as unknown[])[48 + 13] = null;
    });
    const res = await feed(gateway());
    expect(res.statusCode).toBe(200);
    const wednesday = day(res.json(), '2025-01-15');
    expect(wednesday).toMatchObject({ temperature_max: -999, temperature_min: -999, sunshine_hours: 0 });
    // Without the day's code, the most severe of its hours (3, overcast) as the API makes it.
    expect(wednesday.pictocode_day).toBe(4);
    expect(wednesday.hourly_data.map((h) => h.hour)).not.toContain(12);
    expect(wednesday.hourly_data.map((h) => h.hour)).not.toContain(13);
    expect(wednesday.hourly_data).toHaveLength(22);
  });

  test('polar day and polar night become times the app reads', async () => {
    gateways.upstream.handler = editedBasel((a) => {
      const daily = a.daily as Record<string, unknown[]>;
      (daily.sunrise as unknown[])[1] = '2025-01-14T00:00';
      (daily.sunset as unknown[])[1] = '2025-01-15T00:00';
      (daily.daylight_duration as unknown[])[1] = 86400;
      (daily.sunrise as unknown[])[2] = '2025-01-15T00:00';
      (daily.sunset as unknown[])[2] = '2025-01-15T00:00';
      (daily.daylight_duration as unknown[])[2] = 0;
    });
    const doc: FeedDocument = (await feed(gateway())).json();
    expect([day(doc, '2025-01-14').sunrise_time, day(doc, '2025-01-14').sunset_time]).toEqual([
      '00:00',
      '23:59',
    ]);
    const night = day(doc, '2025-01-15');
    // Solar noon in Basel in January, about 12:40 CET, for both.
    expect(night.sunrise_time).toMatch(/^12:[34]\d$/);
    expect(night.sunset_time).toBe(night.sunrise_time);
  });
});

describe('upstream failures', () => {
  // The caller is told the gateway's own text; the upstream's reason goes to the log only.
  test.each<[string, FakeHandler, string, RegExp, RegExp]>([
    [
      'an error answer',
      () => ({ status: 400, body: fixtureText('error.json') }),
      'error-answer',
      /^the forecast source answered with status 400$/,
      /400 Latitude must be in range of -90 to 90°/,
    ],
    [
      'a 429',
      () => ({
        status: 429,
        body: '{"error":true,"reason":"Minutely API request limit exceeded. Please try again in one minute."}',
      }),
      'rate-limited',
      /^the forecast source limited our requests; trying again in a minute$/,
      /429 Minutely API request limit exceeded/,
    ],
    [
      'a 503',
      () => ({ status: 503, body: '{"error":true,"reason":"The service is overloaded"}' }),
      'overloaded',
      /^the forecast source is unavailable$/,
      /503 The service is overloaded/,
    ],
    [
      'a time-out',
      () => ({ body: '', hang: true }),
      'timeout',
      /^the forecast source did not answer within 0.3 s$/,
      /no answer within 0.3 s/,
    ],
    [
      'JSON that does not parse',
      () => ({
        body: '{"latitude":47.56,"hourly":{"time":["2025-01-13T00:00"Unexpected error while streaming data',
      }),
      'bad-answer',
      /^the forecast source answered with JSON that does not parse$/,
      /does not parse/,
    ],
    [
      'an error object with status 200',
      () => ({ body: '{"reason":"No data is available for this location","error":true}' }),
      'error-answer',
      /^the forecast source answered with an error$/,
      /error answer No data is available/,
    ],
    [
      'an answer of the wrong shape',
      () => ({ body: '{"latitude":1}' }),
      'bad-answer',
      /does not read/,
      /does not read/,
    ],
  ])(
    '%s gives a 503 that names the cause in fixed words',
    async (_label, handler, cause, message, logged) => {
      gateways.upstream.handler = handler;
      const g = gateway({ timeoutMs: 300 });
      const res = await feed(g);
      expect(res.statusCode).toBe(503);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.json()).toEqual({ cause, error: expect.stringMatching(message) });
      expect(g.warnings.some((w) => logged.test(w))).toBe(true);
    },
  );

  test('a reason that repeats the key reaches neither the client nor the log', async () => {
    const key = 'k3y-Of+The/Gateway';
    gateways.upstream.handler = () => ({
      status: 401,
      body: JSON.stringify({
        error: true,
        reason: `API key ${key} is not valid (asked ?apikey=${encodeURIComponent(key)}&x=1)`,
      }),
    });
    const g = gateway({ apiKey: key });
    const meteogram = signedUrl(METEOGRAM_PATH, meteogramPairs(KEY, NOW / 1000), SECRET);
    const replies = [await feed(g), await get(g, meteogram)];
    for (const res of replies) {
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({
        cause: 'error-answer',
        error: 'the forecast source answered with status 401',
      });
    }
    // The key did go upstream, so the check below can fail.
    expect(gateways.upstream.requests[0]?.searchParams.get('apikey')).toBe(key);
    for (const text of [...replies.map((r) => r.body), ...g.log]) {
      expect(text).not.toContain(key);
      expect(text).not.toContain(encodeURIComponent(key));
    }
    expect(g.warnings).toContain('open-meteo: 401 API key *** is not valid (asked ?apikey=***&x=1)');
  });

  test('a chunked answer is read only up to the limit of 8 MB', async () => {
    gateways.upstream.handler = () => ({ body: '{"latitude":47.56,"pad":"', streamBytes: 50 * 2 ** 20 });
    const g = gateway();
    const res = await feed(g);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({
      cause: 'bad-answer',
      error: 'the forecast source answered with more than the gateway reads',
    });
    expect(g.warnings.some((w) => /more than 8388608 bytes/.test(w))).toBe(true);
    // The reader hung up on each answer (the forecast's and the grid's): most of their 50 MB
    // was never sent, let alone kept.
    const asked = gateways.upstream.requests.length;
    expect(asked).toBeGreaterThan(0);
    await expect.poll(() => gateways.upstream.streamed.cutShort).toBe(true);
    expect(gateways.upstream.streamed.bytes).toBeLessThan(asked * 25 * 2 ** 20);
  });

  test('an unreachable upstream is a transport failure', async () => {
    const closed = await startFakeUpstream();
    await closed.close();
    const res = await feed(gateway({ baseUrl: closed.url }));
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({
      cause: 'transport',
      error: expect.stringMatching(/could not be reached \(ECONNREFUSED\)/),
    });
  });

  test('the last good document is served while under three hours old, then the failure', async () => {
    const g = gateway();
    const good = await feed(g);
    expect(good.statusCode).toBe(200);
    gateways.upstream.handler = overloadedHandler;
    // A new model run, so that the kept answer no longer serves.
    g.clock = NOW + 2 * 3_600_000 + 50 * 60_000;
    const stale = await feed(g);
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(good.body);
    expect(stale.headers.age).toBe(String(170 * 60));
    g.clock = NOW + 3 * 3_600_000 + 60_000;
    const gone = await feed(g);
    expect(gone.statusCode).toBe(503);
    expect(gone.json().cause).toBe('overloaded');
  });

  test('another place does not get the last good document of the first', async () => {
    const g = gateway();
    expect((await feed(g)).statusCode).toBe(200);
    gateways.upstream.handler = () => ({ status: 400, body: fixtureText('error.json') });
    expect((await feed(g, '46.20', '6.14')).statusCode).toBe(503);
  });
});

describe('caching, coalescing and the budget', () => {
  test('a burst of 50 requests for one place makes one upstream request of each kind', async () => {
    const g = gateway();
    const replies = await Promise.all(Array.from({ length: 50 }, () => feed(g)));
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(gateways.upstreamKinds()).toEqual([1, 9]);
    // Later in the same run the kept answers serve; the next run asks again.
    g.clock = NOW + 60 * 60_000;
    expect((await feed(g)).statusCode).toBe(200);
    expect(gateways.upstream.requests).toHaveLength(2);
    g.clock = NOW + 3 * 3_600_000;
    expect((await feed(g)).statusCode).toBe(200);
    expect(gateways.upstream.requests).toHaveLength(4);
  });

  test('a spent budget refuses upstream requests, says so in the log and answers 503 with its wait', async () => {
    // A forecast request weighs 2.4 calls and its grid 9: the second place does not fit into 12 a minute.
    const g = gateway({ perMinute: 12 });
    expect((await feed(g)).statusCode).toBe(200);
    const refused = await feed(g, '46.20', '6.14');
    expect(refused.statusCode).toBe(503);
    expect(refused.json().cause).toBe('budget');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(g.warnings.some((w) => /budget per minute spent/.test(w))).toBe(true);
    expect(gateways.upstream.requests).toHaveLength(2);
  });

  test('without the grid the hours keep their values and have no rain spot', async () => {
    gateways.upstream.handler = (url) =>
      (url.searchParams.get('latitude') ?? '').includes(',')
        ? { status: 500, body: '{"error":true,"reason":"Something went wrong."}' }
        : fixtureHandler(url);
    const g = gateway();
    const res = await feed(g);
    expect(res.statusCode).toBe(200);
    const thursday = day(res.json(), '2025-01-16');
    expect(thursday.hourly_data).toHaveLength(24);
    expect(thursday.hourly_data.every((h) => h.rain_spot === '')).toBe(true);
  });

  test('a document without its rain spots is kept briefly, then built whole', async () => {
    // A minute's budget fits the forecast (1.7 calls) or its grid (9), not both.
    const g = gateway({ perMinute: 10 });
    const partial = await feed(g);
    expect(partial.statusCode).toBe(200);
    expect(partial.headers['cache-control']).toBe('private, max-age=60');
    const rainSpots = (res: typeof partial) =>
      day(res.json(), '2025-01-16').hourly_data.filter((h) => h.rain_spot !== '').length;
    expect(rainSpots(partial)).toBe(0);
    expect(gateways.upstreamKinds()).toEqual([1]);
    // A minute on the budget has room again, and the refusal held for a while is over.
    g.clock = NOW + 61_000;
    const whole = await feed(g);
    expect(gateways.upstreamKinds()).toEqual([1, 9]);
    expect(rainSpots(whole)).toBeGreaterThan(0);
    expect(whole.headers['cache-control']).not.toBe('private, max-age=60');
  });
});

describe('pictures and the index page', () => {
  test('maps of a region come from one grid request shared by its places; the meteogram from the answer', async () => {
    const g = gateway();
    const doc: FeedDocument = (await feed(g)).json();
    const map = doc.forecast[3]?.country_pictogram_map ?? '';
    const frame = doc.current.cloud_animation?.[0] ?? '';
    const before = gateways.upstream.requests.length;
    for (const address of [map, frame, map.replace('minipictomap', 'minipictomapLarge')]) {
      const res = await get(g, address.replace(`//${HOST}`, ''));
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cache-control']).toBe('public, max-age=3600');
    }
    const regionRequests = gateways.upstream.requests.slice(before);
    expect(regionRequests).toHaveLength(1);
    expect(regionRequests[0]?.searchParams.get('latitude')?.split(',')).toHaveLength(35);

    const meteogram = signedUrl(
      METEOGRAM_PATH,
      meteogramPairs(KEY, NOW / 1000, { lat: '47.5584', lon: '7.5733', asl: '260' }),
      SECRET,
    );
    const picture = await get(g, meteogram);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Seven days, each as wide as shown on a phone, at three device pixels to the CSS pixel.
    expect(picture.rawPayload.readUInt32BE(16)).toBe(7 * DAY_WIDTH * METEOGRAM_SCALE);
    expect(picture.rawPayload.readUInt32BE(20)).toBe(HEIGHT * METEOGRAM_SCALE);
    expect(gateways.upstream.requests.length).toBe(before + 1);
    // Four pictures drawn for a phone's pixels take a while on a busy machine.
  }, 90_000);

  test.each<[string, Partial<OpenMeteoSettings>, number]>([
    ['the free address', { baseUrl: PUBLIC_OPEN_METEO_URL }, 1],
    ['the free address with a key', { baseUrl: PUBLIC_OPEN_METEO_URL, apiKey: 'k'.repeat(16) }, 1],
    ['the customer address', { baseUrl: 'https://customer-api.open-meteo.com', apiKey: 'k'.repeat(16) }, 0],
    ['a self-hosted instance', {}, 0],
  ])('started on %s, the gateway says once whether its terms exclude advertising', (_label, over, lines) => {
    const g = gateway(over);
    expect(g.warnings.filter((line) => /excludes apps that show advertisements/.test(line))).toHaveLength(
      lines,
    );
    expect(g.warnings.filter((line) => /customer key/.test(line))).toHaveLength(lines);
  });

  test('the index page carries the attribution the licence asks for', async () => {
    const res = await gateway().app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<a href="https://open-meteo.com/">Weather data by Open-Meteo.com</a>');
  });
});
