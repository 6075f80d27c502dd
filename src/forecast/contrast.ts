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
 * How far the halo's closed ring reaches beyond the glyphs, in CSS px: under three device pixels
 * on a phone, too thin to be seen as an outline, enough to be all that touches the glyphs (the
 * browser test measures 4.5:1 two device pixels off them).
 */
export const HALO_PX = 0.8;

/** Directions of the ring's copies: enough for a ring that is opaque all round. */
const HALO_DIRECTIONS = 16;

/** The soft shadow beyond the ring, in CSS px of blur: it carries the contrast over a busy picture. */
export const HALO_SOFT_PX = 3;

/**
 * The halo as text shadows: a thin closed ring of unblurred copies 0.8 px off in sixteen
 * directions (audits read such a ring as the text's background), under a soft shadow of the same
 * colour that fades out without an edge, so that the number reads as a number, not an outline.
 */
export function haloShadow(colour: string): string {
  const round = (value: number): number => Math.round(value * 100) / 100 + 0;
  const ring = Array.from({ length: HALO_DIRECTIONS }, (_, i) => {
    const angle = (2 * Math.PI * i) / HALO_DIRECTIONS;
    return `${round(HALO_PX * Math.cos(angle))}px ${round(HALO_PX * Math.sin(angle))}px 0 ${colour}`;
  });
  return [...ring, `0 0 ${HALO_SOFT_PX}px ${colour}`].join(', ');
}

/**
 * The halo a text needs on a known background: none (null) when the two contrast enough, else
 * the halo of the text's colour.
 */
export function haloOnBackground(text: string, background: string): string | null {
  return contrastRatio(text, background) >= MIN_TEXT_CONTRAST ? null : haloColour(text);
}
