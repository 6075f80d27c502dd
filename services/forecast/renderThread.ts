import { collectAll, collectYoung } from './collect.ts';
import { type RenderJob, renderJob } from './renderJob.ts';

/**
 * The task of a render thread: one job in, its PNG bytes out.
 *
 * The renderer keeps a draw's pixel buffer (16 MB for a meteogram) in native memory that the
 * garbage collector neither sees nor counts, and frees it only in a callback that runs on the
 * thread's event loop once its small script object has been collected. Between two tasks the pool
 * parks its threads without running their event loops, so those callbacks never ran and every
 * draw kept its pixels: gigabytes after a few hundred pictures. So each task ends by collecting
 * the young generation (well under a millisecond: the renderer's objects of the draw are still
 * young then) and letting the loop turn once, which frees the draw's buffers before the answer
 * goes back.
 *
 * What a draw leaves in the old generation (its large SVG text, the job's data, the place data
 * read at the first map) is collected only by a full pass, which the engine puts off while its
 * heap limit allows: each thread then held 100 to 200 MB of garbage, more with every picture.
 * So a full pass also runs whenever the heap has grown by `FULL_AFTER_BYTES` since the last one:
 * about one draw in twenty, 10 to 20 ms each, beside draws of 100 ms and more.
 */

/** Heap growth since the last full collection that makes the next one. */
const FULL_AFTER_BYTES = 4 * 2 ** 20;
let heapAfterFull = 0;

function collected(): void {
  collectYoung();
  if (process.memoryUsage().heapUsed - heapAfterFull <= FULL_AFTER_BYTES) return;
  collectAll();
  heapAfterFull = process.memoryUsage().heapUsed;
}

export default async function render(job: RenderJob): Promise<Uint8Array> {
  try {
    return await renderJob(job);
  } finally {
    collected();
    await new Promise((resolve) => setImmediate(resolve));
  }
}
