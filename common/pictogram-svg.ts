/**
 * Pictograms drawn as SVG from their weather condition, shared by the picture generator
 * and the stand-in forecast service so that the family looks the same everywhere.
 *
 * Every element is drawn in a 100 x 100 box in one style: a light fill over a darker
 * contour, so that each pictogram reads on the day sky, the night sky and on white.
 */
import { type Condition, DAILY_CODES, HOURLY_CODES } from './pictocodes.ts';

/** `day` and `night` draw the hourly codes with sun or moon; `week` draws the daily codes. */
export type PictogramSet = 'day' | 'night' | 'week';
export const PICTOGRAM_SETS: readonly PictogramSet[] = ['day', 'night', 'week'];

/** The condition a code stands for in a set, or undefined for a code the set does not have. */
export function pictogramCondition(code: number, set: PictogramSet): Condition | undefined {
  const table = set === 'week' ? DAILY_CODES : HOURLY_CODES;
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

/** Width of the contour that lies outside every light fill, in box units. */
const CONTOUR = 1.7;

const PALETTE = {
  sunFill: ['#FFE766', '#FFB81C'],
  sunContour: '#C66A00',
  ray: '#FFC42E',
  moonFill: ['#FFF7D6', '#F1D36B'],
  moonContour: '#A27C16',
  star: '#FFF1A8',
  cloud: [
    { fill: ['#FFFFFF', '#E2E9F0'], contour: '#5A6E82' },
    { fill: ['#E3E8EE', '#B9C3CE'], contour: '#46586A' },
    { fill: ['#B3BDC8', '#838F9C'], contour: '#2E3944' },
  ],
  drop: '#3B9BFF',
  dropContour: '#073A7E',
  ice: '#D8F6FF',
  iceContour: '#1B5A8C',
  snow: '#FFFFFF',
  snowContour: '#2C4F73',
  bolt: '#FFD83A',
  boltContour: '#B45400',
  fog: '#EEF2F6',
  fogContour: '#5E7183',
  wisp: '#F4F8FC',
  wispContour: '#6F88A1',
} as const;

type Shade = 0 | 1 | 2;

function n(value: number): string {
  // Two decimals keep the markup short and identical from run to run.
  return String(Math.round(value * 100) / 100);
}

/** Draws shapes twice: a wider contour below, the fill on top, so overlapping parts share one outline. */
function outlined(shapes: string, fill: string, contour: string, width = CONTOUR): string {
  return (
    `<g fill="${contour}" stroke="${contour}" stroke-width="${n(width * 2)}" stroke-linejoin="round">${shapes}</g>` +
    `<g fill="${fill}">${shapes}</g>`
  );
}

/** Strokes drawn twice: a wider contour stroke below a narrower coloured one. */
function outlinedStrokes(paths: string, colour: string, contour: string, width: number): string {
  return (
    `<g fill="none" stroke="${contour}" stroke-width="${n(width + CONTOUR * 2)}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>` +
    `<g fill="none" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`
  );
}

function defs(): string {
  const cloudGradients = PALETTE.cloud
    .map(
      (c, i) =>
        `<linearGradient id="skvpg-cloud${i}" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="${c.fill[0]}"/><stop offset="1" stop-color="${c.fill[1]}"/></linearGradient>`,
    )
    .join('');
  return (
    '<defs>' +
    `<radialGradient id="skvpg-sun" cx="0.4" cy="0.38" r="0.7"><stop offset="0" stop-color="${PALETTE.sunFill[0]}"/><stop offset="1" stop-color="${PALETTE.sunFill[1]}"/></radialGradient>` +
    `<linearGradient id="skvpg-moon" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PALETTE.moonFill[0]}"/><stop offset="1" stop-color="${PALETTE.moonFill[1]}"/></linearGradient>` +
    cloudGradients +
    '</defs>'
  );
}

function sun(cx: number, cy: number, r: number): string {
  const rays: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4 + Math.PI / 8;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    rays.push(
      `<path d="M${n(cx + cos * r * 1.38)} ${n(cy + sin * r * 1.38)}L${n(cx + cos * r * 1.78)} ${n(cy + sin * r * 1.78)}"/>`,
    );
  }
  return (
    outlinedStrokes(rays.join(''), PALETTE.ray, PALETTE.sunContour, r * 0.2) +
    outlined(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/>`, 'url(#skvpg-sun)', PALETTE.sunContour)
  );
}

/** A crescent: the disc of radius r less a disc shifted up and to the right. */
function moon(cx: number, cy: number, r: number): string {
  const r2 = r * 0.82;
  const dx = r * 0.62;
  const dy = -r * 0.42;
  const d = Math.hypot(dx, dy);
  const ux = dx / d;
  const uy = dy / d;
  const a = (r * r - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(r * r - a * a);
  const p1 = [cx + a * ux - h * uy, cy + a * uy + h * ux];
  const p2 = [cx + a * ux + h * uy, cy + a * uy - h * ux];
  const path =
    `<path d="M${n(p1[0]!)} ${n(p1[1]!)}A${n(r)} ${n(r)} 0 1 1 ${n(p2[0]!)} ${n(p2[1]!)}` +
    `A${n(r2)} ${n(r2)} 0 0 0 ${n(p1[0]!)} ${n(p1[1]!)}Z"/>`;
  return outlined(path, 'url(#skvpg-moon)', PALETTE.moonContour);
}

function star(cx: number, cy: number, r: number): string {
  const k = r * 0.3;
  const path =
    `<path d="M${n(cx)} ${n(cy - r)}L${n(cx + k)} ${n(cy - k)}L${n(cx + r)} ${n(cy)}L${n(cx + k)} ${n(cy + k)}` +
    `L${n(cx)} ${n(cy + r)}L${n(cx - k)} ${n(cy + k)}L${n(cx - r)} ${n(cy)}L${n(cx - k)} ${n(cy - k)}Z"/>`;
  return outlined(path, PALETTE.star, PALETTE.moonContour, 1.1);
}

/** A cumulus whose base is centred on cx at height bottom, `width` units wide. */
function cloud(cx: number, bottom: number, width: number, shade: Shade): string {
  const s = width / 100;
  const x = (v: number) => n(cx + v * s);
  const y = (v: number) => n(bottom + v * s);
  const shapes =
    `<rect x="${x(-46)}" y="${y(-27)}" width="${n(92 * s)}" height="${n(27 * s)}" rx="${n(13.5 * s)}"/>` +
    `<circle cx="${x(-23)}" cy="${y(-25)}" r="${n(19 * s)}"/>` +
    `<circle cx="${x(5)}" cy="${y(-33)}" r="${n(25 * s)}"/>` +
    `<circle cx="${x(31)}" cy="${y(-21)}" r="${n(16 * s)}"/>`;
  return outlined(shapes, `url(#skvpg-cloud${shade})`, PALETTE.cloud[shade]!.contour);
}

/** Thin high clouds: two wisps. */
function wisps(x: number, y: number, width: number): string {
  const paths =
    `<path d="M${n(x)} ${n(y)}q${n(width * 0.3)} ${n(-5)} ${n(width * 0.62)} 0t${n(width * 0.38)} ${n(-1)}"/>` +
    `<path d="M${n(x + width * 0.2)} ${n(y + 8)}q${n(width * 0.25)} ${n(-4)} ${n(width * 0.5)} 0t${n(width * 0.3)} ${n(-1)}"/>`;
  return outlinedStrokes(paths, PALETTE.wisp, PALETTE.wispContour, 2.6);
}

/**
 * A falling drop with its tip up, slanted like rain, `size` units from centre to tip. The path is
 * written out point by point (not scaled by a transform) so that its contour keeps its width.
 */
export function dropPath(x: number, y: number, size: number, tiltDeg = 18): string {
  const a = (tiltDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const p = (px: number, py: number) =>
    `${n(x + (px * cos - py * sin) * size)} ${n(y + (px * sin + py * cos) * size)}`;
  const r = n(0.5 * size);
  return (
    `<path d="M${p(0, -1.25)}C${p(0.22, -0.7)} ${p(0.5, -0.3)} ${p(0.5, 0.15)}` +
    `A${r} ${r} 0 0 1 ${p(-0.5, 0.15)}C${p(-0.5, -0.3)} ${p(-0.22, -0.7)} ${p(0, -1.25)}Z"/>`
  );
}

function flakeStrokes(x: number, y: number, r: number): string {
  const arms: string[] = [];
  for (let i = 0; i < 3; i++) {
    const a = (i * Math.PI) / 3 + Math.PI / 2;
    const dx = Math.cos(a) * r;
    const dy = Math.sin(a) * r;
    arms.push(`M${n(x - dx)} ${n(y - dy)}L${n(x + dx)} ${n(y + dy)}`);
  }
  return `<path d="${arms.join('')}"/>`;
}

function bolt(x: number, y: number, height: number): string {
  const s = height / 36;
  const pts = [
    [3, 0],
    [-9, 19],
    [-1, 19],
    [-6, 36],
    [11, 13],
    [3, 13],
    [10, 0],
  ];
  const d = `M${pts.map(([px, py]) => `${n(x + px! * s)} ${n(y + py! * s)}`).join('L')}Z`;
  return outlined(`<path d="${d}"/>`, PALETTE.bolt, PALETTE.boltContour);
}

function fogBars(ys: readonly number[]): string {
  const spans = [
    [16, 84],
    [24, 90],
    [12, 74],
  ];
  const paths = ys
    .map((y, i) => {
      const [a, b] = spans[i % spans.length]!;
      return `<path d="M${a} ${n(y)}H${b}"/>`;
    })
    .join('');
  return outlinedStrokes(paths, PALETTE.fog, PALETTE.fogContour, 5);
}

/** Falling things below a cloud whose base is at `top`. Slots avoid the centre when a bolt is there. */
function precipitation(c: Condition, top: number, bottom: number, withBolt: boolean): string {
  if (c.precipitation === 'none') return '';
  const count = c.amount >= 3 ? 4 : c.amount === 2 ? 3 : 2;
  const slots: Array<[number, number]> = [];
  const span = bottom - top;
  const xs = withBolt
    ? count === 4
      ? [20, 34, 72, 86]
      : count === 3
        ? [24, 38, 76]
        : [28, 76]
    : count === 4
      ? [26, 42, 58, 74]
      : count === 3
        ? [32, 50, 68]
        : [38, 60];
  xs.forEach((x, i) => {
    // Alternate heights so that the items read as falling, not as a row of beads.
    slots.push([x, top + span * (i % 2 === 0 ? 0.36 : 0.7)]);
  });
  const kind = c.precipitation;
  if (kind === 'drizzle') {
    const dots = slots
      .flatMap(([x, y]) => [
        `<circle cx="${n(x - 3)}" cy="${n(y - 4)}" r="3"/>`,
        `<circle cx="${n(x + 4)}" cy="${n(y + 6)}" r="3"/>`,
      ])
      .join('');
    return outlined(dots, PALETTE.drop, PALETTE.dropContour, 1.5);
  }
  if (kind === 'rain' || kind === 'freezing') {
    const size = c.amount >= 3 ? 10.5 : 10;
    const drops = slots.map(([x, y]) => dropPath(x, y, size)).join('');
    const fill = kind === 'freezing' ? PALETTE.ice : PALETTE.drop;
    const contour = kind === 'freezing' ? PALETTE.iceContour : PALETTE.dropContour;
    let out = outlined(drops, fill, contour, 1.4);
    if (kind === 'freezing') {
      out += outlined(
        `<rect x="20" y="${n(bottom - 3)}" width="60" height="5" rx="2.5"/>`,
        PALETTE.ice,
        PALETTE.iceContour,
      );
    }
    return out;
  }
  if (kind === 'snow') {
    const r = c.amount >= 3 ? 8.2 : 7.4;
    return outlinedStrokes(
      slots.map(([x, y]) => flakeStrokes(x, y, r)).join(''),
      PALETTE.snow,
      PALETTE.snowContour,
      2.6,
    );
  }
  if (kind === 'hail') {
    const stones = slots
      .flatMap(([x, y], i) => [
        `<circle cx="${n(x)}" cy="${n(y)}" r="4.6"/>`,
        i % 2 === 0 ? `<circle cx="${n(x + 7)}" cy="${n(y + 9)}" r="3.4"/>` : '',
      ])
      .join('');
    return outlined(stones, PALETTE.snow, PALETTE.snowContour);
  }
  // Sleet: drops and flakes in turn.
  const drops = slots.filter((_, i) => i % 2 === 0).map(([x, y]) => dropPath(x, y, 10));
  const flakes = slots.filter((_, i) => i % 2 === 1).map(([x, y]) => flakeStrokes(x, y, 7.4));
  return (
    outlined(drops.join(''), PALETTE.drop, PALETTE.dropContour, 1.4) +
    outlinedStrokes(flakes.join(''), PALETTE.snow, PALETTE.snowContour, 2.6)
  );
}

function cloudShade(c: Condition): Shade {
  if (c.thunder || c.amount >= 3) return 2;
  if (c.amount === 2 || (c.sky === 'overcast' && c.precipitation !== 'none')) return 1;
  return 0;
}

function celestial(night: boolean, cx: number, cy: number, r: number): string {
  return night ? moon(cx, cy, r * 1.08) : sun(cx, cy, r);
}

/** The inner markup (in the 100 x 100 box) of a condition, by day or by night. */
function drawCondition(c: Condition, night: boolean): string {
  const shade = cloudShade(c);
  const wet = c.precipitation !== 'none' || c.thunder;
  const parts: string[] = [];

  if (c.fog) {
    if (c.sky === 'overcast') {
      const base = wet ? 54 : 60;
      parts.push(cloud(52, base, 80, wet ? 1 : 0));
      if (wet) parts.push(precipitation(c, base, base + 14, false));
      parts.push(fogBars(wet ? [76, 88] : [70, 81, 92]));
    } else {
      parts.push(celestial(night, 50, 40, 19));
      if (c.sky !== 'clear') parts.push(cloud(68, 60, 46, 0));
      parts.push(fogBars([66, 77, 88]));
    }
    return parts.join('');
  }

  if (!wet) {
    switch (c.sky) {
      case 'clear':
        parts.push(celestial(night, 50, 48, 21));
        if (night && !c.highCloud) parts.push(star(18, 20, 6), star(83, 22, 4.5), star(80, 80, 4));
        if (c.highCloud) parts.push(wisps(40, 76, 52));
        break;
      case 'few':
        parts.push(celestial(night, 40, 40, 19));
        if (night) parts.push(star(84, 18, 4.5));
        if (c.highCloud) parts.push(wisps(56, 22, 38));
        parts.push(cloud(64, 84, 54, shade));
        break;
      case 'partly':
        parts.push(celestial(night, 35, 35, 17));
        if (c.highCloud) parts.push(wisps(58, 20, 36));
        parts.push(cloud(57, 84, 74, shade));
        break;
      case 'mostly':
        parts.push(celestial(night, 30, 30, 14));
        parts.push(cloud(72, 58, 44, 1));
        parts.push(cloud(50, 86, 88, shade));
        break;
      case 'overcast':
        parts.push(cloud(36, 58, 60, 1));
        parts.push(cloud(56, 84, 86, 0));
        break;
    }
    return parts.join('');
  }

  // Wet weather: the cloud moves up to leave room for what falls from it.
  const base = 64;
  if (c.sky === 'overcast') {
    parts.push(cloud(34, 44, 56, Math.min(2, shade + 1) as Shade));
    parts.push(cloud(55, base, 86, shade));
  } else if (c.sky === 'mostly') {
    parts.push(celestial(night, 27, 24, 12));
    parts.push(cloud(54, base, 86, shade));
  } else {
    parts.push(celestial(night, 33, 28, 15));
    parts.push(cloud(57, base, 76, shade));
  }
  const withBolt = c.thunder;
  parts.push(precipitation(c, base, 96, withBolt));
  if (withBolt) parts.push(bolt(52, base - 6, 36));
  return parts.join('');
}

function requireCondition(code: number, set: PictogramSet): Condition {
  const condition = pictogramCondition(code, set);
  if (condition === undefined) throw new RangeError(`no pictogram ${code} in the ${set} set`);
  return condition;
}

/**
 * The pictogram as a nested `<svg>` element of `size` x `size` user units at (x, y), for use
 * inside another SVG picture. Gradient ids are fixed (`skvpg-*`) and their definitions are the
 * same in every pictogram, so several pictograms can share one document. Throws a RangeError
 * for a code the set does not have.
 */
export function pictogramSvgFragment(code: number, set: PictogramSet, size: number, x = 0, y = 0): string {
  const condition = requireCondition(code, set);
  return (
    `<svg x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" viewBox="0 0 100 100">` +
    defs() +
    drawCondition(condition, set === 'night') +
    '</svg>'
  );
}

/** The pictogram as a standalone SVG document of `size` x `size` pixels with a transparent ground. */
export function pictogramSvg(code: number, set: PictogramSet, size: number): string {
  const condition = requireCondition(code, set);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(size)}" height="${n(size)}" viewBox="0 0 100 100">` +
    defs() +
    drawCondition(condition, set === 'night') +
    '</svg>'
  );
}
