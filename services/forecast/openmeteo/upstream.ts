import type { Sourced } from '../source.ts';
import type { Taken } from './budget.ts';
import { RequestBudget } from './budget.ts';
import { fromSharedJson, type SharedStore, toSharedJson } from './shared.ts';

/**
 * What every upstream adapter of the gateway uses: caches of answers that make identical
 * requests once and share them through Redis, and a budget of calls for all instances.
 */

/** A budget of upstream calls, and the instances that split it while Redis is away. */
export interface BudgetLimits {
  readonly perMinute: number;
  readonly perDay: number;
  readonly instances?: number;
  /** Names the budget in the shared store, when several upstreams each have their own. */
  readonly scope?: string;
}

/** A failure is answered again without asking upstream for this long. */
const FAILURE_HOLD_MS = 30_000;
/** By default shared answers outlive their six-hour run by an hour, then Redis drops them. */
const SHARED_ANSWER_MS = 7 * 3_600_000;
/**
 * How long an instance holds the right to ask upstream for an answer the others wait for, at the
 * least: never shorter than the others wait, or a slow answer would be asked for twice.
 */
const LOCK_MS = 15_000;
const POLL_MS = 40;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Answers of one kind by key: kept in memory (the least recently used leave first), identical
 * requests in flight made once, a failure answered again for a short while, and with a shared
 * store one request for all instances.
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, T>();
  private readonly flights = new Map<string, Promise<Sourced<T>>>();
  private readonly failures = new Map<string, { result: Sourced<T>; untilMs: number }>();

  constructor(
    private readonly maxEntries: number,
    private readonly now: () => number,
    /** With a shared store: its name for these answers, and how long another instance may take. */
    private readonly shared: { store: SharedStore; name: string; waitMs: number } | null = null,
    /** How long the shared store keeps an answer for the other instances. */
    private readonly sharedAnswerMs = SHARED_ANSWER_MS,
  ) {}

  /**
   * From the shared store when another instance has it; else one instance asks upstream under a
   * lock while the others wait for its answer (or its failure) to appear.
   */
  private async shareOrLoad(key: string, load: () => Promise<Sourced<T>>): Promise<Sourced<T>> {
    const shared = this.shared;
    if (!shared?.store.up) return load();
    const { store, name } = shared;
    const answerKey = `${name}:${key}`;
    const failureKey = `${name}:failed:${key}`;
    const kept = async (): Promise<Sourced<T> | null> => {
      const [answer, failure] = await Promise.all([store.get(answerKey), store.get(failureKey)]);
      if (answer !== null) return { ok: true, value: fromSharedJson<T>(answer) };
      return failure !== null ? (fromSharedJson<Sourced<T>>(failure) as Sourced<T>) : null;
    };
    const known = await kept();
    if (known) return known;
    if (await store.lock(answerKey, Math.max(LOCK_MS, shared.waitMs))) {
      try {
        const result = await load();
        if (result.ok) await store.set(answerKey, toSharedJson(result.value), this.sharedAnswerMs);
        else await store.set(failureKey, toSharedJson(result), FAILURE_HOLD_MS);
        return result;
      } finally {
        await store.unlock(answerKey);
      }
    }
    // Real time, not the service's clock: this is waiting, not weather.
    const until = Date.now() + shared.waitMs;
    while (Date.now() < until && store.up) {
      await pause(POLL_MS);
      const arrived = await kept();
      if (arrived) return arrived;
    }
    return load();
  }

  peek(key: string): T | undefined {
    return this.entries.get(key);
  }

  get(key: string, load: () => Promise<Sourced<T>>): Promise<Sourced<T>> {
    const known = this.entries.get(key);
    if (known !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return Promise.resolve({ ok: true, value: known });
    }
    const held = this.failures.get(key);
    if (held && held.untilMs > this.now()) return Promise.resolve(held.result);
    const flying = this.flights.get(key);
    if (flying) return flying;
    const flight = this.shareOrLoad(key, load).then((result) => {
      this.flights.delete(key);
      if (result.ok) {
        this.failures.delete(key);
        this.entries.set(key, result.value);
        while (this.entries.size > this.maxEntries) {
          const oldest = this.entries.keys().next();
          if (oldest.done) break;
          this.entries.delete(oldest.value);
        }
      } else {
        if (this.failures.size > this.maxEntries) this.failures.clear();
        this.failures.set(key, { result, untilMs: this.now() + FAILURE_HOLD_MS });
      }
      return result;
    });
    this.flights.set(key, flight);
    return flight;
  }
}

/**
 * One budget for all instances while the shared store answers; this instance's own share of it
 * (the whole divided by the instances) while it does not.
 */
export class GatewayBudget {
  private readonly own: RequestBudget;
  /** Whether the last call was taken from the budget of all instances. */
  private sharedLast = false;

  constructor(
    private readonly settings: BudgetLimits,
    private readonly shared: SharedStore | null,
    private readonly now: () => number,
  ) {
    const share = shared ? Math.max(1, settings.instances ?? 1) : 1;
    this.own = new RequestBudget(settings.perMinute / share, settings.perDay / share, now);
  }

  async take(weight: number): Promise<Taken> {
    if (this.shared?.up) {
      const taken = await this.shared.takeBudget(
        weight,
        this.settings.perMinute,
        this.settings.perDay,
        this.now(),
        this.settings.scope,
      );
      this.sharedLast = taken !== null;
      if (taken) return taken;
    } else this.sharedLast = false;
    return this.own.take(weight);
  }

  /** What this instance's own share has left; null while the budget of all instances is in use. */
  remaining(): { readonly minute: number; readonly day: number } | null {
    return this.sharedLast ? null : this.own.remaining();
  }
}
