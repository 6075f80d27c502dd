import { type RenderJob, renderJob } from './renderJob.ts';

/** The task of a render thread: one job in, its PNG bytes out. */
export default function render(job: RenderJob): Promise<Uint8Array> {
  return renderJob(job);
}
