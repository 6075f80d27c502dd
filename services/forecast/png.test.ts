import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { encodePng } from './png.ts';

function field(width: number, height: number, seed: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 7 + seed * 31) & 255;
  // Alpha as the maps use it: from clear to opaque.
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = (i >> 2) % 2 ? 255 : (i * 5 + seed) & 255;
  return rgba;
}

async function pixels(png: Buffer): Promise<{ width: number; height: number; rgba: Buffer }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: data };
}

describe('encodePng', () => {
  test.each([
    [1, 1],
    [3, 5],
    [64, 48],
    [96, 72],
  ])('%i x %i pixels come back exactly', async (width, height) => {
    const rgba = field(width, height, width);
    const png = await encodePng(width, height, rgba);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const back = await pixels(png);
    expect([back.width, back.height]).toEqual([width, height]);
    // Colour under full transparency included: the encoder keeps every byte.
    expect(back.rgba.equals(Buffer.from(rgba))).toBe(true);
  });

  test('calls at once each get their own picture', async () => {
    const inputs = [1, 2, 3, 4, 5].map((seed) => field(16, 9, seed));
    const files = await Promise.all(inputs.map((rgba) => encodePng(16, 9, rgba)));
    for (const [i, png] of files.entries()) {
      expect((await pixels(png)).rgba.equals(Buffer.from(inputs[i]!)), `picture ${i}`).toBe(true);
    }
  });

  test.each([
    ['too few bytes', 4, 4, 63, 'bytes are not 4 x 4 RGBA'],
    ['too many bytes', 2, 3, 25, 'bytes are not 2 x 3 RGBA'],
    ['no width', 0, 4, 0, 'no PNG of 0 x 4'],
    ['a fractional size', 2.5, 2, 20, 'no PNG of 2.5 x 2'],
  ])('%s is refused, and the next call still works', async (_label, width, height, length, message) => {
    await expect(encodePng(width, height, new Uint8Array(length))).rejects.toThrow(message);
    expect((await encodePng(2, 2, field(2, 2, 0))).length).toBeGreaterThan(8);
  });
});
