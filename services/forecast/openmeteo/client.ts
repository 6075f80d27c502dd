import type { Logger } from '../logger.ts';
import type { Sourced, SourceFailure, SourceFailureKind } from '../source.ts';
import type { Taken } from './budget.ts';
import type { OpenMeteoSettings } from './settings.ts';

/**
 * One GET of the forecast API: within the gateway's budget, within a time limit, read up to a
 * bound, and every way it can fail turned into a failure that names its cause. What a caller is
 * told is the gateway's own fixed text: the API's reasons can repeat the request, and with it
 * the key, so they go only to the log, with the key masked.
 */

export type Query = ReadonlyArray<readonly [string, string]>;

/** After a 429 the API is left alone for this long ("try again in one minute"). */
const RATE_LIMIT_PAUSE_MS = 60_000;
/** After a 503 (overloaded) for this long. */
const OVERLOAD_PAUSE_MS = 15_000;
/** Far above any answer the gateway asks for (a region grid is about 300 kB). */
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/** Refusals by the budget are logged at most this often, with their count. */
const REFUSAL_LOG_MS = 10_000;

function fail(
  kind: SourceFailureKind,
  message: string,
  retryAfterS?: number,
): { ok: false; failure: SourceFailure } {
  return {
    ok: false,
    failure: retryAfterS === undefined ? { kind, message } : { kind, message, retryAfterS },
  };
}

/** Outside text fit for the log: no control characters, bounded. */
function clean(text: unknown): string {
  return String(text)
    .replace(/\p{Cc}+/gu, ' ')
    .trim()
    .slice(0, 200);
}

/** The masked form of a secret in the log. */
const MASK = '***';

/**
 * Text for the log with the key masked: the key itself, its percent-encoded form, and the value
 * of any `apikey` parameter (an echo of the request's address).
 */
export function masked(text: string, key: string | null): string {
  let out = text.replace(/(apikey=)[^&\s"']*/gi, `$1${MASK}`);
  if (key) for (const form of new Set([key, encode(key)])) out = out.split(form).join(MASK);
  return out;
}

function reasonOf(body: string): string | null {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json === 'object' && json !== null && 'reason' in json) return clean(json.reason);
  } catch {
    // not JSON: the status says enough
  }
  return null;
}

/** A system error code (ECONNREFUSED), the only part of a transport error a caller is told. */
function errorCode(error: unknown): string | null {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? cause.code : null;
  return typeof code === 'string' && /^[A-Z][A-Z0-9_]{1,39}$/.test(code) ? code : null;
}

class TooLarge extends Error {}

/** The body of an answer, read as it arrives and given up once it passes `limit` bytes. */
async function boundedText(res: Response, limit: number): Promise<string> {
  if (Number(res.headers.get('content-length') ?? 0) > limit) {
    await res.body?.cancel();
    throw new TooLarge();
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > limit) {
      await reader.cancel();
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, bytes).toString('utf8');
}

function encode(value: string): string {
  return encodeURIComponent(value).replace(/%2C/g, ',');
}

/** What the client takes its calls from: this instance's budget, or the one of all instances. */
export interface Budget {
  take(weight: number): Taken | Promise<Taken>;
  /** Calls left in the minute and the day; null when they are counted elsewhere. */
  remaining(): { readonly minute: number; readonly day: number } | null;
}

export class OpenMeteoClient {
  private pausedUntil = 0;
  private refusedSinceLog = 0;
  private lastRefusalLog = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly settings: OpenMeteoSettings,
    private readonly budget: Budget,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  private refuse(window: 'minute' | 'day', retryAfterS: number): void {
    this.refusedSinceLog++;
    const t = this.now();
    if (t - this.lastRefusalLog < REFUSAL_LOG_MS) return;
    const left = this.budget.remaining();
    const state =
      left === null
        ? 'for all instances'
        : `${Math.max(0, left.minute).toFixed(1)} and ${Math.max(0, left.day).toFixed(1)} left`;
    this.log.warn(
      `open-meteo: request budget per ${window} spent (${this.settings.perMinute} a minute, ${this.settings.perDay} a day; ${state}): ` +
        `${this.refusedSinceLog} upstream request(s) refused, next in ${retryAfterS} s`,
    );
    this.refusedSinceLog = 0;
    this.lastRefusalLog = t;
  }

  /** GETs `/v1/forecast` with `query`, which counts as `weight` calls; the parsed JSON or a failure. */
  async forecast(query: Query, weight: number): Promise<Sourced<unknown>> {
    const t = this.now();
    if (t < this.pausedUntil) {
      const wait = Math.ceil((this.pausedUntil - t) / 1000);
      return fail(
        'rate-limited',
        `the forecast source limited our requests; trying again in ${wait} s`,
        wait,
      );
    }
    const taken = await this.budget.take(weight);
    if (!taken.ok) {
      this.refuse(taken.window, taken.retryAfterS);
      return fail(
        'budget',
        `the gateway's own request budget per ${taken.window} is spent; trying again in ${taken.retryAfterS} s`,
        taken.retryAfterS,
      );
    }
    const pairs = this.settings.apiKey ? [...query, ['apikey', this.settings.apiKey] as const] : query;
    const url = `${this.settings.baseUrl}/v1/forecast?${pairs.map(([k, v]) => `${k}=${encode(v)}`).join('&')}`;
    const seconds = this.settings.timeoutMs / 1000;
    const key = this.settings.apiKey;
    const warn = (text: string) => this.log.warn(`open-meteo: ${masked(text, key)}`);
    let status: number;
    let body: string;
    try {
      const res = await fetch(url, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      status = res.status;
      body = await boundedText(res, MAX_ANSWER_BYTES);
    } catch (error) {
      if (error instanceof TooLarge) {
        warn(`an answer of more than ${MAX_ANSWER_BYTES} bytes, not read further`);
        return fail('bad-answer', 'the forecast source answered with more than the gateway reads');
      }
      const name = error instanceof Error ? error.name : '';
      if (name === 'TimeoutError' || name === 'AbortError') {
        warn(`no answer within ${seconds} s`);
        return fail('timeout', `the forecast source did not answer within ${seconds} s`);
      }
      const code = errorCode(error);
      warn(`transport error ${code ?? clean(error instanceof Error ? error.message : error)}`);
      return fail('transport', `the forecast source could not be reached${code ? ` (${code})` : ''}`);
    }
    if (status === 429) {
      this.pausedUntil = this.now() + RATE_LIMIT_PAUSE_MS;
      warn(`429 ${reasonOf(body) ?? 'too many requests'}; pausing upstream requests for a minute`);
      return fail(
        'rate-limited',
        'the forecast source limited our requests; trying again in a minute',
        RATE_LIMIT_PAUSE_MS / 1000,
      );
    }
    if (status === 503) {
      this.pausedUntil = this.now() + OVERLOAD_PAUSE_MS;
      warn(`503 ${reasonOf(body) ?? 'overloaded'}`);
      return fail('overloaded', 'the forecast source is unavailable', OVERLOAD_PAUSE_MS / 1000);
    }
    if (status < 200 || status > 299) {
      warn(`${status} ${reasonOf(body) ?? 'no reason given'}`);
      return fail('error-answer', `the forecast source answered with status ${status}`);
    }
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      // A failure while the answer streams is appended to a 200 body.
      warn('an answer that does not parse as JSON');
      return fail('bad-answer', 'the forecast source answered with JSON that does not parse');
    }
    if (
      typeof json === 'object' &&
      json !== null &&
      !Array.isArray(json) &&
      'error' in json &&
      json.error === true
    ) {
      warn(`error answer ${'reason' in json ? clean(json.reason) : 'no reason given'}`);
      return fail('error-answer', 'the forecast source answered with an error');
    }
    return { ok: true, value: json };
  }
}
