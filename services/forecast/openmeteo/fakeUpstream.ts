import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A stand-in of the forecast API on loopback for tests: by default it answers a one-location
 * request with the Basel fixture, a nine-location request with the grid fixture, and any other
 * grid with plain generated values; a test can answer otherwise, or not at all.
 */

const FIXTURES = new URL('./fixtures/', import.meta.url);

export function fixtureText(
  name: 'forecast-basel.json' | 'forecast-basel-snow.json' | 'forecast-grid.json' | 'error.json',
): string {
  return readFileSync(new URL(name, FIXTURES), 'utf8');
}

export interface FakeAnswer {
  readonly status?: number;
  readonly body: string;
  /** Never answer: the request hangs until the gateway gives up. */
  readonly hang?: boolean;
  /**
   * Send this many bytes after the body, chunked and without a length, as fast as the reader
   * takes them; what was written is counted in `streamed`.
   */
  readonly streamBytes?: number;
}

export type FakeHandler = (url: URL) => FakeAnswer;

/** Plain values for a grid of any size: every requested hourly variable, two days from the 13th. */
function generatedGrid(url: URL): string {
  const lats = (url.searchParams.get('latitude') ?? '').split(',');
  const lons = (url.searchParams.get('longitude') ?? '').split(',');
  const names = (url.searchParams.get('hourly') ?? '').split(',').filter((n) => n !== '');
  const time = Array.from({ length: 168 }, (_, i) => {
    const d = new Date(Date.UTC(2025, 0, 13, i));
    return d.toISOString().slice(0, 16);
  });
  const value = (name: string, i: number, p: number): number =>
    name === 'temperature_2m'
      ? 2 + p * 0.3 + Math.sin(i / 4)
      : name === 'cloud_cover'
        ? (i * 7 + p * 11) % 100
        : name === 'precipitation'
          ? (i + p) % 9 === 0
            ? 1.2
            : 0
          : name === 'weather_code'
            ? ([0, 2, 3, 61][(i + p) % 4] ?? 0)
            : 0;
  const locations = lats.map((lat, p) => ({
    latitude: Number(lat),
    longitude: Number(lons[p]),
    generationtime_ms: 0.1,
    utc_offset_seconds: 0,
    timezone: 'GMT',
    timezone_abbreviation: 'GMT',
    elevation: 300,
    ...(p > 0 ? { location_id: p } : {}),
    hourly_units: Object.fromEntries([['time', 'iso8601'], ...names.map((n) => [n, ''])]),
    hourly: Object.fromEntries([
      ['time', time],
      ...names.map((n) => [n, time.map((_, i) => value(n, i, p))]),
    ]),
  }));
  return JSON.stringify(locations.length === 1 ? locations[0] : locations);
}

export const fixtureHandler: FakeHandler = (url) => {
  const count = (url.searchParams.get('latitude') ?? '').split(',').length;
  if (count === 1) return { body: fixtureText('forecast-basel.json') };
  if (count === 9) return { body: fixtureText('forecast-grid.json') };
  return { body: generatedGrid(url) };
};

/** The answer of an upstream too busy to serve. */
export const overloadedHandler: FakeHandler = () => ({
  status: 503,
  body: '{"error":true,"reason":"The service is overloaded"}',
});

export interface FakeUpstream {
  readonly url: string;
  /** Every request received, in order. */
  readonly requests: URL[];
  handler: FakeHandler;
  /** Bytes written of the streamed answers so far, and whether the reader hung up before the end. */
  readonly streamed: { bytes: number; cutShort: boolean };
  close(): Promise<void>;
}

const STREAM_CHUNK = Buffer.alloc(64 * 1024, 0x20);

/** Writes `total` bytes in chunks, waiting for the reader; stops when it goes away. */
function stream(res: ServerResponse, total: number, streamed: FakeUpstream['streamed']): void {
  let left = total;
  res.on('close', () => {
    if (left > 0) streamed.cutShort = true;
  });
  const more = (): void => {
    while (left > 0 && !res.destroyed) {
      const chunk = STREAM_CHUNK.subarray(0, Math.min(left, STREAM_CHUNK.length));
      left -= chunk.length;
      streamed.bytes += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', more);
        return;
      }
    }
    if (left === 0) res.end();
  };
  more();
}

export async function startFakeUpstream(handler: FakeHandler = fixtureHandler): Promise<FakeUpstream> {
  const requests: URL[] = [];
  const hanging: ServerResponse[] = [];
  const fake: { handler: FakeHandler } = { handler };
  const streamed = { bytes: 0, cutShort: false };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://upstream.test');
    requests.push(url);
    if (url.pathname !== '/v1/forecast') {
      res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"error":true,"reason":"Not Found"}');
      return;
    }
    const answer = fake.handler(url);
    if (answer.hang) {
      hanging.push(res);
      return;
    }
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
    if (answer.streamBytes === undefined) {
      res.end(answer.body);
      return;
    }
    res.write(answer.body);
    stream(res, answer.streamBytes, streamed);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    streamed,
    get handler() {
      return fake.handler;
    },
    set handler(h: FakeHandler) {
      fake.handler = h;
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
