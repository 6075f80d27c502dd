import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { md5Hex } from './md5.ts';

// Block edges: 55 bytes still take the length in their block, 56 and 64 need another one.
test.each([
  '',
  'abc',
  'Zürich Hauptbahnhof',
  '東京',
  'a b&c=d',
  'x'.repeat(55),
  'x'.repeat(56),
  'x'.repeat(63),
  'x'.repeat(64),
  'ü'.repeat(100),
  `/feed?lat=47.37&lon=8.54&lang=de&secret=${'k'.repeat(40)}`,
])('md5Hex matches the UTF-8 digest of %j', (text) => {
  expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
});
