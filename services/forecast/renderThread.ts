import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { type RenderJob, renderJob } from './renderJob.ts';

/**
 * The task of a render thread: one job in, its PNG bytes out.
 *
 * The renderer keeps a draw's pixel buffer (16 MB for a meteogram) in native memory that the
 * garbage collector neither sees nor counts, and frees it only in a callback that runs on the
 * thread's event loop once its small script object has been collected. Between two tasks the pool
 * parks its threads without running their event loops, so those callbacks never ran and every
 * draw kept its pixels: gigabytes after a few hundred pictures. So each task ends by collecting
 * (young generation, well under a millisecond; every few draws a full pass for anything that
 * lived longer) and letting the loop turn once, which frees the draw's buffers before the answer
 * goes back.
 */

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void;
/** Draws between two full collections. */
const FULL_EVERY = 16;
let draws = 0;

export default async function render(job: RenderJob): Promise<Uint8Array> {
  try {
    return await renderJob(job);
  } finally {
    draws++;
    collect({ type: draws % FULL_EVERY === 0 ? 'major' : 'minor' });
    await new Promise((resolve) => setImmediate(resolve));
  }
}
