import sharp, { type Sharp } from 'sharp';
import type { Raster } from './raster.ts';

// Every file is written by the image library, whose version is pinned exactly in package.json:
// the committed pictures are its bytes, and the picture test compares them with a fresh run.

function colourKey(data: Uint8Array, i: number): number {
  const a = data[i + 3]!;
  // Every fully transparent pixel is one colour, whatever its RGB.
  return a === 0 ? 0 : ((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | a) >>> 0;
}

/** The number of exact colours of a raster, or undefined when there are more than `limit`. */
export function exactColourCount(raster: Raster, limit: number): number | undefined {
  const seen = new Set<number>();
  for (let i = 0; i < raster.data.length; i += 4) {
    seen.add(colourKey(raster.data, i));
    if (seen.size > limit) return undefined;
  }
  return seen.size;
}

function isOpaque(data: Uint8Array): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

/** The raster's pixels with the colour hidden under full transparency zeroed: stable bytes, better packing. */
function cleared(raster: Raster): Uint8Array {
  const data = new Uint8Array(raster.data);
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 0) data.fill(0, i, i + 3);
  return data;
}

function image(raster: Raster, data = cleared(raster)): Sharp {
  const input = sharp(data, { raw: { width: raster.width, height: raster.height, channels: 4 } });
  return isOpaque(data) ? input.removeAlpha() : input;
}

/** Straight RGBA of an encoded file (its first frame), for comparing with what was drawn. */
export async function decodeRgba(bytes: Uint8Array): Promise<Uint8Array> {
  const pixels = await sharp(bytes).ensureAlpha().raw().toBuffer();
  return new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length);
}

function samePixels(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] === 0 && b[i + 3] === 0) continue;
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3])
      return false;
  }
  return true;
}

const smallest = (files: readonly Buffer[]): Buffer => files.reduce((a, b) => (b.length < a.length ? b : a));

/**
 * Lossless PNG: indexed when the picture has at most 256 colours (flat symbols, flags, arrows),
 * otherwise RGBA, or RGB when it is opaque.
 */
export async function encodePng(raster: Raster): Promise<Uint8Array> {
  const data = cleared(raster);
  const colours = exactColourCount(raster, 256);
  if (colours !== undefined) {
    const indexed = await image(raster, data)
      .png({
        palette: true,
        colours: Math.max(2, colours),
        quality: 100,
        dither: 0,
        effort: 10,
        compressionLevel: 9,
      })
      .toBuffer();
    // The quantiser keeps a palette that fits as it is; checked, because this file must be exact.
    if (samePixels(await decodeRgba(indexed), data)) return new Uint8Array(indexed);
  }
  // Row filters help gradients and hurt flat areas: keep whichever file is smaller.
  const files = await Promise.all(
    [true, false].map((adaptiveFiltering) =>
      image(raster, data).png({ compressionLevel: 9, adaptiveFiltering }).toBuffer(),
    ),
  );
  return new Uint8Array(smallest(files));
}

/**
 * PNG with at most 256 colours: drawn pictures with gradients and soft edges lose nothing
 * visible and shrink to less than half. Pictures that have that few colours stay exact.
 */
export async function encodePngQuantized(raster: Raster): Promise<Uint8Array> {
  if (exactColourCount(raster, 256) !== undefined) return encodePng(raster);
  // The quantiser picks as few colours as reach this quality: invisible at the pictograms' size.
  const file = await image(raster)
    .png({ palette: true, colours: 256, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
  return new Uint8Array(file);
}

/** JPEG of an opaque picture. */
export async function encodeJpeg(raster: Raster, quality: number): Promise<Uint8Array> {
  const file = await image(raster).removeAlpha().jpeg({ quality, mozjpeg: true }).toBuffer();
  return new Uint8Array(file);
}

export interface GifOptions {
  /** Delay between frames of an animation, in ms (GIF counts in tens of ms). */
  readonly delayMs?: number;
  /** Pixels below half opacity become the transparent colour; GIF has no partial alpha. */
  readonly transparent?: boolean;
}

/** A GIF of one or more frames of the same size. Animations loop forever. */
export async function encodeGif(frames: readonly Raster[], options: GifOptions = {}): Promise<Uint8Array> {
  const first = frames[0];
  if (!first) throw new Error('a GIF needs a frame');
  if (frames.some((f) => f.width !== first.width || f.height !== first.height))
    throw new Error('the frames of a GIF must have one size');
  const transparent = options.transparent ?? false;
  // The frames one below the other, the form the library reads an animation in.
  const data = new Uint8Array(first.data.length * frames.length);
  frames.forEach((f, i) => {
    data.set(f.data, i * first.data.length);
  });
  for (let i = 0; i < data.length; i += 4) {
    const visible = !transparent || data[i + 3]! >= 128;
    data[i + 3] = visible ? 255 : 0;
    if (!visible) data.fill(0, i, i + 3);
  }
  const stacked: Raster = { width: first.width, height: first.height * frames.length, data };
  const exact = exactColourCount(stacked, 256) !== undefined;
  const animated = frames.length > 1;
  const file = await sharp(data, {
    raw: { width: first.width, height: stacked.height, channels: 4, pageHeight: first.height },
  })
    .gif({
      colours: 256,
      // Flat pictures keep their colours; gradients are diffused rather than banded.
      dither: exact ? 0 : 1,
      effort: 10,
      ...(animated ? { loop: 0, delay: frames.map(() => options.delayMs ?? 0) } : {}),
    })
    .toBuffer();
  return new Uint8Array(file);
}
