import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { buildForecast } from './forecast.ts';
import { regionById, regionFor } from './geo.ts';
import { CLOUD_STEP_HOURS, cloudFrameSvg, cloudFrameTimes, type MapSize, temperatureMapSvg } from './maps.ts';
import { meteogramSvg } from './meteogram.ts';
import { feedQuery, meteogramQuery, type PointQuery } from './params.ts';
import { heightAt } from './places.ts';
import { PictureCache, svgToPng } from './render.ts';
import { type Checked, verifyRequest } from './signing.ts';
import { zoneAt } from './timezones.ts';
import { type Place, RUN_HOURS, runOf, runStartMs } from './weather.ts';
import { type DocumentPictures, toFeedDocument } from './wire.ts';

export interface ForecastServiceOptions {
  readonly apiKey: string;
  readonly sharedSecret: string;
  /** Origins allowed to call the service from a browser; true allows any. */
  readonly corsOrigins: readonly string[] | true;
  /** The service's clock in ms since the epoch; the model run and the first hour follow from it. */
  readonly now?: () => number;
  /** Rendered pictures kept in memory (default 400, at most 128 MB). */
  readonly pictureCacheEntries?: number;
}

export const FEED_PATH = '/dataApi/dispatch.pl';
export const METEOGRAM_PATH = '/fcgi/dispatch.pl';
const HOUR_MS = 3_600_000;
/** Runs whose pictures are still served: ten days of them, for documents kept offline. */
const RUNS_KEPT = (10 * 24) / RUN_HOURS;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

function rawQuery(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error: message });
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYYMMDDHH" of an instant in UTC: the stamp of a cloud frame in its address. */
function frameStamp(utcMs: number): string {
  const d = new Date(utcMs);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}`;
}

function placeOf(q: PointQuery): { place: Place; zone: string } {
  return {
    place: { lat: q.lat, lon: q.lon, aslM: q.aslM ?? heightAt(q.lat, q.lon) },
    zone: q.zone ?? zoneAt(q.lat, q.lon),
  };
}

/**
 * The stand-in forecast data service: signed feed documents, the meteogram, and the map
 * pictures that the documents point to, all from the synthetic weather.
 */
export function buildForecastApp(options: ForecastServiceOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const pictures = new PictureCache(options.pictureCacheEntries ?? 400, 128 * 1024 * 1024);
  const app = Fastify({ routerOptions: { maxParamLength: 100 } });
  void app.register(cors, {
    origin: options.corsOrigins === true ? true : [...options.corsOrigins],
    methods: ['GET'],
  });

  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'not found'));
  app.setErrorHandler((error, request, reply) => {
    request.log.error({ err: error }, 'forecast stand-in failed');
    return refuse(reply, 500, 'internal error');
  });

  function verified<T>(
    request: FastifyRequest,
    path: string,
    read: (pairs: readonly (readonly [string, string])[]) => Checked<T>,
  ): Checked<T> {
    const checked = verifyRequest(path, rawQuery(request), options.apiKey, options.sharedSecret);
    return checked.ok ? read(checked.value) : checked;
  }

  app.get(FEED_PATH, async (request, reply) => {
    const q = verified(request, FEED_PATH, feedQuery);
    if (!q.ok) return refuse(reply, q.status, q.message);
    const host = request.headers.host ?? '';
    if (!HOST.test(host)) return refuse(reply, 400, 'Host header is malformed');
    const { place, zone } = placeOf(q.value);
    const nowMs = now();
    const forecast = buildForecast(place, zone, nowMs);
    const region = regionFor(place.lat, place.lon);
    const base = `//${host}/maps`;
    const documentPictures: DocumentPictures = {
      dayMaps: forecast.days.map(
        (d) => `${base}/minipictomap/${region.id}/${forecast.run}/${d.dateText}.png`,
      ),
      cloudAnimation: cloudFrameTimes(nowMs).map(
        (t) => `${base}/clouds/${region.id}/${forecast.run}/${frameStamp(t)}.png`,
      ),
    };
    // The document changes with the first forecast hour; the app keeps it an hour itself.
    const untilNextHour = Math.max(1, Math.ceil((HOUR_MS - (nowMs % HOUR_MS)) / 1000));
    return reply
      .header('cache-control', `private, max-age=${untilNextHour}`)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(toFeedDocument(forecast, documentPictures)));
  });

  app.get(METEOGRAM_PATH, async (request, reply) => {
    const q = verified(request, METEOGRAM_PATH, meteogramQuery);
    if (!q.ok) return refuse(reply, q.status, q.message);
    const { place, zone } = placeOf(q.value);
    // The picture follows the signed time stamp, so that one address always shows the same.
    const atMs = q.value.tsS * 1000;
    const key = [
      'meteogram',
      place.lat,
      place.lon,
      place.aslM,
      zone,
      q.value.city,
      q.value.lang,
      Math.floor(atMs / HOUR_MS),
    ].join('|');
    const png = pictures.getOrRender(key, () =>
      svgToPng(meteogramSvg(buildForecast(place, zone, atMs), q.value.city, q.value.lang)),
    );
    return reply.header('cache-control', IMMUTABLE).type('image/png').send(png);
  });

  app.get<{ Params: { kind: string; region: string; run: string; file: string } }>(
    '/maps/:kind/:region/:run/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const region = regionById(request.params.region);
      if (!region) return refuse(reply, 404, 'no such region');
      const run = /^\d{1,8}$/.test(request.params.run) ? Number(request.params.run) : Number.NaN;
      const current = runOf(now());
      if (!(run <= current && run >= current - RUNS_KEPT)) return refuse(reply, 404, 'no such model run');
      const runStart = runStartMs(run);
      if (kind === 'minipictomap' || kind === 'minipictomapLarge') {
        const m = /^(\d{4}-\d\d-\d\d)\.png$/.exec(file);
        const day = m?.[1] ? Date.parse(`${m[1]}T00:00:00Z`) : Number.NaN;
        if (!m?.[1] || !(day >= runStart - 2 * 86_400_000 && day <= runStart + 8 * 86_400_000))
          return refuse(reply, 404, 'no map for this day');
        const date = m[1];
        const size: MapSize = kind;
        const png = pictures.getOrRender(`${kind}|${region.id}|${run}|${date}`, () =>
          svgToPng(temperatureMapSvg(region, date, run, size)),
        );
        return reply.header('cache-control', IMMUTABLE).type('image/png').send(png);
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
        const png = pictures.getOrRender(`clouds|${region.id}|${run}|${at}`, () =>
          svgToPng(cloudFrameSvg(region, at, run, 'minipictomapLarge')),
        );
        return reply.header('cache-control', IMMUTABLE).type('image/png').send(png);
      }
      return refuse(reply, 404, 'not found');
    },
  );

  return app;
}
