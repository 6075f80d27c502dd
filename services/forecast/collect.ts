import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * Garbage collections asked for by the render threads, which know when a draw has left garbage
 * behind that the engine would otherwise keep for a long while.
 */

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options?: { type: 'minor' }) => void;

/** Collects the young generation only: well under a millisecond. */
export function collectYoung(): void {
  gc({ type: 'minor' });
}

/**
 * Collects the whole heap (about 10 ms for a render thread's). Called without options: this
 * runtime takes `{ type: 'major' }` for a young-generation pass only.
 */
export function collectAll(): void {
  gc();
}
