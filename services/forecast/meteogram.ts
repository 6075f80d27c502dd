import { temperatureScaleColour } from '../../common/tempscale.ts';
import type { ForecastHour, PlaceForecast } from './forecast.ts';
import { FONT_FAMILY, pictogram, xmlText } from './render.ts';

/**
 * The meteogram: one column per forecast day, several phone screens wide, meant to be shown
 * scaled to the lower half of a phone screen and scrolled day by day. Rows from the top: day
 * headings, pictograms, the temperature curve over the precipitation bars, amounts and
 * probabilities, wind.
 */

export const DAY_WIDTH = 320;
export const HEIGHT = 430;
const HOUR_WIDTH = DAY_WIDTH / 24;
const PLOT_TOP = 112;
const PLOT_BOTTOM = 300;
const PRECIP_SCALE_PX_PER_MM = 22;
const RAIN = '#0467C4';

function hourX(dayIndex: number, hour: number): number {
  return dayIndex * DAY_WIDTH + (hour + 0.5) * HOUR_WIDTH;
}

function minutesOf(time: string): number {
  const m = /^(\d\d):(\d\d)$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

function dayLabel(dateText: string, lang: string): string {
  const date = new Date(`${dateText}T12:00:00Z`);
  try {
    return new Intl.DateTimeFormat(lang.replace('_', '-'), {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      timeZone: 'UTC',
    }).format(date);
  } catch {
    return dateText;
  }
}

/** A day's extreme in whole degrees, a dash where the source has none. */
function degreesText(v: number): string {
  return Number.isFinite(v) ? `${Math.floor(v + 0.5)}°` : '–';
}

function text(x: number, y: number, content: string, size: number, attrs = ''): string {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" ${attrs}>${xmlText(content)}</text>`;
}

/** An arrow pointing where the wind blows to, centred at (x, y). */
function windArrow(x: number, y: number, fromDeg: number): string {
  return `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${(fromDeg + 180).toFixed(0)})" d="M0 -11 L6 3 L1.5 1 L1.5 10 L-1.5 10 L-1.5 1 L-6 3 Z" fill="#33475b"/>`;
}

/** The meteogram of a place's forecast as SVG, with day names in `lang`. */
export function meteogramSvg(forecast: PlaceForecast, city: string, lang: string): string {
  const days = forecast.days;
  const width = days.length * DAY_WIDTH;
  const placed: Array<{ day: number; h: ForecastHour }> = [];
  days.forEach((d, i) => {
    for (const h of d.hours) placed.push({ day: i, h });
  });
  const temps = placed.map((p) => p.h.weather.temperatureC);
  const low = Math.floor((Math.min(...temps, 0) - 2) / 5) * 5;
  const high = Math.ceil((Math.max(...temps, 10) + 2) / 5) * 5;
  const tempY = (t: number): number =>
    PLOT_BOTTOM - 24 - ((t - low) / (high - low)) * (PLOT_BOTTOM - 24 - PLOT_TOP);
  // Long names are cut so that they leave room for the day's sums.
  const shortCity = city.length > 20 ? `${city.slice(0, 19)}…` : city;
  const parts: string[] = [`<rect width="${width}" height="${HEIGHT}" fill="#ffffff"/>`];

  days.forEach((d, i) => {
    const x0 = i * DAY_WIDTH;
    // Night: before sunrise and after sunset, shaded.
    const rise = (minutesOf(d.sunrise) / 60) * HOUR_WIDTH;
    const set = (minutesOf(d.sunset) / 60) * HOUR_WIDTH;
    if (set > rise) {
      parts.push(
        `<rect x="${x0}" y="${PLOT_TOP - 62}" width="${rise.toFixed(1)}" height="${PLOT_BOTTOM - PLOT_TOP + 62}" fill="#e9eef5"/>`,
      );
      parts.push(
        `<rect x="${(x0 + set).toFixed(1)}" y="${PLOT_TOP - 62}" width="${(DAY_WIDTH - set).toFixed(1)}" height="${PLOT_BOTTOM - PLOT_TOP + 62}" fill="#e9eef5"/>`,
      );
    } else if (d.daylightHours < 1) {
      parts.push(
        `<rect x="${x0}" y="${PLOT_TOP - 62}" width="${DAY_WIDTH}" height="${PLOT_BOTTOM - PLOT_TOP + 62}" fill="#e9eef5"/>`,
      );
    }
    parts.push(
      `<line x1="${x0}" y1="0" x2="${x0}" y2="${HEIGHT}" stroke="#9aa8b6" stroke-width="${i === 0 ? 0 : 1.5}"/>`,
    );
    parts.push(text(x0 + 10, 24, dayLabel(d.dateText, lang), 17, 'font-weight="700" fill="#1d2b38"'));
    parts.push(
      text(
        x0 + DAY_WIDTH - 10,
        24,
        `${degreesText(d.maxC)} / ${degreesText(d.minC)}`,
        17,
        `text-anchor="end" font-weight="700" fill="#1d2b38"`,
      ),
    );
    parts.push(text(x0 + 10, 45, shortCity, 14, 'fill="#33475b"'));
    parts.push(text(x0 + DAY_WIDTH - 10, 45, `${d.sunshineHours} h`, 14, 'text-anchor="end" fill="#33475b"'));
    parts.push(
      `<circle cx="${x0 + DAY_WIDTH - 62}" cy="40" r="6" fill="#FFC42E" stroke="#C66A00" stroke-width="1.5"/>`,
    );
    parts.push(
      text(x0 + DAY_WIDTH - 76, 45, `${d.precipitationMm} mm`, 14, `text-anchor="end" fill="${RAIN}"`),
    );
  });

  // Temperature grid every 5 degrees, labelled at each day's left edge.
  for (let t = low; t <= high; t += 5) {
    const y = tempY(t);
    parts.push(
      `<line x1="0" y1="${y.toFixed(1)}" x2="${width}" y2="${y.toFixed(1)}" stroke="#d5dce4" stroke-width="1"/>`,
    );
    days.forEach((_, i) => {
      parts.push(text(i * DAY_WIDTH + 4, y - 3, `${t}°`, 12, 'fill="#7a8896"'));
    });
  }

  // Precipitation bars: height by amount, strength by probability.
  for (const { day, h } of placed) {
    const mm = h.weather.precipitationMm;
    if (mm <= 0) continue;
    const bar = Math.min(PLOT_BOTTOM - PLOT_TOP - 10, mm * PRECIP_SCALE_PX_PER_MM);
    const opacity = 0.3 + 0.7 * (h.weather.probabilityPct / 100);
    parts.push(
      `<rect x="${(hourX(day, h.hour) - HOUR_WIDTH / 2 + 1).toFixed(1)}" y="${(PLOT_BOTTOM - bar).toFixed(1)}" width="${(HOUR_WIDTH - 2).toFixed(1)}" height="${bar.toFixed(1)}" fill="${RAIN}" fill-opacity="${opacity.toFixed(2)}"/>`,
    );
  }
  parts.push(
    `<line x1="0" y1="${PLOT_BOTTOM}" x2="${width}" y2="${PLOT_BOTTOM}" stroke="#9aa8b6" stroke-width="1"/>`,
  );

  // The temperature curve, each piece in the colour of its temperature, over a dark edge.
  const pieces: string[] = [];
  const edge: string[] = [];
  for (let i = 1; i < placed.length; i++) {
    const a = placed[i - 1];
    const b = placed[i];
    if (!a || !b || b.h.utcMs - a.h.utcMs > 3_600_000) continue;
    const x1 = a.day * DAY_WIDTH + (a.h.hour + 0.5) * HOUR_WIDTH;
    const x2 = b.day === a.day && b.h.hour <= a.h.hour ? x1 + HOUR_WIDTH : hourX(b.day, b.h.hour);
    const segment = `M${x1.toFixed(1)} ${tempY(a.h.weather.temperatureC).toFixed(1)}L${x2.toFixed(1)} ${tempY(b.h.weather.temperatureC).toFixed(1)}`;
    edge.push(segment);
    const colour = temperatureScaleColour((a.h.weather.temperatureC + b.h.weather.temperatureC) / 2);
    pieces.push(
      `<path d="${segment}" stroke="${colour}" stroke-width="5" stroke-linecap="round" fill="none"/>`,
    );
  }
  parts.push(
    `<path d="${edge.join('')}" stroke="#1d2b38" stroke-width="8" stroke-linecap="round" fill="none"/>`,
  );
  parts.push(...pieces);

  // Every third hour: pictogram, temperature, precipitation and wind.
  for (const { day, h } of placed) {
    if (h.hour % 3 !== 1) continue;
    const x = hourX(day, h.hour);
    parts.push(pictogram(h.code, h.isDaylight ? 'day' : 'night', 44, x - 22, 56));
    const ty = tempY(h.weather.temperatureC);
    parts.push(
      text(
        x,
        ty - 12,
        `${Math.floor(h.weather.temperatureC + 0.5)}°`,
        15,
        'text-anchor="middle" font-weight="700" fill="#1d2b38" stroke="#ffffff" stroke-width="3" paint-order="stroke"',
      ),
    );
    const mm = h.weather.precipitationMm;
    // Text is the costly part of rendering: dry slots with a low chance stay empty.
    if (mm > 0)
      parts.push(text(x, 324, `${mm}`, 15, `text-anchor="middle" fill="${RAIN}" font-weight="700"`));
    if (mm > 0 || h.weather.probabilityPct >= 30)
      parts.push(text(x, 344, `${h.weather.probabilityPct}%`, 13, `text-anchor="middle" fill="${RAIN}"`));
    parts.push(windArrow(x, 380, h.weather.windFromDeg));
    parts.push(
      text(
        x,
        414,
        `${Math.round(h.weather.windKph)}`,
        15,
        'text-anchor="middle" fill="#33475b" font-weight="700"',
      ),
    );
  }
  days.forEach((_, i) => {
    parts.push(text(i * DAY_WIDTH + DAY_WIDTH / 2, 428, 'km/h', 11, 'text-anchor="middle" fill="#7a8896"'));
  });

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${HEIGHT}" viewBox="0 0 ${width} ${HEIGHT}" font-family="${FONT_FAMILY}">${parts.join('')}</svg>`;
}
