// Speed and memory of the location search stand-in on the real gazetteer index: in-process
// queries by kind, start-up with the index built, and answers over loopback under load.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { answerDocument, callbackScript } from '../services/search/answer.ts';
import { Gazetteer } from '../services/search/gazetteer.ts';
import { DEFAULT_INDEX_DIR, defaultSources } from '../services/search/gazetteerSources.ts';
import { ensureIndex } from '../services/search/indexBuild.ts';
import { INDEX_FILE_NAME } from '../services/search/indexLayout.ts';
import { runSearch, type SearchRequest } from '../services/search/search.ts';

/**
 * Marks a copy of this file started as a server: serve() passes the flag, and the last line of the
 * file checks for it.
 */
const CHILD_FLAG = '--search-startup-child';
const QUERIES = 1000;
const LOAD_SECONDS = 10;
const CONNECTIONS = 50;
/**
 * An odd count makes the median one of the measured values. The report rows spell out "median of
 * 7", so change them together with this number.
 */
const STARTUP_RUNS = 7;

type Kind = 'name' | 'zip' | 'coord';

/**
 * Pairs of typed text and the country sent with it. Whole names stand beside prefixes as short as
 * "s", and "basel, ch" is asked with country de, so that the text and the country disagree.
 */
const NAMES: ReadonlyArray<[string, string]> = [
  ['zurich', 'ch'],
  ['zü', 'ch'],
  ['basel', 'ch'],
  ['bern', 'ch'],
  ['gen', 'ch'],
  ['lu', 'ch'],
  ['st gallen', 'ch'],
  ['wi', 'ch'],
  ['berlin', 'de'],
  ['mü', 'de'],
  ['hamburg', 'de'],
  ['frankfurt am', 'de'],
  ['köln', 'de'],
  ['ba', 'de'],
  ['par', 'fr'],
  ['lyon', 'fr'],
  ['sa', 'fr'],
  ['london', 'gb'],
  ['man', 'gb'],
  ['new york', 'us'],
  ['san', 'us'],
  ['springfield, il', 'us'],
  ['chi', 'us'],
  ['s', 'us'],
  ['sydney', 'au'],
  ['mel', 'au'],
  ['rome', 'it'],
  ['mil', 'it'],
  ['madrid', 'es'],
  ['bar', 'es'],
  ['wien', 'at'],
  ['sal', 'at'],
  ['basel, ch', 'de'],
  ['moskva', 'ru'],
  ['mo', 'ru'],
  ['tokyo', 'jp'],
  ['ma', 'mx'],
  ['sao', 'br'],
];
/**
 * Postcodes stay strings: "00100" would lose its zeros as a number, and "SW1A 1AA" has letters and
 * a space. Short entries such as "1" and "80" are prefixes.
 */
const POSTCODES: ReadonlyArray<[string, string]> = [
  ['8001', 'ch'],
  ['80', 'ch'],
  ['3000', 'ch'],
  ['1', 'ch'],
  ['10115', 'de'],
  ['80331', 'de'],
  ['2', 'de'],
  ['50667', 'de'],
  ['M1', 'gb'],
  ['SW1A 1AA', 'gb'],
  ['EC1', 'gb'],
  ['10001', 'us'],
  ['90210', 'us'],
  ['606', 'us'],
  ['75001', 'fr'],
  ['1000', 'at'],
  ['00100', 'it'],
  ['2000', 'au'],
];
/**
 * Latitude and longitude in degrees. [45, -30] and [0, 0] lie in open sea, so the list also asks
 * for points with no place close by.
 */
const POINTS: ReadonlyArray<[number, number]> = [
  [47.57, 7.6],
  [47.37, 8.54],
  [46.95, 7.45],
  [52.52, 13.4],
  [48.14, 11.58],
  [51.51, -0.13],
  [40.71, -74.0],
  [-33.87, 151.21],
  [35.68, 139.69],
  [-23.55, -46.63],
  [55.75, 37.62],
  [45.0, -30.0],
  [0, 0],
  [64.14, -21.94],
];

/** The fixed list: the same 1,000 requests every run, mixed by a seeded generator. */
function fixedQueries(): Array<{ kind: Kind; request: SearchRequest }> {
  // Each call of next() moves this one seed on, so the order of the draws is part of the fixed
  // list. An added draw or a longer table changes the requests that follow, and results from
  // before and after are then no longer like for like.
  let seed = 20240601;
  const next = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  const request = (query: string, country: string): SearchRequest => ({
    query,
    country,
    exactMatch: false,
    orderBy: null,
    itemsPerPage: 3,
    page: 1 + next(2),
  });
  return Array.from({ length: QUERIES }, (_, i) => {
    // Each run of ten requests holds four names (i ending in 0 to 3), three postcodes (4 to 6) and
    // three coordinates (7 to 9). That makes 400, 300 and 300 of 1,000, the shares the report text
    // states.
    if (i % 10 < 4) {
      const [query, country] = NAMES[next(NAMES.length)]!;
      return { kind: 'name' as const, request: request(query, country) };
    }
    if (i % 10 < 7) {
      const [query, country] = POSTCODES[next(POSTCODES.length)]!;
      return { kind: 'zip' as const, request: request(query, country) };
    }
    const [lat, lon] = POINTS[next(POINTS.length)]!;
    // Shifts a coordinate by -0.1000 to +0.0999 degrees: a draw of 0 gives -1000 / 10000 =
    // -0.1000. Latitude and longitude each take a draw of their own, so one listed point yields
    // many different queries.
    const jitter = (): string => ((next(2000) - 1000) / 10000).toFixed(4);
    const text = `${(lat + Number(jitter())).toFixed(4)} ${(lon + Number(jitter())).toFixed(4)}`;
    return { kind: 'coord' as const, request: request(text, 'ch') };
  });
}

/**
 * Expects values in ascending order and picks one of them without interpolating. With 7 values, p
 * = 50 gives floor(3.5) = 3, the fourth value; with 400 values, p = 99 gives index 396. The index
 * is capped at the last value, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function ms(value: number, digits = 3): string {
  return value.toFixed(digits);
}

interface Startup {
  readonly port: number;
  readonly importMs: number;
  readonly buildAppMs: number;
  readonly listeningMs: number;
  /**
   * Counted from the start of the process, so it also holds the time Node and the tsx loader need
   * before serverChild runs; listeningMs leaves that out.
   */
  readonly processToListeningMs: number;
  readonly rssStartMb: number;
}

interface Served {
  readonly port: number;
  readonly startup: Startup;
  /** Ends the server process; resolves to its resident memory in MB just before. */
  stop(): Promise<number>;
}

/**
 * In a fresh process: load the service with the index built (or a bare route, as reference),
 * listen, report; on the end of standard input, report resident memory and stop.
 */
async function serverChild(bare: boolean): Promise<void> {
  // The modules imported at the top of this file are loaded before this clock starts, so importMs
  // covers just what app.ts brings in beyond them.
  const started = performance.now();
  const { buildSearchApp } = await import('../services/search/app.ts');
  const imported = performance.now();
  const app = bare ? Fastify() : await buildSearchApp({ corsOrigins: true });
  // The route has to be added before listen(), since Fastify refuses new routes once it is
  // listening.
  if (bare) app.get('/', async () => 'ok');
  const built = performance.now();
  // Port 0 lets the system choose a free port, which the parent learns from the startup line.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const listening = performance.now();
  const address = app.server.address();
  const startup: Startup = {
    port: typeof address === 'object' && address !== null ? address.port : 0,
    importMs: imported - started,
    buildAppMs: built - imported,
    listeningMs: listening - started,
    processToListeningMs: listening,
    rssStartMb: process.memoryUsage().rss / 2 ** 20,
  };
  // Standard output is the channel to the parent, one JSON object per line: this one first, the
  // memory figure second. Any other line printed there would be parsed in place of one of them.
  process.stdout.write(`${JSON.stringify(startup)}\n`);
  // Without resume() the stream stays paused and its "end" event would not fire.
  process.stdin.resume();
  process.stdin.on('end', () => {
    process.stdout.write(`${JSON.stringify({ rssMb: process.memoryUsage().rss / 2 ** 20 })}\n`);
    void app.close().then(() => process.exit(0));
  });
}

function serve(bare: boolean): Promise<Served> {
  const tsx = createRequire(import.meta.url).resolve('tsx');
  const self = fileURLToPath(import.meta.url);
  const args = ['--import', tsx, self, CHILD_FLAG, ...(bare ? ['bare'] : [])];
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines: string[] = [];
  // Lines without a reader wait in one queue, readers without a line in the other, so at most one
  // of the two holds anything.
  const waiting: Array<(line: string) => void> = [];
  let buffered = '';
  child.stdout.on('data', (chunk: Buffer) => {
    // A chunk can end inside a line or hold several. The loop hands over each complete line and
    // keeps the rest for the next chunk.
    buffered += chunk.toString();
    let end = buffered.indexOf('\n');
    while (end >= 0) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      const reader = waiting.shift();
      if (reader === undefined) lines.push(line);
      else reader(line);
      end = buffered.indexOf('\n');
    }
  });
  const nextLine = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const line = lines.shift();
      if (line !== undefined) resolve(line);
      else {
        waiting.push(resolve);
        // Turns a child that dies before answering into an error instead of an endless wait. Once
        // the line has arrived, a later exit changes nothing, as a promise settles only once.
        child.once('exit', (code) => reject(new Error(`search bench server exited with ${code}`)));
      }
    });
  return nextLine().then((line) => {
    const startup = JSON.parse(line) as Startup;
    return {
      port: startup.port,
      startup,
      async stop() {
        // Closing the child's input triggers its "end" handler, which writes the second line. Call
        // stop() once per server, because that line comes only once. It resolves when the line is
        // read, which can be shortly before the process is gone.
        child.stdin.end();
        return (JSON.parse(await nextLine()) as { rssMb: number }).rssMb;
      },
    };
  });
}

async function load(url: string, requests: Array<{ path: string }>): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS, requests });
}

export async function run(): Promise<string> {
  // Runs before any server is started, so that building the index does not count towards a child's
  // start-up time.
  const report = ensureIndex(defaultSources(), DEFAULT_INDEX_DIR);

  // In-process: the service's own work per request (search, document, script text).
  const loadStarted = performance.now();
  const gazetteer = Gazetteer.load(`${DEFAULT_INDEX_DIR}/${INDEX_FILE_NAME}`);
  const loadMs = performance.now() - loadStarted;
  const queries = fixedQueries();
  // An untimed pass over the whole list, so that the timed pass below measures warmed-up code.
  for (const { request } of queries) callbackScript('cb', answerDocument(runSearch(gazetteer, request)));
  const times: Record<Kind, number[]> = { name: [], zip: [], coord: [] };
  for (const { kind, request } of queries) {
    const t = process.hrtime.bigint();
    callbackScript('cb', answerDocument(runSearch(gazetteer, request)));
    // The subtraction is done on whole nanoseconds before converting to milliseconds: 250,000 ns
    // becomes 0.25.
    times[kind].push(Number(process.hrtime.bigint() - t) / 1e6);
  }

  // Over loopback, each server in a process of its own (so the load generator does not share its
  // thread): the service, then as reference a bare route of the same framework.
  const paths = queries.map(({ request }) => ({
    path: `/server/search/query?${new URLSearchParams({
      callback: 'kvGLS.jsonpCallback',
      query: request.query,
      country: request.country,
      exactMatch: '0',
      orderBy: '',
      itemsPerPage: '3',
      page: String(request.page),
      format: 'jsonp',
    })}`,
  }));
  // Start-up: the median of seven fresh processes; the last one then takes the load.
  const startups: Startup[] = [];
  // On entering each round, one server is running whose start-up is not yet recorded. Six rounds
  // record and replace it, and the push after the loop adds the seventh, which stays up for the
  // load.
  let server = await serve(false);
  for (let i = 1; i < STARTUP_RUNS; i++) {
    startups.push(server.startup);
    await server.stop();
    server = await serve(false);
  }
  startups.push(server.startup);
  // The median is taken for each figure separately, so the reported values can come from different
  // runs and need not add up.
  const median = (pick: (s: Startup) => number): number =>
    percentile(
      startups.map(pick).sort((a, b) => a - b),
      50,
    );
  const startup = {
    buildAppMs: median((s) => s.buildAppMs),
    listeningMs: median((s) => s.listeningMs),
    processToListeningMs: median((s) => s.processToListeningMs),
    rssStartMb: median((s) => s.rssStartMb),
  };
  const service = await load(`http://127.0.0.1:${server.port}`, paths);
  // Stopping here reads the memory right after the load, and comes before the reference server
  // starts so that the two are not loaded side by side.
  const rssAfterLoadMb = await server.stop();
  const bare = await serve(true);
  const reference = await load(`http://127.0.0.1:${bare.port}`, [{ path: '/' }]);
  await bare.stop();

  const rows = (['name', 'zip', 'coord'] as const).map((kind) => {
    const sorted = [...times[kind]].sort((a, b) => a - b);
    return `| in-process, ${kind} (${sorted.length} queries) | median ${ms(percentile(sorted, 50))} ms, p99 ${ms(percentile(sorted, 99))} ms | median < 1 ms, p99 < 5 ms |`;
  });
  const failures = (r: autocannon.Result): number => r.errors + r.timeouts + r.non2xx;
  return [
    '## Location search stand-in',
    '',
    `Real gazetteer index (${report === null ? 'already built' : `built in this run in ${report.seconds.toFixed(1)} s`}); ${QUERIES} fixed queries, 40 % names, 30 % postcodes, 30 % coordinates.`,
    '',
    '| measure | this run | budget or reference |',
    '| --- | --- | --- |',
    ...rows,
    `| index load in-process | ${ms(loadMs, 0)} ms | |`,
    `| start-up, fresh process (median of 7): buildSearchApp with index built | ${ms(startup.buildAppMs, 0)} ms | < 1000 ms |`,
    `| start-up, fresh process (median of 7): module import + build + listen | ${ms(startup.listeningMs, 0)} ms (process start to listening ${ms(startup.processToListeningMs, 0)} ms) | < 1000 ms |`,
    `| resident memory after start / after the loopback load | ${ms(startup.rssStartMb, 0)} MB / ${ms(rssAfterLoadMb, 0)} MB | < 300 MB |`,
    `| loopback, ${LOAD_SECONDS} s at ${CONNECTIONS} connections: answers per second | ${ms(service.requests.average, 0)} | bare route of the same framework: ${ms(reference.requests.average, 0)} |`,
    `| loopback: p99 latency | ${service.latency.p99} ms | bare route: ${reference.latency.p99} ms |`,
    `| loopback: failed answers (errors, time-outs, non-2xx) | ${failures(service)} of ${service.requests.total} | bare route: ${failures(reference)} of ${reference.requests.total} |`,
    '',
  ].join('\n');
}

// Stays at the end so that the constants above are set when the child starts. In the bench runner
// the flag is absent, and importing this module starts no server.
if (process.argv.includes(CHILD_FLAG)) await serverChild(process.argv.includes('bare'));
