import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import type { ServiceThreadData, ServiceThreadMessage } from './serviceThread.ts';
import { loadServiceSettings, type ServiceSettings, serviceStart } from './settings.ts';
import { startingGate } from './startingGate.ts';
import { buildStaticApp } from './staticApp.ts';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const BOOTSTRAP = new URL('./tsWorker.mjs', import.meta.url);
const SERVICE_MODULE = new URL('./serviceThread.ts', import.meta.url).href;

export interface RunningServers {
  readonly appUrl: string;
  readonly forecastUrl: string;
  readonly searchUrl: string;
  close(): Promise<void>;
}

function origin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening');
  return `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
}

interface ServiceThread {
  readonly url: string;
  close(): Promise<void>;
}

/** Starts a stand-in on a thread of its own; resolves once it listens. */
function startServiceThread(data: ServiceThreadData): Promise<ServiceThread> {
  const worker = new Worker(BOOTSTRAP, {
    workerData: { module: SERVICE_MODULE, service: data },
    // The bootstrap registers the TypeScript loader itself.
    execArgv: [],
  });
  // Registered at once because exit fires a single time: a close called after the thread has ended
  // then returns immediately instead of waiting forever.
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let started = false;
    worker.on('message', (message: ServiceThreadMessage) => {
      if (message.type === 'listening') {
        started = true;
        resolve({
          url: message.url,
          async close() {
            worker.postMessage({ type: 'close' });
            await exited;
          },
        });
      } else if (message.type === 'failed') reject(new Error(`${data.service} stand-in: ${message.message}`));
    });
    // Once the thread has listened the promise is settled, so a later error can only be logged.
    // Without this listener it would be thrown in the main thread.
    worker.once('error', (error) => {
      if (!started) reject(error);
      else console.error(`${data.service} stand-in stopped:`, error);
    });
    // Covers a thread that ends without a message or an error; after an earlier rejection this one
    // has no effect.
    worker.once('exit', (code) => {
      if (!started) reject(new Error(`${data.service} stand-in exited with code ${code}`));
    });
  });
}

export interface StartOptions {
  /** The built app; dist/ by default. */
  readonly root?: string;
  /** Awaited once the app's port listens, before the stand-ins start (a test opens the app then). */
  readonly beforeServices?: (appUrl: string) => Promise<void>;
}

/**
 * Serves the built app and both stand-in services, each on its own port (port 0 picks a free one)
 * and each stand-in on its own thread. The app's port answers 503 until both stand-ins listen;
 * from then on its settings.json names the hosts they really listen on.
 */
export async function startServers(
  settings: ServiceSettings,
  { root = DIST, beforeServices }: StartOptions = {},
): Promise<RunningServers> {
  if (!existsSync(`${root}/index.html`)) throw new Error('dist/ has no built app: run `npm run build` first');
  const appSettings: Record<string, unknown> = JSON.parse(readFileSync(`${root}/settings.json`, 'utf8'));
  let served: Readonly<Record<string, unknown>> = appSettings;
  const app = await buildStaticApp({ root, settings: () => served });
  const gate = startingGate(app);
  // Listen first so that the stand-ins know the app's origin for CORS.
  await app.listen({ host: settings.host, port: settings.appPort });
  const appUrl = origin(app);
  await beforeServices?.(appUrl);
  const common = serviceStart(settings, Number(new URL(appUrl).port));
  const started = await Promise.allSettled([
    startServiceThread({ ...common, service: 'forecast', port: settings.forecastPort }),
    startServiceThread({ ...common, service: 'search', port: settings.searchPort }),
  ]);
  const threads = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await Promise.all([app.close(), ...threads.map((t) => t.close())]);
    throw failed.reason;
  }
  const [forecast, search] = threads as [ServiceThread, ServiceThread];
  served = {
    ...appSettings,
    forecastHost: settings.forecastPublicOrigin ?? forecast.url,
    searchHost: search.url,
  };
  gate.open();

  return {
    appUrl,
    forecastUrl: forecast.url,
    searchUrl: search.url,
    async close() {
      await Promise.all([app.close(), forecast.close(), search.close()]);
    },
  };
}

// Importing the module starts nothing; only running it directly does.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const servers = await startServers(loadServiceSettings());
  console.log(`Skyvane is served at ${servers.appUrl}/`);
  console.log(`  forecast stand-in: ${servers.forecastUrl}   search stand-in: ${servers.searchUrl}`);
}
