/*
 * Draws the weather backgrounds as SVG text and turns them into JPEG files. Small helpers each
 * return a fragment (sky, clouds, hills, rain and so on), scene joins them from back to front for
 * one name, and backgroundSvg wraps the result with the shared blur filters. The scattered shapes
 * come from seeded generators, so a given seed repeats its shape, and the number and order of
 * draws inside a helper are part of the picture. backgroundSpecs only describes the pictures; the
 * drawing starts when a spec's make is called.
 */
import { encodeJpeg } from './encode.ts';
import { n, type PictureSpec, svgDoc } from './picture.ts';
import { rasterize } from './raster.ts';

/** Portrait, the size of a 360 x 640 screen at a device pixel ratio of 3. */
export const BACKGROUND_WIDTH = 1080;
export const BACKGROUND_HEIGHT = 1920;
/**
 * The scenes place their shapes with plain numbers meant for 1080 x 1920. Changing the size alone
 * would stretch the sky and move the picture's edges, but leave suns, clouds and ridges where they
 * are.
 */
const W = BACKGROUND_WIDTH;
const H = BACKGROUND_HEIGHT;
const JPEG_QUALITY = 82;

/**
 * An entry is also a file name ("rain" becomes backgrounds/rain.jpg) and needs its own case in
 * scene. The order here is the order of the specs.
 */
export const BACKGROUND_NAMES = [
  'fair_weather_day',
  'fair_weather_night',
  'cloudy_day',
  'cloudy_night',
  'overcast',
  'dust',
  'rain',
  'thunderstorm',
  'snow',
  'rainy_snow',
] as const;
export type BackgroundName = (typeof BACKGROUND_NAMES)[number];

/** A small seeded generator: scenes scatter stars, drops and flakes the same way on every run. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and each generator has its own, so drawing
  // from one does not disturb another.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round them away
    // in large products.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 gives a number from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The ids are what the helpers name in url(#...). The wider regions give the blur room to spread
 * past a shape's box, with larger margins for stronger blurs; b2 keeps SVG's default region.
 */
const FILTERS =
  '<filter id="b8" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="8"/></filter>' +
  '<filter id="b24" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="24"/></filter>' +
  '<filter id="b50" x="-40%" y="-40%" width="180%" height="180%"><feGaussianBlur stdDeviation="50"/></filter>' +
  '<filter id="b2"><feGaussianBlur stdDeviation="2"/></filter>';

/**
 * Offsets run from 0 at the top to 1 at the bottom. The rectangle covers the whole picture, so the
 * sky has to come first in a scene, and the fixed gradient id allows one sky per document.
 */
function sky(stops: ReadonlyArray<[number, string]>): string {
  return (
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
  );
}

/**
 * Numbers the gradients, since a scene may hold several glows and each needs its own id. scene
 * sets it back to 0.
 */
let glowCount = 0;
/**
 * The light falls off quickly near the centre: with an opacity of 0.85 it is down to about 0.38 at
 * 35% of the radius, and it reaches 0 at the rim, so the circle shows no edge.
 */
function glow(cx: number, cy: number, r: number, colour: string, opacity: number): string {
  const id = `glow${glowCount++}`;
  return (
    `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/>` +
    `<stop offset="0.35" stop-color="${colour}" stop-opacity="${n(opacity * 0.45)}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`
  );
}

/** A soft cloud: overlapping puffs, blurred, lighter on top and shaded below. */
function cloud(
  cx: number,
  cy: number,
  w: number,
  h: number,
  light: string,
  shade: string,
  opacity: number,
  seed: number,
): string {
  // Each puff takes three draws, for x, radius and y in that order. Adding or swapping a draw
  // would reshape the clouds of every scene.
  const rnd = random(seed);
  const puffs: string[] = [];
  const shades: string[] = [];
  const count = 9;
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    const x = cx - w / 2 + t * w + (rnd() - 0.5) * w * 0.08;
    // 0 at both ends of the cloud and 1 in the middle, which makes the middle puffs larger and
    // lifts them.
    const hump = Math.sin(t * Math.PI);
    // For h = 260 the base radius is 91 at the ends and 208 in the middle, then scaled by a random
    // 0.8 to 1.2.
    const r = h * (0.35 + 0.45 * hump) * (0.8 + rnd() * 0.4);
    const y = cy - hump * h * 0.3 + (rnd() - 0.5) * h * 0.1;
    puffs.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}"/>`);
    // The shade follows the puffs in x and width but sits at one height, 0.32 h below the centre,
    // which gives the cloud a flat underside.
    shades.push(`<ellipse cx="${n(x)}" cy="${n(cy + h * 0.32)}" rx="${n(r * 1.1)}" ry="${n(h * 0.22)}"/>`);
  }
  // The opacity is on the outer group, so overlapping puffs do not add up to denser patches. The
  // shade is drawn after the puffs and lies over them.
  return (
    `<g opacity="${opacity}">` +
    `<g fill="${light}" filter="url(#b24)">${puffs.join('')}</g>` +
    `<g fill="${shade}" filter="url(#b24)" opacity="0.7">${shades.join('')}</g>` +
    '</g>'
  );
}

/** A long blurred band of cloud or haze across the picture. */
function band(y: number, height: number, colour: string, opacity: number, blur = 'b50'): string {
  // Starts 200 pixels left of the picture and ends 200 right of it, so that the rounded ends stay
  // out of sight.
  return `<rect x="-200" y="${y}" width="${W + 400}" height="${height}" rx="${height / 2}" fill="${colour}" opacity="${opacity}" filter="url(#${blur})"/>`;
}

/** A ridge of hills: a smooth line of sines from edge to edge, filled to the bottom. */
function hills(baseY: number, amplitude: number, colour: string, seed: number, blur?: string): string {
  const rnd = random(seed);
  // Three sines, each weaker than the one before. Their amplitudes add up to about 1.5 times the
  // given one, so a ridge at 1600 with amplitude 60 can reach up to about 1510. The frequency is
  // drawn before the phase.
  const waves = [0, 1, 2].map((k) => ({
    f: (0.6 + rnd() * 0.9) * (k + 1) * 0.0042,
    p: rnd() * Math.PI * 2,
    a: amplitude / (k + 1.3),
  }));
  const points: string[] = [];
  // The line runs from -40 to 1112 in steps of 24, past both edges, and the closing corners lie 40
  // outside the picture, so no side of the shape shows.
  for (let x = -40; x <= W + 40; x += 24) {
    // Subtracted because y grows downwards in SVG: a positive sum is a hill.
    const y = baseY - waves.reduce((s, w) => s + w.a * Math.sin(x * w.f + w.p), 0);
    points.push(`${x} ${n(y)}`);
  }
  const filter = blur ? ` filter="url(#${blur})"` : '';
  return `<path d="M${points.join('L')}L${W + 40} ${H + 40}L-40 ${H + 40}Z" fill="${colour}"${filter}/>`;
}

function stars(count: number, maxY: number, seed: number): string {
  const rnd = random(seed);
  const dots: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rnd() * W;
    // The power pulls stars towards the top: a draw of 0.5 lands at about 0.38 of maxY.
    const y = rnd() ** 1.4 * maxY;
    // Cubing the draw keeps large stars rare: 0.5 gives a radius of 1.125, while the upper bound
    // is 3.4.
    const r = 0.8 + rnd() ** 3 * 2.6;
    dots.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" opacity="${n(0.35 + rnd() * 0.65)}"/>`);
  }
  return `<g fill="#FFFFFF">${dots.join('')}</g>`;
}

function streaks(count: number, top: number, colour: string, opacity: number, seed: number): string {
  const rnd = random(seed);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    // Starts reach 150 pixels past both sides. The streaks slant to the left, so the right edge
    // needs some that begin outside it.
    const x = rnd() * (W + 300) - 150;
    const y = top + rnd() * (H - top);
    const len = 40 + rnd() * 70;
    lines.push(
      `<path d="M${n(x)} ${n(y)}l${n(-len * 0.22)} ${n(len)}" stroke-opacity="${n(0.3 + rnd() * 0.7)}"/>`,
    );
  }
  return `<g stroke="${colour}" stroke-width="2.6" stroke-linecap="round" opacity="${opacity}">${lines.join('')}</g>`;
}

function flakes(count: number, top: number, seed: number, opacity: number): string {
  const rnd = random(seed);
  const sharp: string[] = [];
  const soft: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rnd() * W;
    const y = top + rnd() * (H - top);
    // About 18% of the flakes count as near: larger, more blurred and drawn over the rest. Both
    // branches of the radius take one draw, so the sequence after it does not depend on the
    // choice.
    const near = rnd() < 0.18;
    const r = near ? 7 + rnd() * 7 : 2 + rnd() * 4;
    (near ? soft : sharp).push(
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" opacity="${n(0.5 + rnd() * 0.5)}"/>`,
    );
  }
  return (
    `<g fill="#FFFFFF" opacity="${opacity}"><g filter="url(#b2)">${sharp.join('')}</g>` +
    `<g filter="url(#b8)">${soft.join('')}</g></g>`
  );
}

/** Darkens the top, where the place name and the temperature sit in white. */
function topShade(strength: number): string {
  // The black fades from the given strength at the top to nothing at 45% of the height, y = 864.
  // It darkens only what is already painted, so scenes add it last.
  return (
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000" stop-opacity="${strength}"/>` +
    `<stop offset="0.45" stop-color="#000000" stop-opacity="0"/></linearGradient><rect width="${W}" height="${H}" fill="url(#shade)"/>`
  );
}

/** A jagged lightning stroke with one branch, walked down from the cloud base with a seeded jitter. */
function bolt(seed: number): string {
  const rnd = random(seed);
  const walk = (x: number, y: number, steps: number, drift: number): string => {
    const pts = [`${n(x)} ${n(y)}`];
    for (let i = 0; i < steps; i++) {
      // A step moves sideways by the drift plus or minus up to 35, and down by 30 to 60, so the
      // stroke never turns upwards.
      x += drift + (rnd() - 0.5) * 70;
      y += 30 + rnd() * 30;
      pts.push(`${n(x)} ${n(y)}`);
    }
    return `M${pts.join('L')}`;
  };
  const main = walk(700, 430, 12, -9);
  // The start is a fixed point close to where the main stroke passes on average: some 4.7 steps of
  // 45 bring it to y = 640 at about x = 658. It is not read from the main walk, so moving that
  // stroke means moving this point too. Both walks share one generator, so their order matters as
  // well.
  const branch = walk(655, 640, 6, 22);
  const paths = `<path d="${main}" stroke-width="7"/><path d="${branch}" stroke-width="3.5"/>`;
  // The same two paths three times: a wide glow, a tighter one, and the sharp white stroke on top.
  return (
    `<g fill="none" stroke="#CFC8FF" stroke-linejoin="round" stroke-linecap="round" filter="url(#b24)" opacity="0.9">${paths}</g>` +
    `<g fill="none" stroke="#E6E2FF" stroke-linejoin="round" stroke-linecap="round" filter="url(#b8)">${paths}</g>` +
    `<g fill="none" stroke="#FFFFFF" stroke-linejoin="round" stroke-linecap="round">${paths}</g>`
  );
}

function scene(name: BackgroundName): string {
  // Restarting the count makes a scene's SVG text the same whichever scenes were drawn before it.
  glowCount = 0;
  // The fragments are painted in the order they are joined, later ones over earlier ones: sky,
  // lights and clouds, then ridges from far to near.
  switch (name) {
    case 'fair_weather_day':
      return (
        sky([
          [0, '#0B3F8A'],
          [0.45, '#2E7FD3'],
          [0.78, '#7DBDED'],
          [1, '#BFE2F7'],
        ]) +
        glow(820, 330, 620, '#FFF4C8', 0.85) +
        glow(820, 330, 130, '#FFFFFF', 1) +
        cloud(230, 1150, 420, 120, '#FFFFFF', '#B7CDE2', 0.75, 11) +
        cloud(860, 1250, 320, 90, '#FFFFFF', '#B7CDE2', 0.6, 12) +
        hills(1540, 70, '#6E9FB8', 3, 'b8') +
        hills(1660, 80, '#3F7A6E', 4) +
        hills(1790, 60, '#24574A', 5) +
        topShade(0.28)
      );
    case 'fair_weather_night':
      return (
        sky([
          [0, '#030817'],
          [0.5, '#0B1D45'],
          [0.82, '#1D3A70'],
          [1, '#2C4C85'],
        ]) +
        stars(260, 1400, 21) +
        glow(760, 360, 420, '#C9D8FF', 0.35) +
        '<circle cx="760" cy="360" r="70" fill="#F4F1E3"/>' +
        '<circle cx="742" cy="346" r="70" fill="#F9F7EE" opacity="0.5" filter="url(#b8)"/>' +
        band(1240, 90, '#6F86B8', 0.25) +
        hills(1560, 70, '#1B2D55', 6, 'b8') +
        hills(1680, 80, '#0F1C3B', 7) +
        hills(1800, 60, '#08112A', 8) +
        topShade(0.2)
      );
    case 'cloudy_day':
      return (
        sky([
          [0, '#184C8E'],
          [0.5, '#4A8BCB'],
          [1, '#A9CCE6'],
        ]) +
        glow(300, 420, 520, '#FFF6D8', 0.7) +
        cloud(700, 520, 760, 260, '#F7FAFD', '#9FB3C8', 0.95, 31) +
        cloud(220, 880, 620, 200, '#EEF3F8', '#96AAC0', 0.9, 32) +
        cloud(820, 1180, 700, 220, '#F2F6FA', '#9DB0C4', 0.85, 33) +
        cloud(260, 1380, 520, 150, '#FFFFFF', '#AEC0D2', 0.7, 34) +
        hills(1600, 70, '#6C93A8', 9, 'b8') +
        hills(1720, 70, '#416F66', 10) +
        hills(1830, 50, '#2A5248', 11) +
        topShade(0.32)
      );
    case 'cloudy_night':
      return (
        sky([
          [0, '#050B1E'],
          [0.55, '#14264D'],
          [1, '#2D4470'],
        ]) +
        stars(140, 1100, 41) +
        glow(300, 380, 420, '#C7D5F5', 0.35) +
        '<circle cx="300" cy="380" r="58" fill="#EFEDE2"/>' +
        cloud(700, 560, 780, 260, '#5A6D92', '#1E2C4C', 0.9, 42) +
        cloud(200, 920, 620, 190, '#4E6186', '#1B2846', 0.85, 43) +
        cloud(820, 1200, 680, 200, '#4A5C80', '#1A2643', 0.8, 44) +
        hills(1600, 70, '#1C2C50', 12, 'b8') +
        hills(1720, 70, '#111D3A', 13) +
        hills(1830, 50, '#0A1329', 14) +
        topShade(0.18)
      );
    case 'overcast':
      return (
        sky([
          [0, '#3C4756'],
          [0.55, '#6F7B8A'],
          [1, '#A9B2BD'],
        ]) +
        band(120, 260, '#56616F', 0.8) +
        band(480, 220, '#8994A2', 0.55) +
        band(820, 240, '#7A8694', 0.6) +
        band(1160, 200, '#A1ABB7', 0.5) +
        cloud(540, 700, 1100, 260, '#8E99A7', '#4F5A68', 0.6, 51) +
        hills(1590, 60, '#77838F', 15, 'b8') +
        hills(1710, 70, '#52606A', 16) +
        hills(1830, 50, '#3B4750', 17) +
        topShade(0.25)
      );
    // The band at 1560 comes between the ridges, so its haze veils the far one and stays behind
    // the two nearer ones.
    case 'dust':
      return (
        sky([
          [0, '#5E4A39'],
          [0.5, '#A9825C'],
          [0.85, '#D6B48A'],
          [1, '#E6CBA5'],
        ]) +
        glow(700, 520, 560, '#FFE7BF', 0.6) +
        '<circle cx="700" cy="520" r="90" fill="#FFF1D6" opacity="0.75" filter="url(#b8)"/>' +
        band(900, 220, '#E2C39B', 0.45) +
        band(1250, 260, '#EBD3B0', 0.5) +
        hills(1600, 60, '#B9946E', 18, 'b24') +
        band(1560, 160, '#E6CCA8', 0.45) +
        hills(1730, 60, '#927150', 19, 'b8') +
        hills(1840, 40, '#765A40', 20) +
        topShade(0.35)
      );
    case 'rain':
      return (
        sky([
          [0, '#1D2837'],
          [0.5, '#3D4D60'],
          [1, '#6E7F91'],
        ]) +
        cloud(600, 240, 1200, 360, '#4A586A', '#1A2230', 0.95, 61) +
        cloud(250, 640, 800, 240, '#56657A', '#263142', 0.8, 62) +
        band(980, 200, '#7D8DA0', 0.35) +
        hills(1600, 60, '#4E5E6E', 21, 'b8') +
        hills(1720, 70, '#334250', 22) +
        hills(1830, 50, '#232F3B', 23) +
        streaks(440, 200, '#CFE0F2', 0.55, 63) +
        topShade(0.2)
      );
    case 'thunderstorm':
      return (
        sky([
          [0, '#0D1020'],
          [0.5, '#2A2745'],
          [1, '#4F4A6A'],
        ]) +
        glow(680, 600, 520, '#B8B0FF', 0.45) +
        cloud(560, 260, 1300, 420, '#3A3656', '#0E0D1C', 0.95, 71) +
        cloud(820, 820, 700, 220, '#45406A', '#151327', 0.75, 72) +
        bolt(74) +
        hills(1600, 60, '#332F4B', 24, 'b8') +
        hills(1720, 70, '#211E34', 25) +
        hills(1830, 50, '#151323', 26) +
        streaks(360, 300, '#D6D2F2', 0.45, 73) +
        topShade(0.15)
      );
    // Both ridges at 1700 use seed 28 and the same amplitude, so they follow one line and the
    // blurred one lies exactly over the sharp one.
    case 'snow':
      return (
        sky([
          [0, '#3F5675'],
          [0.5, '#7D94B0'],
          [1, '#C9D6E4'],
        ]) +
        cloud(560, 260, 1200, 340, '#8FA3BC', '#4A5E7A', 0.8, 81) +
        band(900, 220, '#B3C3D5', 0.45) +
        hills(1580, 60, '#D5E0EB', 27, 'b8') +
        hills(1700, 70, '#E9F0F6', 28) +
        hills(1700, 70, '#B5C6D8', 28, 'b24') +
        hills(1820, 50, '#F7FAFC', 29) +
        flakes(420, 0, 82, 0.9) +
        topShade(0.3)
      );
    case 'rainy_snow':
      return (
        sky([
          [0, '#2B3A4E'],
          [0.5, '#5A6C82'],
          [1, '#9AAABB'],
        ]) +
        cloud(580, 250, 1200, 360, '#5E6E84', '#27323F', 0.9, 91) +
        band(950, 200, '#8E9EB1', 0.4) +
        hills(1600, 60, '#9FB0C0', 30, 'b8') +
        hills(1720, 70, '#C9D5E0', 31) +
        hills(1830, 50, '#7D8E9F', 32) +
        streaks(260, 220, '#D5E3F0', 0.5, 92) +
        flakes(220, 0, 93, 0.85) +
        topShade(0.22)
      );
  }
}

export function backgroundSvg(name: BackgroundName): string {
  return svgDoc(W, H, `<defs>${FILTERS}</defs>${scene(name)}`);
}

export function backgroundSpecs(): PictureSpec[] {
  return BACKGROUND_NAMES.map((name) => ({
    root: 'app',
    path: `backgrounds/${name}.jpg`,
    format: 'jpeg',
    width: W,
    height: H,
    frames: 1,
    group: 'backgrounds',
    // Runs only when called, so listing the specs costs no rendering.
    make: () => encodeJpeg(rasterize(backgroundSvg(name)), JPEG_QUALITY),
  }));
}
