import type { Clock, KeyValueStore, TimerId } from './types.ts';

const VALUE_PREFIX = 'cache:';
const EXPIRY_PREFIX = 'cache-expires:';
/** Set on every write; gone when the persistent store is emptied. */
const EVER_WRITTEN_KEY = 'cache-ever-written';
/**
 * Longest value kept, in UTF-16 code units (about 1 MB of text, some 10 times a real forecast
 * document). A longer one could only push out every other place's offline forecast.
 */
export const MAX_ENTRY_CHARS = 1_000_000;

/** An entry taken out to make room, kept until the write that needed the room has succeeded. */
interface Evicted {
  readonly key: string;
  readonly value: string;
  readonly expiry: string | null;
}

/**
 * The expiring cache store, kept in the persistent store so that entries survive a restart.
 * An entry whose lifetime has run out is still read until the store removes it: at start,
 * and by a timer set for the earliest expiry.
 */
export class ExpiringCache {
  #sweepTimer: TimerId | undefined;

  readonly #store: KeyValueStore;
  readonly #clock: Clock;

  constructor(store: KeyValueStore, clock: Clock) {
    this.#store = store;
    this.#clock = clock;
  }

  /**
   * Removes run-out entries at once, before anything reads the store: a document whose hour ran
   * out while the app was closed, however long ago, is never shown as the forecast. (A run-out
   * entry that a resume finds before the timer has removed it is another matter: see the feed
   * loader's offline rule.)
   */
  start(): void {
    this.#sweep();
  }

  read(key: string): string | null {
    return this.#store.get(VALUE_PREFIX + key);
  }

  /**
   * Writes an entry, with the lifetime when one is given. When the store is full, other entries
   * make room one at a time: run-out ones first, then the oldest. A value that does not fit even
   * then, or that is longer than `MAX_ENTRY_CHARS`, is refused and the cache stays as it was.
   */
  write(key: string, value: string, lifetimeMs?: number): boolean {
    if (value.length > MAX_ENTRY_CHARS) return false;
    const evicted: Evicted[] = [];
    let victims: string[] | undefined;
    while (!this.#put(key, value, lifetimeMs)) {
      victims ??= this.#evictionOrder(key);
      const victim = victims.shift();
      if (victim === undefined) {
        this.#restore(evicted);
        return false;
      }
      evicted.push({
        key: victim,
        value: this.read(victim) ?? '',
        expiry: this.#store.get(EXPIRY_PREFIX + victim),
      });
      this.remove(victim);
    }
    this.#store.set(EVER_WRITTEN_KEY, 'true');
    if (lifetimeMs !== undefined || evicted.length > 0) this.#schedule();
    return true;
  }

  remove(key: string): void {
    this.#store.remove(VALUE_PREFIX + key);
    this.#store.remove(EXPIRY_PREFIX + key);
  }

  /** Removes every entry; the ever-written mark stays, since the persistent store itself was not emptied. */
  empty(): void {
    for (const key of this.#store.keys()) {
      if (key.startsWith(VALUE_PREFIX) || key.startsWith(EXPIRY_PREFIX)) this.#store.remove(key);
    }
  }

  /** Milliseconds the entry has left; zero or less once run out, zero for an entry without lifetime. */
  remainingMs(key: string): number {
    const expiry = Number(this.#store.get(EXPIRY_PREFIX + key));
    if (!expiry) return 0;
    return expiry - this.#clock.now();
  }

  /** Sets the entry's lifetime, counted from now. */
  setLifetimeMs(key: string, lifetimeMs: number): void {
    if (this.read(key) === null) return;
    this.#store.set(EXPIRY_PREFIX + key, String(this.#clock.now() + lifetimeMs));
    this.#schedule();
  }

  everWritten(): boolean {
    return this.#store.get(EVER_WRITTEN_KEY) !== null;
  }

  /** The value and, when given, its expiry: both or neither. */
  #put(key: string, value: string, lifetimeMs: number | undefined): boolean {
    if (!this.#store.set(VALUE_PREFIX + key, value)) return false;
    if (lifetimeMs === undefined) return true;
    if (this.#store.set(EXPIRY_PREFIX + key, String(this.#clock.now() + lifetimeMs))) return true;
    this.remove(key);
    return false;
  }

  /** Other entries, earliest expiry first: run-out ones (and those without lifetime) lead, then by age, all lifetimes being equal. */
  #evictionOrder(exceptKey: string): string[] {
    const entries: Array<{ key: string; expiry: number }> = [];
    for (const storeKey of this.#store.keys()) {
      if (!storeKey.startsWith(VALUE_PREFIX)) continue;
      const key = storeKey.slice(VALUE_PREFIX.length);
      if (key === exceptKey) continue;
      entries.push({ key, expiry: Number(this.#store.get(EXPIRY_PREFIX + key)) || 0 });
    }
    return entries.sort((a, b) => a.expiry - b.expiry).map((entry) => entry.key);
  }

  /** Puts back what a refused write took out, last first, into the room it left. */
  #restore(evicted: readonly Evicted[]): void {
    for (const entry of [...evicted].reverse()) {
      this.#store.set(VALUE_PREFIX + entry.key, entry.value);
      if (entry.expiry !== null) this.#store.set(EXPIRY_PREFIX + entry.key, entry.expiry);
    }
  }

  #sweep(): void {
    const now = this.#clock.now();
    for (const storeKey of this.#store.keys()) {
      if (!storeKey.startsWith(EXPIRY_PREFIX)) continue;
      const key = storeKey.slice(EXPIRY_PREFIX.length);
      const expiry = Number(this.#store.get(storeKey));
      if (expiry <= now) this.remove(key);
    }
    this.#schedule();
  }

  #schedule(): void {
    let earliest = Number.POSITIVE_INFINITY;
    for (const storeKey of this.#store.keys()) {
      if (!storeKey.startsWith(EXPIRY_PREFIX)) continue;
      const expiry = Number(this.#store.get(storeKey));
      if (expiry < earliest) earliest = expiry;
    }
    this.#clock.clearTimeout(this.#sweepTimer);
    this.#sweepTimer = undefined;
    if (earliest === Number.POSITIVE_INFINITY) return;
    this.#sweepTimer = this.#clock.setTimeout(() => this.#sweep(), Math.max(0, earliest - this.#clock.now()));
  }
}
