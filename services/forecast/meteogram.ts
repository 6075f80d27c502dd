import { temperatureScaleColour } from '../../common/tempscale.ts';
import {
  DEFAULT_PICTURE_UNITS,
  fromCelsius,
  type PictureUnits,
  PRECIPITATION_SIGNS,
  shownAmount,
  TEMPERATURE_SIGNS,
  WIND_SIGNS,
  wholeDegrees,
  wholeWind,
} from '../../common/units.ts';
import type { ForecastDay, ForecastHour, PlaceForecast } from './forecast.ts';
import { FONT_FAMILY, pictogram, xmlText } from './render.ts';

/**
 * The meteogram: one column per forecast day, several phone screens wide, shown scaled to the
 * lower half of a phone screen and scrolled day by day. It is laid out in the CSS pixels it is
 * shown at (about 300 high on a 640 high screen) and drawn at three device pixels each, the
 * density of today's phones, so that it is sharp where it is shown. Rows from the top: day
 * headings, pictograms, the temperature curve over the precipitation bars, amounts and
 * probabilities, wind.
 *
 * The app moves the diagram by (width - area) / (days - 2) per day tab, so that the last tab
 * shows its right end. A day then starts at or right of the area's left edge, its heading whole,
 * when a column is at most half the area wide: 144 keeps it so on phones from 16:9 (360 x 640) to
 * 19.5:9 (412 x 915), whose detail areas are 1.17 to 0.94 times as wide as high.
 */

/** Width of a day and height of the picture, in the CSS pixels it is shown at. */
export const DAY_WIDTH = 144;
export const HEIGHT = 300;
/** Device pixels drawn for each CSS pixel. */
export const METEOGRAM_SCALE = 3;
const HOUR_WIDTH = DAY_WIDTH / 24;
const HEAD_BOTTOM = 38;
const PICTO_TOP = 40;
const PICTO_SIZE = 22;
const PLOT_TOP = 70;
const PLOT_BOTTOM = 196;
const CURVE_TOP = PLOT_TOP + 18;
const CURVE_BOTTOM = PLOT_BOTTOM - 12;
const PRECIP_SCALE_PX_PER_MM = 14;
const DATA_LABEL = 10.5;
const AXIS_LABEL = 9.5;

/** The colours of a picture: the light one as it has always been drawn, and one for the dark look. */
export interface MeteogramPalette {
  readonly background: string;
  readonly night: string;
  readonly head: string;
  readonly rule: string;
  readonly grid: string;
  readonly ink: string;
  readonly muted: string;
  readonly faint: string;
  readonly rain: string;
  /** The halo of the curve's labels and the dark edge under the curve. */
  readonly halo: string;
  readonly edge: string;
}

export const LIGHT_PALETTE: MeteogramPalette = {
  background: '#ffffff',
  night: '#e9eef5',
  head: '#f4f7fa',
  rule: '#9aa8b6',
  grid: '#d5dce4',
  ink: '#1d2b38',
  muted: '#33475b',
  faint: '#6b7a89',
  rain: '#0467C4',
  halo: '#ffffff',
  edge: '#1d2b38',
};

/**
 * The dark look's colours, those of the app's dark detail area: its texts at least 4.5:1 on
 * both the day's and the night's ground, the rain's blue lightened as the table's figures are.
 * The curve keeps its scale colours, over an edge that parts it from the ground.
 */
export const DARK_PALETTE: MeteogramPalette = {
  background: '#111b25',
  night: '#0a121a',
  head: '#1a2633',
  rule: '#3d4f61',
  grid: '#2b3a49',
  ink: '#e2e9f0',
  muted: '#c8d3de',
  faint: '#9aa9b8',
  rain: '#74b6f7',
  halo: '#111b25',
  edge: '#05090d',
};

function hourX(dayIndex: number, hour: number): number {
  return dayIndex * DAY_WIDTH + (hour + 0.5) * HOUR_WIDTH;
}

function minutesOf(time: string): number {
  const m = /^(\d\d):(\d\d)$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

/** Rough advance widths of the font's glyphs, in ems: enough to keep texts apart. */
export function textWidth(content: string, size: number, bold = false): number {
  let em = 0;
  for (const ch of content) {
    if (/[0-9]/.test(ch)) em += 0.62;
    else if (ch === ' ' || ch === '.' || ch === ',' || ch === ':') em += 0.3;
    else if (ch === '°' || ch === '-' || ch === '–' || ch === '/') em += 0.42;
    else if (/[A-ZÀ-ÞМШЩЖЮ]/.test(ch) || ch === 'm' || ch === 'w') em += 0.72;
    else if (ch === 'i' || ch === 'l' || ch === 'j' || ch === 't' || ch === 'f' || ch === 'r') em += 0.34;
    else em += 0.57;
  }
  return em * size * (bold ? 1.06 : 1);
}

const DAY_FORMS: readonly Intl.DateTimeFormatOptions[] = [
  { weekday: 'long', day: 'numeric', month: 'long' },
  { weekday: 'long', day: 'numeric', month: 'short' },
  { weekday: 'short', day: 'numeric', month: 'short' },
  { weekday: 'short', day: 'numeric' },
];

/** A day's heading in `lang` in one of the forms above, the date text where the language has none. */
function dayText(dateText: string, lang: string, form: Intl.DateTimeFormatOptions): string {
  try {
    const date = new Date(`${dateText}T12:00:00Z`);
    return new Intl.DateTimeFormat(lang.replace('_', '-'), { ...form, timeZone: 'UTC' }).format(date);
  } catch {
    return dateText;
  }
}

/**
 * The longest form of the headings in which every day's fits its room (`rooms` in CSS pixels at
 * `size`), so that all days are written alike; the shortest when none fits everywhere.
 */
function headingForm(
  days: readonly { readonly dateText: string; readonly room: number }[],
  lang: string,
  size: number,
): Intl.DateTimeFormatOptions {
  const fits = (form: Intl.DateTimeFormatOptions): boolean =>
    days.every((d) => textWidth(dayText(d.dateText, lang, form), size, true) <= d.room);
  return DAY_FORMS.find(fits) ?? (DAY_FORMS.at(-1) as Intl.DateTimeFormatOptions);
}

/** A day's extreme in °C as whole degrees of the unit, a dash where the source has none. */
function degreesText(v: number, units: PictureUnits): string {
  return Number.isFinite(v) ? `${wholeDegrees(v, units.temperature)}°` : '–';
}

/** A text cut with an ellipsis to fit `room` CSS pixels. */
function fitted(content: string, size: number, room: number): string {
  if (textWidth(content, size) <= room) return content;
  const chars = [...content];
  while (chars.length > 1 && textWidth(`${chars.join('')}…`, size) > room) chars.pop();
  return `${chars.join('').trimEnd()}…`;
}

function text(x: number, y: number, content: string, size: number, attrs = ''): string {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" ${attrs}>${xmlText(content)}</text>`;
}

/** An arrow pointing where the wind blows to, centred at (x, y). */
function windArrow(x: number, y: number, fromDeg: number, fill: string): string {
  return `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${(fromDeg + 180).toFixed(0)})" d="M0 -7.5 L4 2 L1 0.7 L1 6.5 L-1 6.5 L-1 0.7 L-4 2 Z" fill="${fill}"/>`;
}

/** The small sign beside a day's sunshine: the sun, or the moon on a day the sun does not rise. */
function sunSign(x: number, y: number, day: ForecastDay): string {
  if (day.daylightHours <= 0)
    return `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)})" d="M1.5 -4.5 A4.5 4.5 0 1 0 4.5 2 A3.6 3.6 0 1 1 1.5 -4.5 Z" fill="#F1D36B" stroke="#A27C16" stroke-width="0.8"/>`;
  return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3.8" fill="#FFC42E" stroke="#C66A00" stroke-width="1"/>`;
}

/**
 * A pictogram rasterised for the device pixels it is drawn at: placed in device units and
 * scaled back, as the pictures are rasterised for the size they are placed at.
 */
function devicePictogram(code: number, set: 'day' | 'night', x: number, y: number): string {
  const k = METEOGRAM_SCALE;
  const image = pictogram(code, set, PICTO_SIZE * k, x * k, y * k);
  return image === '' ? '' : `<g transform="scale(${(1 / k).toFixed(6)})">${image}</g>`;
}

interface Box {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x1 < b.x2 && b.x1 < a.x2 && a.y1 < b.y2 && b.y1 < a.y2;
}

/** The temperature axis: a range of whole grid steps around the values, at least 15 degrees high. */
function temperatureAxis(temps: readonly number[]): { low: number; high: number; step: number } {
  const min = temps.length > 0 ? Math.min(...temps) : 0;
  const max = temps.length > 0 ? Math.max(...temps) : 10;
  const step = max - min > 28 ? 10 : 5;
  let low = Math.floor((min - 1) / step) * step;
  let high = Math.ceil((max + 1) / step) * step;
  while (high - low < 15) {
    if (high - max <= min - low) high += step;
    else low -= step;
  }
  return { low, high, step };
}

/**
 * The meteogram of a place's forecast as SVG, with day names in `lang` and the numbers in
 * `units`: the axis, the curve and its labels in the temperature unit (its colours following
 * the °C values), the amounts and the wind in theirs; in the colours of `palette`.
 */
export function meteogramSvg(
  forecast: PlaceForecast,
  city: string,
  lang: string,
  units: PictureUnits = DEFAULT_PICTURE_UNITS,
  palette: MeteogramPalette = LIGHT_PALETTE,
): string {
  const { ink: INK, muted: MUTED, faint: FAINT, rain: RAIN } = palette;
  const days = forecast.days;
  const width = days.length * DAY_WIDTH;
  const placed: Array<{ day: number; h: ForecastHour }> = [];
  days.forEach((d, i) => {
    for (const h of d.hours) placed.push({ day: i, h });
  });
  const degrees = (celsius: number): number => fromCelsius(celsius, units.temperature);
  const { low, high, step } = temperatureAxis(placed.map((p) => degrees(p.h.weather.temperatureC)));
  /** The height of a temperature in the unit. */
  const tempY = (t: number): number => CURVE_BOTTOM - ((t - low) / (high - low)) * (CURVE_BOTTOM - CURVE_TOP);
  const amount = (mm: number): string => `${shownAmount(mm, units.precipitation)}`;
  const parts: string[] = [`<rect width="${width}" height="${HEIGHT}" fill="${palette.background}"/>`];
  const extremesOf = (d: ForecastDay): string =>
    `${degreesText(d.maxC, units)} / ${degreesText(d.minC, units)}`;
  const form = headingForm(
    days.map((d) => ({
      dateText: d.dateText,
      room: DAY_WIDTH - 12 - textWidth(extremesOf(d), 12.5, true) - 8,
    })),
    lang,
    12.5,
  );

  days.forEach((d, i) => {
    const x0 = i * DAY_WIDTH;
    // Night: before sunrise and after sunset, shaded; the whole day when the sun does not rise.
    const rise = (minutesOf(d.sunrise) / 60) * HOUR_WIDTH;
    const set = (minutesOf(d.sunset) / 60) * HOUR_WIDTH;
    const shade = (x: number, w: number): string =>
      w > 0
        ? `<rect x="${x.toFixed(1)}" y="${HEAD_BOTTOM}" width="${w.toFixed(1)}" height="${PLOT_BOTTOM - HEAD_BOTTOM}" fill="${palette.night}"/>`
        : '';
    if (d.daylightHours <= 0 || set <= rise) parts.push(shade(x0, DAY_WIDTH));
    else parts.push(shade(x0, rise), shade(x0 + set, DAY_WIDTH - set));
    parts.push(`<rect x="${x0}" y="0" width="${DAY_WIDTH}" height="${HEAD_BOTTOM}" fill="${palette.head}"/>`);
    if (i > 0)
      parts.push(
        `<line x1="${x0}" y1="0" x2="${x0}" y2="${HEIGHT}" stroke="${palette.rule}" stroke-width="1"/>`,
      );

    // First line: the day, and its extremes at the right.
    const extremes = extremesOf(d);
    parts.push(
      text(x0 + DAY_WIDTH - 6, 16, extremes, 12.5, `text-anchor="end" font-weight="700" fill="${INK}"`),
    );
    const label = dayText(d.dateText, lang, form);
    parts.push(text(x0 + 6, 16, label, 12.5, `font-weight="700" fill="${INK}"`));

    // Second line: the place, then the day's precipitation and sunshine at the right.
    const hours = `${d.sunshineHours} h`;
    const mm = `${amount(d.precipitationMm)} ${PRECIPITATION_SIGNS[units.precipitation]}`;
    const hoursX = x0 + DAY_WIDTH - 6;
    const signX = hoursX - textWidth(hours, 11) - 7;
    const mmX = signX - 8;
    parts.push(text(hoursX, 32, hours, 11, `text-anchor="end" fill="${MUTED}"`));
    parts.push(sunSign(signX, 28.5, d));
    parts.push(text(mmX, 32, mm, 11, `text-anchor="end" fill="${RAIN}"`));
    const cityRoom = mmX - textWidth(mm, 11) - 8 - (x0 + 6);
    if (cityRoom > 20) parts.push(text(x0 + 6, 32, fitted(city, 11, cityRoom), 11, `fill="${MUTED}"`));
  });

  // Grid lines every step; their labels come later, where no data label sits.
  const gridTemps: number[] = [];
  for (let t = low; t <= high; t += step) {
    gridTemps.push(t);
    const y = tempY(t);
    parts.push(
      `<line x1="0" y1="${y.toFixed(1)}" x2="${width}" y2="${y.toFixed(1)}" stroke="${palette.grid}" stroke-width="0.7"/>`,
    );
  }

  // Precipitation bars: height by amount, strength by probability.
  const bars: Box[] = [];
  for (const { day, h } of placed) {
    const mm = h.weather.precipitationMm;
    if (mm <= 0) continue;
    const bar = Math.min(PLOT_BOTTOM - PLOT_TOP - 8, Math.max(1.5, mm * PRECIP_SCALE_PX_PER_MM));
    const opacity = 0.3 + 0.7 * (h.weather.probabilityPct / 100);
    const x = hourX(day, h.hour) - HOUR_WIDTH / 2 + 0.6;
    bars.push({ x1: x, y1: PLOT_BOTTOM - bar, x2: x + HOUR_WIDTH - 1.2, y2: PLOT_BOTTOM });
    parts.push(
      `<rect x="${x.toFixed(1)}" y="${(PLOT_BOTTOM - bar).toFixed(1)}" width="${(HOUR_WIDTH - 1.2).toFixed(1)}" height="${bar.toFixed(1)}" fill="${RAIN}" fill-opacity="${opacity.toFixed(2)}"/>`,
    );
  }
  parts.push(
    `<line x1="0" y1="${PLOT_BOTTOM}" x2="${width}" y2="${PLOT_BOTTOM}" stroke="${palette.rule}" stroke-width="0.8"/>`,
  );

  // The temperature curve, each piece in the colour of its temperature, over a dark edge.
  const pieces: string[] = [];
  const edge: string[] = [];
  const curve: Array<{ x: number; y: number }> = [];
  for (let i = 0; i < placed.length; i++) {
    const b = placed[i];
    if (!b) continue;
    const a = placed[i - 1];
    const bx = hourX(b.day, b.h.hour);
    curve.push({ x: bx, y: tempY(degrees(b.h.weather.temperatureC)) });
    if (!a || b.h.utcMs - a.h.utcMs > 3_600_000) continue;
    const x1 = hourX(a.day, a.h.hour);
    // The hour repeated when the clocks go back is drawn one step further.
    const x2 = b.day === a.day && b.h.hour <= a.h.hour ? x1 + HOUR_WIDTH : bx;
    const segment = `M${x1.toFixed(1)} ${tempY(degrees(a.h.weather.temperatureC)).toFixed(1)}L${x2.toFixed(1)} ${tempY(degrees(b.h.weather.temperatureC)).toFixed(1)}`;
    edge.push(segment);
    const colour = temperatureScaleColour((a.h.weather.temperatureC + b.h.weather.temperatureC) / 2);
    pieces.push(
      `<path d="${segment}" stroke="${colour}" stroke-width="2.8" stroke-linecap="round" fill="none"/>`,
    );
  }
  parts.push(
    `<path d="${edge.join('')}" stroke="${palette.edge}" stroke-width="4.6" stroke-linecap="round" fill="none"/>`,
  );
  parts.push(...pieces);

  // Every fourth hour: pictogram, temperature, precipitation and wind, six to a day.
  const dataLabels: Box[] = [];
  const labelAttrs = `text-anchor="middle" font-weight="700" fill="${INK}" stroke="${palette.halo}" stroke-width="2.4" stroke-linejoin="round" paint-order="stroke"`;
  for (const { day, h } of placed) {
    if (h.hour % 4 !== 2) continue;
    // Six slots of equal width, each holding its middle hour: clear of the day's edges.
    const x = day * DAY_WIDTH + ((h.hour - 2) / 4 + 0.5) * (DAY_WIDTH / 6);
    parts.push(devicePictogram(h.code, h.isDaylight ? 'day' : 'night', x - PICTO_SIZE / 2, PICTO_TOP));
    const ty = tempY(degrees(h.weather.temperatureC)) - 6;
    const label = `${wholeDegrees(h.weather.temperatureC, units.temperature)}°`;
    const w = textWidth(label, DATA_LABEL, true);
    dataLabels.push({ x1: x - w / 2 - 1, y1: ty - DATA_LABEL * 0.8, x2: x + w / 2 + 1, y2: ty + 2 });
    parts.push(text(x, ty, label, DATA_LABEL, labelAttrs));
    const mm = h.weather.precipitationMm;
    // Text is the costly part of rendering: dry slots with a low chance stay empty.
    // An hour's inches without the leading zero (".04"), as narrow as the millimetres beside them.
    if (mm > 0)
      parts.push(
        text(
          x,
          210,
          amount(mm).replace(/^0\./, '.'),
          DATA_LABEL,
          `text-anchor="middle" fill="${RAIN}" font-weight="700"`,
        ),
      );
    if (mm > 0 || h.weather.probabilityPct >= 30)
      parts.push(text(x, 223, `${h.weather.probabilityPct}%`, 9.5, `text-anchor="middle" fill="${RAIN}"`));
    parts.push(windArrow(x, 245, h.weather.windFromDeg, MUTED));
    parts.push(
      text(
        x,
        271,
        `${wholeWind(h.weather.windKph, units.wind)}`,
        DATA_LABEL,
        `text-anchor="middle" fill="${MUTED}" font-weight="700"`,
      ),
    );
  }

  // Axis labels at each day's left edge, left out where a data label, a rain bar or the curve would meet them.
  days.forEach((_, i) => {
    const x = i * DAY_WIDTH + 2.5;
    const nearCurve = curve.filter((p) => p.x > x - HOUR_WIDTH && p.x < x + 26);
    for (const t of gridTemps) {
      const y = tempY(t) - 2;
      // Another unit than °C names itself on the axis, so that "70°" is never read as Celsius.
      const label = units.temperature === 'C' ? `${t}°` : `${t}${TEMPERATURE_SIGNS[units.temperature]}`;
      const box: Box = {
        x1: x - 1,
        y1: y - AXIS_LABEL * 0.8,
        x2: x + textWidth(label, AXIS_LABEL) + 1,
        y2: y + 2,
      };
      if (box.y1 < PLOT_TOP) continue;
      if (dataLabels.some((d) => overlaps(d, box)) || bars.some((b) => overlaps(b, box))) continue;
      if (nearCurve.some((p) => p.y > box.y1 - 5 && p.y < box.y2 + 5)) continue;
      parts.push(text(x, y, label, AXIS_LABEL, `fill="${FAINT}"`));
    }
    parts.push(
      text(
        i * DAY_WIDTH + DAY_WIDTH / 2,
        289,
        WIND_SIGNS[units.wind],
        AXIS_LABEL,
        `text-anchor="middle" fill="${FAINT}"`,
      ),
    );
  });

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * METEOGRAM_SCALE}" height="${HEIGHT * METEOGRAM_SCALE}" viewBox="0 0 ${width} ${HEIGHT}" font-family="${FONT_FAMILY}">${parts.join('')}</svg>`;
}
