import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** What the stand-in services need to know; the key and secret are the app's own settings. */
export interface ServiceSettings {
  readonly host: string;
  readonly appPort: number;
  readonly forecastPort: number;
  readonly searchPort: number;
  readonly apiKey: string;
  readonly sharedSecret: string;
  /** Where clients reach the forecast service, for its picture addresses; null: where it listens. */
  readonly forecastPublicOrigin: string | null;
  /** How far a request's time stamp may lie from the forecast service's clock, seconds. */
  readonly tsWindowS: number;
  /** Threads drawing pictures and the bound of their queue; null: the service's default. */
  readonly renderThreads: number | null;
  readonly renderQueue: number | null;
}

/** What a stand-in is started with, on a thread or in a process of its own. */
export type ServiceStart = Pick<
  ServiceSettings,
  'host' | 'apiKey' | 'sharedSecret' | 'forecastPublicOrigin' | 'tsWindowS' | 'renderThreads' | 'renderQueue'
> & {
  /** The app's origins, admitted by CORS. */
  readonly corsOrigins: readonly string[];
};

/**
 * The start of the stand-ins beside an app served on `appPort`: it may be reached under the
 * configured host and both loopback names. `over` moves where they listen and what origin the
 * documents name (a front before several instances).
 */
export function serviceStart(
  settings: ServiceSettings,
  appPort: number,
  over: Partial<Pick<ServiceSettings, 'host' | 'forecastPublicOrigin'>> = {},
): ServiceStart {
  return {
    host: over.host ?? settings.host,
    corsOrigins: [settings.host, 'localhost', '127.0.0.1'].map((host) => `http://${host}:${appPort}`),
    apiKey: settings.apiKey,
    sharedSecret: settings.sharedSecret,
    forecastPublicOrigin: over.forecastPublicOrigin ?? settings.forecastPublicOrigin,
    tsWindowS: settings.tsWindowS,
    renderThreads: settings.renderThreads,
    renderQueue: settings.renderQueue,
  };
}

export const APP_SETTINGS_FILE = fileURLToPath(new URL('../public/settings.json', import.meta.url));

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is not a port: ${text}`);
  return value;
}

function count(env: NodeJS.ProcessEnv, name: string, min: number): number | null {
  const text = env[name];
  if (text === undefined || text === '') return null;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} is not a whole number from ${min}: ${text}`);
  return value;
}

function origin(env: NodeJS.ProcessEnv, name: string): string | null {
  const text = env[name];
  if (text === undefined || text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not an address: ${text}`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  )
    throw new Error(`${name} must be a scheme, host and port only: ${text}`);
  return url.origin;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`settings: ${name} is missing`);
  return value;
}

/**
 * Reads the key and secret from the app's settings file (so both sides agree by default),
 * the environment overriding each; ports and the listening address come from the environment.
 */
export function loadServiceSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const file: Record<string, unknown> = JSON.parse(readFileSync(APP_SETTINGS_FILE, 'utf8'));
  return {
    host: env.SKYVANE_HOST || '127.0.0.1',
    appPort: port(env, 'SKYVANE_APP_PORT', 8080),
    forecastPort: port(env, 'SKYVANE_FORECAST_PORT', 8081),
    searchPort: port(env, 'SKYVANE_SEARCH_PORT', 8082),
    apiKey: text(env.SKYVANE_API_KEY || file.apiKey, 'apiKey'),
    sharedSecret: text(env.SKYVANE_SHARED_SECRET || file.sharedSecret, 'sharedSecret'),
    forecastPublicOrigin: origin(env, 'SKYVANE_FORECAST_PUBLIC_ORIGIN'),
    tsWindowS: count(env, 'SKYVANE_TS_WINDOW_S', 1) ?? 900,
    renderThreads: count(env, 'SKYVANE_RENDER_THREADS', 1),
    renderQueue: count(env, 'SKYVANE_RENDER_QUEUE', 0),
  };
}
