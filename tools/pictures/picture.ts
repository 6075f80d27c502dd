/** Where a picture goes: the app's package or the images the search stand-in serves. */
export type PictureRoot = 'app' | 'search';

export const ROOT_DIRS: Readonly<Record<PictureRoot, string>> = {
  app: 'public/img',
  search: 'services/search/images',
};

export type PictureFormat = 'png' | 'gif' | 'jpeg';

/** One file the generator makes, with what its test expects of it. */
export interface PictureSpec {
  readonly root: PictureRoot;
  /** Path below the root folder, with forward slashes. */
  readonly path: string;
  readonly format: PictureFormat;
  readonly width: number;
  readonly height: number;
  /** More than one for an animation. */
  readonly frames: number;
  /** The set it belongs to, for the size report and the contact sheet. */
  readonly group: string;
  make(): Promise<Uint8Array>;
}

/** A number written short and the same on every run. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** An SVG document of `width` x `height` pixels drawing `body` in the given view box (default: pixels). */
export function svgDoc(
  width: number,
  height: number,
  body: string,
  viewBox = `0 0 ${width} ${height}`,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** Light fill over a darker contour, the style of the whole family: shapes are drawn twice. */
export function outlined(shapes: string, fill: string, contour: string, width: number): string {
  return (
    `<g fill="${contour}" stroke="${contour}" stroke-width="${n(width * 2)}" stroke-linejoin="round" stroke-linecap="round">${shapes}</g>` +
    `<g fill="${fill}">${shapes}</g>`
  );
}

/** Strokes in the same style: a wider contour stroke below the coloured one. */
export function outlinedStrokes(
  paths: string,
  colour: string,
  contour: string,
  width: number,
  edge: number,
): string {
  return (
    `<g fill="none" stroke="${contour}" stroke-width="${n(width + edge * 2)}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>` +
    `<g fill="none" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`
  );
}
