import { afterAll, expect, test } from 'vitest';
import { regionFor } from './geo.ts';
import type { RenderJob } from './renderJob.ts';
import { RenderPool } from './renderPool.ts';
import { runOf } from './weather.ts';

const pool = new RenderPool({ threads: 1, queue: 2 });
afterAll(() => pool.close());

const weather = { kind: 'synthetic', run: runOf(Date.parse('2025-12-20T09:00:00Z')) } as const;
const map = (regionId: string): RenderJob => ({
  kind: 'temperature',
  regionId,
  date: '2025-12-21',
  size: 'minipictomap',
  weather,
});

test('a job that fails on its thread fails every caller that joined it, and the next one under its key is drawn', async () => {
  const callers = [pool.render('map', map('nowhere')), pool.render('map', map('nowhere'))];
  expect(pool.pending).toBe(1);
  for (const caller of callers) await expect(caller).rejects.toThrow('no region nowhere');
  expect(pool.pending).toBe(0);
  const drawn = await pool.render('map', map(regionFor(47.56, 7.59).id));
  expect(drawn.ok && drawn.png.readUInt32BE(16)).toBe(320);
}, 90_000);
