import { afterAll, expect, test } from 'vitest';
import { buildForecastApp, FEED_PATH } from '../app.ts';
import { feedPairs, signedUrl } from '../testSigning.ts';
import type { FeedDocument } from '../wire.ts';
import { DEMONSTRATION_ISSUER } from './synthetic.ts';

const KEY = 'abcdefghijklmnopqrstuvw';
const SECRET = 'S3cr3t!#$%&()*';
/** A snowy week in Oslo in the synthetic weather. */
const NOW = Date.parse('2025-03-12T13:20:00Z');

const app = buildForecastApp({
  apiKey: KEY,
  sharedSecret: SECRET,
  corsOrigins: true,
  now: () => NOW,
  source: { kind: 'synthetic' },
  warnings: { kind: 'demonstration' },
});
afterAll(() => app.close());

// The first document builds the synthetic climate: many seconds on a loaded machine.
test('the synthetic stand-in sends demonstration warnings from its own weather, in the place zone, said to be unofficial', {
  timeout: 60_000,
}, async () => {
  const url = signedUrl(
    FEED_PATH,
    feedPairs(KEY, NOW / 1000, { lat: '59.91', lon: '10.75', asl: '26', tz: 'Europe_Oslo' }),
    SECRET,
  );
  const res = await app.inject({ method: 'GET', url, headers: { host: 'forecast.test:8081' } });
  const doc: FeedDocument = res.json();
  expect(doc.official_warnings_status).toBe('demonstration');
  expect(doc.official_warnings.length).toBeGreaterThan(0);
  const lastDay = doc.forecast[doc.forecast.length - 1]?.date ?? '';
  for (const w of doc.official_warnings) {
    expect(w).toMatchObject({ demonstration: true, issuer: DEMONSTRATION_ISSUER, url: null, language: 'en' });
    expect(w.description).toMatch(/no weather service issued it/);
    expect(w.onset).toMatch(/^\d{4}-\d\d-\d\d \d\d:00$/);
    // Nothing ended before now (14:20 in Oslo), nothing beginning after the document's days.
    expect(w.end === null || w.end > '2025-03-12 14:20').toBe(true);
    expect(w.onset <= `${lastDay} 23:59`).toBe(true);
  }
});
