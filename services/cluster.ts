import { type ChildProcess, fork } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { roundRobin } from './roundRobin.ts';
import type { ServiceThreadData, ServiceThreadMessage } from './serviceThread.ts';
import { loadServiceSettings, serviceStart } from './settings.ts';
import { startingGate } from './startingGate.ts';
import { buildStaticApp } from './staticApp.ts';

/**
 * A try-out of the production shape on one machine: N forecast and N search processes on free
 * ports, a small round-robin front for each on the usual ports, the app on its own, and the
 * machine's Redis shared by the forecast processes (SKYVANE_REDIS_URL, redis://127.0.0.1:6379 by
 * default). SKYVANE_INSTANCES sets N (default 2).
 */

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const SERVICE = fileURLToPath(new URL('./serviceThread.ts', import.meta.url));

interface Instance {
  readonly url: string;
  readonly child: ChildProcess;
}

function startInstance(data: ServiceThreadData, env: NodeJS.ProcessEnv): Promise<Instance> {
  const child = fork(SERVICE, [], {
    // The parent's flags carry the TypeScript loader.
    execArgv: process.execArgv,
    env: { ...env, SKYVANE_SERVICE_DATA: JSON.stringify(data) },
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.on('message', (message: ServiceThreadMessage) => {
      if (message.type === 'listening') resolve({ url: message.url, child });
      else if (message.type === 'failed') reject(new Error(`${data.service}: ${message.message}`));
    });
    child.once('exit', (code) => reject(new Error(`${data.service} instance exited with code ${code}`)));
  });
}

function listen(server: Server, host: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(`http://${host}:${(server.address() as AddressInfo).port}`));
  });
}

async function main(): Promise<void> {
  if (!existsSync(`${DIST}index.html`)) throw new Error('dist/ has no built app: run `npm run build` first');
  const settings = loadServiceSettings();
  const count = Number(process.env.SKYVANE_INSTANCES || 2);
  if (!Number.isInteger(count) || count < 1)
    throw new Error('SKYVANE_INSTANCES is not a whole number from 1');
  const env = {
    ...process.env,
    SKYVANE_REDIS_URL: process.env.SKYVANE_REDIS_URL || 'redis://127.0.0.1:6379',
    SKYVANE_GATEWAY_INSTANCES: String(count),
  };
  const forecastBackends: string[] = [];
  const searchBackends: string[] = [];
  const fronts = [roundRobin(forecastBackends), roundRobin(searchBackends)];
  const [forecastUrl, searchUrl] = await Promise.all([
    listen(fronts[0] as Server, settings.host, settings.forecastPort),
    listen(fronts[1] as Server, settings.host, settings.searchPort),
  ]);
  const appSettings: Record<string, unknown> = JSON.parse(readFileSync(`${DIST}settings.json`, 'utf8'));
  const served = {
    ...appSettings,
    forecastHost: settings.forecastPublicOrigin ?? forecastUrl,
    searchHost: searchUrl,
  };
  const app = await buildStaticApp({ root: DIST, settings: () => served });
  // The fronts listen, but answer nothing until their instances do.
  const gate = startingGate(app);
  await app.listen({ host: settings.host, port: settings.appPort });
  const appPort = (app.server.address() as AddressInfo).port;
  const data = {
    // Every instance writes the front's address into its documents.
    ...serviceStart(settings, appPort, {
      host: '127.0.0.1',
      forecastPublicOrigin: settings.forecastPublicOrigin ?? forecastUrl,
    }),
    port: 0,
  };
  // The search index is built once before its instances start, not by each of them at once.
  const first = await startInstance({ ...data, service: 'search' }, env);
  const instances = [
    first,
    ...(await Promise.all([
      ...Array.from({ length: count - 1 }, () => startInstance({ ...data, service: 'search' }, env)),
      ...Array.from({ length: count }, () => startInstance({ ...data, service: 'forecast' }, env)),
    ])),
  ];
  searchBackends.push(...instances.slice(0, count).map((i) => i.url));
  forecastBackends.push(...instances.slice(count).map((i) => i.url));
  gate.open();
  console.log(`Skyvane is served at http://${settings.host}:${appPort}/`);
  console.log(`  forecast front ${forecastUrl} -> ${forecastBackends.join(' ')}`);
  console.log(`  search front   ${searchUrl} -> ${searchBackends.join(' ')}`);
  console.log(`  shared state   ${env.SKYVANE_REDIS_URL.replace(/\/\/[^@/]*@/, '//***@')}`);
  const stop = () => {
    for (const i of instances) i.child.kill('SIGTERM');
    for (const f of fronts) f.close();
    void app.close();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await main();
