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

/** How far the halo reaches beyond the glyphs, in CSS px: little enough to keep the mouth of a "C" open. */
export const HALO_PX = 1.2;

/** Directions of the halo's copies: enough for a round outline that is opaque all round. */
const HALO_DIRECTIONS = 32;

/**
 * A thin closed outline round the glyphs, as text shadows: unblurred copies 1.2 px off in thirty-two
 * directions (audits read such an outline as the text's background).
 */
export function haloShadow(colour: string): string {
  const round = (value: number): number => Math.round(value * 100) / 100 + 0;
  return Array.from({ length: HALO_DIRECTIONS }, (_, i) => {
    const angle = (2 * Math.PI * i) / HALO_DIRECTIONS;
    return `${round(HALO_PX * Math.cos(angle))}px ${round(HALO_PX * Math.sin(angle))}px 0 ${colour}`;
  }).join(', ');
}

/**
 * The halo a text needs on a known background: none (null) when the two contrast enough, else
 * the halo of the text's colour.
 */
export function haloOnBackground(text: string, background: string): string | null {
  return contrastRatio(text, background) >= MIN_TEXT_CONTRAST ? null : haloColour(text);
}
