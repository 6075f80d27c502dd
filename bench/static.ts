import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildStaticApp } from '../services/staticApp.ts';
import { median, table } from './_lib.ts';

/**
 * The app server's files under load over loopback, beside a bare route of the same framework in
 * the same process: the main script as browsers ask for it (brotli), the page, and a
 * revalidation answered 304.
 */

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const LOAD_SECONDS = 3;
/** Rounds of every row in turn, so that a burst of other work on the machine falls on all of them. */
const ROUNDS = 3;
const CONNECTION_COUNTS = [50, 200] as const;
const TARGET = 0.5;
/**
 * The load is made on threads of its own, so that reading the answers does not slow the server
 * down. The client reads bodies in script: with two threads, a 30 KB body kept the server's
 * event loop busy less than half the time, so the client, not the server, set the pace.
 */
const WORKERS = 8;

function listening(port: number | undefined): string {
  return `http://127.0.0.1:${port}`;
}

/** The biggest script of the build: the one every start loads. */
function mainScript(): { path: string; bytes: number } | null {
  const assets = `${DIST}assets/`;
  if (!existsSync(assets)) return null;
  const scripts = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ path: `/assets/${f}`, bytes: statSync(assets + f).size }))
    .sort((a, b) => b.bytes - a.bytes);
  return scripts[0] ?? null;
}

export async function run(): Promise<string> {
  const main = mainScript();
  if (!main || !existsSync(`${DIST}index.html`))
    return '## App server\n\nNot measured: it needs the built app (`npm run build`).';
  // One settings object for the run, as the server hands it: its policy is worked out once.
  const settings = { forecastHost: 'http://127.0.0.1:8081', searchHost: 'http://127.0.0.1:8082' };
  const app = await buildStaticApp({ root: DIST, settings: () => settings });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bare = Fastify();
  bare.get('/', async () => ({ ok: true }));
  // The ceiling for a file: the same bytes from memory, with nothing looked up.
  const packed = brotliCompressSync(readFileSync(DIST + main.path.slice(1)), {
    params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
  });
  bare.get('/same-bytes', async (_request, reply) =>
    reply.header('content-encoding', 'br').type('text/javascript; charset=utf-8').send(packed),
  );
  await bare.listen({ host: '127.0.0.1', port: 0 });
  try {
    const origin = listening((app.server.address() as { port: number }).port);
    const reference = listening((bare.server.address() as { port: number }).port);
    const br = { 'accept-encoding': 'gzip, deflate, br' };
    const first = await fetch(origin + main.path, { headers: br });
    const etag = first.headers.get('etag') ?? '';
    await first.arrayBuffer();
    // The client unpacks the body; the length on the wire is in the header.
    const sent = Number(first.headers.get('content-length') ?? 0);
    const loads: Array<[string, string, Record<string, string>]> = [
      [
        `main script (${(main.bytes / 1024).toFixed(0)} KB, ${(sent / 1024).toFixed(0)} KB sent as ${first.headers.get('content-encoding')})`,
        origin + main.path,
        br,
      ],
      ['index.html', `${origin}/`, br],
      ['main script revalidated (304)', origin + main.path, { ...br, 'if-none-match': etag }],
    ];
    interface Measured {
      readonly rate: number;
      readonly p50: number;
      readonly p99: number;
      readonly failed: number;
      /** The share of the time the server's event loop was busy (server and load share no thread). */
      readonly busy: number;
    }
    const rows: Array<Array<string | number>> = [];
    for (const connections of CONNECTION_COUNTS) {
      const load = async (url: string, headers: Record<string, string>): Promise<Measured> => {
        const before = performance.eventLoopUtilization();
        const r = await autocannon({ url, connections, duration: LOAD_SECONDS, headers, workers: WORKERS });
        return {
          rate: r.requests.average,
          p50: r.latency.p50,
          p99: r.latency.p99,
          // A revalidation answers 304; anything else outside 2xx and 3xx failed.
          failed: r.errors + r.timeouts + r['4xx'] + r['5xx'],
          busy: performance.eventLoopUtilization(before).utilization,
        };
      };
      const all: Array<[string, string, Record<string, string>]> = [
        ['bare', `${reference}/`, br],
        ['same bytes', `${reference}/same-bytes`, br],
        ...loads,
      ];
      const measured = new Map<string, Measured[]>(all.map(([what]) => [what, []]));
      for (let round = 0; round < ROUNDS; round++) {
        for (const [what, url, headers] of all) measured.get(what)?.push(await load(url, headers));
      }
      const rateOf = (what: string) => median((measured.get(what) ?? []).map((m) => m.rate));
      const bareRate = rateOf('bare');
      const sameRate = rateOf('same bytes');
      const row = (label: string, what: string, againstSame: boolean) => {
        const runs = measured.get(what) ?? [];
        const rates = runs.map((m) => m.rate);
        const rate = median(rates);
        rows.push([
          label,
          connections,
          `${Math.round(rate)} (${Math.round(Math.min(...rates))} to ${Math.round(Math.max(...rates))})`,
          Math.round(bareRate),
          (rate / bareRate).toFixed(2),
          againstSame ? (rate / sameRate).toFixed(2) : '',
          median(runs.map((m) => m.busy)).toFixed(2),
          `${median(runs.map((m) => m.p50))} / ${median(runs.map((m) => m.p99))}`,
          runs.reduce((sum, m) => sum + m.failed, 0),
        ]);
      };
      row('bare route (the reference)', 'bare', false);
      row("bare route, the main script's brotli bytes from memory", 'same bytes', false);
      for (const [what, url, headers] of loads)
        row(what, what, url.endsWith(main.path) && !headers['if-none-match']);
    }
    return [
      '## App server',
      '',
      `The built app's files over loopback (autocannon on ${WORKERS} threads of its own), each file compressed once and kept, against a bare route of the same framework in the same process (target for the main script: at least ${TARGET} of it), and against a bare route answering the main script's brotli bytes from memory, the most a file can go at through the same sockets and client. Every row ${LOAD_SECONDS} s, ${ROUNDS} rounds of all rows in turn: the median answers/s with the lowest and highest round; the ratios are of medians. "Server busy" is the share of the time the server's event loop was at work (the median round): below about 0.9 the client, not the server, was the limit.`,
      '',
      table(
        [
          'answer',
          'connections',
          'answers/s',
          'bare route answers/s',
          'ratio to the bare route',
          'ratio to the same bytes from memory',
          'server busy',
          'p50 / p99 (ms)',
          'failed',
        ],
        rows,
      ),
    ].join('\n');
  } finally {
    await app.close();
    await bare.close();
  }
}
