import { buildForecastApp } from '../services/forecast/app.ts';

/**
 * The forecast stand-in alone in a process of its own, for the soak: its memory is then the
 * process's, measured from outside. Says its port on the first line it writes; stops on SIGTERM.
 */

const app = buildForecastApp({
  apiKey: process.env.SOAK_KEY ?? '',
  sharedSecret: process.env.SOAK_SECRET ?? '',
  corsOrigins: true,
  source: { kind: 'synthetic' },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('not listening');
process.stdout.write(`${address.port}\n`);
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
