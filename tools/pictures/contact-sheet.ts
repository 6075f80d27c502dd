/*
 * Lays out finished pictures on one tall sheet and renders it as a PNG. Files are first gathered
 * by root and group, then placed in rows from left to right, while y moves down the sheet as rows
 * and groups are finished. The sheet is built as SVG text with the pictures embedded, and its
 * height is known only once the last group is placed.
 */
import { encodePng } from './encode.ts';
import { n, type PictureSpec, svgDoc } from './picture.ts';
import { FONT_FAMILY, rasterize } from './raster.ts';

const SHEET_WIDTH = 1800;
const LIGHT = '#F3F5F8';
const DARK = '#18212C';
const MIME = { png: 'image/png', gif: 'image/gif', jpeg: 'image/jpeg' } as const;

/** Largest thumbnail box a group's pictures are fitted into, in sheet pixels. */
function thumbBox(spec: PictureSpec): [number, number] {
  // A 1080 x 1920 background at 15%.
  if (spec.format === 'jpeg') return [162, 288];
  // Small square pictures keep their own size up to 72 and are not enlarged.
  if (spec.width === spec.height)
    return spec.width >= 180 ? [90, 90] : [Math.min(72, spec.width), Math.min(72, spec.width)];
  // The longer side becomes 72, also for smaller pictures: 36 x 24 is shown as 72 x 48.
  const scale = Math.min(72 / spec.width, 72 / spec.height);
  return [Math.round(spec.width * scale), Math.round(spec.height * scale)];
}

function escapeText(text: string): string {
  // The ampersand goes first, or the entities made by the other two would be escaped again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function label(x: number, y: number, text: string, size: number, colour: string, weight = 400): string {
  return `<text x="${n(x)}" y="${n(y)}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" fill="${colour}">${escapeText(text)}</text>`;
}

/**
 * One PNG showing every picture with its file name, each on a light and on a dark tile
 * (backgrounds once, they are opaque), grouped by set with the set's total size.
 */
export function contactSheet(
  files: ReadonlyArray<{ spec: PictureSpec; bytes: Uint8Array }>,
): Promise<Uint8Array> {
  const groups = new Map<string, Array<{ spec: PictureSpec; bytes: Uint8Array }>>();
  for (const file of files) {
    // The root is part of the key, so groups of the same name under two roots stay apart. The map
    // keeps the order in which the groups first appear.
    const key = `${file.spec.root}:${file.spec.group}`;
    const list = groups.get(key) ?? [];
    list.push(file);
    groups.set(key, list);
  }
  let y = 16;
  const body: string[] = [];
  for (const [key, list] of groups) {
    const total = list.reduce((sum, f) => sum + f.bytes.length, 0);
    body.push(
      label(
        16,
        y + 22,
        `${key}  ·  ${list.length} files  ·  ${(total / 1024).toFixed(1)} KB`,
        20,
        '#1B2430',
        600,
      ),
    );
    y += 36;
    let x = 16;
    let rowHeight = 0;
    for (const { spec, bytes } of list) {
      const [w, h] = thumbBox(spec);
      const opaque = spec.format === 'jpeg';
      const tile = opaque ? w + 8 : w + 12;
      // At least 64 wide, to leave room for the file name under a tiny picture.
      const cellWidth = Math.max(opaque ? tile : tile * 2, 64);
      const cellHeight = h + 12 + 16;
      // A background cell is 170 wide and advances x by 178, so nine fit in a row and the tenth
      // starts a new one.
      if (x + cellWidth > SHEET_WIDTH - 16) {
        x = 16;
        y += rowHeight + 10;
        rowHeight = 0;
      }
      // Embedded as data, so rendering does not have to read the picture files.
      const href = `data:${MIME[spec.format]};base64,${Buffer.from(bytes).toString('base64')}`;
      const grounds = opaque ? [LIGHT] : [LIGHT, DARK];
      grounds.forEach((ground, i) => {
        const tx = x + i * tile;
        body.push(`<rect x="${tx}" y="${y}" width="${tile}" height="${h + 12}" fill="${ground}"/>`);
        body.push(
          `<image x="${n(tx + (tile - w) / 2)}" y="${y + 6}" width="${w}" height="${h}" preserveAspectRatio="xMidYMid meet" href="${href}"/>`,
        );
      });
      const name = spec.path.split('/').pop() ?? spec.path;
      body.push(label(x, y + h + 25, name, 10, '#333D48'));
      x += cellWidth + 8;
      rowHeight = Math.max(rowHeight, cellHeight);
    }
    y += rowHeight + 24;
  }
  const height = y;
  const svg = svgDoc(
    SHEET_WIDTH,
    height,
    `<rect width="${SHEET_WIDTH}" height="${height}" fill="#FFFFFF"/>${body.join('')}`,
  );
  return encodePng(rasterize(svg));
}
