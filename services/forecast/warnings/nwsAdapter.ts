import { AnswerCache } from '../openmeteo/upstream.ts';
import type { Sourced } from '../source.ts';
import type { AdapterContext, WarningsAdapter } from './adapter.ts';
import type { Warning } from './model.ts';
import { nwsAlertsPath, nwsCovers, readNwsAlerts } from './nws.ts';

/** The US National Weather Service's active alerts for a point, asked once per point and slot. */

const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export function nwsAdapter(baseUrl: string, context: AdapterContext): WarningsAdapter {
  const { log } = context;
  const answers = new AnswerCache<Warning[]>(
    context.entries,
    context.now,
    context.share('warnings:nws'),
    context.slotMs,
  );

  async function fetchAlerts(url: string): Promise<Sourced<Warning[]>> {
    const text = await context.get(url, 'application/geo+json', MAX_ANSWER_BYTES, 'nws');
    if (!text.ok) return text;
    let json: unknown;
    try {
      json = JSON.parse(text.value);
    } catch {
      log.warn('warnings: nws: an answer that does not parse as JSON');
      return { ok: false, failure: { kind: 'bad-answer', message: 'the warnings answer does not parse' } };
    }
    const read = readNwsAlerts(json);
    if (read.ok) return { ok: true, value: read.warnings };
    log.warn(`warnings: nws: the answer does not read: ${read.reason}`);
    return { ok: false, failure: { kind: 'bad-answer', message: 'the warnings answer does not read' } };
  }

  return {
    covers: (place) => nwsCovers(place.lat, place.lon),
    warnings(place, slot) {
      const url = `${baseUrl}${nwsAlertsPath(place.lat, place.lon)}`;
      return answers.get(`${url}|${slot}`, () => fetchAlerts(url));
    },
  };
}
