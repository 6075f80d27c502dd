import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';
import { METEOGRAM_PATH } from '../services/forecast/app.ts';
import { meteogramPairs, signedUrl } from '../services/forecast/testSigning.ts';

/**
 * A flood of meteograms never drawn before (each request a new place), made on a thread of its
 * own (started through the services' TypeScript bootstrap), so that a flood of many connections
 * does not slow down the clients that measure the feed and the search. Posts its counts when done.
 */

export interface FloodOrder {
  readonly url: string;
  readonly connections: number;
  readonly durationS: number;
  readonly apiKey: string;
  readonly sharedSecret: string;
}

export interface FloodCounts {
  readonly total: number;
  readonly drawn: number;
  readonly turnedAway: number;
  readonly failed: number;
}

const order = (workerData as { order: FloodOrder }).order;
let n = 0;
const r = await autocannon({
  url: order.url,
  connections: order.connections,
  duration: order.durationS,
  requests: [
    {
      setupRequest: (request) => {
        n++;
        const lat = -60 + (n % 12_000) * 0.01;
        const pairs = meteogramPairs(order.apiKey, Math.round(Date.now() / 1000), {
          city: 'Basel Stadt',
          lat: lat.toFixed(2),
          lon: ((n % 300) - 150).toFixed(2),
        });
        return { ...request, path: signedUrl(METEOGRAM_PATH, pairs, order.sharedSecret) };
      },
    },
  ],
});
const counts: FloodCounts = {
  total: r['2xx'] + r.non2xx + r.errors + r.timeouts,
  drawn: r['2xx'],
  turnedAway: r.non2xx,
  failed: r.errors + r.timeouts,
};
parentPort?.postMessage(counts);
