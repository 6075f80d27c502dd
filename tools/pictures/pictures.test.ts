/*
 * Holds the catalogue against what the app and the search service ask for, and the committed
 * picture files against the catalogue. The specs are read once and shared: the first group looks
 * only at their paths, the second decodes the committed files and checks size, frames,
 * transparency and weight. The last group generates a sample twice into temporary folders and
 * compares the bytes of both runs with the committed ones, so a changed drawing or encoder shows
 * up until the pictures are generated again.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, describe, expect, test } from 'vitest';
import { PLACE_ICONS } from '../../services/search/answer.ts';
import { COUNTRIES_EN } from '../../src/i18n/countries.ts';
import { catalogue } from './catalogue.ts';
import { generate } from './generate.ts';
import type { PictureFormat, PictureSpec } from './picture.ts';
import { ROOT_DIRS } from './picture.ts';

const REPO = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Built while the module loads, because `test.each` below needs the list before any test runs.
 */
const specs = catalogue();

interface Decoded {
  width: number;
  height: number;
  frames: number;
  /** RGBA of the first frame. */
  rgba: Uint8Array;
}

/** What a file holds, read by the library that wrote it; `format` is the kind the file must be. */
async function decode(format: PictureFormat, bytes: Uint8Array): Promise<Decoded> {
  // For an animation, sharp may report the height of all pages together, so `pageHeight` is
  // preferred below; a file without a page count is one frame.
  const meta = await sharp(bytes).metadata();
  expect(meta.format).toBe(format);
  const pages = meta.pages ?? 1;
  // Reading a single page keeps `rgba` to the first frame, which the shares and the top-left pixel
  // check rely on.
  const rgba = await sharp(bytes, { pages: 1 }).ensureAlpha().raw().toBuffer();
  return {
    width: meta.width,
    height: meta.pageHeight ?? meta.height,
    frames: pages,
    rgba: new Uint8Array(rgba),
  };
}

function committed(spec: PictureSpec): Uint8Array {
  return readFileSync(join(REPO, ROOT_DIRS[spec.root], spec.path));
}

/**
 * Counts only pixels with an alpha of exactly 0; faint ones count as drawn. For 4 pixels with
 * alphas 0, 0, 10 and 255 the share is 0.5.
 */
function transparentShare(rgba: Uint8Array): number {
  let clear = 0;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 0) clear++;
  return clear / (rgba.length / 4);
}

describe('every picture the app and the search stand-in ask for', () => {
  const appPaths = new Set(specs.filter((s) => s.root === 'app').map((s) => s.path));
  const searchPaths = new Set(specs.filter((s) => s.root === 'search').map((s) => s.path));
  // Codes start at 1: `range(3)` gives 1, 2, 3.
  const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
  // Written out here instead of imported from the drawing code, so that a point renamed or lost
  // there shows up as a missing file.
  const points = 'N NNE NE ENE E ESE SE SSE S SSW SW WSW W WNW NW NNW'.split(' ');
  const backgrounds =
    'fair_weather_day fair_weather_night cloudy_day cloudy_night overcast dust rain thunderstorm snow rainy_snow'.split(
      ' ',
    );
  // The dash is the flag file for a place without a country, which the country table does not
  // hold.
  const countryCodes = [...COUNTRIES_EN.map(([code]) => code), '-'];

  const expectedApp: Array<[string, string[]]> = [
    ['hourly pictograms by day', range(35).map((c) => `pictogram/day/${c}_day.png`)],
    ['hourly pictograms by night', range(35).map((c) => `pictogram/night/${c}_night.png`)],
    ['daily pictograms', range(17).map((c) => `pictogram/week/${c}_iday.png`)],
    ['wind arrows', points.map((p) => `wind-arrow/${p}.png`)],
    ['backgrounds', backgrounds.map((b) => `backgrounds/${b}.jpg`)],
    ['flags', countryCodes.map((c) => `flags/${c}.gif`)],
    [
      'symbols',
      ['spot.gif', 'loading.gif', 'delete-icon.png', 'wind48.png', 'regen48.png', 'sonne20.png'].map(
        (f) => `stuff/${f}`,
      ),
    ],
    [
      'help pictures',
      ['help-slide-right', 'help-swipe-horz', 'help-swipe-vert', 'help-touch'].map((f) => `stuff/${f}.png`),
    ],
    ['app icons', ['icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png']],
  ];
  test.each(expectedApp)('app package: %s', (_label, paths) => {
    // Checks one direction only: the catalogue may make more than is listed. Comparing with an
    // empty list makes a failure print the missing paths.
    expect(paths.filter((p) => !appPaths.has(p))).toEqual([]);
  });

  test('the country table has the 248 codes, and the search stand-in has a flag for each', () => {
    // 248 codes plus the dash.
    expect(countryCodes).toHaveLength(249);
    const missing = countryCodes.filter((c) => !searchPaths.has(`flags/${c}.gif`));
    expect(missing).toEqual([]);
  });

  test('the search stand-in has its busy image, close icon and every place-kind icon it names', () => {
    const wanted = ['generic/loading2.gif', 'icons/famfamfam/cancel.png', ...Object.values(PLACE_ICONS)];
    expect(wanted.filter((p) => !searchPaths.has(p))).toEqual([]);
  });

  test('no path is made twice', () => {
    // The root is part of the key because both roots hold the same flag paths. Two specs with one
    // key would overwrite each other's file.
    const keys = specs.map((s) => `${s.root}/${s.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the committed files', () => {
  test.each(specs.map((s) => [`${s.root}/${s.path}`, s] as const))(
    '%s decodes at its size',
    async (_name, spec) => {
      const decoded = await decode(spec.format, committed(spec));
      // The height is that of one frame, so an animation's spec states its frame size and not the
      // stacked height.
      expect([decoded.width, decoded.height, decoded.frames]).toEqual([spec.width, spec.height, spec.frames]);
    },
  );

  // The `!` only quiets the type checker: a path that is not in the catalogue gives undefined, and
  // the test fails when `committed` reads its root.
  const byPath = (root: string, path: string) => specs.find((s) => s.root === root && s.path === path)!;

  test('pictograms, wind arrows and symbols are drawn on a transparent ground', async () => {
    for (const spec of specs.filter((s) => /^(pictogram|wind-arrow|stuff\/.*png)/.test(s.path))) {
      const { rgba } = await decode(spec.format, committed(spec));
      // Byte 3 is the alpha of the top-left pixel, so the drawing must leave that corner clear.
      expect(rgba[3], spec.path).toBe(0);
      expect(transparentShare(rgba), spec.path).toBeGreaterThan(0.2);
    }
  });

  test('the rain-spot overlay is mostly transparent and the busy images are animated', async () => {
    const spot = await decode('gif', committed(byPath('app', 'stuff/spot.gif')));
    expect(transparentShare(spot.rgba)).toBeGreaterThan(0.7);
    for (const [root, path] of [
      ['app', 'stuff/loading.gif'],
      ['search', 'generic/loading2.gif'],
    ] as const) {
      expect((await decode('gif', committed(byPath(root, path)))).frames, path).toBeGreaterThan(1);
    }
  });

  test('sizes stay lean: pictograms a few KB, backgrounds under 150 KB', () => {
    const sizes = specs.map((s) => [s.path, committed(s).length] as const);
    const pictograms = sizes.filter(([p]) => p.startsWith('pictogram/'));
    // The limits differ at the edge: a pictogram of exactly 8192 bytes passes, while a background
    // of exactly 153600 bytes fails.
    expect(pictograms.filter(([, b]) => b > 8 * 1024)).toEqual([]);
    expect(sizes.filter(([p, b]) => p.startsWith('backgrounds/') && b >= 150 * 1024)).toEqual([]);
  });

  test('a night pictogram differs from its day twin where the sun shows, and not where it is hidden', () => {
    const bytes = (path: string) => committed(byPath('app', path));
    // Compares the files' bytes, which is enough for the equal case below because the same drawing
    // is encoded the same way.
    expect(bytes('pictogram/night/1_night.png')).not.toEqual(bytes('pictogram/day/1_day.png'));
    // Overcast: no sun and no moon, so both sets show the same picture.
    expect(bytes('pictogram/night/7_night.png')).toEqual(bytes('pictogram/day/7_day.png'));
  });
});

describe('reproducible output', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  // Each call makes a new folder, so the runs cannot overwrite each other or the committed files;
  // it is noted in `dirs` for removal after the tests.
  const tempRoots = () => {
    const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    dirs.push(dir);
    return { app: join(dir, 'app'), search: join(dir, 'search') };
  };
  // One of each kind of picture and encoder path; the whole set takes too long for a unit test.
  const sample = [
    'app/pictogram/day/17_day.png',
    'app/pictogram/night/5_night.png',
    'app/pictogram/week/11_iday.png',
    'app/wind-arrow/WSW.png',
    'app/backgrounds/thunderstorm.jpg',
    'app/flags/an.gif',
    'app/flags/br.gif',
    'app/stuff/spot.gif',
    'app/stuff/loading.gif',
    'app/stuff/help-touch.png',
    'app/icons/icon-maskable-512.png',
    'search/icons/place/capital.png',
    'search/flags/-.gif',
  ];
  // Filtering keeps the catalogue's order, not the sample's. `generate` returns its files in the
  // order of `chosen`, so index `i` means the same picture in both runs.
  const chosen = specs.filter((s) => sample.includes(`${s.root}/${s.path}`));

  test('two runs write the same bytes, and the committed files are those bytes', async () => {
    // A sample name that matches no spec would otherwise drop out silently and leave its kind of
    // picture untested.
    expect(chosen).toHaveLength(sample.length);
    const first = await generate(chosen, tempRoots());
    const second = await generate(chosen, tempRoots());
    for (const [i, spec] of chosen.entries()) {
      // The runs are compared with each other first, so output that varies between runs is not
      // reported as a committed file out of date.
      expect(Buffer.from(second[i]!.bytes).equals(Buffer.from(first[i]!.bytes)), spec.path).toBe(true);
      expect(
        Buffer.from(committed(spec)).equals(Buffer.from(first[i]!.bytes)),
        `${spec.path} is out of date: run npm run pictures`,
      ).toBe(true);
    }
  }, 60_000);
});
