import type { PictureScheme, PictureUnits, TemperatureUnit } from '../../common/units.ts';
import type { PlaceForecast } from './forecast.ts';
import { type Region, regionById } from './geo.ts';
import {
  cloudFrameSvg,
  type MapSize,
  type RegionWeather,
  syntheticRegionWeather,
  temperatureMapSvg,
} from './maps.ts';
import { DARK_PALETTE, LIGHT_PALETTE, meteogramSvg } from './meteogram.ts';
import type { HourlyAnswer } from './openmeteo/answer.ts';
import { gridRegionWeather, regionLayout } from './openmeteo/region.ts';
import { svgToPng } from './render.ts';

/**
 * A picture to draw, as plain data that can cross to a render thread: drawing the SVG and
 * rasterising it both take long enough to stall a service, so both happen there.
 */

/** What the maps of a region are drawn from: the synthetic weather of a run, or a grid answer. */
export type RegionWeatherData =
  | { readonly kind: 'synthetic'; readonly run: number }
  | { readonly kind: 'grid'; readonly grid: readonly HourlyAnswer[] };

export type RenderJob =
  | {
      readonly kind: 'meteogram';
      readonly forecast: PlaceForecast;
      readonly city: string;
      readonly lang: string;
      /** °C, km/h and mm unless told. */
      readonly units?: PictureUnits;
      /** Light unless told. */
      readonly scheme?: PictureScheme;
    }
  | {
      readonly kind: 'temperature';
      readonly regionId: string;
      readonly date: string;
      readonly size: MapSize;
      readonly weather: RegionWeatherData;
      /** °C unless told. */
      readonly unit?: TemperatureUnit;
    }
  | {
      readonly kind: 'clouds';
      readonly regionId: string;
      readonly atMs: number;
      readonly size: MapSize;
      readonly weather: RegionWeatherData;
    };

function regionWeather(data: RegionWeatherData, region: Region): RegionWeather {
  return data.kind === 'synthetic'
    ? syntheticRegionWeather(data.run)
    : gridRegionWeather(region, regionLayout(region), data.grid);
}

/** The SVG of a job. */
export async function jobSvg(job: RenderJob): Promise<string> {
  if (job.kind === 'meteogram') {
    const palette = job.scheme === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
    return meteogramSvg(job.forecast, job.city, job.lang, job.units, palette);
  }
  const region = regionById(job.regionId);
  if (!region) throw new Error(`no region ${job.regionId}`);
  const weather = regionWeather(job.weather, region);
  return job.kind === 'temperature'
    ? temperatureMapSvg(region, job.date, job.size, weather, job.unit)
    : cloudFrameSvg(region, job.atMs, job.size, weather);
}

/** Draws a job to PNG bytes. */
export async function renderJob(job: RenderJob): Promise<Buffer> {
  return svgToPng(await jobSvg(job));
}
