import type { AddressInfo } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildForecastApp } from './forecast/app.ts';
import { buildSearchApp } from './search/app.ts';

/**
 * One stand-in service on a thread of its own, so that neither can stall the other or the app's
 * files: it listens where it is told and says where, then closes when told.
 */

export interface ServiceThreadData {
  readonly service: 'forecast' | 'search';
  readonly host: string;
  readonly port: number;
  readonly corsOrigins: readonly string[];
  readonly apiKey: string;
  readonly sharedSecret: string;
  /** Null: the origin it listens on. */
  readonly forecastPublicOrigin: string | null;
  readonly tsWindowS: number;
  readonly renderThreads: number | null;
  readonly renderQueue: number | null;
}

export type ServiceThreadMessage =
  | { readonly type: 'listening'; readonly url: string }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'closed' };

function originOf(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  return `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
}

/** Where this thread's service listens, once it does. */
let listening = '';

async function start(data: ServiceThreadData): Promise<FastifyInstance> {
  if (data.service === 'search') return buildSearchApp({ corsOrigins: data.corsOrigins });
  return buildForecastApp({
    apiKey: data.apiKey,
    sharedSecret: data.sharedSecret,
    corsOrigins: data.corsOrigins,
    publicOrigin: data.forecastPublicOrigin ?? (() => listening),
    tsWindowS: data.tsWindowS,
    render: { threads: data.renderThreads ?? undefined, queue: data.renderQueue ?? undefined },
  });
}

const port = parentPort;
if (port) {
  const data = workerData.service as ServiceThreadData;
  const post = (message: ServiceThreadMessage) => port.postMessage(message);
  try {
    const app = await start(data);
    await app.listen({ host: data.host, port: data.port });
    listening = originOf(app);
    post({ type: 'listening', url: listening });
    port.on('message', async (message: { type?: string }) => {
      if (message.type !== 'close') return;
      await app.close();
      post({ type: 'closed' });
      port.close();
    });
  } catch (error) {
    post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
    port.close();
  }
}
