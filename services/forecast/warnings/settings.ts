import { positive } from '../openmeteo/settings.ts';
/**
 * Where the forecast service takes its warnings from, read from the environment:
 *
 * - SKYVANE_WARNINGS: `official` (the gateway's default), `demonstration` (the synthetic
 *   weather's default: warnings made from the stand-in's own weather) or `none`;
 * - SKYVANE_NWS_URL: the US National Weather Service's API (`off` leaves it out);
 * - SKYVANE_CAP_FEEDS: CAP feeds separated by blanks, each an address and optionally the box it
 *   covers after a bar, "|south,west,north,east" (`off` for none);
 * - SKYVANE_WARNINGS_USER_AGENT: how the gateway names itself to the sources, with a contact;
 * - SKYVANE_WARNINGS_PER_MINUTE, SKYVANE_WARNINGS_PER_DAY: the budget of warnings requests,
 *   shared by the instances like the forecast's; SKYVANE_WARNINGS_TIMEOUT_MS; SKYVANE_WARNINGS_CACHE_S.
 */

export interface CapFeed {
  readonly url: string;
  /** [south, west, north, east]: the points whose warnings the feed is read for. */
  readonly box: readonly [number, number, number, number];
}

export interface OfficialWarningsSettings {
  /** Base address of the National Weather Service's API without a trailing slash; null leaves it out. */
  readonly nwsUrl: string | null;
  readonly capFeeds: readonly CapFeed[];
  readonly userAgent: string;
  readonly perMinute: number;
  readonly perDay: number;
  readonly timeoutMs: number;
  /** How long a source's answer is used before it is asked again. */
  readonly cacheMs: number;
  readonly instances?: number;
}

export type WarningsSetting =
  | { readonly kind: 'official'; readonly official: OfficialWarningsSettings }
  | { readonly kind: 'demonstration' }
  | { readonly kind: 'none' };

export const DEFAULT_NWS_URL = 'https://api.weather.gov';
/** Norway's warnings, whose areas are polygons; other feeds are added by the setting. */
export const DEFAULT_CAP_FEEDS: readonly CapFeed[] = [
  { url: 'https://api.met.no/weatherapi/metalerts/2.0/current.rss', box: [57.5, 3.0, 81.5, 35.0] },
];
/** Where a feed named without a box is read: Europe and its seas. */
export const EUROPE_BOX: readonly [number, number, number, number] = [27.0, -32.0, 72.0, 45.0];
export const DEFAULT_USER_AGENT = 'Skyvane forecast gateway (set SKYVANE_WARNINGS_USER_AGENT to a contact)';
export const DEFAULT_WARNINGS_PER_MINUTE = 120;
export const DEFAULT_WARNINGS_PER_DAY = 20_000;
export const DEFAULT_WARNINGS_TIMEOUT_MS = 5000;
export const DEFAULT_WARNINGS_CACHE_S = 300;

function address(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} holds something that is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must hold http or https addresses`);
  if (url.username !== '' || url.password !== '')
    throw new Error(`${name} must not carry a user or password`);
  return url.href;
}

function box(text: string): [number, number, number, number] {
  const v = text.split(',').map(Number);
  const [s, w, n, e] = v;
  if (
    v.length !== 4 ||
    s === undefined ||
    w === undefined ||
    n === undefined ||
    e === undefined ||
    v.some((x) => !Number.isFinite(x)) ||
    s > n ||
    w > e ||
    Math.abs(s) > 90 ||
    Math.abs(n) > 90 ||
    Math.abs(w) > 180 ||
    Math.abs(e) > 180
  )
    throw new Error(`SKYVANE_CAP_FEEDS: a box is "south,west,north,east" in degrees, not ${text}`);
  return [s, w, n, e];
}

/** Feeds separated by blanks, each an address with its box after a bar ("https://…/feed.xml|57.5,3,81.5,35"). */
export function capFeedsOf(text: string | undefined): CapFeed[] {
  if (text === undefined || text.trim() === '') return [...DEFAULT_CAP_FEEDS];
  if (text.trim() === 'off') return [];
  return text
    .trim()
    .split(/\s+/)
    .map((item) => {
      const [url = '', boxText, ...rest] = item.split('|');
      if (rest.length > 0) throw new Error(`SKYVANE_CAP_FEEDS: one address and one box per feed: ${item}`);
      return { url: address('SKYVANE_CAP_FEEDS', url), box: boxText ? box(boxText) : EUROPE_BOX };
    });
}

export function warningsSettingFromEnv(
  forecastSource: 'synthetic' | 'open-meteo',
  env: NodeJS.ProcessEnv = process.env,
): WarningsSetting {
  const kind = env.SKYVANE_WARNINGS || (forecastSource === 'open-meteo' ? 'official' : 'demonstration');
  if (kind === 'demonstration' || kind === 'none') return { kind };
  if (kind !== 'official')
    throw new Error(`SKYVANE_WARNINGS must be official, demonstration or none, not ${kind}`);
  const nws = env.SKYVANE_NWS_URL || DEFAULT_NWS_URL;
  const userAgent = env.SKYVANE_WARNINGS_USER_AGENT || DEFAULT_USER_AGENT;
  if (!/^[\x20-\x7e]{1,200}$/.test(userAgent)) throw new Error('SKYVANE_WARNINGS_USER_AGENT is malformed');
  return {
    kind,
    official: {
      nwsUrl: nws === 'off' ? null : address('SKYVANE_NWS_URL', nws).replace(/\/+$/, ''),
      capFeeds: capFeedsOf(env.SKYVANE_CAP_FEEDS),
      userAgent,
      perMinute: positive(env, 'SKYVANE_WARNINGS_PER_MINUTE', DEFAULT_WARNINGS_PER_MINUTE),
      perDay: positive(env, 'SKYVANE_WARNINGS_PER_DAY', DEFAULT_WARNINGS_PER_DAY),
      timeoutMs: positive(env, 'SKYVANE_WARNINGS_TIMEOUT_MS', DEFAULT_WARNINGS_TIMEOUT_MS),
      cacheMs: positive(env, 'SKYVANE_WARNINGS_CACHE_S', DEFAULT_WARNINGS_CACHE_S) * 1000,
      instances: Math.round(positive(env, 'SKYVANE_GATEWAY_INSTANCES', 1)),
    },
  };
}
