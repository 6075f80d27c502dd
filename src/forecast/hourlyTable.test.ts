// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { HourRecord } from '../feed/ForecastModel.ts';
import { feedDocument } from '../testing/feedDocument.ts';
import { outwardOrder, rowHeight, scrollableHeight, scrollOffset, targetHour } from './hourlyTable.ts';
import { placeDay, zoneOfPlace } from './placeClock.ts';
import { freshScreen } from './testScreen.ts';

const hours = (from: number, to: number): HourRecord[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    hour: from + i,
    pictocode: 1,
    temperature: 10,
    wind_speed: 5,
    wind_direction: 'N',
    precipitation_amount: 0,
    precipitation_probability: 0,
    rain_spot: '',
  }));

test.each([
  ['rows 8 to 14 of 24 on screen', 8, 15, 24, [15, 7, 16, 6, 17, 5, 18, 4, 19, 3, 20, 2, 21, 1, 22, 0, 23]],
  ['the top rows on screen', 0, 6, 9, [6, 7, 8]],
  [
    'the last rows on screen',
    20,
    24,
    24,
    [19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
  ],
  ['every row on screen', 0, 5, 5, []],
])('the rest of the rows fill outward from those on screen: %s', (_name, from, to, count, order) => {
  expect(outwardOrder(from, to, count)).toEqual(order);
});

describe('target hour and scroll offset', () => {
  // A 300 px wide screen: rows 50 px high.
  test.each([
    ['today at 14:20', '2026-12-23', 14, hours(0, 23), 650],
    ['today at 00:30', '2026-12-23', 0, hours(0, 23), 150],
    ['today at 01:10', '2026-12-23', 1, hours(0, 23), 0],
    ['another day, 24 rows', '2026-12-24', 14, hours(0, 23), 450],
    ['another day, 8 rows (n becomes 10)', '2026-12-24', 14, hours(0, 7), 150],
    ['another day, 12 rows', '2026-12-24', 14, hours(0, 11), 150],
    ['today from 10:00 at 14:20: the row of 13:00', '2026-12-23', 14, hours(10, 23), 150],
    ['today from 15:00 at 14:20: the first row', '2026-12-23', 14, hours(15, 23), 0],
    ['today from 22:00 at 23:40: the row of 22:00', '2026-12-23', 23, hours(22, 23), 0],
    ['a day without hours', '2026-12-24', 14, [], 0],
  ])('%s', (_label, day, hour, records, offset) => {
    const target = targetHour(day, '2026-12-23', hour, records.length);
    expect(scrollOffset(records, target, rowHeight(300))).toBe(offset);
  });

  test.each([
    [300, 50],
    [320, 53],
    [360, 60],
    [480, 80],
    [768, 80],
  ])('rows on a %i px screen are %i px high', (width, height) => {
    expect(rowHeight(width, 640)).toBe(height);
  });

  test('a low window keeps rows to an eighth of its height, never below 44 px', () => {
    expect([rowHeight(640, 360), rowHeight(568, 320), rowHeight(480, 300)]).toEqual([45, 44, 44]);
  });

  test.each([
    ['8 rows count 10', 8, 50, 750],
    ['today’s 4 rows count 6', 4, 50, 450],
    ['no row counts 2', 0, 50, 150],
    ['11 rows count 13', 11, 50, 975],
    ['12 rows count 12', 12, 50, 900],
    ['24 rows of 60 px', 24, 60, 2160],
  ])('scrollable height: %s', (_label, rows, rowPx, height) => {
    expect(scrollableHeight(rows, rowPx)).toBe(height);
  });

  test('an offset past the table ends at its end', () => {
    expect(scrollOffset(hours(0, 5), 9, 50)).toBe(300);
  });
});

describe("the place's own day and hour", () => {
  // 2026-12-29 20:50 UTC.
  const now = Date.UTC(2026, 11, 29, 20, 50);
  test.each([
    ['Europe_Zurich', 'Europe/Zurich', '2026-12-29', 21],
    ['Asia_Tokyo', 'Asia/Tokyo', '2026-12-30', 5],
    ['Pacific_Honolulu', 'Pacific/Honolulu', '2026-12-29', 10],
    ['America_Sao_Paulo', 'America/Sao_Paulo', '2026-12-29', 17],
    ['America_Argentina_Buenos_Aires', 'America/Argentina/Buenos_Aires', '2026-12-29', 17],
    ['Asia_Kolkata', 'Asia/Kolkata', '2026-12-30', 2],
    ['Etc_GMT-5', 'Etc/GMT-5', '2026-12-30', 1],
    ['UTC', 'UTC', '2026-12-29', 20],
  ])('%s is %s: %s at %i', (kept, zone, date, hour) => {
    expect(zoneOfPlace(kept)).toBe(zone);
    expect(placeDay(now, kept)).toEqual({ date, hour });
  });

  test.each([[null], [''], ['Nowhere_Land'], ['Europe/Zurich'], ['<b>']])(
    "without a zone that names one (%s) the day is the device's",
    (kept) => {
      expect(zoneOfPlace(kept)).toBeNull();
      const device = new Date(now);
      expect(placeDay(now, kept)).toEqual({
        date: `${device.getFullYear()}-${String(device.getMonth() + 1).padStart(2, '0')}-${String(device.getDate()).padStart(2, '0')}`,
        hour: device.getHours(),
      });
    },
  );

  test('just after midnight at the place the hour is 0, not 24', () => {
    expect(placeDay(Date.UTC(2026, 11, 29, 23, 10), 'Europe_Zurich')).toEqual({
      date: '2026-12-30',
      hour: 0,
    });
  });
});

describe('the hourly table', () => {
  let screen: Awaited<ReturnType<typeof freshScreen>>;
  beforeEach(async () => {
    screen = await freshScreen();
  });

  test('a record shows its six cells as the day needs them', () => {
    const document_ = feedDocument({ firstDate: '2026-12-23', firstHour: 0 });
    const day = document_.forecast[1]!;
    day.hourly_data[14] = {
      ...day.hourly_data[14]!,
      temperature: 14.6,
      wind_speed: 12.4,
      wind_direction: ' NNE ',
      precipitation_amount: 0.0,
      precipitation_probability: 6.5,
      pictocode: 4,
      rain_spot: '0'.repeat(49),
    };
    screen.show(document_);
    document.getElementById('forecastTab1')?.click();
    screen.fake.clock.tick(0);
    const row = document.querySelectorAll('.hourRow')[14] as HTMLElement;
    const cells = [...row.children] as HTMLElement[];
    expect(cells).toHaveLength(6);
    expect(cells[0]?.textContent).toBe('14:00');
    expect(cells[1]?.querySelector<HTMLElement>('.hourPictogram')?.style.backgroundImage).toContain(
      'img/pictogram/day/4_day.png',
    );
    expect(cells[2]?.textContent).toBe('15°C');
    expect(cells[2]?.style.backgroundColor.toLowerCase()).toMatch(/#b5ff33|rgb\(181, 255, 51\)/);
    expect(cells[2]?.style.color.toLowerCase()).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    expect(cells[3]?.querySelector<HTMLElement>('.hourSymbol')?.style.backgroundImage).toContain(
      'img/wind-arrow/NNE.png',
    );
    expect(cells[3]?.textContent).toBe('12km/h');
    expect(cells[3]?.querySelector('small')?.textContent).toBe('km/h');
    expect(cells[4]?.textContent).toBe('0mm7%');
    expect(cells[5]?.querySelector('.rainspot')).not.toBeNull();
    expect(row.style.height).toBe('60px');
  });

  test('sunrise and sunset of the first day decide day and night pictograms for every day', () => {
    const document_ = feedDocument({ firstHour: 0 });
    for (const day of document_.forecast) {
      day.sunrise_time = '05:40';
      day.sunset_time = '21:26';
    }
    document_.forecast[2]!.sunrise_time = '09:00';
    screen.show(document_);
    document.getElementById('forecastTab2')?.click();
    screen.fake.clock.tick(0);
    const sky = [...document.querySelectorAll<HTMLElement>('.hourPicto')];
    const isDay = sky.map((cell) =>
      cell.querySelector<HTMLElement>('.hourPictogram')?.style.backgroundImage.includes('/day/'),
    );
    expect(isDay.slice(4, 7)).toEqual([false, true, true]);
    expect(isDay.slice(21, 23)).toEqual([true, false]);
    expect(sky[5]?.style.backgroundColor.toLowerCase()).toMatch(/#52b0ff|rgb\(82, 176, 255\)/);
    expect(sky[22]?.style.backgroundColor.toLowerCase()).toMatch(/#052845|rgb\(5, 40, 69\)/);
  });

  test('values from the document are written as text, never as markup', () => {
    const document_ = feedDocument();
    document_.forecast[0]!.hourly_data[0]!.wind_direction = '<img src=x onerror=alert(1)>';
    document_.forecast[0]!.weekday = '<b>x</b>';
    document_.current.time = '<i>13:00</i>';
    screen.show(document_);
    expect(document.querySelector('#content b, #content i, #forecastTabs b, #tempInfo i')).toBeNull();
    expect(document.getElementById('forecastTab0')?.querySelector('.tabWeekday')?.textContent).toBe(
      '<B>X</B>',
    );
    expect(document.querySelector('.hourRow .hourWind')?.querySelector('img, .hourSymbol')).toBeNull();
  });

  test('a day without hourly records gives the header line and an empty table', () => {
    const document_ = feedDocument();
    document_.forecast[1]!.hourly_data = [];
    screen.show(document_);
    document.getElementById('forecastTab1')?.click();
    expect(document.querySelector('.hourHeader')).not.toBeNull();
    expect(document.querySelectorAll('.hourRow')).toHaveLength(0);
  });
});
