import sharp from 'sharp';

/** PNG files of the small rasters (temperature and cloud fields) the maps embed, written by the image library. */

/** Encodes RGBA pixels (width x height x 4 bytes, rows from the top) as a PNG file. */
export async function encodePng(width: number, height: number, rgba: Uint8Array): Promise<Buffer> {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new Error(`no PNG of ${width} x ${height} pixels`);
  if (rgba.length !== width * height * 4)
    throw new Error(`${rgba.length} bytes are not ${width} x ${height} RGBA pixels`);
  // Read back at once by the SVG renderer: quick encoding counts, not the smallest file.
  return sharp(rgba, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 6, adaptiveFiltering: false })
    .toBuffer();
}
