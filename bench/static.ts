import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildStaticApp } from '../services/staticApp.ts';
import { table } from './_lib.ts';

/**
 * The app server's files under load over loopback, beside a bare route of the same framework in
 * the same process: the main script as browsers ask for it (brotli), the page, and a
 * revalidation answered 304.
 */

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const LOAD_SECONDS = 5;
const CONNECTION_COUNTS = [50, 200] as const;
const TARGET = 0.5;
/** The load is made on threads of its own, so that reading the answers does not slow the server down. */
const WORKERS = 2;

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
  const app = await buildStaticApp({
    root: DIST,
    settings: () => ({ forecastHost: 'http://127.0.0.1:8081', searchHost: 'http://127.0.0.1:8082' }),
  });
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
    const rows: Array<Array<string | number>> = [];
    for (const connections of CONNECTION_COUNTS) {
      const load = (url: string, headers: Record<string, string> = br) =>
        autocannon({ url, connections, duration: LOAD_SECONDS, headers, workers: WORKERS });
      const bareResult = await load(reference);
      const sameBytes = await load(`${reference}/same-bytes`);
      rows.push([
        'bare route, its bytes from memory',
        connections,
        Math.round(sameBytes.requests.average),
        Math.round(bareResult.requests.average),
        (sameBytes.requests.average / bareResult.requests.average).toFixed(2),
        '',
        `${sameBytes.latency.p50} / ${sameBytes.latency.p99}`,
        sameBytes.errors + sameBytes.timeouts + sameBytes.non2xx,
      ]);
      for (const [what, url, headers] of loads) {
        const r = await load(url, headers);
        rows.push([
          what,
          connections,
          Math.round(r.requests.average),
          Math.round(bareResult.requests.average),
          (r.requests.average / bareResult.requests.average).toFixed(2),
          url.endsWith(main.path) && !headers['if-none-match']
            ? (r.requests.average / sameBytes.requests.average).toFixed(2)
            : '',
          `${r.latency.p50} / ${r.latency.p99}`,
          // A revalidation answers 304; anything else outside 2xx and 3xx failed.
          r.errors + r.timeouts + r['4xx'] + r['5xx'],
        ]);
      }
    }
    return [
      '## App server',
      '',
      `The built app's files over loopback for ${LOAD_SECONDS} s per row (autocannon), each file compressed once and kept, against a bare route of the same framework in the same process measured just before (target for the main script: at least ${TARGET} of it), and against a bare route answering the main script's brotli bytes from memory, the most a file can go at through the same sockets and client:`,
      '',
      table(
        [
          'answer',
          'connections',
          'answers/s',
          'bare route answers/s',
          'ratio to the bare route',
          'ratio to the same bytes from memory',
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
