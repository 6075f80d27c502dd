import { beforeEach, expect, test } from 'vitest';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshApp } from '../testing/freshApp.ts';

beforeEach(async () => {
  await freshApp();
});

async function load() {
  const model = await import('./ForecastModel.ts');
  const events = await import('../core/Events.ts');
  let completions = 0;
  events.bind(events.Events.MASTER_FEED_COMPLETE, () => completions++);
  return { ...model, completions: () => completions };
}

test('a seven-day document fills every list, today from its first hour', async () => {
  const { ForecastModel, processDataMasterFeed, completions } = await load();
  expect(processDataMasterFeed(JSON.stringify(feedDocument({ firstHour: 3 })))).toBe(true);
  expect(completions()).toBe(1);
  expect(ForecastModel.dateDailyArray).toHaveLength(7);
  for (const list of [
    ForecastModel.minTempDailyArray,
    ForecastModel.weekdayDailyArray,
    ForecastModel.sunRise,
  ]) {
    expect(list).toHaveLength(7);
  }
  expect(ForecastModel.dateDetailWeatherArray.size).toBe(7);
  expect(ForecastModel.dateDetailWeatherArray.get('2026-12-23')?.[0]?.hour).toBe(3);
  expect(ForecastModel.dateDetailWeatherArray.get('2026-12-24')?.[0]?.hour).toBe(0);
  expect(ForecastModel.minipictomap.dates).toEqual(ForecastModel.dateDailyArray);
  expect(ForecastModel.minipictomap.images[0]).toBe('//f.test/maps/minipictomapLarge/2026-12-23.png');
  expect(ForecastModel.currentWeather).toEqual({ time: '10:00', temp: 1.5, pcode: 3, is_daylight: 1 });
  expect([ForecastModel.lat, ForecastModel.lon, ForecastModel.hight]).toEqual([[47.57], [7.6], [263]]);
  expect(ForecastModel.lastDate).toBe(-1);
});

test('null maps and clouds give empty entries; only the first "minipictomap" is replaced', async () => {
  const { ForecastModel, processDataMasterFeed } = await load();
  const document = feedDocument({ mapNull: true, clouds: null });
  const first = document.forecast[0];
  if (first) first.country_pictogram_map = '//f.test/minipictomap/minipictomap.png';
  processDataMasterFeed(JSON.stringify(document));
  expect(ForecastModel.minipictomap.images[0]).toBe('//f.test/minipictomapLarge/minipictomap.png');
  expect(ForecastModel.minipictomap.images.slice(1)).toEqual(Array(6).fill(''));
  expect(ForecastModel.cloud_animation).toEqual([]);
});

test('the selected position carries over to the next document, whatever its dates', async () => {
  const { ForecastModel, processDataMasterFeed } = await load();
  processDataMasterFeed(JSON.stringify(feedDocument()));
  ForecastModel.selectedDate = '2026-12-24';
  processDataMasterFeed(JSON.stringify(feedDocument({ firstDate: '2027-03-01' })));
  expect(ForecastModel.lastDate).toBe(1);
  ForecastModel.selectedDate = '1999-01-01';
  processDataMasterFeed(JSON.stringify(feedDocument()));
  expect(ForecastModel.lastDate).toBe(-1);
});

test.each([
  ['not JSON', '{"meta":'],
  ['JSON but not an object', '[1,2]'],
  ['without meta', JSON.stringify({ ...feedDocument(), meta: undefined })],
  ['without current', JSON.stringify({ ...feedDocument(), current: null })],
  ['without forecast', JSON.stringify({ ...feedDocument(), forecast: undefined })],
  ['with no days', JSON.stringify(feedDocument({ days: 0 }))],
])('a reply %s leaves the model intact and raises nothing', async (_label, text) => {
  const { ForecastModel, processDataMasterFeed, completions } = await load();
  processDataMasterFeed(JSON.stringify(feedDocument()));
  const before = JSON.stringify([ForecastModel.dateDailyArray, ForecastModel.currentWeather]);
  expect(processDataMasterFeed(text)).toBe(false);
  expect(JSON.stringify([ForecastModel.dateDailyArray, ForecastModel.currentWeather])).toBe(before);
  expect(completions()).toBe(1);
});
