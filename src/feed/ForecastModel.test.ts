import { beforeEach, expect, test } from 'vitest';
import { captureConsole } from '../testing/console.ts';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshApp } from '../testing/freshApp.ts';

beforeEach(async () => {
  await freshApp();
});

async function load() {
  const model = await import('./ForecastModel.ts');
  const { processDataMasterFeed } = await import('../shown/shown.ts');
  const events = await import('../core/Events.ts');
  let completions = 0;
  events.bind(events.Events.MASTER_FEED_COMPLETE, () => completions++);
  return { ...model, processDataMasterFeed, completions: () => completions };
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

test('a document replaces the whole forecast in one step; a forecast once read never changes', async () => {
  const { ForecastModel, currentForecast, processDataMasterFeed } = await load();
  processDataMasterFeed(JSON.stringify(feedDocument()));
  const first = currentForecast();
  const firstHours = ForecastModel.dateDetailWeatherArray.get('2026-12-23');
  processDataMasterFeed(JSON.stringify(feedDocument({ firstDate: '2027-03-01', days: 3 })));
  expect(first.dateDailyArray[0]).toBe('2026-12-23');
  expect(first.dateDailyArray).toHaveLength(7);
  expect(firstHours?.length).toBeGreaterThan(0);
  expect(ForecastModel.dateDailyArray).toEqual(['2027-03-01', '2027-03-02', '2027-03-03']);
  expect(ForecastModel.dateDetailWeatherArray.has('2026-12-23')).toBe(false);
  expect(currentForecast()).not.toBe(first);
  expect(Object.keys(ForecastModel)).toEqual(Object.keys(first));
  const writes: Array<[string, () => void]> = [
    ['the model', () => Object.assign(ForecastModel, { lat: [0] })],
    ['a forecast', () => Object.assign(first, { lat: [0] })],
    ['a list', () => (first.dateDailyArray as string[]).push('2030-01-01')],
    ['an hour', () => Object.assign(firstHours?.[0] ?? {}, { temperature: 99 })],
    ['the current weather', () => Object.assign(first.currentWeather, { temp: 99 })],
  ];
  for (const [what, write] of writes) expect(write, what).toThrow(TypeError);
  expect(first.dateDailyArray).toHaveLength(7);
});

test('the model does not take writes at the type check either', async () => {
  const { ForecastModel } = await load();
  const attempts = [
    // @ts-expect-error the model is read-only
    () => (ForecastModel.lat = [1]),
    // @ts-expect-error its lists too
    () => ForecastModel.dateDailyArray.push('2030-01-01'),
  ];
  expect(attempts).toHaveLength(2);
});

test.each([
  ['not JSON', '{"meta":'],
  ['JSON but not an object', '[1,2]'],
  ['without meta', JSON.stringify({ ...feedDocument(), meta: undefined })],
  ['without current', JSON.stringify({ ...feedDocument(), current: null })],
  ['without forecast', JSON.stringify({ ...feedDocument(), forecast: undefined })],
  ['with no days', JSON.stringify(feedDocument({ days: 0 }))],
])('a reply %s leaves the model intact, raises nothing and says so in the log', async (_label, text) => {
  const { ForecastModel, processDataMasterFeed, completions } = await load();
  const logged = captureConsole();
  processDataMasterFeed(JSON.stringify(feedDocument()));
  const before = JSON.stringify([ForecastModel.dateDailyArray, ForecastModel.currentWeather]);
  expect(processDataMasterFeed(text)).toBe(false);
  expect(JSON.stringify([ForecastModel.dateDailyArray, ForecastModel.currentWeather])).toBe(before);
  expect(completions()).toBe(1);
  expect(logged.lines()).toEqual(['the forecast document is not readable; the previous forecast stays']);
});
