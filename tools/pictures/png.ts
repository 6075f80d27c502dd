import { zlibSync } from 'fflate';
import type { Raster } from './raster.ts';

// Our own small PNG writer: the registry encoders write every row unfiltered, which makes drawn
// pictures two to three times larger. Deflate is pure JS, so the bytes do not depend on the Node build.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Filters the rows with one filter type for all (0 to 4), or with -1 the one per row that gives
 * the smallest sum of absolute bytes.
 */
function filterRows(
  rows: Uint8Array,
  rowBytes: number,
  height: number,
  bpp: number,
  only: number,
): Uint8Array {
  const out = new Uint8Array((rowBytes + 1) * height);
  const candidate = new Uint8Array(rowBytes);
  const best = new Uint8Array(rowBytes);
  const zero = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * rowBytes, (y + 1) * rowBytes);
    const up = y > 0 ? rows.subarray((y - 1) * rowBytes, y * rowBytes) : zero;
    let bestSum = Number.POSITIVE_INFINITY;
    let bestType = 0;
    for (let type = Math.max(only, 0); type < (only < 0 ? 5 : only + 1); type++) {
      let sum = 0;
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp]! : 0;
        const b = up[i]!;
        const c = i >= bpp ? up[i - bpp]! : 0;
        const x = row[i]!;
        const v =
          type === 0
            ? x
            : type === 1
              ? x - a
              : type === 2
                ? x - b
                : type === 3
                  ? x - ((a + b) >> 1)
                  : x - paeth(a, b, c);
        const byte = v & 0xff;
        candidate[i] = byte;
        sum += byte < 128 ? byte : 256 - byte;
      }
      if (sum < bestSum) {
        bestSum = sum;
        bestType = type;
        best.set(candidate);
      }
    }
    out[y * (rowBytes + 1)] = bestType;
    out.set(best, y * (rowBytes + 1) + 1);
  }
  return out;
}

function colourKey(data: Uint8Array, i: number): number {
  const a = data[i + 3]!;
  // Every fully transparent pixel is one colour, whatever its RGB.
  return a === 0 ? 0 : ((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | a) >>> 0;
}

/** The exact colours of a raster in order of first use, or undefined when there are more than `limit`. */
export function exactColours(raster: Raster, limit: number): number[] | undefined {
  const seen = new Set<number>();
  const colours: number[] = [];
  for (let i = 0; i < raster.data.length; i += 4) {
    const key = colourKey(raster.data, i);
    if (!seen.has(key)) {
      if (colours.length === limit) return undefined;
      seen.add(key);
      colours.push(key);
    }
  }
  return colours;
}

/**
 * Lossless PNG: indexed when the picture has at most 256 colours (flat symbols, flags),
 * otherwise RGBA, or RGB when it is opaque.
 */
export function encodePng(raster: Raster): Uint8Array {
  const { width, height, data } = raster;
  const colours = exactColours(raster, 256);
  const chunks: Uint8Array[] = [];
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  let idat: Uint8Array;
  if (colours) {
    const bits = colours.length <= 2 ? 1 : colours.length <= 4 ? 2 : colours.length <= 16 ? 4 : 8;
    const lookup = new Map(colours.map((key, i) => [key, i]));
    const rowBytes = Math.ceil((width * bits) / 8);
    const rows = new Uint8Array(rowBytes * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const index = lookup.get(colourKey(data, (y * width + x) * 4))!;
        const bit = x * bits;
        rows[y * rowBytes + (bit >> 3)]! |= index << (8 - bits - (bit & 7));
      }
    }
    header[8] = bits;
    header[9] = 3;
    chunks.push(chunk('IHDR', header));
    const plte = new Uint8Array(colours.length * 3);
    const trns = new Uint8Array(colours.length);
    colours.forEach((key, i) => {
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      trns[i] = key & 0xff;
    });
    chunks.push(chunk('PLTE', plte));
    let lastOpaque = trns.length;
    while (lastOpaque > 0 && trns[lastOpaque - 1] === 255) lastOpaque--;
    if (lastOpaque > 0) chunks.push(chunk('tRNS', trns.subarray(0, lastOpaque)));
    // Indexed rows compress best unfiltered.
    const filtered = new Uint8Array((rowBytes + 1) * height);
    for (let y = 0; y < height; y++)
      filtered.set(rows.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
    idat = filtered;
  } else {
    let opaque = true;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] !== 255) {
        opaque = false;
        break;
      }
    }
    const channels = opaque ? 3 : 4;
    header[8] = 8;
    header[9] = opaque ? 2 : 6;
    chunks.push(chunk('IHDR', header));
    const rowBytes = width * channels;
    const rows = new Uint8Array(rowBytes * height);
    for (let p = 0, o = 0; p < data.length; p += 4) {
      const a = data[p + 3]!;
      // Hidden colour under full transparency is zeroed: it compresses better and is stable.
      rows[o++] = a === 0 ? 0 : data[p]!;
      rows[o++] = a === 0 ? 0 : data[p + 1]!;
      rows[o++] = a === 0 ? 0 : data[p + 2]!;
      if (channels === 4) rows[o++] = a;
    }
    // No single filter choice wins for every picture: try them all and keep the smallest.
    idat = [-1, 0, 1, 2, 3, 4]
      .map((only) => zlibSync(filterRows(rows, rowBytes, height, channels, only), { level: 9 }))
      .reduce((a, b) => (b.length < a.length ? b : a));
  }
  if (colours) idat = zlibSync(idat, { level: 9 });
  chunks.push(chunk('IDAT', idat));
  chunks.push(chunk('IEND', new Uint8Array(0)));
  const signature = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  const total = chunks.reduce((s, c) => s + c.length, signature.length);
  const out = new Uint8Array(total);
  out.set(signature, 0);
  let offset = signature.length;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
