/**
 * Where the forecast service takes its weather from, read from the environment:
 *
 * - SKYVANE_FORECAST_SOURCE: `synthetic` (the default, offline) or `open-meteo`;
 * - SKYVANE_OPEN_METEO_URL: the API's base address (the public one by default; a self-hosted
 *   instance or a customer address works the same way);
 * - SKYVANE_OPEN_METEO_KEY: a key for a customer address, sent as `apikey`, never logged;
 * - SKYVANE_OPEN_METEO_PER_MINUTE, SKYVANE_OPEN_METEO_PER_DAY: the gateway's own budget of
 *   upstream calls, counted as the API counts them;
 * - SKYVANE_OPEN_METEO_TIMEOUT_MS: the time limit of one upstream request;
 * - SKYVANE_REDIS_URL: Redis shared by several instances (answers, last good documents, one
 *   budget, coalescing); SKYVANE_GATEWAY_INSTANCES: how many share the budget (for when Redis
 *   is away, each then spends its share).
 */

export interface OpenMeteoSettings {
  /** Base address without a trailing slash; requests go to `${baseUrl}/v1/forecast`. */
  readonly baseUrl: string;
  readonly apiKey: string | null;
  readonly perMinute: number;
  readonly perDay: number;
  readonly timeoutMs: number;
  /** Redis shared by all instances of the gateway; without it each keeps its state in memory. */
  readonly redisUrl?: string | null;
  /** Instances sharing the budget: while Redis is away each spends only its share. */
  readonly instances?: number;
}

export type SourceSetting =
  { readonly kind: 'synthetic' } | { readonly kind: 'open-meteo'; readonly openMeteo: OpenMeteoSettings };

export const PUBLIC_OPEN_METEO_URL = 'https://api.open-meteo.com';
/** Inside the free terms (600 a minute, 5000 an hour, 10 000 a day) even when a whole hour runs at the minute's pace. */
export const DEFAULT_PER_MINUTE = 80;
export const DEFAULT_PER_DAY = 8000;
export const DEFAULT_TIMEOUT_MS = 10_000;

/** A positive number from the environment, or `fallback` when the variable is unset or empty. */
export function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number: ${text}`);
  return value;
}

function baseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`SKYVANE_OPEN_METEO_URL is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('SKYVANE_OPEN_METEO_URL must be an http or https address');
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '')
    throw new Error(
      'SKYVANE_OPEN_METEO_URL must be a plain base address (the key goes in SKYVANE_OPEN_METEO_KEY)',
    );
  return url.href.replace(/\/+$/, '');
}

function redisUrl(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('SKYVANE_REDIS_URL is not an address');
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:')
    throw new Error('SKYVANE_REDIS_URL must be a redis:// or rediss:// address');
  return text;
}

export function sourceSettingFromEnv(env: NodeJS.ProcessEnv = process.env): SourceSetting {
  const kind = env.SKYVANE_FORECAST_SOURCE || 'synthetic';
  if (kind === 'synthetic') return { kind };
  if (kind !== 'open-meteo')
    throw new Error(`SKYVANE_FORECAST_SOURCE must be synthetic or open-meteo, not ${kind}`);
  const key = env.SKYVANE_OPEN_METEO_KEY ?? '';
  if (key !== '' && !/^[\x21-\x7e]{1,200}$/.test(key)) throw new Error('SKYVANE_OPEN_METEO_KEY is malformed');
  return {
    kind,
    openMeteo: {
      baseUrl: baseUrl(env.SKYVANE_OPEN_METEO_URL || PUBLIC_OPEN_METEO_URL),
      apiKey: key === '' ? null : key,
      perMinute: positive(env, 'SKYVANE_OPEN_METEO_PER_MINUTE', DEFAULT_PER_MINUTE),
      perDay: positive(env, 'SKYVANE_OPEN_METEO_PER_DAY', DEFAULT_PER_DAY),
      timeoutMs: positive(env, 'SKYVANE_OPEN_METEO_TIMEOUT_MS', DEFAULT_TIMEOUT_MS),
      redisUrl: redisUrl(env.SKYVANE_REDIS_URL),
      instances: Math.round(positive(env, 'SKYVANE_GATEWAY_INSTANCES', 1)),
    },
  };
}
