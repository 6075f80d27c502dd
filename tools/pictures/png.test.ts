/*
 * Encodes synthetic rasters with encodePng and reads them back through an independent decoder, so
 * a fault in the writer cannot cancel itself out. The decoded file is flattened to RGBA whether it
 * is indexed or direct, then compared with the input. The table also pins bit depth and palette
 * use, because a wrong choice of format could still give the right pixels. A last test compares
 * whole files byte for byte.
 */
import { decode } from 'fast-png';
import { describe, expect, test } from 'vitest';
import { encodePng } from './png.ts';
import type { Raster } from './raster.ts';

function raster(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Raster {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/** The decoded file as RGBA, palette expanded. */
function rgbaOf(bytes: Uint8Array): { depth: number; palette: boolean; rgba: number[] } {
  const png = decode(bytes);
  const out: number[] = [];
  if (png.palette) {
    const rowBytes = Math.ceil((png.width * png.depth) / 8);
    for (let y = 0; y < png.height; y++) {
      // Packed pixels fill each byte from its high bits. At depth 2, x = 5 starts at bit 10: byte
      // 1, shifted right by 8 - 2 - 2 = 4, masked with 3.
      for (let x = 0; x < png.width; x++) {
        const bit = x * png.depth;
        const index =
          (png.data[y * rowBytes + (bit >> 3)]! >> (8 - png.depth - (bit & 7))) & ((1 << png.depth) - 1);
        const c = png.palette[index]!;
        out.push(c[0]!, c[1]!, c[2]!, c[3] ?? 255);
      }
    }
  } else {
    for (let p = 0; p < png.width * png.height; p++) {
      // A three-channel file has no alpha byte, so the fourth value is filled in as opaque.
      for (let c = 0; c < 4; c++) out.push(c < png.channels ? png.data[p * png.channels + c]! : 255);
    }
  }
  return { depth: png.depth, palette: png.palette !== undefined, rgba: out };
}

describe('encodePng', () => {
  // Odd widths catch row padding faults of the packed depths.
  const cases: Array<[string, Raster, number, boolean]> = [
    [
      'two colours, 1 bit',
      raster(13, 5, (x, y) => ((x + y) % 2 ? [255, 0, 0, 255] : [0, 0, 255, 255])),
      1,
      true,
    ],
    [
      'transparent and opaque, 2 bits',
      raster(7, 3, (x) => (x % 3 === 0 ? [0, 0, 0, 0] : x % 3 === 1 ? [200, 9, 9, 255] : [9, 200, 9, 255])),
      2,
      true,
    ],
    ['partial alpha kept in the palette', raster(9, 4, (x, y) => [10, 20, 30, (x * 28 + y) % 256]), 8, true],
    ['many colours: RGBA', raster(31, 17, (x, y) => [x * 8, y * 15, (x * y) % 256, 100 + y]), 8, false],
    ['many opaque colours: RGB', raster(31, 17, (x, y) => [x * 8, y * 15, (x * y) % 256, 255]), 8, false],
  ];
  test.each(cases)('%s decodes to the same pixels', (_label, input, depth, palette) => {
    const decoded = rgbaOf(encodePng(input));
    expect([decoded.depth, decoded.palette]).toEqual([depth, palette]);
    // Fully transparent pixels come back as transparent black, whatever colour they hid.
    const expected = [...input.data].map((v, i, all) => (all[i - (i % 4) + 3] === 0 ? 0 : v));
    expect(decoded.rgba).toEqual(expected);
  });

  test('hidden colour under full transparency does not change the file', () => {
    // Values past 255 wrap in the byte array (4 * 300 is stored as 176), equally in both rasters.
    // Five distinct colours make this an indexed file.
    const a = raster(8, 8, (x) => (x < 4 ? [0, 0, 0, 0] : [x * 300, x, x, 128 + x]));
    const b = raster(8, 8, (x) => (x < 4 ? [x, 99, 7, 0] : [x * 300, x, x, 128 + x]));
    expect(encodePng(b)).toEqual(encodePng(a));
  });
});
