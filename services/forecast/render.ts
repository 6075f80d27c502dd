import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { type PictogramSet, pictogramSvg } from '../../common/pictogram-svg.ts';

/** SVG to PNG with the project's own font (never the machine's). */

const FONT_FILES = ['400Regular/Inter_400Regular.ttf', '700Bold/Inter_700Bold.ttf'].map((f) =>
  fileURLToPath(new URL(`../../node_modules/@expo-google-fonts/inter/${f}`, import.meta.url)),
);
export const FONT_FAMILY = 'Inter';

export function svgToPng(svg: string): Buffer {
  const resvg = new Resvg(svg, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  });
  return Buffer.from(resvg.render().asPng());
}

const pictogramPngs = new Map<string, string>();

/**
 * A pictogram of the shared family placed in a picture: `size` square at (x, y). Each code is
 * rasterised once at twice the size and embedded as an image, which draws far faster than its
 * layered vector form in every picture; an unknown code draws nothing.
 */
export function pictogram(code: number, set: PictogramSet, size: number, x: number, y: number): string {
  const px = Math.ceil(size * 2);
  const key = `${code}|${set}|${px}`;
  let data = pictogramPngs.get(key);
  if (data === undefined) {
    try {
      data = svgToPng(pictogramSvg(code, set, px)).toString('base64');
    } catch {
      data = '';
    }
    pictogramPngs.set(key, data);
  }
  if (data === '') return '';
  return `<image x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${size.toFixed(1)}" height="${size.toFixed(1)}" href="data:image/png;base64,${data}"/>`;
}

/** Text safe inside SVG markup: outside input (a city name) never becomes markup. */
export function xmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
