import { describe, expect, test } from 'vitest';
import { buildForecast, type PlaceForecast } from './forecast.ts';
import {
  DARK_PALETTE,
  DAY_WIDTH,
  HEIGHT,
  LIGHT_PALETTE,
  METEOGRAM_SCALE,
  meteogramSvg,
  textWidth,
} from './meteogram.ts';

interface Text {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly anchor: string;
  readonly bold: boolean;
  readonly content: string;
}

function textsOf(svg: string): Text[] {
  return [
    ...svg.matchAll(/<text x="([\d.-]+)" y="([\d.-]+)" font-size="([\d.]+)" ([^>]*)>([^<]*)<\/text>/g),
  ].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    size: Number(m[3]),
    anchor: /text-anchor="(\w+)"/.exec(m[4] ?? '')?.[1] ?? 'start',
    bold: (m[4] ?? '').includes('font-weight="700"'),
    content: m[5] ?? '',
  }));
}

function box(t: Text): { x1: number; x2: number; y1: number; y2: number } {
  const w = textWidth(t.content, t.size, t.bold);
  const x1 = t.anchor === 'middle' ? t.x - w / 2 : t.anchor === 'end' ? t.x - w : t.x;
  return { x1, x2: x1 + w, y1: t.y - t.size * 0.75, y2: t.y + t.size * 0.2 };
}

/** Fails naming the first two texts whose boxes overlap. */
function expectNoOverlap(texts: readonly Text[]): void {
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const a = box(texts[i] as Text);
      const b = box(texts[j] as Text);
      const overlap = a.x1 < b.x2 && b.x1 < a.x2 && a.y1 < b.y2 && b.y1 < a.y2;
      if (overlap) expect.fail(`"${texts[i]?.content}" and "${texts[j]?.content}" overlap`);
    }
}

/** A forecast whose every hour has the temperature `t`, so that labels sit right on a grid line. */
function flat(f: PlaceForecast, t: number): PlaceForecast {
  return {
    ...f,
    days: f.days.map((d) => ({
      ...d,
      minC: t,
      maxC: t,
      hours: d.hours.map((h) => ({ ...h, weather: { ...h.weather, temperatureC: t } })),
    })),
  };
}

const BASEL = buildForecast(
  { lat: 47.57, lon: 7.6, aslM: 263 },
  'Europe/Zurich',
  Date.parse('2025-01-14T15:00:00Z'),
);

describe('the meteogram', () => {
  test('is drawn at three device pixels for each CSS pixel it is shown at', () => {
    const svg = meteogramSvg(BASEL, 'Basel', 'de');
    const head = /<svg[^>]*width="(\d+)" height="(\d+)" viewBox="0 0 (\d+) (\d+)"/.exec(svg);
    expect(head?.slice(1).map(Number)).toEqual([
      7 * DAY_WIDTH * METEOGRAM_SCALE,
      HEIGHT * METEOGRAM_SCALE,
      7 * DAY_WIDTH,
      HEIGHT,
    ]);
    // Phone sized type: nothing smaller than 9.5 CSS pixels.
    expect(Math.min(...textsOf(svg).map((t) => t.size))).toBeGreaterThanOrEqual(9.5);
  });

  test.each([
    ['the real forecast', BASEL],
    ['every hour at 0 °C, on a grid line', flat(BASEL, 0.2)],
    ['every hour at -10 °C', flat(BASEL, -10)],
  ])('%s: no two texts overlap', (_label, forecast) => {
    const texts = textsOf(meteogramSvg(forecast, 'Basel', 'de'));
    const axis = texts.filter((t) => /^-?\d+°$/.test(t.content) && !t.bold);
    const data = texts.filter((t) => /^-?\d+°$/.test(t.content) && t.bold);
    expect(data.length).toBeGreaterThanOrEqual(7 * 6);
    // Some grid lines keep their label on every day.
    expect(axis.length).toBeGreaterThanOrEqual(7);
    expectNoOverlap(texts);
  });

  test('an axis label never sits on a rain bar', () => {
    // Every hour at -4 °C, so that the lowest grid lines lie near the bars' foot, with rain from
    // midnight on: the bars stand where each day's axis labels go.
    const cold = flat(BASEL, -4);
    const wet: PlaceForecast = {
      ...cold,
      days: cold.days.map((d) => ({
        ...d,
        hours: d.hours.map((h) =>
          h.hour < 3 ? { ...h, weather: { ...h.weather, precipitationMm: 2.5, probabilityPct: 90 } } : h,
        ),
      })),
    };
    const svg = meteogramSvg(wet, 'Basel', 'de');
    const bars = [
      ...svg.matchAll(/<rect x="([\d.-]+)" y="([\d.-]+)" width="([\d.]+)" height="([\d.]+)" fill="#0467C4"/g),
    ].map((m) => ({
      x1: Number(m[1]),
      y1: Number(m[2]),
      x2: Number(m[1]) + Number(m[3]),
      y2: Number(m[2]) + Number(m[4]),
    }));
    expect(bars.length).toBeGreaterThanOrEqual(7 * 3);
    const axis = textsOf(svg).filter((t) => /^-?\d+°$/.test(t.content) && !t.bold);
    expect(axis.length).toBeGreaterThanOrEqual(7);
    for (const label of axis) {
      const a = box(label);
      for (const b of bars)
        if (a.x1 < b.x2 && b.x1 < a.x2 && a.y1 < b.y2 && b.y1 < a.y2)
          expect.fail(`axis label "${label.content}" at ${label.x} lies on a rain bar`);
    }
  });

  test.each([['de'], ['pt'], ['fi']])('day headings in %s fit beside the extremes', (lang) => {
    const texts = textsOf(meteogramSvg(BASEL, 'Basel', lang));
    // The second day is a Wednesday: its heading names it, as long or as short as fits.
    const weekday = new Intl.DateTimeFormat(lang, { weekday: 'short', timeZone: 'UTC' })
      .format(Date.parse('2025-01-15T12:00:00Z'))
      .toLowerCase()
      .replace(/\.$/, '');
    const heading = texts.find(
      (t) => t.bold && t.anchor === 'start' && t.y < 20 && t.x > DAY_WIDTH && t.x < 2 * DAY_WIDTH,
    );
    expect(heading?.content.toLowerCase()).toContain(weekday);
    expect(heading).toBeDefined();
    for (const t of texts.filter((x) => x.y === heading?.y)) {
      const b = box(t);
      const day = Math.floor((t.x - 1) / DAY_WIDTH);
      expect(b.x1).toBeGreaterThanOrEqual(day * DAY_WIDTH);
      expect(b.x2).toBeLessThanOrEqual((day + 1) * DAY_WIDTH);
    }
  });

  test.each([
    ['polar night', '2025-12-20T11:00:00Z', false],
    ['midnight sun', '2025-06-20T11:00:00Z', true],
  ])('Tromsø in the %s: the sun only where it shines', (_label, at, sun) => {
    const f = buildForecast({ lat: 69.65, lon: 18.96, aslM: 10 }, 'Europe/Oslo', Date.parse(at));
    for (const d of f.days) for (const h of d.hours) expect(h.isDaylight).toBe(sun);
    const svg = meteogramSvg(f, 'Tromsø', 'nb');
    const sunSigns = svg.match(/<circle[^>]*fill="#FFC42E"/g) ?? [];
    const moonSigns = svg.match(/<path[^>]*fill="#F1D36B"/g) ?? [];
    expect(sunSigns).toHaveLength(sun ? 7 : 0);
    expect(moonSigns).toHaveLength(sun ? 0 : 7);
  });
});

describe('the meteogram in other units', () => {
  // Every hour at 20 °C (68 °F), 16.09344 km/h (10 mph, force 3) and 2.54 mm (0.1 in).
  const even: PlaceForecast = (() => {
    const warm = flat(BASEL, 20);
    return {
      ...warm,
      days: warm.days.map((d) => ({
        ...d,
        precipitationMm: 25.4,
        hours: d.hours.map((h) => ({
          ...h,
          weather: { ...h.weather, windKph: 16.09344, precipitationMm: 2.54, probabilityPct: 80 },
        })),
      })),
    };
  })();
  const contents = (svg: string): string[] => textsOf(svg).map((t) => t.content);
  const colours = (svg: string): string[] =>
    [...svg.matchAll(/<path d="[^"]*" stroke="(#[0-9A-Fa-f]{6})"/g)].map((m) => m[1] ?? '');

  test('°F, mph and inches: the curve’s labels, the axis, the extremes, the wind and the amounts', () => {
    const svg = meteogramSvg(even, 'Basel', 'en', { temperature: 'F', wind: 'mph', precipitation: 'in' });
    const texts = contents(svg);
    const data = texts.filter((t) => /^-?\d+°$/.test(t));
    expect(data.length).toBeGreaterThanOrEqual(7 * 6);
    expect(new Set(data)).toEqual(new Set(['68°']));
    // The axis names its unit; its lines lie around 68 °F.
    const axis = texts.filter((t) => /^-?\d+°F$/.test(t)).map((t) => Number.parseInt(t, 10));
    expect(axis.length).toBeGreaterThanOrEqual(7);
    expect(Math.min(...axis)).toBeLessThan(68);
    expect(Math.max(...axis)).toBeGreaterThan(68);
    expect(texts).toContain('68° / 68°');
    expect(texts.filter((t) => t === 'mph')).toHaveLength(7);
    expect(texts).not.toContain('km/h');
    expect(texts.filter((t) => t === '10').length).toBeGreaterThanOrEqual(7 * 6);
    expect(texts).toContain('1 in');
    expect(texts).toContain('.1');
    expect(texts.some((t) => t.endsWith(' mm'))).toBe(false);
  });

  test('by default as it has always been drawn: °C without a sign on the axis, km/h and mm', () => {
    const texts = contents(meteogramSvg(even, 'Basel', 'en'));
    expect(new Set(texts.filter((t) => /^-?\d+°$/.test(t) && t !== '20°').map((t) => t))).not.toContain(
      '68°',
    );
    expect(texts).toContain('20° / 20°');
    expect(texts.filter((t) => t === 'km/h')).toHaveLength(7);
    expect(texts).toContain('25.4 mm');
    expect(texts.filter((t) => t === '16').length).toBeGreaterThanOrEqual(7 * 6);
  });

  test('knots, m/s and Beaufort each write their own numbers and sign', () => {
    for (const [wind, number, sign] of [
      ['kn', '9', 'kn'],
      ['ms', '4', 'm/s'],
      ['bft', '3', 'Bft'],
    ] as const) {
      const texts = contents(
        meteogramSvg(even, 'Basel', 'en', { temperature: 'C', wind, precipitation: 'mm' }),
      );
      expect(
        texts.filter((t) => t === sign),
        wind,
      ).toHaveLength(7);
      expect(texts.filter((t) => t === number).length, wind).toBeGreaterThanOrEqual(7 * 6);
    }
  });

  test('the curve keeps the colours of its °C values in °F', () => {
    const celsius = colours(meteogramSvg(BASEL, 'Basel', 'en'));
    const fahrenheit = colours(
      meteogramSvg(BASEL, 'Basel', 'en', { temperature: 'F', wind: 'kmh', precipitation: 'mm' }),
    );
    expect(celsius.length).toBeGreaterThan(100);
    expect(fahrenheit).toEqual(celsius);
  });

  test('in °F no two texts overlap', () => {
    const texts = textsOf(
      meteogramSvg(BASEL, 'Basel', 'de', { temperature: 'F', wind: 'mph', precipitation: 'in' }),
    );
    expectNoOverlap(texts);
  });
});

describe('the meteogram in the dark look', () => {
  /** Relative luminance of "#rrggbb". */
  const luminance = (hex: string): number => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string): number => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  const fills = (svg: string): string[] =>
    [...svg.matchAll(/<text [^>]*fill="(#[0-9A-Fa-f]{6})"/g)].map((m) => m[1] ?? '');
  const curve = (svg: string): string[] =>
    [...svg.matchAll(/<path d="[^"]*" stroke="(#[0-9A-Fa-f]{6})" stroke-width="2.8"/g)].map(
      (m) => m[1] ?? '',
    );
  const light = meteogramSvg(BASEL, 'Basel', 'en');
  const dark = meteogramSvg(BASEL, 'Basel', 'en', undefined, DARK_PALETTE);

  test('by default and in the light palette it is the picture it has always been', () => {
    expect(meteogramSvg(BASEL, 'Basel', 'en', undefined, LIGHT_PALETTE)).toBe(light);
    expect(light).toContain('<rect width="1008" height="300" fill="#ffffff"/>');
  });

  test('a dark ground; the same texts, curve colours and layout, only its colours differ', () => {
    expect(dark).toContain(`fill="${DARK_PALETTE.background}"`);
    expect(dark).not.toContain('fill="#ffffff"');
    expect(curve(dark)).toEqual(curve(light));
    expect(curve(dark).length).toBeGreaterThan(100);
    const layout = (svg: string) => textsOf(svg).map(({ x, y, size, content }) => [x, y, size, content]);
    expect(layout(dark)).toEqual(layout(light));
  });

  // The light picture stays as it has always been drawn (its axis labels at 4.4:1).
  test('every text of the dark picture reads at 4.5:1 on the day, the night and the heading ground', () => {
    const used = new Set(fills(dark));
    expect(used.size).toBeGreaterThanOrEqual(3);
    for (const ink of used)
      for (const ground of [DARK_PALETTE.background, DARK_PALETTE.night, DARK_PALETTE.head])
        expect(contrast(ink, ground), `${ink} on ${ground}`).toBeGreaterThanOrEqual(4.5);
  });
});
