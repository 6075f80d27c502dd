import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { md5Hex } from './md5.ts';

test.each(['', 'abc', 'Zürich Hauptbahnhof', '東京', 'a b&c=d'])(
  'md5Hex matches the UTF-8 digest of %j',
  (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  },
);
