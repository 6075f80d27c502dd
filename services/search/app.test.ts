import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildSearchApp } from './app.ts';
import { fixtureSources, freshIndexDir } from './fixtures/fixture.ts';

const CALLBACK = 'kvGLS.jsonpCallback';
let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = freshIndexDir();
  const images = join(dir, 'images');
  mkdirSync(join(images, 'flags'), { recursive: true });
  writeFileSync(join(images, 'flags', 'ch.gif'), 'GIF89a');
  app = await buildSearchApp({
    corsOrigins: ['http://127.0.0.1:8080'],
    indexDir: join(dir, 'index'),
    sources: fixtureSources(),
    imagesDir: images,
    onIndexBuild: () => {},
  });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Params {
  readonly query?: string;
  readonly country?: string;
  readonly orderBy?: string;
  readonly itemsPerPage?: string;
  readonly page?: string;
  readonly callback?: string;
}

/** The request as the widget sends it: every parameter in its order, form-encoded. */
function url(params: Params): string {
  const search = new URLSearchParams({
    callback: params.callback ?? CALLBACK,
    query: params.query ?? '',
    country: params.country ?? 'ch',
    exactMatch: '0',
    orderBy: params.orderBy ?? '',
    itemsPerPage: params.itemsPerPage ?? '3',
    page: params.page ?? '1',
    format: 'jsonp',
  });
  return `/server/search/query?${search}`;
}

type Doc = Record<string, unknown> & { results: Array<Record<string, unknown>> };

/** Checks the answer is exactly `<callback>(<object>);` with the document's fields and types. */
function parseAnswer(body: string, callback = CALLBACK): Doc {
  expect(body.startsWith(`${callback}(`)).toBe(true);
  expect(body.endsWith(');')).toBe(true);
  const doc: unknown = JSON.parse(body.slice(callback.length + 1, -2));
  expect(doc).toMatchObject({
    type: expect.stringMatching(/^(name|zip|coord)$/),
    query: expect.any(String),
    country: expect.any(String),
    currentPage: expect.any(Number),
    pages: expect.any(Number),
    itemsOnCurrentPage: expect.any(Number),
    orderBy: expect.any(String),
    results: expect.any(Array),
  });
  const answer = doc as Doc;
  expect(answer.results).toHaveLength(answer.itemsOnCurrentPage as number);
  for (const result of answer.results) {
    expect(result).toMatchObject({
      featID: expect.any(String),
      featLatinName: expect.any(String),
      featUTF8Name: expect.any(String),
      admclHRCaption: expect.any(String),
      featASL: expect.any(Number),
      featLat: expect.any(Number),
      featLon: expect.any(Number),
      featclIcon: expect.stringMatching(/^icons\/place\/(capital|city|town|village|postcode)\.png$/),
      prioclID: expect.any(Number),
      tzRoolSource: expect.stringMatching(/^[A-Za-z_]+(_[A-Za-z_]+)*$/),
    });
    if ('altUTF8Name' in result) expect(result.altUTF8Name).toEqual(expect.any(String));
    expect('zipZIP' in result).toBe(answer.type === 'zip');
    expect('distance' in result).toBe(answer.type === 'coord');
  }
  if (answer.type === 'coord')
    expect(answer).toMatchObject({ lat: expect.any(Number), lon: expect.any(Number) });
  return answer;
}

async function search(params: Params): Promise<Doc> {
  const reply = await app.inject(url(params));
  expect(reply.statusCode).toBe(200);
  return parseAnswer(reply.body, params.callback);
}

const names = (doc: Doc): unknown[] => doc.results.map((r) => r.featUTF8Name);

describe('reading queries', () => {
  const cases: Array<[label: string, params: Params, expected: Partial<Doc>, first: unknown[]]> = [
    [
      'name with diacritics',
      { query: 'Zürich' },
      { type: 'name', country: 'ch' },
      ['Zürich', 'Zürichberg Ost'],
    ],
    ['name without diacritics or case', { query: 'ZURICH' }, { type: 'name' }, ['Zürich', 'Zürichberg Ost']],
    ['name in another script, shown in it', { query: 'цюрих' }, { type: 'name' }, ['Цюрих']],
    ['two words', { query: 'frankfurt am', country: 'de' }, { country: 'de' }, ['Frankfurt am Main']],
    ['two words, written differently', { query: 'St.Gallen' }, { type: 'name' }, ['St. Gallen']],
    ['a later word of a name', { query: 'gallen' }, { type: 'name' }, ['Sankt Gallen']],
    ['own names before alternatives', { query: 'ba' }, { type: 'name' }, ['Basel', 'Bern']],
    ['an alternative that is a code', { query: 'zrh' }, { type: 'name', pages: 0 }, []],
    ['an alternative in lower-case transliteration', { query: 'su li' }, { type: 'name', pages: 0 }, []],
    ['a whole name before a bigger place', { query: 'weil', country: 'de' }, {}, ['Weil', 'Weil am Rhein']],
    [
      'comma and a country',
      { query: 'basel, ch', country: 'de' },
      { type: 'name', country: 'ch' },
      ['Basel'],
    ],
    [
      'comma and a region code',
      { query: 'springfield, il', country: 'us' },
      { country: 'us' },
      ['Springfield'],
    ],
    ['comma and the name of nothing', { query: 'basel, xy' }, { type: 'name', pages: 0 }, []],
    ['a place only another country has', { query: 'berlin' }, { type: 'name', country: 'de' }, ['Berlin']],
    ['a name no country has', { query: 'xyzzy' }, { type: 'name', country: 'ch', pages: 0 }, []],
    ['no filter country', { query: 'berlin', country: '' }, { type: 'name', country: 'de' }, ['Berlin']],
    ['postcode of CH', { query: '8001' }, { type: 'zip', query: '8001', country: 'ch' }, ['Zürich']],
    [
      'postcode prefix of CH',
      { query: '800' },
      { type: 'zip', query: '800', pages: 2 },
      ['Zürich', 'Zürich'],
    ],
    ['postcode of DE', { query: '80331', country: 'de' }, { type: 'zip', country: 'de' }, ['München']],
    ['outward postcode of GB', { query: 'm1', country: 'gb' }, { type: 'zip', query: 'M1' }, ['Manchester']],
    [
      'full postcode of GB',
      { query: 'SW1A 1AA', country: 'gb' },
      { type: 'zip', query: 'SW1A' },
      ['Westminster'],
    ],
    ['postcode of US', { query: '10001', country: 'us' }, { type: 'zip', country: 'us' }, ['New York']],
    ['postcode with a country', { query: '10115, de' }, { type: 'zip', country: 'de' }, ['Berlin']],
    ['digits not of the form', { query: '123456' }, { type: 'name', pages: 0 }, []],
    ['coordinates with a blank', { query: '47.57 7.6' }, { type: 'coord', lat: 47.57, lon: 7.6 }, ['Basel']],
    ['coordinates with a comma', { query: '47.57, 7.6' }, { type: 'coord', country: 'ch' }, ['Basel']],
    ['southern coordinates', { query: '-33.87 151.21' }, { type: 'coord', country: 'au' }, ['Sydney']],
    ['degrees and minutes', { query: `47°34'N 7°36'E` }, { type: 'coord', lat: 47.566667 }, ['Basel']],
    ['coordinates in the sea', { query: '45 -30' }, { type: 'coord', country: 'ch', pages: 0 }, []],
    ['empty query', { query: '' }, { type: 'name', query: '', pages: 0 }, []],
    ['one letter', { query: 'b' }, { type: 'name', pages: 1 }, ['Bern', 'Basel', 'Birsfelden']],
  ];
  test.each(cases)('%s', async (_label, params, expected, first) => {
    const doc = await search(params);
    expect(doc).toMatchObject({ currentPage: 1, orderBy: '', ...expected });
    expect(names(doc).slice(0, first.length)).toEqual(first);
    if (first.length === 0) expect(doc.results).toEqual([]);
  });

  test.each([
    ['the start of an alternative: the own name, with the alternative', 'muni', 'München', 'Munich'],
    ['the whole alternative: shown under it', 'munich', 'Munich', undefined],
    ['the own name', 'munchen', 'München', undefined],
  ])('a place found through %s', async (_label, query, name, alternative) => {
    const [found] = (await search({ query, country: 'de' })).results;
    expect(found).toMatchObject({ featUTF8Name: name, featLatinName: 'Muenchen' });
    expect(found?.altUTF8Name).toBe(alternative);
  });

  test('a whole result: id as text, zone with "_", height, icon and class', async () => {
    const [zurich] = (await search({ query: 'zurich' })).results;
    expect(zurich).toEqual({
      featID: '2657896',
      featLatinName: 'Zurich',
      featUTF8Name: 'Zürich',
      admclHRCaption: 'Zürich',
      featASL: 429,
      featLat: 47.36667,
      featLon: 8.55,
      featclIcon: 'icons/place/city.png',
      prioclID: 2,
      tzRoolSource: 'Europe_Zurich',
    });
    const [bern] = (await search({ query: 'bern' })).results;
    expect(bern).toMatchObject({ featclIcon: 'icons/place/capital.png', prioclID: 1 });
  });

  test('postcodes take height and zone from the nearest place of their country', async () => {
    const [zurich] = (await search({ query: '8001' })).results;
    expect(zurich).toMatchObject({
      zipZIP: '8001',
      featASL: 429,
      tzRoolSource: 'Europe_Zurich',
      prioclID: 5,
    });
    expect(zurich?.featclIcon).toBe('icons/place/postcode.png');
    // Weil am Rhein's postcode lies beside Basel, but takes the German place.
    const [weil] = (await search({ query: '79576', country: 'de' })).results;
    expect(weil).toMatchObject({ featASL: 260, tzRoolSource: 'Europe_Berlin' });
  });

  test('coordinates list places of the nearest place country only, nearest first, with distance', async () => {
    const doc = await search({ query: '47.57 7.6', itemsPerPage: '10' });
    expect(names(doc)).toEqual(['Basel', 'Birsfelden']);
    const distances = doc.results.map((r) => r.distance as number);
    expect(distances[0]).toBeCloseTo(2.39, 1);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  test('exactMatch 1 keeps only places whose whole name is the query', async () => {
    const reply = await app.inject(`/server/search/query?callback=cb&query=zurich&country=ch&exactMatch=1`);
    expect(names(parseAnswer(reply.body, 'cb'))).toEqual(['Zürich']);
  });

  test.each([
    ['springfield, il', 'Illinois'],
    ['springfield, missouri', 'Missouri'],
    ['springfield, sangamon', 'Illinois'],
  ])('the qualifier of %j keeps the places of that region only', async (query, region) => {
    const doc = await search({ query, country: 'us' });
    expect(doc.results.map((r) => r.admclHRCaption)).toEqual([region]);
  });

  test('a form-encoded blank ("+") reads as a blank', async () => {
    const reply = await app.inject(`/server/search/query?callback=cb&query=frankfurt+am&country=de`);
    expect(names(parseAnswer(reply.body, 'cb'))).toEqual(['Frankfurt am Main']);
  });
});

describe('paging', () => {
  test.each([
    ['first page', '1', ['Bern', 'Basel']],
    ['last page', '2', ['Birsfelden']],
    ['past the end: an empty page, not an error', '3', []],
  ])('%s', async (_label, page, expected) => {
    const doc = await search({ query: 'b', itemsPerPage: '2', page });
    expect(doc).toMatchObject({ currentPage: Number(page), pages: 2, itemsOnCurrentPage: expected.length });
    expect(names(doc)).toEqual(expected);
  });
});

describe('ordering', () => {
  const fields = ['featASL', 'admclHRCaption', 'featLat', 'featLon'] as const;
  const compare = (a: unknown, b: unknown): number =>
    typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b));

  test.each(fields.flatMap((field) => [`${field} ASC`, `${field} DESC`]))('%s', async (orderBy) => {
    const [field, direction] = orderBy.split(' ') as [string, string];
    const unordered = await search({ query: 'b', itemsPerPage: '10' });
    const doc = await search({ query: 'b', itemsPerPage: '10', orderBy });
    expect(doc.orderBy).toBe(orderBy);
    const values = doc.results.map((r) => r[field]);
    const sorted = [...values].sort(compare);
    expect(values).toEqual(direction === 'ASC' ? sorted : sorted.reverse());
    expect(new Set(values).size).toBe(3);
    expect(names(doc).sort()).toEqual(names(unordered).sort());
  });

  test.each([
    ['distance ASC', ['Basel', 'Birsfelden']],
    ['distance DESC', ['Birsfelden', 'Basel']],
  ])('coordinates by %s', async (orderBy, expected) => {
    const doc = await search({ query: '47.57 7.6', orderBy });
    expect(doc.orderBy).toBe(orderBy);
    expect(names(doc)).toEqual(expected);
  });

  test('a field name alone orders ascending; distance on a name answer is not applied', async () => {
    expect((await search({ query: 'b', orderBy: 'featASL' })).orderBy).toBe('featASL ASC');
    const byDistance = await search({ query: 'b', orderBy: 'distance DESC' });
    expect(byDistance.orderBy).toBe('');
    expect(names(byDistance)).toEqual(['Bern', 'Basel', 'Birsfelden']);
  });
});

describe('checking the request', () => {
  const long = 'x'.repeat(200);
  const bad: Array<[label: string, query: string, named: string]> = [
    ['callback with script', 'callback=alert(document.cookie)//&query=basel', 'callback'],
    ['callback that is not a name', 'callback=1abc&query=basel', 'callback'],
    ['callback with an empty step', 'callback=a..b&query=basel', 'callback'],
    ['callback of 65 characters', `callback=${'c'.repeat(65)}&query=basel`, 'callback'],
    ['no callback', 'query=basel', 'callback'],
    ['no query', 'callback=cb', 'query'],
    ['query of 200 characters', `callback=cb&query=${long}`, 'query'],
    ['query with a control character', 'callback=cb&query=ba%00sel', 'query'],
    ['query given twice', 'callback=cb&query=a&query=b', 'query'],
    ['country not a code', 'callback=cb&query=basel&country=c1', 'country'],
    ['exactMatch not 0 or 1', 'callback=cb&query=basel&exactMatch=2', 'exactMatch'],
    ['orderBy of an unknown field', 'callback=cb&query=basel&orderBy=featUTF8Name+ASC', 'orderBy'],
    ['orderBy of an unknown direction', 'callback=cb&query=basel&orderBy=featASL+UP', 'orderBy'],
    ['itemsPerPage zero', 'callback=cb&query=basel&itemsPerPage=0', 'itemsPerPage'],
    ['itemsPerPage too many', 'callback=cb&query=basel&itemsPerPage=51', 'itemsPerPage'],
    ['page not a number', 'callback=cb&query=basel&page=two', 'page'],
    ['page zero', 'callback=cb&query=basel&page=0', 'page'],
    ['format other than jsonp', 'callback=cb&query=basel&format=xml', 'format'],
  ];
  test.each(bad)('%s: 400 naming %s', async (_label, query, named) => {
    const reply = await app.inject(`/server/search/query?${query}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(reply.json())).toEqual(['error']);
    expect(reply.json().error).toContain(named);
    expect(reply.body).not.toContain('document.cookie');
  });

  test.each(['cb', 'kvGLS.jsonpCallback', '$jq_1.cb', 'c'.repeat(64)])(
    'callback %s is answered',
    async (cb) => {
      const reply = await app.inject(url({ query: 'basel', callback: cb }));
      expect(reply.statusCode).toBe(200);
      parseAnswer(reply.body, cb);
    },
  );

  test('text of a result that could end a script element is escaped', async () => {
    const reply = await app.inject(url({ query: '</script><b>' }));
    expect(reply.body).not.toMatch(/[<>]/);
    expect(parseAnswer(reply.body).query).toBe('</script><b>');
  });
});

describe('serving', () => {
  test('the answer is a script, cacheable for a day, with CORS for the app only', async () => {
    const reply = await app.inject({
      url: url({ query: 'basel' }),
      headers: { origin: 'http://127.0.0.1:8080' },
    });
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
    const stranger = await app.inject({
      url: url({ query: 'basel' }),
      headers: { origin: 'http://evil.test' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('images are served under /public/images/', async () => {
    const flag = await app.inject('/public/images/flags/ch.gif');
    expect(flag.statusCode).toBe(200);
    expect(flag.body).toBe('GIF89a');
    expect(flag.headers['cache-control']).toContain('max-age=86400');
    expect((await app.inject('/public/images/flags/xx.gif')).statusCode).toBe(404);
    expect((await app.inject('/public/images/../app.ts')).statusCode).toBe(404);
  });

  test('the index page credits GeoNames', async () => {
    const reply = await app.inject('/');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('GeoNames');
    expect(reply.body).toContain('postcodes of 4 countries: the GeoNames postal code data');
    expect(reply.body).toContain('CC BY 4.0');
  });

  test('over loopback, a browser-style request gets the callback call', async () => {
    const served = await buildSearchApp({
      corsOrigins: true,
      indexDir: join(dir, 'index'),
      sources: fixtureSources(),
      onIndexBuild: () => {},
    });
    await served.listen({ host: '127.0.0.1', port: 0 });
    try {
      const address = served.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      const reply = await fetch(`http://127.0.0.1:${port}${url({ query: 'basel' })}`, {
        headers: { origin: 'http://localhost:5173' },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(names(parseAnswer(await reply.text()))).toEqual(['Basel']);
    } finally {
      await served.close();
    }
  });

  test('the service runs before the pictures exist', async () => {
    const bare = await buildSearchApp({
      corsOrigins: true,
      indexDir: join(dir, 'index'),
      sources: fixtureSources(),
      imagesDir: join(dir, 'no-images-yet'),
      onIndexBuild: () => {},
    });
    expect((await bare.inject('/public/images/flags/ch.gif')).statusCode).toBe(404);
    expect((await bare.inject(url({ query: 'basel' }))).statusCode).toBe(200);
    await bare.close();
  });
});
