import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { fixtureSources, freshIndexDir } from './fixtures/fixture.ts';
import { Gazetteer } from './gazetteer.ts';
import { parsePlaces, splitCsvLine } from './gazetteerSources.ts';
import { buildIndex, ensureIndex } from './indexBuild.ts';
import { INDEX_FILE_NAME } from './indexLayout.ts';
import { runSearch, type SearchRequest } from './search.ts';

const dirs: string[] = [];
function dir(): string {
  const made = freshIndexDir();
  dirs.push(made);
  return made;
}
afterEach(() => {
  for (const made of dirs.splice(0)) rmSync(made, { recursive: true, force: true });
});

const request = (query: string, country: string): SearchRequest => ({
  query,
  country,
  exactMatch: false,
  orderBy: null,
  itemsPerPage: 10,
  page: 1,
});

describe('reading the gazetteer', () => {
  const row = (fields: Partial<Record<number, string>>): string =>
    Array.from({ length: 19 }, (_, i) => fields[i] ?? '').join('\t');
  const base = { 0: '1', 1: 'Ort', 4: '47.5', 5: '7.5', 8: 'CH', 17: 'Europe/Zurich' };

  test.each([
    ['elevation where surveyed', { 15: '300', 16: '280' }, 300],
    ['else the modelled ground height', { 16: '280' }, 280],
    ['neither over the sea', { 16: '-9999' }, 0],
  ])('height: %s', (_label, fields, asl) => {
    expect(parsePlaces(row({ ...base, ...fields }))[0]?.asl).toBe(asl);
  });

  test.each([
    ['a row cut short', '1\tOrt\tOrt'],
    ['no coordinates', row({ ...base, 4: '' })],
    ['latitude out of range', row({ ...base, 4: '95' })],
    ['no name', row({ ...base, 1: ' ' })],
    ['an id that is not a number', row({ ...base, 0: 'x1' })],
  ])('skips %s', (_label, text) => {
    expect(parsePlaces(`${row(base)}\n${text}\n`)).toHaveLength(1);
  });

  test('CSV fields may be quoted, with separators and doubled quotes inside', () => {
    expect(splitCsvLine('DE,80331,"München, Stadt","a ""b"" c",,x', ',')).toEqual([
      'DE',
      '80331',
      'München, Stadt',
      'a "b" c',
      '',
      'x',
    ]);
  });
});

describe('building the index', () => {
  test('a current index is left alone; a changed source builds it again', () => {
    const sources = fixtureSources();
    const target = dir();
    expect(ensureIndex(sources, target)).not.toBeNull();
    expect(ensureIndex(sources, target)).toBeNull();
    const later = new Date(Date.now() + 5000);
    utimesSync(sources.admin2File, later, later);
    try {
      expect(ensureIndex(sources, target)?.meta.counts.places).toBe(18);
    } finally {
      const now = new Date();
      utimesSync(sources.admin2File, now, now);
    }
  });

  test('compressed postcode tables read as the plain ones', () => {
    const target = dir();
    const packed = join(target, 'packed');
    mkdirSync(packed);
    const plain = fixtureSources().postcodesDir;
    for (const name of readdirSync(plain))
      writeFileSync(join(packed, `${name}.gz`), gzipSync(readFileSync(join(plain, name))));
    const fromPlain = Gazetteer.load(buildIndex(fixtureSources(), join(target, 'a')).path);
    const fromPacked = Gazetteer.load(buildIndex(fixtureSources(packed), join(target, 'b')).path);
    expect(fromPacked.meta.counts).toEqual(fromPlain.meta.counts);
    for (const [query, country] of [
      ['8001', 'ch'],
      ['80331', 'de'],
      ['10001', 'us'],
    ] as const) {
      const found = runSearch(fromPacked, request(query, country));
      expect(found).toMatchObject({ type: 'zip', pages: 1 });
      expect(found.records).toEqual(runSearch(fromPlain, request(query, country)).records);
    }
  });

  test.each([
    ['a missing folder', 'absent'],
    ['a folder without postcode tables', 'empty'],
  ])('%s stops the build with its name', (_label, name) => {
    const target = dir();
    mkdirSync(join(target, 'empty'));
    writeFileSync(join(target, 'empty', 'zipcodes.ch.txt'), '');
    expect(() => buildIndex(fixtureSources(join(target, name)), join(target, 'index'))).toThrow(
      join(target, name),
    );
  });

  test('a postcode far from any place keeps height 0 and takes the zone of its country', () => {
    const gazetteer = Gazetteer.load(buildIndex(fixtureSources(), dir()).path);
    const [lairg] = runSearch(gazetteer, request('IV27', 'gb')).records;
    expect(lairg).toMatchObject({ name: 'Lairg', aslM: 0, timeZone: 'Europe/London' });
  });

  test('two processes building at once leave one whole index and no temporary files', async () => {
    const target = dir();
    const script = fileURLToPath(new URL('./fixtures/buildFixture.ts', import.meta.url));
    const tsx = createRequire(import.meta.url).resolve('tsx');
    const build = (): Promise<number | null> =>
      new Promise((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', tsx, script, target], { stdio: 'inherit' });
        child.on('error', reject);
        child.on('exit', resolve);
      });
    expect(await Promise.all([build(), build()])).toEqual([0, 0]);
    expect(readdirSync(target)).toEqual([INDEX_FILE_NAME]);
    const gazetteer = Gazetteer.load(join(target, INDEX_FILE_NAME));
    expect(runSearch(gazetteer, request('basel', 'ch')).records[0]?.name).toBe('Basel');
  }, 90_000);
});
