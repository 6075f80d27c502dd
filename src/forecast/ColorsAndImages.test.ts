// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { DAILY_CODES, HOURLY_CODES } from '../../common/pictocodes.ts';
import {
  ColorsAndImages,
  dayHours,
  rainSpotRows,
  SUNLESS_DAILY_PICTURE,
  sunHour,
} from './ColorsAndImages.ts';

// The scale written out as ranges, independently of the index arithmetic.
const SCALE: Array<[from: number, to: number, colour: string]> = [
  [-35, -34, '#000000'],
  [-33, -32, '#360A4E'],
  [-31, -30, '#560B69'],
  [-29, -28, '#7B0C88'],
  [-27, -26, '#A30CA8'],
  [-25, -24, '#CE0BDC'],
  [-23, -22, '#AF05E3'],
  [-21, -20, '#8904E1'],
  [-19, -18, '#5D04D8'],
  [-17, -16, '#1C0DCF'],
  [-15, -14, '#1B34D7'],
  [-13, -12, '#2460E2'],
  [-11, -10, '#348CED'],
  [-9, -8, '#44B1F6'],
  [-7, -6, '#51CBFA'],
  [-5, -4, '#80E0F7'],
  [-3, -2, '#A0EAF7'],
  [-1, 0, '#00EF7C'],
  [1, 2, '#00E452'],
  [3, 4, '#00C848'],
  [5, 6, '#10B87A'],
  [7, 8, '#297B5D'],
  [9, 10, '#007229'],
  [11, 13, '#3CA12C'],
  [14, 14, '#79D030'],
  [15, 16, '#B5FF33'],
  [17, 18, '#D8F7A1'],
  [19, 20, '#FFF600'],
  [21, 22, '#F8DF0B'],
  [23, 24, '#FDCA0C'],
  [25, 26, '#FCAC05'],
  [27, 28, '#F88D00'],
  [29, 30, '#FF6600'],
  [31, 32, '#FC4F00'],
  [33, 34, '#FF0100'],
  [35, 36, '#F31A00'],
  [37, 38, '#F31861'],
  [39, 40, '#F316C2'],
  [41, 42, '#D40F8C'],
  [43, 44, '#B40957'],
];

function expectedColour(r: number): string {
  return SCALE.find(([from, to]) => r >= from && r <= to)?.[2] ?? '#950221';
}

describe('temperatureColor', () => {
  const degrees = Array.from({ length: 91 }, (_, i) => i - 40);
  test.each(degrees)('%i °C matches the table', (r) => {
    expect(ColorsAndImages.temperatureColor(r)).toBe(expectedColour(r));
  });

  test.each([
    ['12.5 rounds up to 13', 12.5, '#3CA12C'],
    ['13.5 rounds up to 14', 13.5, '#79D030'],
    ['-2.5 rounds up to -2', -2.5, '#A0EAF7'],
    ['-35.5 rounds up to -35', -35.5, '#000000'],
    ['-35.6 rounds to -36, off the scale', -35.6, '#950221'],
    ['44.4 stays on the scale', 44.4, '#B40957'],
    ['14.6 paints on the colour of 15', 14.6, '#B5FF33'],
  ])('%s', (_label, value, colour) => {
    expect(ColorsAndImages.temperatureColor(value)).toBe(colour);
  });

  test.each([undefined, null, Number.NaN])('an absent value (%s) gives no colour', (value) => {
    expect(ColorsAndImages.temperatureColor(value)).toBeUndefined();
  });
});

test.each([
  [-9, '#ffffff'],
  [-8.9, '#000000'],
  [7.9, '#000000'],
  [8, '#ffffff'],
  [14.9, '#ffffff'],
  [15, '#000000'],
  [33, '#000000'],
  [33.1, '#ffffff'],
  [14.6, '#ffffff'],
])('temperatureFontColor(%f) is %s', (value, colour) => {
  expect(ColorsAndImages.temperatureFontColor(value)).toBe(colour);
});

describe('day or night', () => {
  // Sunrise 05:40 and sunset 21:26: hours 5 to 21 are day hours.
  test.each([
    [4, false],
    [5, true],
    [21, true],
    [22, false],
    [0, false],
    [23, false],
  ])('hour %i is a day hour: %s', (hour, day) => {
    const [rise, set] = dayHours('05:40', '21:26', 1);
    expect(ColorsAndImages.isDayHour(rise, set, hour)).toBe(day);
    expect(ColorsAndImages.pictogramDetailColor(7, rise, set, hour)).toBe(day ? '#52B0FF' : '#052845');
    expect(ColorsAndImages.pictogramDetailPath(' 7 ', rise, set, hour)).toBe(
      day ? 'img/pictogram/day/7_day.png' : 'img/pictogram/night/7_night.png',
    );
  });

  test.each([
    ['sunrise and sunset read', '05:40', '21:26', 0, [5, 21]],
    ['no sunrise: day from midnight', '--:--', '21:26', 0, [0, 21]],
    ['no sunset: day until the last hour', '05:40', '', 0, [5, 23]],
    ['neither, daylight now: polar day', '---', '---', 1, [0, 23]],
    ['neither, dark now: polar night', null, undefined, 0, [24, -1]],
    ['one digit only is no hour', '5:40', '21:26', 0, [0, 21]],
    ['sunrise equal to sunset: the sun does not rise', '11:58', '11:58', 1, [24, -1]],
    ['both in one hour, minutes apart: that hour is a day hour', '11:20', '11:50', 0, [11, 11]],
    ['midnight to midnight: polar day', '00:00', '23:59', 0, [0, 23]],
  ])('%s', (_label, rise, set, daylight, bounds) => {
    expect(dayHours(rise, set, daylight)).toEqual(bounds);
  });

  test('polar night has no day hour, polar day no night hour', () => {
    const night = dayHours('', '', 0);
    const day = dayHours('', '', 1);
    for (let hour = 0; hour < 24; hour++) {
      expect(ColorsAndImages.isDayHour(night[0], night[1], hour)).toBe(false);
      expect(ColorsAndImages.isDayHour(day[0], day[1], hour)).toBe(true);
    }
  });

  test('sunHour reads two leading digits only', () => {
    expect([sunHour('05:40'), sunHour('21'), sunHour('x5:40'), sunHour(5), sunHour('')]).toEqual([
      5,
      21,
      null,
      null,
      null,
    ]);
  });
});

describe('a day on which the sun does not rise', () => {
  test.each([
    ['sunny, sun does not rise: the moon', 2, '11:58', '11:58', 'img/pictogram/night/3_night.png'],
    ['clear, sun does not rise', 1, '11:41', '11:41', 'img/pictogram/night/1_night.png'],
    ['snow showers, sun does not rise', 10, '12:01', '12:01', 'img/pictogram/night/24_night.png'],
    ['overcast shows no sun anyway', 4, '11:58', '11:58', 'img/pictogram/week/4_iday.png'],
    ['sunny on an ordinary day', 2, '08:14', '16:41', 'img/pictogram/week/2_iday.png'],
    ['sunny under the midnight sun', 2, '00:00', '23:59', 'img/pictogram/week/2_iday.png'],
    ['sunny, times unreadable: as delivered', 2, '', '', 'img/pictogram/week/2_iday.png'],
    ['sunny, no times given', 2, undefined, undefined, 'img/pictogram/week/2_iday.png'],
    ['a code without picture stays without', 18, '11:58', '11:58', null],
  ])('%s', (_label, code, sunrise, sunset, path) => {
    expect(ColorsAndImages.pictogramDailyPath(code, sunrise, sunset)).toBe(path);
  });

  test('every daily picture with the sun has a moonlit picture of the same weather', () => {
    const sunny = Object.entries(DAILY_CODES)
      .filter(([, condition]) => condition.sky !== 'overcast')
      .map(([code]) => Number(code));
    expect(Object.keys(SUNLESS_DAILY_PICTURE).map(Number)).toEqual(sunny);
    for (const [daily, hourly] of Object.entries(SUNLESS_DAILY_PICTURE)) {
      const day = DAILY_CODES[Number(daily)]!;
      const night = HOURLY_CODES[hourly]!;
      // A night picture shows the moon unless its sky is overcast.
      expect(night.sky, `daily ${daily}`).not.toBe('overcast');
      expect([night.precipitation, night.thunder, night.fog], `daily ${daily}`).toEqual([
        day.precipitation,
        day.thunder,
        day.fog,
      ]);
    }
  });

  test('with sunrise equal to sunset every hour is a night hour', () => {
    const [rise, set] = dayHours('11:58', '11:58', 1);
    const paths = Array.from({ length: 24 }, (_, hour) =>
      ColorsAndImages.pictogramDetailPath(3, rise, set, hour),
    );
    expect(paths.every((path) => path === 'img/pictogram/night/3_night.png')).toBe(true);
  });
});

describe('pictograms without picture', () => {
  test.each([0, 36, 99, -1, 'abc', '', null, 3.5])('hourly code %s gives no picture', (code) => {
    expect(ColorsAndImages.pictogramDetailPath(code, 5, 21, 12)).toBeNull();
  });

  test.each([
    [1, 'img/pictogram/week/1_iday.png'],
    [17, 'img/pictogram/week/17_iday.png'],
    [18, null],
    [35, null],
    [0, null],
  ])('daily code %s', (code, path) => {
    expect(ColorsAndImages.pictogramDailyPath(code)).toBe(path);
  });
});

test.each([
  [3, 1, 'cloudy_day'],
  [3, 0, 'cloudy_night'],
  [4, 0, 'overcast'],
  [4, 1, 'overcast'],
  [5, 0, 'dust'],
  [6, 1, 'rain'],
  [7, 0, 'rain'],
  [8, 1, 'thunderstorm'],
  [9, 1, 'snow'],
  [10, 0, 'snow'],
  [13, 1, 'snow'],
  [15, 0, 'snow'],
  [11, 1, 'rainy_snow'],
  [1, 1, 'fair_weather_day'],
  [2, 1, 'fair_weather_day'],
  [12, 0, 'fair_weather_night'],
  [14, 0, 'fair_weather_night'],
  [16, 1, 'fair_weather_day'],
  [17, 0, 'fair_weather_night'],
  ['x', 1, 'fair_weather_day'],
  ['3', 2, 'cloudy_night'],
])('backgroundImage(%s, %s) is %s', (code, flag, name) => {
  expect(ColorsAndImages.backgroundImage(code, flag)).toBe(`img/backgrounds/${name}.jpg`);
});

describe('rain spot', () => {
  test('runs of equal digits merge, rows from the top row down', () => {
    const bottom = '1110002';
    const top = '9999999';
    const code = bottom + '4'.repeat(35) + top;
    const rows = rainSpotRows(code);
    expect(rows).toHaveLength(7);
    expect(rows?.[0]).toEqual([{ digit: '9', span: 7, colour: '#22d690' }]);
    expect(rows?.[1]).toEqual([{ digit: '4', span: 7, colour: undefined }]);
    expect(rows?.[6]).toEqual([
      { digit: '1', span: 3, colour: '#13EEFC' },
      { digit: '0', span: 3, colour: undefined },
      { digit: '2', span: 1, colour: '#3AAADC' },
    ]);
  });

  test('the graphic draws one cell per coloured run, in its row and columns, under the overlay', () => {
    const code = `${'3'.repeat(7)}${'0'.repeat(35)}0011092`;
    const graphic = ColorsAndImages.getRainspotHTML(code);
    const cells = [...(graphic?.querySelectorAll<HTMLElement>('.rainspotGrid > span') ?? [])];
    const areas = cells.map((cell) => cell.style.gridArea.replace(/\s+/g, ' '));
    expect(areas).toEqual([
      '1 / 3 / auto / span 2',
      '1 / 6 / auto / span 1',
      '1 / 7 / auto / span 1',
      '7 / 1 / auto / span 7',
    ]);
    expect(cells[3]?.style.backgroundColor.toLowerCase()).toMatch(/#1774c4|rgb\(23, 116, 196\)/);
    expect(graphic?.lastElementChild?.className).toBe('rainspotOverlay');
  });

  test('49 zeros give the bare square with its overlay; the empty code no graphic', () => {
    const bare = ColorsAndImages.getRainspotHTML('0'.repeat(49));
    expect(bare?.querySelector('.rainspotGrid')).toBeNull();
    expect(bare?.querySelector('.rainspotOverlay')).not.toBeNull();
    expect(ColorsAndImages.getRainspotHTML('')).toBeNull();
    expect(rainSpotRows(null)).toBeNull();
  });

  test('a code cut short leaves its missing cells uncoloured', () => {
    const rows = rainSpotRows('3333');
    expect(rows?.[6]).toEqual([
      { digit: '3', span: 4, colour: '#1774C4' },
      { digit: '', span: 3, colour: undefined },
    ]);
    expect(rows?.[0]).toEqual([{ digit: '', span: 7, colour: undefined }]);
  });
});

test('precipitation text colour', () => {
  expect(ColorsAndImages.precipitationFontColor()).toBe('#0467C4');
});
