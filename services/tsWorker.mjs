// Entry of a worker thread that runs one of the services' TypeScript modules: the thread has no
// loader of its own, so it registers one before importing the module named in its data.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const loaded = await import(workerData.module);
export default loaded.default;
