import { beforeEach, expect, test } from 'vitest';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshApp } from '../testing/freshApp.ts';

beforeEach(async () => {
  await freshApp();
});

async function load() {
  const { processDataMasterFeed } = await import('../shown/shown.ts');
  const day = await import('./selectedDay.ts');
  const show = (firstDate: string, days = 7) =>
    processDataMasterFeed(JSON.stringify(feedDocument({ firstDate, days })));
  return { ...day, show };
}

test('nothing is selected before the first forecast; the first selects its first day', async () => {
  const { selectedDay, carrySelectionOver, show } = await load();
  expect(selectedDay).toEqual({ selectedDate: 0, lastDate: -1 });
  show('2026-12-23');
  expect(selectedDay.lastDate).toBe(-1);
  carrySelectionOver();
  expect(selectedDay).toEqual({ selectedDate: '2026-12-23', lastDate: 0 });
});

test('the selected position carries over to the next forecast, whatever its dates', async () => {
  const { selectedDay, selectDay, carrySelectionOver, show } = await load();
  show('2026-12-23');
  selectDay('2026-12-24');
  show('2027-03-01');
  expect(selectedDay.lastDate).toBe(1);
  carrySelectionOver();
  expect(selectedDay.selectedDate).toBe('2027-03-02');
  selectDay('1999-01-01');
  expect(selectedDay.lastDate).toBe(-1);
  show('2026-12-23');
  carrySelectionOver();
  expect(selectedDay.selectedDate).toBe('2026-12-23');
});

test.each([
  ['no days', -1, [], 0],
  ['the first forecast', -1, ['a', 'b', 'c'], 'a'],
  ['a position inside', 1, ['a', 'b', 'c'], 'b'],
  ['the last day, which has no tab', 2, ['a', 'b', 'c'], 'b'],
  ['a position beyond a shorter forecast', 6, ['a', 'b', 'c'], 'b'],
  ['a one-day forecast', 3, ['a'], 'a'],
] as const)('the day to select after %s', async (_label, lastDate, dates, expected) => {
  const { dayToSelect } = await load();
  expect(dayToSelect(lastDate, dates)).toBe(expected);
});
