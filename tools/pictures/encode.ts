import * as iq from 'image-q';
import { encodePng, exactColours } from './png.ts';

export { encodePng };

import type { GifLibrary, Palette } from 'gifenc';
import * as gifencModule from 'gifenc';
import jpeg from 'jpeg-js';
import type { Raster } from './raster.ts';

// The GIF library ships CommonJS for Node and ES modules for bundlers: take its functions from
// whichever form was loaded.
const loaded = gifencModule as unknown as Partial<GifLibrary> & { default?: GifLibrary };
const gifenc: GifLibrary = loaded.GIFEncoder ? (loaded as GifLibrary) : loaded.default!;
const { applyPalette, GIFEncoder, quantize } = gifenc;

/** Exact colours of a raster, or undefined when it has more than `limit`. */
function exactPalette(raster: Raster, limit: number): Palette | undefined {
  const seen = new Map<number, number>();
  const palette: Palette = [];
  const { data } = raster;
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    // Every fully transparent pixel is the same colour: keeps the palette and the bytes stable.
    const key = a === 0 ? 0 : ((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | a) >>> 0;
    if (!seen.has(key)) {
      if (palette.length === limit) return undefined;
      seen.set(key, palette.length);
      palette.push(a === 0 ? [0, 0, 0, 0] : [data[i]!, data[i + 1]!, data[i + 2]!, a]);
    }
  }
  return palette;
}

function indexWith(raster: Raster, palette: Palette): Uint8Array {
  const lookup = new Map<number, number>();
  palette.forEach((c, i) => {
    lookup.set(c[3] === 0 ? 0 : ((c[0]! << 24) | (c[1]! << 16) | (c[2]! << 8) | c[3]!) >>> 0, i);
  });
  const { data } = raster;
  const index = new Uint8Array(raster.width * raster.height);
  for (let p = 0, i = 0; i < data.length; i += 4, p++) {
    const a = data[i + 3]!;
    const key = a === 0 ? 0 : ((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | a) >>> 0;
    index[p] = lookup.get(key)!;
  }
  return index;
}

/**
 * PNG with at most 256 colours: drawn pictures with gradients and soft edges lose nothing
 * visible and shrink by about 40 %. Pictures that have that few colours stay exact.
 */
export function encodePngQuantized(raster: Raster): Uint8Array {
  if (exactColours(raster, 256)) return encodePng(raster);
  const points = iq.utils.PointContainer.fromUint8Array(raster.data, raster.width, raster.height);
  const palette = iq.buildPaletteSync([points], {
    colorDistanceFormula: 'euclidean-bt709',
    paletteQuantization: 'neuquant',
    colors: 256,
  });
  const mapped = iq.applyPaletteSync(points, palette, {
    colorDistanceFormula: 'euclidean-bt709',
    imageQuantization: 'nearest',
  });
  return encodePng({ width: raster.width, height: raster.height, data: mapped.toUint8Array() });
}

/** Baseline JPEG of an opaque picture. */
export function encodeJpeg(raster: Raster, quality: number): Uint8Array {
  const encoded = jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, quality);
  return new Uint8Array(encoded.data);
}

export interface GifOptions {
  /** Delay between frames of an animation, in ms (GIF counts in tens of ms). */
  readonly delayMs?: number;
  /** Pixels below half opacity become the transparent colour; GIF has no partial alpha. */
  readonly transparent?: boolean;
}

/** A GIF of one or more frames of the same size, all with one shared palette. Animations loop forever. */
export function encodeGif(frames: readonly Raster[], options: GifOptions = {}): Uint8Array {
  const first = frames[0];
  if (!first) throw new Error('a GIF needs a frame');
  const transparent = options.transparent ?? false;
  const prepared = frames.map((f) => {
    const data = new Uint8Array(f.data);
    for (let i = 3; i < data.length; i += 4) data[i] = transparent && data[i]! < 128 ? 0 : 255;
    return { width: f.width, height: f.height, data };
  });
  const all = new Uint8Array(first.data.length * frames.length);
  prepared.forEach((f, i) => {
    all.set(f.data, i * first.data.length);
  });
  const exact = exactPalette({ width: first.width, height: first.height * frames.length, data: all }, 256);
  const palette =
    exact ??
    (transparent
      ? quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true, clearAlpha: true })
      : quantize(all, 256, { format: 'rgb565' }));
  const transparentIndex = transparent ? palette.findIndex((c) => c[3] === 0) : -1;
  const gif = GIFEncoder();
  prepared.forEach((frame, i) => {
    const index = exact
      ? indexWith(frame, exact)
      : applyPalette(frame.data, palette, transparent ? 'rgba4444' : 'rgb565');
    gif.writeFrame(index, frame.width, frame.height, {
      palette: i === 0 ? palette.map((c) => [c[0]!, c[1]!, c[2]!]) : undefined,
      delay: options.delayMs ?? 0,
      repeat: frames.length > 1 ? 0 : -1,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
    });
  });
  gif.finish();
  return gif.bytes();
}
