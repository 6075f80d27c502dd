/*
 * Checks the PNG, JPEG and GIF encoders by round trip: small rasters are computed from a function,
 * encoded in memory, then read back through `decodeRgba` or sharp itself. Facts about the file,
 * such as its format, palette, page count and delay, come from sharp's metadata, while pixels are
 * compared as flat RGBA lists. Lossless cases must match exactly once hidden colours are zeroed on
 * both sides; the many-coloured quantised PNG and the JPEG get a tolerance instead.
 */
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { decodeRgba, encodeGif, encodeJpeg, encodePng, encodePngQuantized } from './encode.ts';
import type { Raster } from './raster.ts';

type Pixel = [number, number, number, number];

/**
 * Rows lie one after another, four bytes a pixel: in a raster 13 wide, the pixel (2, 1) starts at
 * byte (1 * 13 + 2) * 4 = 60.
 */
function raster(width: number, height: number, pixel: (x: number, y: number) => Pixel): Raster {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/** Pixels with the colour of fully transparent ones left out: it is never seen, and files need not keep it. */
function visible(data: Uint8Array): number[] {
  // `i - (i % 4) + 3` is the alpha byte of the pixel that byte `i` belongs to: for byte 6 it is 6
  // - 2 + 3 = 7. `all` is the unchanged source, so zeroes already written do not affect the
  // lookup.
  return [...data].map((v, i, all) => (all[i - (i % 4) + 3] === 0 ? 0 : v));
}

const expected = (input: Raster) => visible(input.data);
const decoded = async (bytes: Uint8Array) => visible(await decodeRgba(bytes));

/**
 * Walks the length of `a` only. If `b` is shorter, the difference becomes NaN, `Math.max` carries
 * it to the end, and the caller's upper bound fails.
 */
function largestError(a: readonly number[], b: readonly number[]): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
  return worst;
}

// A smooth two-way gradient: far more than 256 colours.
const gradient = (alpha: (x: number, y: number) => number) =>
  raster(64, 40, (x, y) => [x * 4, y * 6, 255 - x * 2, alpha(x, y)]);

describe('encodePng', () => {
  // Odd widths catch row padding faults of the packed depths.
  const cases: Array<[string, Raster, { isPalette: boolean; hasAlpha: boolean }]> = [
    ['one colour', raster(5, 3, () => [40, 80, 120, 255]), { isPalette: true, hasAlpha: false }],
    [
      'two colours',
      raster(13, 5, (x, y) => ((x + y) % 2 ? [255, 0, 0, 255] : [0, 0, 255, 255])),
      { isPalette: true, hasAlpha: false },
    ],
    [
      'transparent and opaque',
      raster(7, 3, (x) => (x % 3 === 0 ? [0, 0, 0, 0] : x % 3 === 1 ? [200, 9, 9, 255] : [9, 200, 9, 255])),
      { isPalette: true, hasAlpha: true },
    ],
    [
      'partial alpha kept in the palette',
      raster(9, 4, (x, y) => [10, 20, 30, (x * 28 + y) % 256]),
      { isPalette: true, hasAlpha: true },
    ],
    ['many colours: RGBA', gradient((_x, y) => 100 + y), { isPalette: false, hasAlpha: true }],
    ['many opaque colours: RGB', gradient(() => 255), { isPalette: false, hasAlpha: false }],
  ];
  // The kind is checked apart from the pixels, because an RGBA file would also decode exactly:
  // only the metadata shows that the palette was used or the alpha channel dropped.
  test.each(cases)('%s: exact pixels, in the smallest kind of file', async (_label, input, kind) => {
    const bytes = await encodePng(input);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', input.width, input.height]);
    expect({ isPalette: meta.isPalette, hasAlpha: meta.hasAlpha }).toEqual(kind);
    expect(await decoded(bytes)).toEqual(expected(input));
  });

  test('the colour hidden under full transparency does not change the file', async () => {
    const a = raster(8, 8, (x, y) => (x < 4 ? [0, 0, 0, 0] : [x * 30, y * 20, x, 128 + x]));
    const b = raster(8, 8, (x, y) => (x < 4 ? [x, 99, 7, 0] : [x * 30, y * 20, x, 128 + x]));
    // Compares the encoded bytes, not the decoded pixels, since decoding through `visible` would
    // hide the very difference this test looks for.
    expect(Buffer.from(await encodePng(b)).equals(Buffer.from(await encodePng(a)))).toBe(true);
  });
});

describe('encodePngQuantized', () => {
  test('a picture of many colours becomes a palette file close to what was drawn', async () => {
    // The gradient has 64 * 40 = 2560 pixels of different colours, or 2240 once the eight left
    // columns are clear, so the picture cannot take the exact path for up to 256 colours.
    const input = gradient((x) => (x < 8 ? 0 : 255));
    const bytes = await encodePngQuantized(input);
    expect((await sharp(bytes).metadata()).isPalette).toBe(true);
    const pixels = await decoded(bytes);
    // The bound holds for the worst single channel, alpha included, not for an average.
    expect(largestError(pixels, expected(input))).toBeLessThanOrEqual(24);
    // The transparent part stays fully transparent.
    expect(pixels.slice(0, 4)).toEqual([0, 0, 0, 0]);
  });

  test('a picture of few colours stays exact', async () => {
    // Two colours are within the palette limit, so this goes through `encodePng`; the alpha of 200
    // must survive too.
    const input = raster(11, 6, (x) => (x < 5 ? [0, 0, 0, 0] : [250, 180, 20, 200]));
    expect(await decoded(await encodePngQuantized(input))).toEqual(expected(input));
  });
});

describe('encodeJpeg', () => {
  test('an opaque picture comes back at its size and close to what was drawn', async () => {
    const input = gradient(() => 255);
    const bytes = await encodeJpeg(input, 82);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 64, 40]);
    const pixels = await decodeRgba(bytes);
    let sum = 0;
    // Alpha is skipped because it is 255 on both sides and would only dilute the mean; hence the
    // division by three channels per pixel.
    for (let i = 0; i < pixels.length; i++) if (i % 4 !== 3) sum += Math.abs(pixels[i]! - input.data[i]!);
    expect(sum / ((pixels.length / 4) * 3)).toBeLessThan(4);
  });
});

describe('encodeGif', () => {
  // One opaque column on a clear ground, with a faint white top row. The column is tested first,
  // so it stays opaque in row 0 as well.
  const frame = (lit: number): Raster =>
    raster(12, 12, (x, y) =>
      x === lit ? [20, 90, 200, 255] : y === 0 ? [255, 255, 255, 100] : [0, 0, 0, 0],
    );

  test('an animation keeps its frames, their delay and loops forever', async () => {
    const frames = [0, 4, 8].map(frame);
    const bytes = await encodeGif(frames, { delayMs: 80, transparent: true });
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height, meta.pages]).toEqual(['gif', 12, 12, 3]);
    expect([meta.delay, meta.loop]).toEqual([[80, 80, 80], 0]);
    // `pages: -1` reads all frames stacked downwards, so frame `i` starts at row `i * 12`; pixel
    // (4, 5) of frame 1 is in row 17.
    const all = new Uint8Array(await sharp(bytes, { pages: -1 }).ensureAlpha().raw().toBuffer());
    for (const [i, lit] of [0, 4, 8].entries()) {
      const at = (x: number, y: number) => [
        ...all.subarray(((i * 12 + y) * 12 + x) * 4, ((i * 12 + y) * 12 + x) * 4 + 4),
      ];
      expect(at(lit, 5), `frame ${i}`).toEqual([20, 90, 200, 255]);
      // Row 5 avoids the faint top row, and the modulo keeps the column inside the picture.
      expect(at((lit + 2) % 12, 5), `frame ${i}`).toEqual([0, 0, 0, 0]);
    }
  });

  test.each([
    // Below half opacity a pixel is left out; GIF has no partial alpha.
    ['with transparency', true, [0, 0, 0, 0]],
    ['without transparency', false, [255, 255, 255, 255]],
  ] as const)('%s, a faint pixel becomes %j', async (_label, transparent, faint) => {
    const bytes = await encodeGif([frame(3)], { transparent });
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.pages ?? 1]).toEqual(['gif', 1]);
    const rgba = await decoded(bytes);
    // Pixel (5, 0) has alpha 100, under the threshold of 128: it is cleared with transparency on,
    // and otherwise made opaque with its white kept.
    expect(rgba.slice(5 * 4, 5 * 4 + 4)).toEqual(faint);
    expect(rgba.slice((12 + 3) * 4, (12 + 3) * 4 + 4)).toEqual([20, 90, 200, 255]);
  });

  test('frames of different sizes, or none, are refused', async () => {
    await expect(encodeGif([])).rejects.toThrow('needs a frame');
    await expect(encodeGif([frame(1), raster(6, 12, () => [0, 0, 0, 255])])).rejects.toThrow('one size');
  });
});
