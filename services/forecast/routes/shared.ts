import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../../errorBodies.ts';
import type { BufferCache } from '../bufferCache.ts';
import type { LastGoodDocuments } from '../lastGood.ts';
import type { PointQuery } from '../params.ts';
import { heightAt } from '../places.ts';
import type { RenderJob } from '../renderJob.ts';
import type { RenderPool } from '../renderPool.ts';
import { type Checked, verifyRequest } from '../signing.ts';
import type { ForecastSource, Sourced, SourceFailure } from '../source.ts';
import { zoneAt } from '../timezones.ts';
import type { WarningsSource } from '../warnings/model.ts';
import type { Place } from '../weather.ts';

export const HOUR_MS = 3_600_000;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** What a client is told to wait when the picture threads are all taken. */
const BUSY_RETRY_S = 5;

/** What the routes of one forecast service share: its settings, its source, its caches and threads. */
export interface ForecastContext {
  readonly apiKey: string;
  readonly sharedSecret: string;
  readonly now: () => number;
  readonly tsWindowMs: number;
  readonly source: ForecastSource;
  /** Where the documents' warnings come from. */
  readonly warnings: WarningsSource;
  /** Rendered pictures, by what they show. */
  readonly pictures: BufferCache;
  /** Feed answers, per place and quarter hour. */
  readonly documents: BufferCache;
  readonly lastGood: LastGoodDocuments;
  readonly renderer: RenderPool;
  /** Scheme, host and port under which clients reach the service, asked at each document. */
  readonly originNow: () => string;
}

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendError(reply, status, message);
}

export function unavailable(reply: FastifyReply, failure: SourceFailure): FastifyReply {
  if (failure.retryAfterS !== undefined) void reply.header('retry-after', String(failure.retryAfterS));
  return reply
    .code(503)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ error: failure.message, cause: failure.kind });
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
export function frameStamp(utcMs: number): string {
  const d = new Date(utcMs);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}`;
}

export function placeOf(q: PointQuery): { place: Place; zone: string } {
  return {
    place: { lat: q.lat, lon: q.lon, aslM: q.aslM ?? heightAt(q.lat, q.lon) },
    zone: q.zone ?? zoneAt(q.lat, q.lon),
  };
}

function rawQuery(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
}

/** A signed request's parameters, checked: key, signature, each parameter, and `ts` near the clock. */
export function verified<T extends PointQuery>(
  context: ForecastContext,
  request: FastifyRequest,
  path: string,
  read: (pairs: readonly (readonly [string, string])[]) => Checked<T>,
): Checked<T> {
  const checked = verifyRequest(path, rawQuery(request), context.apiKey, context.sharedSecret);
  const q = checked.ok ? read(checked.value) : checked;
  if (q.ok && !(Math.abs(q.value.tsS * 1000 - context.now()) <= context.tsWindowMs))
    return { ok: false, status: 403, message: "ts is too far from the service's clock" };
  return q;
}

/** Addresses answered with a picture, kept as many as this beyond the cache's own entries. */
const ADDRESSES_KEPT = 1000;

interface Answered {
  readonly key: string;
  readonly cacheControl: string;
}

/** The picture last answered at each address: a busy service still serves them without reading the request. */
const answeredByContext = new WeakMap<ForecastContext, Map<string, Answered>>();

function answeredOf(context: ForecastContext): Map<string, Answered> {
  let answered = answeredByContext.get(context);
  if (!answered) {
    answered = new Map();
    answeredByContext.set(context, answered);
  }
  return answered;
}

const BUSY: SourceFailure = {
  kind: 'overloaded',
  message: 'too many pictures are being drawn; try again shortly',
  retryAfterS: BUSY_RETRY_S,
};

function busy(reply: FastifyReply): FastifyReply {
  return unavailable(reply, BUSY);
}

const BUSY_BODY = Buffer.from(JSON.stringify({ error: BUSY.message, cause: BUSY.kind }));
/** The headers of `busy` as the routes send them, the answer to any origin included. */
const BUSY_HEADERS: Readonly<OutgoingHttpHeaders> = {
  'retry-after': String(BUSY_RETRY_S),
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
  'content-length': BUSY_BODY.length,
  'x-content-type-options': 'nosniff',
  vary: 'Origin',
};

/**
 * The check the service's server makes before the framework reads a request: while the render
 * threads have no room, a picture request whose address was never answered is turned away
 * there, with the answer of `busy`, so that a flood of them costs the thread that serves the
 * documents as little as it can (no routing, no hooks, no request objects). True when it
 * answered; anything else (an address answered before, another path, a request without Host)
 * goes on to the routes, which give the same answers.
 */
export function turnAwayEarly(
  context: ForecastContext,
  picturePrefixes: readonly string[],
  allowsOrigin: (origin: string) => boolean,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  return (request, response) => {
    if (context.renderer.hasRoom()) return false;
    const url = request.url ?? '';
    const method = request.method;
    if (method !== 'GET' && method !== 'HEAD') return false;
    if (!picturePrefixes.some((prefix) => url.startsWith(prefix))) return false;
    if (request.headers.host === undefined || answeredOf(context).has(url)) return false;
    const origin = request.headers.origin;
    const headers =
      origin !== undefined && allowsOrigin(origin)
        ? { ...BUSY_HEADERS, 'access-control-allow-origin': origin }
        : BUSY_HEADERS;
    response.writeHead(503, headers);
    response.end(method === 'HEAD' ? undefined : BUSY_BODY);
    return true;
  };
}

function sendPicture(reply: FastifyReply, png: Buffer, cacheControl: string): FastifyReply {
  return reply.header('cache-control', cacheControl).type('image/png').send(png);
}

/**
 * The first thing a picture route does: while the render threads have no room, a request is
 * answered before its signature, parameters and place are worked out (a flood of them would
 * otherwise cost the thread that serves the documents), from the cache when its very address
 * was answered before, else turned away. Null when there is room, and the route goes on.
 */
export function whileBusy(
  context: ForecastContext,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | null {
  if (context.renderer.hasRoom()) return null;
  const known = answeredOf(context).get(request.url);
  const png = known ? context.pictures.get(known.key) : undefined;
  if (known && png) return sendPicture(reply, png, known.cacheControl);
  return busy(reply);
}

/** A picture from the cache, or drawn on the render threads; the answer says which failed. */
export async function picture(
  context: ForecastContext,
  reply: FastifyReply,
  key: string,
  cacheControl: string,
  job: () => Promise<Sourced<RenderJob>>,
): Promise<FastifyReply> {
  const { pictures, renderer } = context;
  let png = pictures.get(key);
  if (!png) {
    // Turned away before the weather is asked for, so that a flood costs no upstream calls.
    if (!renderer.accepts(key)) return busy(reply);
    const sourced = await job();
    if (!sourced.ok) return unavailable(reply, sourced.failure);
    const drawn = await renderer.render(key, sourced.value);
    if (!drawn.ok) return busy(reply);
    png = drawn.png;
    pictures.set(key, png);
  }
  const answered = answeredOf(context);
  const address = reply.request.url;
  answered.delete(address);
  answered.set(address, { key, cacheControl });
  if (answered.size > ADDRESSES_KEPT) {
    const oldest = answered.keys().next();
    if (!oldest.done) answered.delete(oldest.value);
  }
  return sendPicture(reply, png, cacheControl);
}
