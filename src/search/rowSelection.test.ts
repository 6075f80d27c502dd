/*
 * Checks that the selection index of a table row leads to the right record: a place, the queried
 * coordinates or null. Each test passes a document through readAnswer and hands the result to
 * callLocation with an index, so no page is needed. The indexes are those the result tables write
 * on their rows, and both sides must count alike.
 */
import { describe, expect, test } from 'vitest';
import { callLocation } from './rowSelection.ts';
import { answerDocument, place } from './searchTesting.ts';

describe('callLocation builds the record of a row', () => {
  // Weil at 0.8 is the nearest place but stands second, so taking the zone of the first entry
  // would give Europe_Zurich and fail the coordinates test.
  const results = [
    place('Basel', { distance: 3.2, tzRoolSource: 'Europe_Zurich' }),
    place('Weil', { distance: 0.8, tzRoolSource: 'Europe_Berlin' }),
    place('Riehen', { distance: 4 }),
  ];
  async function answer(more: Record<string, unknown>) {
    const { readAnswer } = await import('./searchTypes.ts');
    return readAnswer(
      answerDocument({ type: 'coord', country: 'ch', lat: 47.5597, lon: '7.5886', results, ...more }),
    );
  }
  test.each([
    ['coord page 1, index 3: result entry 1', { currentPage: 1 }, 3, 'Weil'],
    ['coord page 1, index 2: result entry 0', { currentPage: 1 }, 2, 'Basel'],
    ['coord page 2, index 1: result entry 0', { currentPage: 2 }, 1, 'Basel'],
    ['name answer, index 1: result entry 0', { type: 'name' }, 1, 'Basel'],
    ['name answer, index 3: result entry 2', { type: 'name' }, 3, 'Riehen'],
  ])('%s', async (_label, more, index, name) => {
    const record = callLocation(await answer(more), index);
    expect(record).toEqual({
      ...results.find((r) => r.featUTF8Name === name),
      type: 'location',
      country: 'ch',
    });
  });

  test('the coordinates row hands over the unrounded coordinates and the nearest place zone', async () => {
    expect(callLocation(await answer({}), 1)).toEqual({
      lat: 47.5597,
      lon: '7.5886',
      type: 'coord',
      country: 'ch',
      tzRoolSource: 'Europe_Berlin',
    });
  });

  test('an empty coordinate answer hands over exactly the four fields', async () => {
    expect(callLocation(await answer({ results: [] }), 1)).toEqual({
      lat: 47.5597,
      lon: '7.5886',
      type: 'coord',
      country: 'ch',
    });
  });

  // New York brings no country and falls back to the answer's; Berlin's own one wins over it.
  test("a place of another country than the answer's is handed over with its own country", async () => {
    const berlin = place('Berlin', { country: 'de' });
    const mixed = await answer({ type: 'zip', country: 'us', results: [place('New York'), berlin] });
    expect(callLocation(mixed, 1)).toMatchObject({ featUTF8Name: 'New York', country: 'us' });
    expect(callLocation(mixed, 2)).toMatchObject({ featUTF8Name: 'Berlin', country: 'de' });
  });

  // Index 0 is the header, 9 lies past the three results, and NaN fails the integer check.
  test.each([0, 9, Number.NaN])('index %s hands over nothing', async (index) => {
    expect(callLocation(await answer({}), index)).toBeNull();
  });
});
