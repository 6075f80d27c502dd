import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { regionFor } from '../geo.ts';
import { cloudFrameTimes } from '../maps.ts';
import { NOWCAST_STEP_MS } from '../nowcast.ts';
import { feedQuery } from '../params.ts';
import { offsetMs } from '../timezones.ts';
import type { FoundWarnings } from '../warnings/model.ts';
import { runOf, runStartMs } from '../weather.ts';
import { type DocumentPictures, toFeedDocument, toWireSource } from '../wire.ts';
import {
  type ForecastContext,
  frameStamp,
  pictureBase,
  placeOf,
  refuse,
  unavailable,
  verified,
} from './shared.ts';

export const FEED_PATH = '/dataApi/dispatch.pl';
/** How long a client may keep a document whose warnings are unknown: about while a failed source rests. */
const UNKNOWN_WARNINGS_S = 30;
/**
 * A document missing a part (its rain spots, when the grid failed or the budget refused it) is
 * neither kept nor cached by clients for longer than this, so the whole one follows soon.
 */
const PARTIAL_DOCUMENT_S = 60;

/** Whether an Accept-Encoding header takes gzip (named, or by "*", and not with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let any = false;
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((t) => t.trim());
    const refused = params.some((p) => /^q=0(\.0*)?$/.test(p));
    if (name === 'gzip') return !refused;
    if (name === '*') any = !refused;
  }
  return any;
}

/** The signed feed document of a place: from the quarter hour's cache, the source, or its last good one. */
export function registerFeedRoute(app: FastifyInstance, context: ForecastContext): void {
  const { source, documents, lastGood, warnings } = context;
  app.get(FEED_PATH, async (request, reply) => {
    const q = verified(context, request, FEED_PATH, feedQuery);
    if (!q.ok) return refuse(reply, q.status, q.message);
    const { place, zone } = placeOf(q.value);
    const nowMs = context.now();
    const placeKey = `${place.lat}|${place.lon}|${place.aslM}|${zone}`;
    // The document changes with the quarter hour of the place's clock, where its next two hours
    // begin (the current hour changes with it), and with the model run; the app keeps it an hour itself.
    const run = runOf(nowMs);
    const localMs = nowMs + offsetMs(zone, nowMs);
    // Official warnings are asked for again every few minutes, and the document with them.
    const refresh = warnings.refreshMs?.(place) ?? null;
    const changesAtMs = Math.min(
      nowMs + NOWCAST_STEP_MS - (localMs % NOWCAST_STEP_MS),
      runStartMs(run + 1),
      refresh ? (Math.floor(nowMs / refresh) + 1) * refresh : Number.POSITIVE_INFINITY,
    );
    const untilChange = Math.max(1, Math.ceil((changesAtMs - nowMs) / 1000));
    const documentKey = `${placeKey}|${run}|${Math.floor(localMs / NOWCAST_STEP_MS)}${refresh ? `|${Math.floor(nowMs / refresh)}` : ''}`;
    const packs = acceptsGzip(request.headers['accept-encoding']);
    /** `briefS`: a document not kept for the next callers, which clients keep only this long. */
    const send = (body: Buffer, briefS?: number) => {
      reply
        .header('cache-control', `private, max-age=${briefS ?? untilChange}`)
        .header('vary', 'accept-encoding')
        .type('application/json; charset=utf-8');
      if (!packs) return reply.send(body);
      if (briefS !== undefined) return reply.header('content-encoding', 'gzip').send(gzipSync(body));
      // A document is about a sixth of its size packed; it is packed once and kept beside it.
      const packedKey = `${documentKey}|gzip`;
      let packed = documents.get(packedKey);
      if (!packed) {
        packed = gzipSync(body);
        documents.set(packedKey, packed);
      }
      return reply.header('content-encoding', 'gzip').send(packed);
    };
    const known = documents.get(documentKey);
    if (known) return send(known);
    // A warnings source that fails never fails the forecast: the document says they are unknown.
    const unknown = (): FoundWarnings => ({ status: 'unknown', warnings: [] });
    const [sourced, warningsOf] = await Promise.all([
      source.forecast(place, zone, nowMs),
      warnings.lookup(place, nowMs).catch(() => unknown),
    ]);
    if (!sourced.ok) {
      const last = await lastGood.get(placeKey, nowMs);
      if (last)
        return reply
          .header('cache-control', 'no-store')
          .header('age', String(Math.max(0, Math.floor((nowMs - last.atMs) / 1000))))
          .type('application/json; charset=utf-8')
          .send(last.body);
      return unavailable(reply, sourced.failure);
    }
    const forecast = sourced.value;
    const region = regionFor(place.lat, place.lon);
    const base = `${pictureBase(context.originNow())}/maps`;
    const documentPictures: DocumentPictures = {
      dayMaps: forecast.days.map(
        (d) => `${base}/minipictomap/${region.id}/${forecast.run}/${d.dateText}.png`,
      ),
      cloudAnimation: cloudFrameTimes(nowMs).map(
        (t) => `${base}/clouds/${region.id}/${forecast.run}/${frameStamp(t)}.png`,
      ),
    };
    let found: FoundWarnings;
    try {
      found = warningsOf(forecast);
    } catch {
      found = unknown();
    }
    const credit = toWireSource(source.credit, `${new URL(context.originNow()).origin}/`);
    const body = Buffer.from(JSON.stringify(toFeedDocument(forecast, documentPictures, found, credit)));
    if (source.real) lastGood.remember(placeKey, body, nowMs);
    // Warnings unknown now may be known in a moment, and a document missing its rain spots may be
    // whole in a moment: neither is kept for the others.
    if (found.status === 'unknown') return send(body, Math.min(untilChange, UNKNOWN_WARNINGS_S));
    if (sourced.partial) return send(body, Math.min(untilChange, PARTIAL_DOCUMENT_S));
    documents.set(documentKey, body);
    return send(body);
  });
}
