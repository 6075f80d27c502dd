import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';

/** An image as straight (not premultiplied) RGBA bytes, row by row. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const require = createRequire(import.meta.url);

/** The fonts text in pictures may use, from the font package; never a font of the machine. */
export const FONT_FILES: readonly string[] = [
  require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  require.resolve('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
];
export const FONT_FAMILY = 'Inter';

/** Renders an SVG document at its own pixel size. */
export function rasterize(svg: string): Raster {
  const rendered = new Resvg(svg, {
    font: { fontFiles: [...FONT_FILES], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  }).render();
  const data = new Uint8Array(rendered.pixels);
  // The renderer hands out premultiplied pixels; encoders expect straight alpha.
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    if (a !== 0 && a !== 255) {
      data[i] = Math.min(255, Math.round((data[i]! * 255) / a));
      data[i + 1] = Math.min(255, Math.round((data[i + 1]! * 255) / a));
      data[i + 2] = Math.min(255, Math.round((data[i + 2]! * 255) / a));
    }
  }
  return { width: rendered.width, height: rendered.height, data };
}
