import { describe, expect, test } from 'vitest';
import { DAILY_CODES } from '../../common/pictocodes.ts';
import { hourlyCode } from './classify.ts';
import { regionFor } from './geo.ts';
import {
  cloudFrameSvg,
  MAP_PIXELS,
  type MapSize,
  MIN_LABEL_CSS,
  SHOWN_WIDTH_CSS,
  shortName,
  sunlessDay,
  syntheticRegionWeather,
  temperatureMapSvg,
} from './maps.ts';
import { largePlacesIn } from './places.ts';
import { pictogram } from './render.ts';
import { runOf } from './weather.ts';

const NOW = Date.parse('2025-12-20T09:00:00Z');
const weather = syntheticRegionWeather(runOf(NOW));
const BASEL = regionFor(47.56, 7.59);
const SIZES: MapSize[] = ['minipictomap', 'minipictomapLarge'];

interface Text {
  readonly y: number;
  readonly size: number;
  readonly content: string;
}

function textsOf(svg: string): Text[] {
  return [...svg.matchAll(/<text x="[\d.-]+" y="([\d.-]+)" font-size="([\d.]+)"[^>]*>([^<]*)<\/text>/g)].map(
    (m) => ({ y: Number(m[1]), size: Number(m[2]), content: m[3] ?? '' }),
  );
}

/** Width and height of the first picture embedded in an SVG. */
function firstRaster(svg: string): [number, number] {
  const data = /href="data:image\/png;base64,([^"]+)"/.exec(svg)?.[1] ?? '';
  const png = Buffer.from(data, 'base64');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

const PICTURES = new Map(
  await Promise.all(
    SIZES.map(
      async (size) =>
        [
          size,
          {
            map: await temperatureMapSvg(BASEL, '2025-12-21', size, weather),
            frame: await cloudFrameSvg(BASEL, Date.parse('2025-12-20T12:00:00Z'), size, weather),
          },
        ] as const,
    ),
  ),
);

describe.each(SIZES)('the %s pictures', (size) => {
  const [width, height] = MAP_PIXELS[size];
  const unit = width / SHOWN_WIDTH_CSS;
  const { map, frame } = PICTURES.get(size)!;

  test.each([
    ['temperature map', map, '2025-12-21'],
    ['cloud frame', frame, '2025-12-20 13:00'],
  ])('%s: every text readable on a phone, the date or time under the map', (_label, svg, when) => {
    const texts = textsOf(svg);
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t.size).toBeGreaterThanOrEqual(MIN_LABEL_CSS * unit - 0.05);
    const caption = texts.find((t) => t.content === when);
    expect(caption).toBeDefined();
    // Below every place's mark, in the band at the bottom.
    const marks = [...svg.matchAll(/<circle cx="[\d.]+" cy="([\d.]+)"/g)].map((m) => Number(m[1]));
    for (const y of marks) expect(y).toBeLessThan((caption?.y ?? 0) - caption!.size);
    expect(caption?.y).toBeGreaterThan(height - 17 * unit);
  });

  test('the temperature map shows several places, and its field is drawn at the picture’s own pixels', () => {
    expect((map.match(/<circle /g) ?? []).length).toBeGreaterThanOrEqual(3);
    expect(firstRaster(map)).toEqual([width, height]);
  });
});

describe('day and night on the maps', () => {
  test.each([
    ['Tromsø at midwinter: the sun stays down', 69.65, 18.96, '2025-12-20', true],
    ['Tromsø at midsummer: the sun rises', 69.65, 18.96, '2025-06-20', false],
    ['Murmansk at midwinter: the sun stays down', 68.97, 33.08, '2025-12-20', true],
    ['Murmansk in late January: the sun rises', 68.97, 33.08, '2026-01-25', false],
    ['Longyearbyen in early February: the sun stays down', 78.22, 15.65, '2026-02-05', true],
    ['Basel at midwinter: the sun rises', 47.56, 7.59, '2025-12-20', false],
    ['McMurdo at midsummer there: the sun rises', -77.85, 166.67, '2025-12-20', false],
    ['McMurdo in June: the sun stays down', -77.85, 166.67, '2025-06-20', true],
  ])('%s', (_label, lat, lon, date, sunless) => {
    expect(sunlessDay(lat, lon, date)).toBe(sunless);
  });

  test('a place in the polar night gets the night pictogram of its weather, not the sun', async () => {
    const region = regionFor(68.97, 33.08);
    const date = '2025-12-21';
    const svg = await temperatureMapSvg(region, date, 'minipictomapLarge', weather);
    const day = weather.dayAt(68.97, 33.08, date);
    const condition = day ? DAILY_CODES[day.code] : undefined;
    expect(condition).toBeDefined();
    const href = (image: string): string => /href="([^"]+)"/.exec(image)?.[1] ?? 'none';
    const icon = 22 * (640 / SHOWN_WIDTH_CSS);
    const night = href(pictogram(hourlyCode(condition!), 'night', icon, 0, 0));
    const week = href(pictogram(day!.code, 'week', icon, 0, 0));
    // The picture drawn with Murmansk is the last one before its name.
    const before = svg.slice(0, svg.indexOf('>Murmansk<'));
    const pictures = [...before.matchAll(/<image [^>]*href="([^"]+)"/g)].map((m) => m[1]);
    expect(pictures[pictures.length - 1]).toBe(night);
    expect(night).not.toBe(week);
  });
});

describe('place names on the maps', () => {
  test.each([
    ['Paris', 'Paris'],
    ['Frankfurt am Main', 'Frankfurt'],
    ['Rio de Janeiro', 'Rio'],
    ['Mönchengladbach', 'Mönchenglad…'],
  ])('%s is written %s', (name, shown) => {
    // Eleven CSS pixels type, with 84 CSS pixels of room, at the unit of the large map.
    const unit = 640 / SHOWN_WIDTH_CSS;
    expect(shortName(name, 11 * unit, 84 * unit)).toBe(shown);
  });
});

describe('place names in one language', () => {
  const names = largePlacesIn(44, 53, 4, 17).map((place) => place.name);

  test.each([
    ['München', 'Munich'],
    ['Milano', 'Milan'],
    ['Wien', 'Vienna'],
    ['Praha', 'Prague'],
    ['Torino', 'Turin'],
  ])('%s under its local name, not as %s', (local, english) => {
    expect(names).toContain(local);
    expect(names).not.toContain(english);
  });

  test('names the gazetteer has in the local form already stay as they are', () => {
    for (const name of ['Köln', 'Zürich', 'Genève', 'Nürnberg']) expect(names).toContain(name);
  });

  test('the map around Basel labels its cities in their own languages', async () => {
    const svg = await temperatureMapSvg(BASEL, '2025-12-21', 'minipictomapLarge', weather);
    expect(svg).toContain('>München<');
    expect(svg).not.toMatch(/>(Munich|Milan|Vienna|Turin)</);
  });
});

describe('the temperature map in °F', () => {
  test('writes each maximum in °F, converted from the °C map’s, over the same colours', async () => {
    const celsius = await temperatureMapSvg(BASEL, '2025-12-21', 'minipictomapLarge', weather);
    const fahrenheit = await temperatureMapSvg(BASEL, '2025-12-21', 'minipictomapLarge', weather, 'F');
    /** Each place's name with the maximum written beside it (the maximum comes first). */
    const maxima = (svg: string): Map<string, number> => {
      const texts = textsOf(svg).map((t) => t.content);
      const found = new Map<string, number>();
      texts.forEach((text, i) => {
        const next = texts[i + 1];
        if (/^-?\d+°$/.test(text) && next !== undefined) found.set(next, Number.parseInt(text, 10));
      });
      return found;
    };
    const c = maxima(celsius);
    const f = maxima(fahrenheit);
    expect(c.size).toBeGreaterThanOrEqual(3);
    expect(f.size).toBeGreaterThanOrEqual(3);
    // A place whose wider label no longer fits may leave room for another one.
    const both = [...f.keys()].filter((name) => c.has(name));
    expect(both.length).toBeGreaterThanOrEqual(2);
    for (const name of both) {
      // The °F maximum is the °C one converted, within the half degree each was rounded by.
      const converted = ((c.get(name) ?? 0) * 9) / 5 + 32;
      expect(Math.abs((f.get(name) ?? 0) - converted), name).toBeLessThanOrEqual(1);
      expect(f.get(name), name).not.toBe(c.get(name));
    }
    // The field is the same picture: its colours follow the °C values.
    const field = (svg: string): string => /href="data:image\/png;base64,([^"]+)"/.exec(svg)?.[1] ?? '';
    expect(field(fahrenheit)).toBe(field(celsius));
  });
});
