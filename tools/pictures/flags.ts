import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { encodeGif } from './encode.ts';
import { n, type PictureRoot, type PictureSpec, svgDoc } from './picture.ts';
import { rasterize } from './raster.ts';

/** The country codes of the app's country tables, in the order of the English table. */
export const COUNTRY_CODES = (
  'af al dz as ad ao ai aq ag ar am aw ia au at az bs bh bd bb by be bz bj bm bt bo ba bw bv br io vg bn bg ' +
  'bf bi kh cm ca cv ky cf td cl cn cx ip cc co km cg cd ck csi cr hr cu cy cz ci dk dj dm do ec eg sv gq er ' +
  'ee et fk fo fj fi fr gf pf tf ga gm ge de gh gi go gr gl gd gp gu gt gg gn gw gy ht hm hn hk hu is in id ir ' +
  'iq ie im il it jm jn jp je jo ju kz ke ki kw kg la lv lb ls lr ly li lt lu mo mk mg mw my mv ml mt mh mq mr ' +
  'mu yt mx fm md mc mn me ms ma mz mm na nr np nl an nc nz ni ne ng nu nf kp mp no om pk pw ps pa pg py pe ph ' +
  'pn pl pt pr qa ro ru rw re sh kn lc pm vc ws sm sa sn rs sc sl sg sk si sb so za gs kr es lk sd sr sj sz se ' +
  'ch sy st tw tj tz th tl tg tk to tt te tn tr tm tc tv ug ua ae gb us uy uz vu va ve vn wf eh ye zm zw'
).split(' ');

/** The flag file of a place without a country. */
export const NO_COUNTRY = '-';

/**
 * Codes that are no ISO code, shown with the flag flown there: the Australian islands with
 * Australia's, Clipperton with France's, the Scattered Islands with that of the French Southern
 * Lands they belong to, Jan Mayen with Norway's. The Netherlands Antilles are drawn below.
 */
const FLAG_OF: Readonly<Record<string, string>> = {
  ia: 'au',
  csi: 'au',
  ip: 'fr',
  go: 'tf',
  ju: 'tf',
  te: 'tf',
  jn: 'no',
};

/** Flags are 4:3, shown about 21 x 16 CSS px in the table rows, at a device pixel ratio of 3. */
export const FLAG_WIDTH = 64;
export const FLAG_HEIGHT = 48;

const require = createRequire(import.meta.url);

function flagSetSvg(code: string): string {
  return readFileSync(require.resolve(`flag-icons/flags/4x3/${code}.svg`), 'utf8');
}

function star5(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.38;
    pts.push(`${n(cx + Math.cos(a) * rr)} ${n(cy + Math.sin(a) * rr)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** The flag of the Netherlands Antilles (1986 to 2010), in the flag set's 640 x 480 box. */
function antillesSvg(): string {
  const stars = [
    [236, 216],
    [404, 216],
    [276, 262],
    [364, 262],
    [320, 222],
  ]
    .map(([x, y]) => star5(x!, y!, 20))
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">' +
    '<rect width="640" height="480" fill="#FFFFFF"/>' +
    '<rect x="284" width="72" height="480" fill="#CE1126"/>' +
    '<rect y="176" width="640" height="128" fill="#012A87"/>' +
    `<path d="${stars}" fill="#FFFFFF"/>` +
    '</svg>'
  );
}

/** The flag of no country: a plain globe on grey. */
function noCountrySvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">' +
    '<rect width="640" height="480" fill="#E4E9EE"/>' +
    '<g fill="none" stroke="#8595A6" stroke-width="22">' +
    '<circle cx="320" cy="240" r="160"/><ellipse cx="320" cy="240" rx="70" ry="160"/>' +
    '<path d="M160 240H480M180 160H460M180 320H460"/></g>' +
    '</svg>'
  );
}

function sourceSvg(code: string): string {
  if (code === 'an') return antillesSvg();
  if (code === NO_COUNTRY) return noCountrySvg();
  return flagSetSvg(FLAG_OF[code] ?? code);
}

/** A flag scaled to the file's size, with a faint edge so that white flags stand out on white. */
export function flagSvg(code: string): string {
  const href = `data:image/svg+xml;base64,${Buffer.from(sourceSvg(code)).toString('base64')}`;
  return svgDoc(
    FLAG_WIDTH,
    FLAG_HEIGHT,
    `<image width="${FLAG_WIDTH}" height="${FLAG_HEIGHT}" preserveAspectRatio="none" href="${href}"/>` +
      `<rect x="0.5" y="0.5" width="${FLAG_WIDTH - 1}" height="${FLAG_HEIGHT - 1}" fill="none" stroke="#000000" stroke-opacity="0.22"/>`,
  );
}

const made = new Map<string, Promise<Uint8Array>>();

/** The GIF of a flag, made once for both sets that carry it. */
function flagGif(code: string): Promise<Uint8Array> {
  let bytes = made.get(code);
  if (!bytes) {
    bytes = encodeGif([rasterize(flagSvg(code))]);
    made.set(code, bytes);
  }
  return bytes;
}

/** The flag files, one set in the app's package and one for the search stand-in. */
export function flagSpecs(root: PictureRoot, folder: string): PictureSpec[] {
  return [...COUNTRY_CODES, NO_COUNTRY].map((code) => ({
    root,
    path: `${folder}/${code}.gif`,
    format: 'gif',
    width: FLAG_WIDTH,
    height: FLAG_HEIGHT,
    frames: 1,
    group: 'flags',
    make: () => flagGif(code),
  }));
}
