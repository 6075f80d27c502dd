import { expect, test } from 'vitest';
import { collectAll, collectYoung } from './collect.ts';

const MB = 2 ** 20;
const heapUsed = () => process.memoryUsage().heapUsed;

test('a full collection frees garbage that has reached the old generation, a young one does not', () => {
  let junk: { i: number; text: string }[] | null = Array.from({ length: 300_000 }, (_, i) => ({
    i,
    text: `junk ${i}`,
  }));
  // Two young collections move what survives them to the old generation.
  collectYoung();
  collectYoung();
  const alive = heapUsed();
  expect(junk.length).toBe(300_000);
  junk = null;
  collectYoung();
  const afterYoung = heapUsed();
  collectAll();
  const afterAll = heapUsed();
  expect(alive - afterYoung).toBeLessThan(5 * MB);
  expect(afterYoung - afterAll).toBeGreaterThan(15 * MB);
});
