/*
 * Draws the interface symbols and app icons as SVG text and describes each as a PictureSpec. The
 * exported functions only build lists: drawing, rasterizing and encoding wait until a spec's make
 * is called. Still symbols pass through the png helper to the quantizing encoder, spinners become
 * a series of SVG frames for the GIF encoder, and the app icons use the lossless PNG encoder. Most
 * drawings use a 100-unit square whatever the output size, while the spot overlay and the app
 * icons are laid out in output pixels.
 */
import { dropPath, pictogramSvgFragment } from '../../common/pictogram-svg.ts';
import { encodeGif, encodePng, encodePngQuantized } from './encode.ts';
import { n, outlined, outlinedStrokes, type PictureRoot, type PictureSpec, svgDoc } from './picture.ts';
import { rasterize } from './raster.ts';

// Symbols share the pictograms' style: light fills over a dark contour, one accent blue.
const INK = '#24384C';
const ACCENT = '#2F8CFF';
const ACCENT_INK = '#0B3D7A';
const RED = '#E5484D';
const RED_INK = '#8E1B1F';
const DROP = '#3B9BFF';
const DROP_INK = '#073A7E';

/**
 * Describes a square PNG. The body is a callback so that building a list of specs draws nothing;
 * viewBox picks the part of the drawing that fills the picture.
 */
function png(
  root: PictureRoot,
  path: string,
  group: string,
  size: number,
  body: () => string,
  viewBox = '0 0 100 100',
): PictureSpec {
  return {
    root,
    path,
    format: 'png',
    width: size,
    height: size,
    frames: 1,
    group,
    make: () => encodePngQuantized(rasterize(svgDoc(size, size, body(), viewBox))),
  };
}

/**
 * Layers matter here: the disc, then a white sheen fading out towards the bottom, then the mark,
 * which the sheen would otherwise tint. The gradient id is fixed, so one document should hold one
 * button.
 */
function roundButton(fill: string, ink: string, mark: string): string {
  return (
    `<defs><linearGradient id="btn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient></defs>` +
    outlined('<circle cx="50" cy="50" r="40"/>', fill, ink, 3.2) +
    '<circle cx="50" cy="50" r="40" fill="url(#btn)"/>' +
    mark
  );
}

/** A hand pointing up with the index finger, tip at (50, 12) before the transform. */
function hand(transform: string): string {
  const shapes =
    '<rect x="42" y="10" width="16" height="56" rx="8"/>' +
    '<rect x="34" y="46" width="44" height="44" rx="15"/>' +
    '<circle cx="64" cy="50" r="8"/><circle cx="74" cy="55" r="7"/>' +
    '<rect x="20" y="58" width="26" height="14" rx="7" transform="rotate(-32 33 65)"/>';
  // Finger creases have to follow the white shapes, whose fill would cover them.
  const creases =
    '<path d="M58 50V62M70 54V64" fill="none" stroke="#9AA8B6" stroke-width="2.4" stroke-linecap="round"/>';
  return (
    `<g transform="${transform}">` +
    outlined(shapes, '#FFFFFF', INK, 2.6) +
    creases +
    outlined('<rect x="38" y="86" width="36" height="12" rx="3"/>', ACCENT, ACCENT_INK, 2.4) +
    '</g>'
  );
}

/**
 * An open chevron, meant to be stroked. At angle 0 it points right with its tip 10 units beyond
 * (x, y); positive angles turn clockwise because SVG's y axis runs down, so -90 points up.
 */
function arrowHead(x: number, y: number, angle: number): string {
  return `<path transform="translate(${n(x)} ${n(y)}) rotate(${angle})" d="M0 -9L10 0L0 9"/>`;
}

/**
 * Each hand transform leaves room for its gesture marks. For slide-right the fingertip (50, 12)
 * lands at about (44, 24), just below the arrow line at y = 14.
 */
function helpPicture(kind: 'slide-right' | 'swipe-horz' | 'swipe-vert' | 'touch'): string {
  const stroke = (paths: string) => outlinedStrokes(paths, ACCENT, ACCENT_INK, 6, 2.2);
  switch (kind) {
    case 'slide-right':
      return (
        hand('translate(2 14) scale(0.84)') +
        stroke(`<path d="M54 14H88"/>${arrowHead(88, 14, 0)}`) +
        outlinedStrokes('<path d="M12 34H26M8 46H22"/>', '#CFE3FA', ACCENT_INK, 4, 1.8)
      );
    case 'swipe-horz':
      return (
        hand('translate(10 18) scale(0.8)') +
        stroke(`<path d="M14 14H86"/>${arrowHead(86, 14, 0)}${arrowHead(14, 14, 180)}`)
      );
    case 'swipe-vert':
      return (
        hand('translate(0 10) scale(0.86)') +
        stroke(`<path d="M86 14V86"/>${arrowHead(86, 14, -90)}${arrowHead(86, 86, 90)}`)
      );
    case 'touch':
      return (
        hand('translate(9 20) scale(0.8)') +
        outlinedStrokes(
          '<path d="M38 24A15 15 0 0 1 62 24"/><path d="M30 16A25 25 0 0 1 70 16"/>',
          ACCENT,
          ACCENT_INK,
          4.5,
          1.8,
        )
      );
  }
}

/**
 * There are as many dots as frames, so the leading dot moves one place per frame and the last
 * frame runs on into the first without a jump.
 */
function spinnerFrames(size: number, frames: number): string[] {
  const ramp = ['#1467D6', '#2C7EE6', '#4891EC', '#64A3F0', '#7FB4F3', '#98C3F5', '#AED0F7', '#C1DBF8'];
  return Array.from({ length: frames }, (_, k) => {
    const dots = Array.from({ length: frames }, (_, i) => {
      // Subtracting a quarter turn puts dot 0 at the top; the dots then follow clockwise.
      const a = (i / frames) * Math.PI * 2 - Math.PI / 2;
      // Frames since the lead passed this dot. Adding frames keeps the remainder from going
      // negative: with 12 frames, in frame 0 dot 11 has age 1 and dot 1 has age 11.
      const age = (k - i + frames) % frames;
      const colour = ramp[Math.min(age, ramp.length - 1)]!;
      // Dots shrink by half a unit per step and stop at 5.5 from age 8; the colour stays at the
      // palest step from age 7.
      const r = age === 0 ? 9.5 : Math.max(5.5, 9.5 - age * 0.5);
      return `<circle cx="${n(50 + Math.cos(a) * 34)}" cy="${n(50 + Math.sin(a) * 34)}" r="${n(r)}" fill="${colour}"/>`;
    }).join('');
    return svgDoc(size, size, dots, '0 0 100 100');
  });
}

function spinner(root: PictureRoot, path: string, group: string, size: number): PictureSpec {
  const frames = 12;
  return {
    root,
    path,
    format: 'gif',
    width: size,
    height: size,
    frames,
    group,
    // Twelve frames of 80 ms make a turn of 960 ms. map also passes an index and the array, which
    // rasterize ignores; giving it a second parameter would change this call.
    make: () => encodeGif(spinnerFrames(size, frames).map(rasterize), { delayMs: 80, transparent: true }),
  };
}

/** The rain-spot overlay: white cell borders and a marker on the centre cell (the place), transparent elsewhere. */
function spotSvg(width: number, height: number): string {
  const cw = width / 7;
  const ch = height / 7;
  const lines: string[] = [];
  // Six inner lines in each direction give seven cells; the outer edge is the separate green
  // rectangle.
  for (let i = 1; i < 7; i++) {
    lines.push(`<path d="M${n(i * cw)} 0V${height}"/>`, `<path d="M0 ${n(i * ch)}H${width}"/>`);
  }
  // The middle of the fourth of seven cells: at 144 by 126 this is (72, 63).
  const cx = 3.5 * cw;
  const cy = 3.5 * ch;
  // The frame is inset by 1 so that its 2-wide stroke stays wholly inside the picture. The 6-wide
  // white ring lies under the 3-wide red one and shows 1.5 on either side of it.
  return svgDoc(
    width,
    height,
    `<g stroke="#FFFFFF" stroke-width="2" shape-rendering="crispEdges">${lines.join('')}</g>` +
      `<rect x="1" y="1" width="${width - 2}" height="${height - 2}" fill="none" stroke="#7FB99A" stroke-width="2" shape-rendering="crispEdges"/>` +
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(ch * 0.3)}" fill="none" stroke="#FFFFFF" stroke-width="6"/>` +
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(ch * 0.3)}" fill="none" stroke="#B3261E" stroke-width="3"/>`,
  );
}

/**
 * A 78-unit window centred on (50, 48), which trims the margin so the sun fills more of its small
 * picture.
 */
const SUN_VIEW = '11 9 78 78';

/** The app's package symbols (img/stuff). */
export function stuffSpecs(): PictureSpec[] {
  const g = 'stuff';
  return [
    {
      root: 'app',
      path: 'stuff/spot.gif',
      format: 'gif',
      width: 144,
      height: 126,
      frames: 1,
      group: g,
      // The size given to spotSvg has to match the width and height declared above.
      make: () => encodeGif([rasterize(spotSvg(144, 126))], { transparent: true }),
    },
    spinner('app', 'stuff/loading.gif', g, 96),
    png('app', 'stuff/delete-icon.png', g, 72, () =>
      roundButton(RED, RED_INK, outlinedStrokes('<path d="M32 50H68"/>', '#FFFFFF', RED_INK, 9, 0.01)),
    ),
    png('app', 'stuff/wind48.png', g, 72, () =>
      outlinedStrokes(
        '<path d="M10 36H60A11 11 0 1 0 49 25"/><path d="M10 54H76A12 12 0 1 1 64 66"/><path d="M18 72H44"/>',
        '#EAF3FB',
        '#2E5477',
        8,
        2.6,
      ),
    ),
    png('app', 'stuff/regen48.png', g, 72, () =>
      outlined(
        dropPath(52, 60, 32, 0) + dropPath(20, 36, 13, 10) + dropPath(82, 30, 11, 10),
        DROP,
        DROP_INK,
        2.6,
      ),
    ),
    png('app', 'stuff/sonne20.png', g, 60, () => pictogramSvgFragment(1, 'day', 100), SUN_VIEW),
    png('app', 'stuff/help-slide-right.png', g, 120, () => helpPicture('slide-right')),
    png('app', 'stuff/help-swipe-horz.png', g, 120, () => helpPicture('swipe-horz')),
    png('app', 'stuff/help-swipe-vert.png', g, 120, () => helpPicture('swipe-vert')),
    png('app', 'stuff/help-touch.png', g, 120, () => helpPicture('touch')),
  ];
}

/**
 * Ten points at 36 degree steps, starting at the top and alternating between the outer radius and
 * 0.42 of it.
 */
function star5(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.42;
    pts.push(`${n(cx + Math.cos(a) * rr)} ${n(cy + Math.sin(a) * rr)}`);
  }
  return `<path d="M${pts.join('L')}Z"/>`;
}

/** Place-kind icons for the search result rows, after map convention: bigger marks for bigger places. */
function placeIcon(kind: 'capital' | 'city' | 'town' | 'village' | 'postcode'): string {
  switch (kind) {
    case 'capital':
      // The star's centre sits 3 units low because its lower points reach less far than its top
      // one: it spans about y = 26 to 75, nearly centred in the disc.
      return (
        outlined('<circle cx="50" cy="50" r="40"/>', '#D9413A', '#7A1C17', 4) +
        outlined(star5(50, 53, 27), '#FFD84A', '#7A1C17', 1.5)
      );
    case 'city':
      return (
        outlined('<circle cx="50" cy="50" r="36"/>', '#FFFFFF', '#1F4E79', 8) +
        '<circle cx="50" cy="50" r="15" fill="#1F4E79"/>'
      );
    case 'town':
      return outlined('<circle cx="50" cy="50" r="27"/>', '#2F6FB3', '#173A5E', 5);
    case 'village':
      return outlined('<circle cx="50" cy="50" r="17"/>', '#6A9BD0', '#173A5E', 5);
    case 'postcode':
      return (
        outlined('<rect x="12" y="24" width="76" height="54" rx="7"/>', '#FFFFFF', '#1F4E79', 5) +
        '<path d="M16 30L50 56L84 30" fill="none" stroke="#1F4E79" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>'
      );
  }
}

/**
 * The literal types from `as const` let each kind pass to placeIcon, whose own union must be
 * extended along with this list.
 */
export const PLACE_KINDS = ['capital', 'city', 'town', 'village', 'postcode'] as const;

/** Images the search stand-in serves under /public/images/ (flags are made by the flag set). */
export function searchSymbolSpecs(): PictureSpec[] {
  return [
    spinner('search', 'generic/loading2.gif', 'search symbols', 60),
    png('search', 'icons/famfamfam/cancel.png', 'search symbols', 48, () =>
      roundButton(
        RED,
        RED_INK,
        outlinedStrokes('<path d="M35 35L65 65M65 35L35 65"/>', '#FFFFFF', RED_INK, 10, 0.01),
      ),
    ),
    ...PLACE_KINDS.map((kind) =>
      png('search', `icons/place/${kind}.png`, 'search symbols', 54, () => placeIcon(kind)),
    ),
  ];
}

/** The installable app's icons: a sun behind a cloud on a sky tile. */
function appIcon(size: number, maskable: boolean): string {
  const sky =
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#1565C8"/><stop offset="1" stop-color="#5BC0FF"/></linearGradient></defs>';
  // A maskable icon is cropped to a circle of 80 % of its width: keep the mark well inside.
  const ground = maskable
    ? `<rect width="${size}" height="${size}" fill="url(#sky)"/>`
    : `<rect width="${size}" height="${size}" rx="${n(size * 0.22)}" fill="url(#sky)"/>`;
  // The pictogram's box as a share of the tile. At 512 the maskable box is 317.44 wide with 97.28
  // on each side, and sits 5.12 above centre.
  const mark = maskable ? size * 0.62 : size * 0.8;
  return (
    sky + ground + pictogramSvgFragment(4, 'day', mark, (size - mark) / 2, (size - mark) / 2 - size * 0.01)
  );
}

export function appIconSpecs(): PictureSpec[] {
  // This local make builds a spec; the make inside the spec renders it. encodePng keeps the
  // rendered colours exactly, without the quantizing step of the other PNG symbols.
  const make = (path: string, size: number, maskable: boolean): PictureSpec => ({
    root: 'app',
    path,
    format: 'png',
    width: size,
    height: size,
    frames: 1,
    group: 'icons',
    make: () => encodePng(rasterize(svgDoc(size, size, appIcon(size, maskable)))),
  });
  return [
    make('icons/icon-192.png', 192, false),
    make('icons/icon-512.png', 512, false),
    make('icons/icon-maskable-512.png', 512, true),
  ];
}
