import type { Unbind } from './types.ts';

/**
 * What a view holds that must be released with it (listeners, timers, scroll views, running
 * fades): added as it is made, released together. Disposing twice releases nothing twice.
 */
export class Disposables {
  #held: Unbind[] = [];

  /** Holds `release` until the next `dispose`; returns it, so that a caller may also release it early. */
  add(release: Unbind): Unbind {
    this.#held.push(release);
    return release;
  }

  /** Releases everything held, newest first (what was made last may depend on what came before). */
  dispose(): void {
    const held = this.#held;
    this.#held = [];
    for (let i = held.length - 1; i >= 0; i--) {
      try {
        held[i]?.();
      } catch (error) {
        console.error('releasing a resource failed', error);
      }
    }
  }

  /** The number held (for leak checks in tests). */
  get size(): number {
    return this.#held.length;
  }
}

/**
 * One slot whose holder is replaced: setting a new release disposes the one before, so that a
 * view rebuilt in place never holds two of the same thing.
 */
export class DisposableSlot {
  #current: Unbind | null = null;

  set(release: Unbind | null): void {
    const before = this.#current;
    this.#current = release;
    before?.();
  }

  dispose(): void {
    this.set(null);
  }
}
