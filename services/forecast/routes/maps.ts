import type { FastifyInstance } from 'fastify';
import { TEMPERATURE_LOOKS, TEMPERATURE_UNITS } from '../../../common/units.ts';
import { regionById } from '../geo.ts';
import { CLOUD_STEP_HOURS, type MapSize } from '../maps.ts';
import type { RegionWeatherData, RenderJob } from '../renderJob.ts';
import { RUN_HOURS, runOf, runStartMs } from '../weather.ts';
import {
  type ForecastContext,
  frameStamp,
  HOUR_MS,
  IMMUTABLE,
  picture,
  refuse,
  whileBusy,
} from './shared.ts';

/** Runs whose pictures are still served: ten days of them, for documents kept offline. */
const RUNS_KEPT = (10 * 24) / RUN_HOURS;
/** Real pictures of a run may be drawn again from newer weather: kept an hour, not for ever. */
const REAL_PICTURE = 'public, max-age=3600';

/** The day temperature maps and cloud frames the documents point to, unsigned. */
export function registerMapRoutes(app: FastifyInstance, context: ForecastContext): void {
  const { source } = context;
  app.get<{
    Params: { kind: string; region: string; run: string; file: string };
    Querystring: { look?: string };
  }>('/maps/:kind/:region/:run/:file', async (request, reply) => {
    const early = whileBusy(context, request, reply);
    if (early) return early;
    const { kind, file } = request.params;
    const region = regionById(request.params.region);
    if (!region) return refuse(reply, 404, 'no such region');
    const run = /^\d{1,8}$/.test(request.params.run) ? Number(request.params.run) : Number.NaN;
    const current = runOf(context.now());
    if (!(run <= current && run >= current - RUNS_KEPT)) return refuse(reply, 404, 'no such model run');
    const runStart = runStartMs(run);
    const map = (key: string, job: (weather: RegionWeatherData) => RenderJob) =>
      picture(context, reply, `${source.name}|${key}`, source.real ? REAL_PICTURE : IMMUTABLE, async () => {
        const weather = await source.regionWeather(region, run);
        return weather.ok ? { ok: true, value: job(weather.value) } : weather;
      });
    if (kind === 'minipictomap' || kind === 'minipictomapLarge') {
      const m = /^(\d{4}-\d\d-\d\d)\.png$/.exec(file);
      const day = m?.[1] ? Date.parse(`${m[1]}T00:00:00Z`) : Number.NaN;
      if (!m?.[1] || !(day >= runStart - 2 * 86_400_000 && day <= runStart + 8 * 86_400_000))
        return refuse(reply, 404, 'no map for this day');
      const date = m[1];
      const size: MapSize = kind;
      // Drawn in °C unless another unit is asked for; each unit's picture is kept apart.
      const look = request.query.look ?? TEMPERATURE_LOOKS.C;
      const unit = TEMPERATURE_UNITS.find((each) => TEMPERATURE_LOOKS[each] === look);
      if (!unit) return refuse(reply, 400, 'look must be CELSIUS or FAHRENHEIT');
      return map(`${kind}|${region.id}|${run}|${date}|${unit}`, (weather) => ({
        kind: 'temperature',
        regionId: region.id,
        date,
        size,
        weather,
        unit,
      }));
    }
    if (kind === 'clouds') {
      const m = /^(\d{4})(\d\d)(\d\d)(\d\d)\.png$/.exec(file);
      const at = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4])) : Number.NaN;
      if (
        !m ||
        frameStamp(at) !== file.slice(0, 10) ||
        new Date(at).getUTCHours() % CLOUD_STEP_HOURS !== 0 ||
        !(at >= runStart - CLOUD_STEP_HOURS * HOUR_MS && at <= runStart + 48 * HOUR_MS)
      )
        return refuse(reply, 404, 'no cloud frame for this time');
      return map(`clouds|${region.id}|${run}|${at}`, (weather) => ({
        kind: 'clouds',
        regionId: region.id,
        atMs: at,
        size: 'minipictomapLarge',
        weather,
      }));
    }
    return refuse(reply, 404, 'not found');
  });
}
