import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FEED_PATH, METEOGRAM_PATH } from '../services/forecast/app.ts';
import { regionFor } from '../services/forecast/geo.ts';
import { feedPairs, meteogramPairs, signedUrl } from '../services/forecast/testSigning.ts';
import { runOf, runStartMs } from '../services/forecast/weather.ts';
import { median, table } from './_lib.ts';

/**
 * The forecast stand-in's memory under a soak of pictures never drawn before: its process's
 * resident memory before, during and after, beside the same soak without pictures, each in a
 * fresh process of the same run.
 */

const KEY = 'soaksoaksoaksoaksoaksoa';
const SECRET = 'soak-secret-1';
/** Steps of a soak: each a new place's document and, with pictures, its meteogram and a new map. */
const STEPS = 400;
/**
 * Steps before the first reading: every render thread started and its data loaded, and the
 * bounded caches (400 pictures) filled, so that what grows after is what a picture leaves behind.
 */
const WARM_STEPS = 450;
/** Steps in flight at once: as many as the default render threads on a big machine. */
const CONCURRENCY = 4;
const SAMPLE_EVERY = 2;
/** Idle after the soak before the last reading. */
const IDLE_MS = 10_000;
/** Under the picture soak the process stays within this many times its level once warm. */
const BOUND = 1.5;
const SERVICE = fileURLToPath(new URL('./_soakService.ts', import.meta.url));
/** The figures of this soak before the render threads collected their whole heap as they draw. */
const BEFORE =
  'Before the render threads collected their whole heap as they draw (two runs, one reading every 10 steps): 1338 and 1369 MB after the warm-up with pictures, growth over the run 181 and 184 MB against 23 and 23 MB without pictures (NOT held): each render thread kept 100 to 200 MB of garbage that only a full collection frees, and the pass meant to be full every 16 draws was a young one.';

/** Resident memory of a process, MB (Linux). */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1]);
  if (!Number.isFinite(kb)) throw new Error('no VmRSS');
  return kb / 1024;
}

async function started(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVICE], {
    env: { ...process.env, SOAK_KEY: KEY, SOAK_SECRET: SECRET },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = /^(\d+)\n/.exec(text);
      if (line?.[1]) resolve(line[1]);
    });
    child.once('exit', (code) => reject(new Error(`soak service exited with ${code}`)));
  });
  return { child, origin: `http://127.0.0.1:${port}` };
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exit = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exit;
}

async function fetched(url: string): Promise<number> {
  const res = await fetch(url);
  const bytes = (await res.arrayBuffer()).byteLength;
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return bytes;
}

/** The addresses of step `i`: a new place's document, meteogram and one map never asked for. */
function step(i: number, nowMs: number): { feed: string; meteogram: string; map: string } {
  const ts = Math.round(nowMs / 1000);
  const lat = (36 + (i % 100) * 0.17).toFixed(2);
  const lon = (-8 + Math.floor(i / 100) * 4.3 + (i % 7) * 0.11).toFixed(2);
  const run = runOf(nowMs) - (i % 40);
  const date = new Date(runStartMs(run) + ((Math.floor(i / 40) % 10) - 1) * 86_400_000)
    .toISOString()
    .slice(0, 10);
  const kind = Math.floor(i / 400) % 2 === 0 ? 'minipictomapLarge' : 'minipictomap';
  return {
    feed: signedUrl(FEED_PATH, feedPairs(KEY, ts, { lat, lon }), SECRET),
    meteogram: signedUrl(METEOGRAM_PATH, meteogramPairs(KEY, ts, { lat, lon, city: `Soak ${i}` }), SECRET),
    map: `/maps/${kind}/${regionFor(Number(lat), Number(lon)).id}/${run}/${date}.png`,
  };
}

interface Soak {
  /** Idle, just started. */
  readonly start: number;
  readonly before: number;
  readonly peak: number;
  readonly after: number;
  readonly samples: readonly number[];
  readonly seconds: number;
  readonly pictureMb: number;
}

async function soak(pictures: boolean): Promise<Soak> {
  const { child, origin } = await started();
  const pid = child.pid ?? 0;
  try {
    const nowMs = Date.now();
    const start = rssMb(pid);
    let pictureBytes = 0;
    const steps = async (from: number, to: number, each: () => void) => {
      let next = from;
      const lane = async () => {
        for (let i = next++; i < to; i = next++) {
          const s = step(i, nowMs);
          await fetched(origin + s.feed);
          if (pictures) {
            const [m, p] = await Promise.all([fetched(origin + s.meteogram), fetched(origin + s.map)]);
            pictureBytes += m + p;
          }
          each();
        }
      };
      await Promise.all(Array.from({ length: CONCURRENCY }, lane));
    };
    await steps(0, WARM_STEPS, () => undefined);
    const before = rssMb(pid);
    const samples: number[] = [];
    let done = 0;
    const began = performance.now();
    await steps(WARM_STEPS, WARM_STEPS + STEPS, () => {
      if (++done % SAMPLE_EVERY === 0) samples.push(rssMb(pid));
    });
    const seconds = (performance.now() - began) / 1000;
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    const after = rssMb(pid);
    return {
      start,
      before,
      peak: Math.max(...samples),
      after,
      samples,
      seconds,
      pictureMb: pictureBytes / 2 ** 20,
    };
  } finally {
    await stopped(child);
  }
}

export async function run(): Promise<string> {
  const plain = await soak(false);
  const drawn = await soak(true);
  const growth = (s: Soak) => Math.max(s.peak, s.after) - s.before;
  // The second half of the measured steps: a leak keeps climbing there (16 MB a meteogram when
  // the pixels were kept), while the bounded caches and the threads' data have settled.
  const lateRise = (s: Soak) => {
    const half = s.samples.slice(Math.floor(s.samples.length / 2));
    return Math.max(...half) - (half[0] ?? 0);
  };
  // The bound: under the soak the process stays within BOUND times its level once warm (every
  // render thread started, the picture cache full); a leak of a draw's pixels breaks it within
  // a hundred pictures.
  const held = drawn.peak <= BOUND * drawn.before && drawn.after <= BOUND * drawn.before;
  // Growth between like and like: the median of the last quarter of the readings against that of
  // the first quarter, both taken with steps in flight. The highest reading against the warm-up's
  // end (taken between steps) also counts the draws in flight then, which is no growth.
  const quarter = (s: Soak, last: boolean) => {
    const n = Math.max(1, Math.floor(s.samples.length / 4));
    return median(last ? s.samples.slice(-n) : s.samples.slice(0, n));
  };
  const trend = (s: Soak) => quarter(s, true) - quarter(s, false);
  const trendBound = BOUND * Math.max(trend(plain), 1);
  const trendHeld = trend(drawn) <= trendBound;
  const f = (v: number) => v.toFixed(0);
  const row = (what: string, s: Soak) => [
    what,
    f(s.start),
    f(s.before),
    f(median(s.samples)),
    f(s.peak),
    f(s.after),
    f(growth(s)),
    f(lateRise(s)),
    `${f(quarter(s, false))} / ${f(quarter(s, true))} (${f(trend(s))})`,
    s.seconds.toFixed(1),
  ];
  return [
    '## Memory soak of the forecast stand-in',
    '',
    `The synthetic forecast stand-in in a process of its own (default render threads and caches), ${WARM_STEPS} steps of warm-up and ${STEPS} measured, ${CONCURRENCY} at once: each step a new place's document, and in the soak with pictures also its meteogram and a map never drawn before (${drawn.pictureMb.toFixed(0)} MB of PNG in all). Resident memory of the process in MB when just started, after the warm-up (every render thread started, the picture cache full), over the measured steps (one reading every ${SAMPLE_EVERY} steps), and after ${IDLE_MS / 1000} s idle; growth is from the warm-up's end to the highest reading; each soak in a fresh process of the same run.`,
    '',
    table(
      [
        'soak',
        'at start',
        'after the warm-up',
        'during (median)',
        'peak',
        'after',
        'growth',
        'rise over the second half',
        'first / last quarter, median (growth)',
        'seconds',
      ],
      [row('documents only', plain), row('documents, meteograms and maps', drawn)],
    ),
    '',
    `Highest reading with pictures: ${(drawn.peak / drawn.before).toFixed(2)}x its level after the warm-up, ${(drawn.after / drawn.before).toFixed(2)}x after the idle (bound ${BOUND}x: ${held ? 'held' : 'NOT held'}). Growth over the warm-up level, pictures against documents only: highest reading ${f(growth(drawn))} MB against ${f(growth(plain))} MB (${(growth(drawn) / Math.max(1, growth(plain))).toFixed(1)}x), over the second half ${f(lateRise(drawn))} MB against ${f(lateRise(plain))} MB, after the idle ${f(drawn.after - drawn.before)} MB against ${f(plain.after - plain.before)} MB: the highest reading also holds the draws in flight then (a meteogram's pixels alone are 16 MB), which the warm-up's end, read between steps, does not. The render threads' own data and the picture cache (up to 128 MB) are in the level after the warm-up.`,
    '',
    `Growth over the run between like and like (the median of the last quarter of the readings against that of the first, steps in flight in both): ${f(trend(drawn))} MB with pictures against ${f(trend(plain))} MB without (bound ${BOUND}x that of the run without pictures, at least ${BOUND} MB: ${trendHeld ? 'held' : 'NOT held'}).`,
    '',
    BEFORE,
  ].join('\n');
}
