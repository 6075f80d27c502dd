import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { RenderJob } from './renderJob.ts';

/**
 * Pictures are drawn on a bounded pool of threads, never on the service's event loop: a flood of
 * new pictures then waits in a bounded queue (or is turned away) while documents keep flowing.
 * Identical jobs in flight are drawn once.
 */

export interface RenderPoolOptions {
  /** Threads drawing at once (default: the machine's cores less one, at most 4). */
  readonly threads?: number;
  /** Jobs waiting for a thread beyond those being drawn; more are turned away (default 32). */
  readonly queue?: number;
}

export type Rendered =
  { readonly ok: true; readonly png: Buffer } | { readonly ok: false; readonly busy: true };

const THREAD_MODULE = new URL('./renderThread.ts', import.meta.url).href;
const BOOTSTRAP = new URL('../tsWorker.mjs', import.meta.url).href;

export function defaultRenderThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export class RenderPool {
  private pool: Piscina | null = null;
  private readonly flights = new Map<string, Promise<Rendered>>();
  readonly threads: number;
  readonly queue: number;

  constructor(options: RenderPoolOptions = {}) {
    this.threads = Math.max(1, Math.floor(options.threads ?? defaultRenderThreads()));
    this.queue = Math.max(0, Math.floor(options.queue ?? 32));
  }

  /** Jobs drawn or waiting now. */
  get pending(): number {
    return this.flights.size;
  }

  /** Whether a new job would be taken now. */
  hasRoom(): boolean {
    return this.flights.size < this.threads + this.queue;
  }

  /** Whether a job under `key` would be taken now (joined to its flight, or queued). */
  accepts(key: string): boolean {
    return this.flights.has(key) || this.hasRoom();
  }

  /** The picture of a job, drawn once for all callers asking under the same key meanwhile. */
  render(key: string, job: RenderJob): Promise<Rendered> {
    const flying = this.flights.get(key);
    if (flying) return flying;
    if (!this.accepts(key)) return Promise.resolve({ ok: false, busy: true });
    const flight = this.started()
      .run(job)
      .then(
        (bytes: Uint8Array): Rendered => ({
          ok: true,
          png: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
        }),
      )
      .finally(() => this.flights.delete(key));
    this.flights.set(key, flight);
    return flight;
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await pool?.destroy();
  }

  private started(): Piscina {
    // Threads start with the first picture, so that a service that draws none costs none.
    this.pool ??= new Piscina({
      filename: BOOTSTRAP,
      workerData: { module: THREAD_MODULE },
      // The bootstrap registers the TypeScript loader itself; the parent's flags would add another.
      execArgv: [],
      minThreads: 1,
      maxThreads: this.threads,
      // The pool's own queue is a backstop; the bound above answers first.
      maxQueue: this.queue + this.threads,
      idleTimeout: 60_000,
      // A draw's garbage is short-lived and the threads collect after each one: a young generation
      // of 12 MB (the engine lets it grow to 48) keeps each thread about 25 MB smaller, and its
      // level steady, for about 3 % more time a draw.
      resourceLimits: { maxYoungGenerationSizeMb: 12 },
    });
    return this.pool;
  }
}
