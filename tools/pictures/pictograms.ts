import { COMPASS_POINTS } from '../../common/compass.ts';
import { DAILY_CODE_COUNT, HOURLY_CODE_COUNT } from '../../common/pictocodes.ts';
import { type PictogramSet, pictogramSvg } from '../../common/pictogram-svg.ts';
import { encodePng, encodePngQuantized } from './encode.ts';
import { n, type PictureSpec, svgDoc } from './picture.ts';
import { rasterize } from './raster.ts';

/** An hourly pictogram fills a cell a sixth of a 360 px screen wide, at a device pixel ratio of 3. */
export const PICTOGRAM_PX = 180;

const SETS: ReadonlyArray<{ set: PictogramSet; folder: string; suffix: string; count: number }> = [
  { set: 'day', folder: 'pictogram/day', suffix: '_day', count: HOURLY_CODE_COUNT },
  { set: 'night', folder: 'pictogram/night', suffix: '_night', count: HOURLY_CODE_COUNT },
  { set: 'week', folder: 'pictogram/week', suffix: '_iday', count: DAILY_CODE_COUNT },
];

export function pictogramSpecs(): PictureSpec[] {
  return SETS.flatMap(({ set, folder, suffix, count }) =>
    Array.from({ length: count }, (_, i): PictureSpec => {
      const code = i + 1;
      return {
        root: 'app',
        path: `${folder}/${code}${suffix}.png`,
        format: 'png',
        width: PICTOGRAM_PX,
        height: PICTOGRAM_PX,
        frames: 1,
        group: folder,
        make: () => encodePngQuantized(rasterize(pictogramSvg(code, set, PICTOGRAM_PX))),
      };
    }),
  );
}

/** The wind arrows' points, clockwise from north. */
export const WIND_POINTS = COMPASS_POINTS;

export const WIND_ARROW_PX = 72;

/** An arrow pointing where the wind blows to, that is away from the point it is named after. */
export function windArrowSvg(point: (typeof WIND_POINTS)[number], size: number): string {
  const from = WIND_POINTS.indexOf(point) * 22.5;
  // Drawn pointing up (to the north), then turned to point downwind.
  const arrow = 'M50 8L76 84Q77.5 88.5 73.5 86.2L50 72L26.5 86.2Q22.5 88.5 24 84Z';
  return svgDoc(
    size,
    size,
    `<g transform="rotate(${n(from + 180)} 50 50)">` +
      `<path d="${arrow}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="9" stroke-linejoin="round"/>` +
      `<path d="${arrow}" fill="#24507A" stroke="#24507A" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M50 8L50 72L26.5 86.2Q22.5 88.5 24 84Z" fill="#3A73A8"/>` +
      '</g>',
    '0 0 100 100',
  );
}

export function windArrowSpecs(): PictureSpec[] {
  return WIND_POINTS.map((point) => ({
    root: 'app',
    path: `wind-arrow/${point}.png`,
    format: 'png',
    width: WIND_ARROW_PX,
    height: WIND_ARROW_PX,
    frames: 1,
    group: 'wind-arrow',
    make: () => encodePng(rasterize(windArrowSvg(point, WIND_ARROW_PX))),
  }));
}
