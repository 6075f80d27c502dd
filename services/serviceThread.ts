import type { AddressInfo } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildForecastApp } from './forecast/app.ts';
import { buildSearchApp } from './search/app.ts';
import type { ServiceStart } from './settings.ts';

/**
 * One stand-in service on a thread (or in a process) of its own, so that neither can stall the
 * other or the app's files: it listens where it is told and says where, then closes when told.
 */

export type ServiceThreadData = ServiceStart & {
  readonly service: 'forecast' | 'search';
  readonly port: number;
};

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

/** The way to the parent: a thread's port, or a forked process's channel. */
interface Channel {
  post(message: ServiceThreadMessage): void;
  onClose(handler: () => void): void;
  done(): void;
}

function channel(): { channel: Channel; data: ServiceThreadData } | null {
  const port = parentPort;
  if (port)
    return {
      data: workerData.service as ServiceThreadData,
      channel: {
        post: (message) => port.postMessage(message),
        onClose: (handler) => port.on('message', (m: { type?: string }) => m.type === 'close' && handler()),
        done: () => port.close(),
      },
    };
  const send = process.send?.bind(process);
  const text = process.env.SKYVANE_SERVICE_DATA;
  if (!send || !text) return null;
  // A process whose parent is gone serves no one.
  process.once('disconnect', () => process.exit(0));
  return {
    data: JSON.parse(text) as ServiceThreadData,
    channel: {
      post: (message) => send(message),
      onClose: (handler) => process.on('message', (m: { type?: string }) => m.type === 'close' && handler()),
      done: () => process.exit(0),
    },
  };
}

const parent = channel();
if (parent) {
  const { data, channel: to } = parent;
  try {
    const app = await start(data);
    await app.listen({ host: data.host, port: data.port });
    listening = originOf(app);
    to.post({ type: 'listening', url: listening });
    to.onClose(async () => {
      await app.close();
      to.post({ type: 'closed' });
      to.done();
    });
  } catch (error) {
    to.post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
    to.done();
  }
}
