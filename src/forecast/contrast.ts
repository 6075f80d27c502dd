/**
 * Contrast of text colours, after the relative luminance of sRGB colours, and the halo that keeps
 * a coloured text readable whatever lies behind it.
 */

/** Text below this contrast to what lies behind it is hard to read (large text gets by with 3). */
export const MIN_TEXT_CONTRAST = 4.5;

const DARK = '#000000';
const LIGHT = '#ffffff';

/** Red, green and blue of a "#rrggbb" text, 0 to 255 each. */
function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [Number.parseInt(match[1]!, 16), Number.parseInt(match[2]!, 16), Number.parseInt(match[3]!, 16)];
}

/** Relative luminance, 0 for black to 1 for white. */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, 1 (none) to 21 (black on white); the order does not matter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The halo for a text colour: black around a bright colour, white around a dark one. One of the
 * two always reaches 4.58:1, so a text in its halo reads on any background.
 */
export function haloColour(text: string): string {
  return contrastRatio(text, DARK) >= contrastRatio(text, LIGHT) ? DARK : LIGHT;
}

/**
 * A thin solid outline round the glyphs, as a text shadow: eight unblurred copies 1.6 px off, so
 * that the outline is closed and opaque (audits read such an outline as the text's background).
 */
export function haloShadow(colour: string): string {
  const d = 1.6;
  const offsets = [
    [d, 0],
    [-d, 0],
    [0, d],
    [0, -d],
    [d, d],
    [-d, d],
    [d, -d],
    [-d, -d],
  ];
  return offsets.map(([x, y]) => `${x}px ${y}px 0 ${colour}`).join(', ');
}

/** The text shadow of a day tab's temperature in its scale colour, over a tab of any shade or picture. */
export function temperatureHalo(colour: string): string {
  return haloShadow(haloColour(colour));
}

/**
 * The text shadow of a text on a known background: none when the two contrast enough, else the
 * halo of the text's colour.
 */
export function textHalo(text: string, background: string): string {
  return contrastRatio(text, background) >= MIN_TEXT_CONTRAST ? '' : haloShadow(haloColour(text));
}
