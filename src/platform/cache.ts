import type { Clock, KeyValueStore, TimerId } from './types.ts';

const VALUE_PREFIX = 'cache:';
const EXPIRY_PREFIX = 'cache-expires:';
/** Set on every write; gone when the persistent store is emptied. */
const EVER_WRITTEN_KEY = 'cache-ever-written';

/**
 * The expiring cache store, kept in the persistent store so that entries survive a restart.
 * An entry whose lifetime has run out is still read until the store removes it: at start,
 * and by a timer set for the earliest expiry.
 */
export class ExpiringCache {
  private sweepTimer: TimerId | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /**
   * Removes run-out entries right after the current task, not within it: the first load of a
   * start made offline may still show a run-out document once, as after a pause.
   */
  start(): void {
    this.clock.clearTimeout(this.sweepTimer);
    this.sweepTimer = this.clock.setTimeout(() => this.sweep(), 0);
  }

  read(key: string): string | null {
    return this.store.get(VALUE_PREFIX + key);
  }

  /** Writes an entry without lifetime; false when the store refuses it. */
  write(key: string, value: string): boolean {
    if (!this.store.set(VALUE_PREFIX + key, value)) return false;
    this.store.set(EVER_WRITTEN_KEY, 'true');
    return true;
  }

  remove(key: string): void {
    this.store.remove(VALUE_PREFIX + key);
    this.store.remove(EXPIRY_PREFIX + key);
  }

  /** Removes every entry; the ever-written mark stays, since the persistent store itself was not emptied. */
  empty(): void {
    for (const key of this.store.keys()) {
      if (key.startsWith(VALUE_PREFIX) || key.startsWith(EXPIRY_PREFIX)) this.store.remove(key);
    }
  }

  /** Milliseconds the entry has left; zero or less once run out, zero for an entry without lifetime. */
  remainingMs(key: string): number {
    const expiry = Number(this.store.get(EXPIRY_PREFIX + key));
    if (!expiry) return 0;
    return expiry - this.clock.now();
  }

  /** Sets the entry's lifetime, counted from now. */
  setLifetimeMs(key: string, lifetimeMs: number): void {
    if (this.read(key) === null) return;
    this.store.set(EXPIRY_PREFIX + key, String(this.clock.now() + lifetimeMs));
    this.schedule();
  }

  everWritten(): boolean {
    return this.store.get(EVER_WRITTEN_KEY) !== null;
  }

  private sweep(): void {
    const now = this.clock.now();
    for (const storeKey of this.store.keys()) {
      if (!storeKey.startsWith(EXPIRY_PREFIX)) continue;
      const key = storeKey.slice(EXPIRY_PREFIX.length);
      const expiry = Number(this.store.get(storeKey));
      if (expiry <= now) this.remove(key);
    }
    this.schedule();
  }

  private schedule(): void {
    let earliest = Number.POSITIVE_INFINITY;
    for (const storeKey of this.store.keys()) {
      if (!storeKey.startsWith(EXPIRY_PREFIX)) continue;
      const expiry = Number(this.store.get(storeKey));
      if (expiry < earliest) earliest = expiry;
    }
    this.clock.clearTimeout(this.sweepTimer);
    this.sweepTimer = undefined;
    if (earliest === Number.POSITIVE_INFINITY) return;
    this.sweepTimer = this.clock.setTimeout(() => this.sweep(), Math.max(0, earliest - this.clock.now()));
  }
}
