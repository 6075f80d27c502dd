import type { FastifyInstance } from 'fastify';
import { lookText } from '../../../common/units.ts';
import { meteogramQuery } from '../params.ts';
import {
  type ForecastContext,
  HOUR_MS,
  IMMUTABLE,
  picture,
  placeOf,
  refuse,
  verified,
  whileBusy,
} from './shared.ts';

export const METEOGRAM_PATH = '/fcgi/dispatch.pl';

/** The signed meteogram picture of a place. */
export function registerMeteogramRoute(app: FastifyInstance, context: ForecastContext): void {
  const { source } = context;
  app.get(METEOGRAM_PATH, async (request, reply) => {
    const early = whileBusy(context, request, reply);
    if (early) return early;
    const q = verified(context, request, METEOGRAM_PATH, meteogramQuery);
    if (!q.ok) return refuse(reply, q.status, q.message);
    const { place, zone } = placeOf(q.value);
    // Synthetic pictures follow the signed time stamp, so that one address always shows the
    // same; real weather exists only for the present.
    const atMs = source.real ? context.now() : q.value.tsS * 1000;
    const key = [
      source.name,
      'meteogram',
      place.lat,
      place.lon,
      place.aslM,
      zone,
      q.value.city,
      q.value.lang,
      lookText(q.value.units, q.value.scheme),
      Math.floor(atMs / HOUR_MS),
    ].join('|');
    return picture(context, reply, key, source.real ? 'private, max-age=600' : IMMUTABLE, async () => {
      const sourced = await source.forecast(place, zone, atMs);
      if (!sourced.ok) return sourced;
      return {
        ok: true,
        value: {
          kind: 'meteogram',
          forecast: sourced.value,
          city: q.value.city,
          lang: q.value.lang,
          units: q.value.units,
          scheme: q.value.scheme,
        },
      };
    });
  });
}
