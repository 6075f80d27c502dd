import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { ERROR_SERVER_OPTIONS, installErrorBodies } from '../errorBodies.ts';
import { BufferCache } from './bufferCache.ts';
import { indexPage } from './indexPage.ts';
import { LastGoodDocuments } from './lastGood.ts';
import type { Logger } from './logger.ts';
import { PUBLIC_OPEN_METEO_URL, type SourceSetting, sourceSettingFromEnv } from './openmeteo/settings.ts';
import { openMeteoSource } from './openmeteo/source.ts';
import { RenderPool, type RenderPoolOptions } from './renderPool.ts';
import { registerFeedRoute } from './routes/feed.ts';
import { registerMapRoutes } from './routes/maps.ts';
import { registerMeteogramRoute } from './routes/meteogram.ts';
import { type ForecastContext, HOUR_MS, pictureBase } from './routes/shared.ts';
import { type ForecastSource, syntheticSource } from './source.ts';
import type { WarningsSource } from './warnings/model.ts';
import { officialWarnings } from './warnings/official.ts';
import { type WarningsSetting, warningsSettingFromEnv } from './warnings/settings.ts';
import { demonstrationSource, noWarningsSource } from './warnings/synthetic.ts';

export { FEED_PATH } from './routes/feed.ts';
export { METEOGRAM_PATH } from './routes/meteogram.ts';
export { pictureBase } from './routes/shared.ts';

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
  /** Rendered feed answers kept, per place and quarter hour (default 2000, at most 96 MB). */
  readonly feedCacheEntries?: number;
  /** Where the warnings come from; read from the environment when not given (see warnings/settings.ts). */
  readonly warnings?: WarningsSetting;
}

/** When the source fails, a place's last good document is served while it is younger than this. */
const LAST_GOOD_MS = 3 * HOUR_MS;
const LAST_GOOD_ENTRIES = 500;
export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8081';
export const DEFAULT_TS_WINDOW_S = 900;

const consoleLogger: Logger = {
  info: (message) => console.info(message),
  warn: (message) => console.warn(message),
};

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
  const onFreeAddress =
    setting.kind === 'open-meteo' &&
    new URL(setting.openMeteo.baseUrl).hostname === new URL(PUBLIC_OPEN_METEO_URL).hostname;
  if (onFreeAddress && setting.openMeteo.apiKey)
    log.warn(
      'forecast service: a key works only on the customer address of the forecast API, not on the free one',
    );
  // Its free terms are for use without advertising: an app that shows the banner is commercial use.
  if (onFreeAddress)
    log.warn(
      'forecast service: the free tier of the forecast API excludes apps that show advertisements; ' +
        'a deployment with the advertising banner needs a customer key and the customer address',
    );
  const warningsSetting = options.warnings ?? warningsSettingFromEnv(setting.kind);
  const warnings: WarningsSource =
    warningsSetting.kind === 'official'
      ? officialWarnings({ settings: warningsSetting.official, now, log, shared: source.shared ?? null })
      : warningsSetting.kind === 'demonstration'
        ? demonstrationSource()
        : noWarningsSource();
  if (warningsSetting.kind === 'official') {
    const { nwsUrl, capFeeds } = warningsSetting.official;
    log.info(
      `forecast service: official warnings from ${[nwsUrl ?? [], ...capFeeds.map((f) => f.url)].flat().join(', ') || 'no source'}`,
    );
  }
  const lastGood = new LastGoodDocuments(() => source.shared, LAST_GOOD_ENTRIES, LAST_GOOD_MS);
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
    await Promise.all([renderer.close(), source.close?.(), warnings.close?.()]);
  });

  const context: ForecastContext = {
    apiKey: options.apiKey,
    sharedSecret: options.sharedSecret,
    now,
    tsWindowMs,
    source,
    warnings,
    pictures,
    documents,
    lastGood,
    renderer,
    originNow,
  };
  app.get('/', async (_request, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(indexPage(source.name, warningsSetting.kind)),
  );
  registerFeedRoute(app, context);
  registerMeteogramRoute(app, context);
  registerMapRoutes(app, context);
  return app;
}
