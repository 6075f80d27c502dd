import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { FileSet, matchesTag, preferredEncoding } from './fileServer.ts';

const root = mkdtempSync(join(tmpdir(), 'skyvane-files-'));
mkdirSync(join(root, 'sub', '.git'), { recursive: true });
writeFileSync(join(root, 'sub', '.git', 'config'), 'secret');
writeFileSync(join(root, '.hidden'), 'secret');
writeFileSync(join(root, 'outside.js'), 'export {};');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the encoding of an answer', () => {
  test.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5, gzip;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, gzip;q=0.0, *', null],
    ['identity', null],
    ['br;q=x', null],
  ])('%s: %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('If-None-Match', () => {
  const tags = ['"a1"', '"a1-br"'];
  test.each<[string | undefined, boolean]>([
    [undefined, false],
    ['"a1"', true],
    ['"a1-br"', true],
    ['W/"a1"', true],
    ['"zz", "a1-br"', true],
    ['*', true],
    ['"a1-gz"', false],
    ['a1', false],
  ])('%s matches: %s', (header, expected) => {
    expect(matchesTag(header, tags)).toBe(expected);
  });
});

describe('a folder of files', () => {
  test('a file is read and compressed once, and read again once it changed on disk', async () => {
    let clock = 0;
    const files = new FileSet(root, () => clock);
    writeFileSync(join(root, 'app.js'), `export const a = ${JSON.stringify('x'.repeat(4000))};`);
    const first = await files.get('app.js');
    expect(first?.br?.body.length).toBeLessThan(200);
    expect(first?.gzip?.body.length).toBeLessThan(200);
    expect(first?.type).toBe('text/javascript; charset=utf-8');
    expect(await files.get('app.js')).toBe(first);
    // Written anew with other content (and size): trusted for a second, then seen.
    writeFileSync(join(root, 'app.js'), 'export {};');
    expect(await files.get('app.js')).toBe(first);
    clock += 1500;
    const second = await files.get('app.js');
    expect(second?.identity.body.toString()).toBe('export {};');
    expect(second?.identity.etag).not.toBe(first?.identity.etag);
    // Too small to gain from compression.
    expect([second?.br, second?.gzip, second?.varies]).toEqual([null, null, false]);
  });

  test.each([
    '../outside.js',
    'a/../../outside.js',
    '.hidden',
    'sub/.git/config',
    '',
    'sub/',
    'x\\..\\y',
    'nul\0.js',
    'sub',
  ])('%j is not served', async (path) => {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(join(root, 'sub', '.git'), { recursive: true });
    writeFileSync(join(root, 'sub', '.git', 'config'), 'secret');
    writeFileSync(join(root, '.hidden'), 'secret');
    expect(await new FileSet(join(root, 'sub')).get(path)).toBeNull();
    expect(await new FileSet(root).get(path)).toBeNull();
  });
});
