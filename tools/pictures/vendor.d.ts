// Minimal typings for the two untyped GIF libraries, covering only what the picture tool uses.

declare module 'gifenc' {
  // One entry per colour, each a list of channel values: three, or four when the format carries
  // alpha.
  export type Palette = number[][];
  export interface QuantizeOptions {
    format?: 'rgb565' | 'rgb444' | 'rgba4444';
    oneBitAlpha?: boolean | number;
    clearAlpha?: boolean;
    clearAlphaThreshold?: number;
    clearAlphaColor?: number;
  }
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    options?: QuantizeOptions,
  ): Palette;
  // Returns one palette index per pixel. Pass the same format as to quantize, or colours are
  // matched at a different precision.
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: Palette,
    format?: 'rgb565' | 'rgb444' | 'rgba4444',
  ): Uint8Array;
  export interface FrameOptions {
    palette?: Palette;
    /**
     * Milliseconds here, unlike the delay omggif reports.
     */
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
    first?: boolean;
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder;
  // Describes the default export, which carries the same functions as the named ones; typeof keeps
  // the signatures from drifting apart.
  export interface GifLibrary {
    GIFEncoder: typeof GIFEncoder;
    quantize: typeof quantize;
    applyPalette: typeof applyPalette;
  }
  const gifenc: GifLibrary;
  export default gifenc;
}

declare module 'omggif' {
  export interface FrameInfo {
    x: number;
    y: number;
    width: number;
    height: number;
    /**
     * Hundredths of a second, as stored in the GIF.
     */
    delay: number;
    disposal: number;
    transparent_index: number | null;
  }
  export class GifReader {
    constructor(bytes: Uint8Array);
    width: number;
    height: number;
    numFrames(): number;
    loopCount(): number | null;
    frameInfo(index: number): FrameInfo;
    /**
     * Expects a buffer for the full image, four bytes per pixel. Transparent pixels are skipped,
     * so what the buffer held before shows through.
     */
    decodeAndBlitFrameRGBA(index: number, pixels: Uint8Array): void;
  }
  export interface GifReaderLibrary {
    GifReader: typeof GifReader;
  }
  const omggif: GifReaderLibrary;
  export default omggif;
}
