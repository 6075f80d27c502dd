import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildForecastApp } from './forecast/app.ts';
import { buildSearchApp } from './search/app.ts';
import { loadServiceSettings, type ServiceSettings } from './settings.ts';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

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

function appOrigins(host: string, port: number): string[] {
  return [`http://${host}:${port}`, `http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/**
 * Serves the built app and both stand-in services, each on its own port (port 0 picks a free one).
 * The app's settings.json is served with the hosts the stand-ins really listen on.
 */
export async function startServers(settings: ServiceSettings): Promise<RunningServers> {
  if (!existsSync(`${DIST}index.html`)) throw new Error('dist/ has no built app: run `npm run build` first');
  const app = Fastify();
  const appSettings: Record<string, unknown> = JSON.parse(readFileSync(`${DIST}settings.json`, 'utf8'));
  let servedSettings = JSON.stringify(appSettings);
  app.get('/settings.json', async (_request, reply) =>
    reply.header('cache-control', 'no-store').type('application/json').send(servedSettings),
  );
  await app.register(fastifyStatic, { root: DIST, index: 'index.html', cacheControl: false });
  // Listen first so that the stand-ins know the app's origin for CORS.
  await app.listen({ host: settings.host, port: settings.appPort });
  const appUrl = origin(app);
  const corsOrigins = appOrigins(settings.host, Number(new URL(appUrl).port));

  const forecast = buildForecastApp({
    apiKey: settings.apiKey,
    sharedSecret: settings.sharedSecret,
    corsOrigins,
  });
  await forecast.listen({ host: settings.host, port: settings.forecastPort });
  const search = await buildSearchApp({ corsOrigins });
  await search.listen({ host: settings.host, port: settings.searchPort });
  const forecastUrl = origin(forecast);
  const searchUrl = origin(search);
  servedSettings = JSON.stringify({ ...appSettings, forecastHost: forecastUrl, searchHost: searchUrl });

  return {
    appUrl,
    forecastUrl,
    searchUrl,
    async close() {
      await Promise.all([app.close(), forecast.close(), search.close()]);
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const servers = await startServers(loadServiceSettings());
  console.log(`Skyvane is served at ${servers.appUrl}/`);
  console.log(`  forecast stand-in: ${servers.forecastUrl}   search stand-in: ${servers.searchUrl}`);
}
