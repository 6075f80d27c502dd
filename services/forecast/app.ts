import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { ERROR_SERVER_OPTIONS, installErrorBodies, sendError } from '../errorBodies.ts';
import { BufferCache } from './bufferCache.ts';
import { regionById, regionFor } from './geo.ts';
import { indexPage } from './indexPage.ts';
import { CLOUD_STEP_HOURS, cloudFrameTimes, type MapSize } from './maps.ts';
import type { Logger } from './openmeteo/client.ts';
import { type SourceSetting, sourceSettingFromEnv } from './openmeteo/settings.ts';
import { openMeteoSource } from './openmeteo/source.ts';
import { feedQuery, meteogramQuery, type PointQuery } from './params.ts';
import { heightAt } from './places.ts';
import type { RegionWeatherData, RenderJob } from './renderJob.ts';
import { RenderPool, type RenderPoolOptions } from './renderPool.ts';
import { type Checked, verifyRequest } from './signing.ts';
import { type ForecastSource, type Sourced, type SourceFailure, syntheticSource } from './source.ts';
import { offsetMs, zoneAt } from './timezones.ts';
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
  /** Where the weather comes from; read from the environment when not given (see openmeteo/settings.ts). */
  readonly source?: SourceSetting;
  /** Where the gateway says what it refuses and what fails upstream (default the console). */
  readonly logger?: Logger;
  /**
   * Scheme, host and port under which clients reach this service: the documents' picture
   * addresses are built on it, never on the request's Host header (default what `npm start`
   * listens on). A function is asked at each document, for a port known only once listening.
   */
  readonly publicOrigin?: string | (() => string);
  /**
   * How far a request's `ts` may lie from the service's clock, seconds (default 900): a signed
   * address asks only for the pictures of now, and an old one cannot be replayed for ever.
   */
  readonly tsWindowS?: number;
  /** The threads that draw pictures and the bound of their queue. */
  readonly render?: RenderPoolOptions;
  /** Rendered feed answers kept, per place and hour (default 2000, at most 96 MB). */
  readonly feedCacheEntries?: number;
}

export const FEED_PATH = '/dataApi/dispatch.pl';
export const METEOGRAM_PATH = '/fcgi/dispatch.pl';
const HOUR_MS = 3_600_000;
/** Runs whose pictures are still served: ten days of them, for documents kept offline. */
const RUNS_KEPT = (10 * 24) / RUN_HOURS;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Real pictures of a run may be drawn again from newer weather: kept an hour, not for ever. */
const REAL_PICTURE = 'public, max-age=3600';
/** When the source fails, a place's last good document is served while it is younger than this. */
const LAST_GOOD_MS = 3 * HOUR_MS;
const LAST_GOOD_ENTRIES = 500;
export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8081';
export const DEFAULT_TS_WINDOW_S = 900;
/** What a client is told to wait when the picture threads are all taken. */
const BUSY_RETRY_S = 5;

function rawQuery(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendError(reply, status, message);
}

/** "//host:port" of an origin, the scheme-less form the documents carry. */
export function pictureBase(origin: string): string {
  const url = new URL(origin);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search)
    throw new Error(`public origin must be scheme, host and port only: ${origin}`);
  return `//${url.host}`;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYYMMDDHH" of an instant in UTC: the stamp of a cloud frame in its address. */
function frameStamp(utcMs: number): string {
  const d = new Date(utcMs);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}`;
}

function unavailable(reply: FastifyReply, failure: SourceFailure): FastifyReply {
  if (failure.retryAfterS !== undefined) void reply.header('retry-after', String(failure.retryAfterS));
  return reply
    .code(503)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ error: failure.message, cause: failure.kind });
}

const consoleLogger: Logger = {
  info: (message) => console.info(message),
  warn: (message) => console.warn(message),
};

function placeOf(q: PointQuery): { place: Place; zone: string } {
  return {
    place: { lat: q.lat, lon: q.lon, aslM: q.aslM ?? heightAt(q.lat, q.lon) },
    zone: q.zone ?? zoneAt(q.lat, q.lon),
  };
}

/**
 * The forecast data service: signed feed documents, the meteogram, and the map pictures that
 * the documents point to, from the synthetic weather or, as a gateway, from the forecast API.
 */
export function buildForecastApp(options: ForecastServiceOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const setting = options.source ?? sourceSettingFromEnv();
  const log = options.logger ?? consoleLogger;
  const source: ForecastSource =
    setting.kind === 'open-meteo'
      ? openMeteoSource({ settings: setting.openMeteo, now, log })
      : syntheticSource();
  if (setting.kind === 'open-meteo')
    log.info(
      `forecast service: weather from ${setting.openMeteo.baseUrl}${setting.openMeteo.apiKey ? ' with a key' : ''}, ` +
        `at most ${setting.openMeteo.perMinute} calls a minute and ${setting.openMeteo.perDay} a day` +
        (setting.openMeteo.redisUrl ? ', shared with the other instances through Redis' : ''),
    );
  if (
    setting.kind === 'open-meteo' &&
    setting.openMeteo.apiKey &&
    new URL(setting.openMeteo.baseUrl).hostname === 'api.open-meteo.com'
  )
    log.warn(
      'forecast service: a key works only on the customer address of the forecast API, not on the free one',
    );
  /** The last good document of each place, for when the source fails. */
  const lastGood = new Map<string, { readonly body: Buffer; readonly atMs: number }>();
  const pictures = new BufferCache(options.pictureCacheEntries ?? 400, 128 * 1024 * 1024);
  // A document is the same for a place within an hour (the run and the first hour follow from it).
  const documents = new BufferCache(options.feedCacheEntries ?? 2000, 96 * 1024 * 1024);
  const renderer = new RenderPool(options.render);
  const publicOrigin = options.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN;
  const originNow = typeof publicOrigin === 'function' ? publicOrigin : () => publicOrigin;
  if (typeof publicOrigin === 'string') pictureBase(publicOrigin);
  const tsWindowMs = (options.tsWindowS ?? DEFAULT_TS_WINDOW_S) * 1000;
  const app = Fastify({ routerOptions: { maxParamLength: 100 }, ...ERROR_SERVER_OPTIONS });
  void app.register(cors, {
    origin: options.corsOrigins === true ? true : [...options.corsOrigins],
    methods: ['GET'],
  });
  installErrorBodies(app, 'forecast stand-in');
  app.addHook('onClose', async () => {
    await Promise.all([renderer.close(), source.close?.()]);
  });

  /**
   * The last good document of a place that may still be served: this instance's, or when that is
   * missing or too old, the one the instances stored last.
   */
  async function lastGoodOf(
    placeKey: string,
    nowMs: number,
  ): Promise<{ readonly body: Buffer; readonly atMs: number } | null> {
    const own = lastGood.get(placeKey);
    if (own && nowMs - own.atMs < LAST_GOOD_MS) return own;
    const text = await source.shared?.get(`last:${placeKey}`);
    if (!text) return null;
    const kept: { atMs: number; body: string } = JSON.parse(text);
    return { atMs: kept.atMs, body: Buffer.from(kept.body) };
  }

  function verified<T extends PointQuery>(
    request: FastifyRequest,
    path: string,
    read: (pairs: readonly (readonly [string, string])[]) => Checked<T>,
  ): Checked<T> {
    const checked = verifyRequest(path, rawQuery(request), options.apiKey, options.sharedSecret);
    const q = checked.ok ? read(checked.value) : checked;
    if (q.ok && !(Math.abs(q.value.tsS * 1000 - now()) <= tsWindowMs))
      return { ok: false, status: 403, message: "ts is too far from the service's clock" };
    return q;
  }

  /** A picture from the cache, or drawn on the render threads; the answer says which failed. */
  async function picture(
    reply: FastifyReply,
    key: string,
    cacheControl: string,
    job: () => Promise<Sourced<RenderJob>>,
  ): Promise<FastifyReply> {
    let png = pictures.get(key);
    if (!png) {
      const busy = () =>
        unavailable(reply, {
          kind: 'overloaded',
          message: 'too many pictures are being drawn; try again shortly',
          retryAfterS: BUSY_RETRY_S,
        });
      // Turned away before the weather is asked for, so that a flood costs no upstream calls.
      if (!renderer.accepts(key)) return busy();
      const sourced = await job();
      if (!sourced.ok) return unavailable(reply, sourced.failure);
      const drawn = await renderer.render(key, sourced.value);
      if (!drawn.ok) return busy();
      png = drawn.png;
      pictures.set(key, png);
    }
    return reply.header('cache-control', cacheControl).type('image/png').send(png);
  }

  app.get('/', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(indexPage(source.name)),
  );

  app.get(FEED_PATH, async (request, reply) => {
    const q = verified(request, FEED_PATH, feedQuery);
    if (!q.ok) return refuse(reply, q.status, q.message);
    const { place, zone } = placeOf(q.value);
    const nowMs = now();
    const placeKey = `${place.lat}|${place.lon}|${place.aslM}|${zone}`;
    // The document changes with the place's first forecast hour (at half past in a half-hour
    // zone) and with the model run; the app keeps it an hour itself.
    const run = runOf(nowMs);
    const localMs = nowMs + offsetMs(zone, nowMs);
    const changesAtMs = Math.min(nowMs + HOUR_MS - (localMs % HOUR_MS), runStartMs(run + 1));
    const untilChange = Math.max(1, Math.ceil((changesAtMs - nowMs) / 1000));
    const send = (body: Buffer) =>
      reply
        .header('cache-control', `private, max-age=${untilChange}`)
        .type('application/json; charset=utf-8')
        .send(body);
    const documentKey = `${placeKey}|${run}|${Math.floor(localMs / HOUR_MS)}`;
    const known = documents.get(documentKey);
    if (known) return send(known);
    const sourced = await source.forecast(place, zone, nowMs);
    if (!sourced.ok) {
      const last = await lastGoodOf(placeKey, nowMs);
      if (last && nowMs - last.atMs < LAST_GOOD_MS)
        return reply
          .header('cache-control', 'no-store')
          .header('age', String(Math.max(0, Math.floor((nowMs - last.atMs) / 1000))))
          .type('application/json; charset=utf-8')
          .send(last.body);
      return unavailable(reply, sourced.failure);
    }
    const forecast = sourced.value;
    const region = regionFor(place.lat, place.lon);
    const base = `${pictureBase(originNow())}/maps`;
    const documentPictures: DocumentPictures = {
      dayMaps: forecast.days.map(
        (d) => `${base}/minipictomap/${region.id}/${forecast.run}/${d.dateText}.png`,
      ),
      cloudAnimation: cloudFrameTimes(nowMs).map(
        (t) => `${base}/clouds/${region.id}/${forecast.run}/${frameStamp(t)}.png`,
      ),
    };
    const body = Buffer.from(JSON.stringify(toFeedDocument(forecast, documentPictures)));
    documents.set(documentKey, body);
    if (source.real) {
      lastGood.delete(placeKey);
      lastGood.set(placeKey, { body, atMs: nowMs });
      if (lastGood.size > LAST_GOOD_ENTRIES) lastGood.delete(lastGood.keys().next().value ?? '');
      void source.shared?.set(
        `last:${placeKey}`,
        JSON.stringify({ atMs: nowMs, body: body.toString() }),
        LAST_GOOD_MS,
      );
    }
    return send(body);
  });

  app.get(METEOGRAM_PATH, async (request, reply) => {
    const q = verified(request, METEOGRAM_PATH, meteogramQuery);
    if (!q.ok) return refuse(reply, q.status, q.message);
    const { place, zone } = placeOf(q.value);
    // Synthetic pictures follow the signed time stamp, so that one address always shows the
    // same; real weather exists only for the present.
    const atMs = source.real ? now() : q.value.tsS * 1000;
    const key = [
      source.name,
      'meteogram',
      place.lat,
      place.lon,
      place.aslM,
      zone,
      q.value.city,
      q.value.lang,
      Math.floor(atMs / HOUR_MS),
    ].join('|');
    return picture(reply, key, source.real ? 'private, max-age=600' : IMMUTABLE, async () => {
      const sourced = await source.forecast(place, zone, atMs);
      if (!sourced.ok) return sourced;
      return {
        ok: true,
        value: { kind: 'meteogram', forecast: sourced.value, city: q.value.city, lang: q.value.lang },
      };
    });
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
      const map = (key: string, job: (weather: RegionWeatherData) => RenderJob) =>
        picture(reply, `${source.name}|${key}`, source.real ? REAL_PICTURE : IMMUTABLE, async () => {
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
        return map(`${kind}|${region.id}|${run}|${date}`, (weather) => ({
          kind: 'temperature',
          regionId: region.id,
          date,
          size,
          weather,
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
    },
  );

  return app;
}
