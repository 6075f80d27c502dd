import type { Logger } from '../logger.ts';
import type { Budget } from '../openmeteo/client.ts';
import type { Sourced, SourceFailure, SourceFailureKind } from '../source.ts';

/**
 * One GET of a warnings source: within the warnings budget and a time limit, with the
 * User-Agent the services ask callers to identify themselves by, and a bound on what is read.
 * Every way it can fail becomes a failure that names its cause, logged once here.
 */

export interface TextRequest {
  readonly url: string;
  readonly accept: string;
  readonly userAgent: string;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  /** Names the source in the log ("nws", a feed's host). */
  readonly label: string;
}

function fail(kind: SourceFailureKind, message: string): { ok: false; failure: SourceFailure } {
  return { ok: false, failure: { kind, message } };
}

/** The body as text, read up to the bound; null when it is longer. */
async function boundedText(res: Response, maxBytes: number): Promise<string | null> {
  if (Number(res.headers.get('content-length') ?? 0) > maxBytes) {
    await res.body?.cancel();
    return null;
  }
  const reader = res.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Refusals by the budget are logged at most this often, with their count. */
const REFUSAL_LOG_MS = 10_000;

/** Fetches of all warnings sources, over one budget. */
export class WarningsClient {
  private refusedSinceLog = 0;
  private lastRefusalLog = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly budget: Budget,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  async get(request: TextRequest): Promise<Sourced<string>> {
    const taken = await this.budget.take(1);
    if (taken.ok) return fetchText(request, this.log);
    this.refusedSinceLog++;
    const t = this.now();
    if (t - this.lastRefusalLog >= REFUSAL_LOG_MS) {
      this.log.warn(
        `warnings: the warnings budget per ${taken.window} is spent: ${this.refusedSinceLog} request(s) refused, next in ${taken.retryAfterS} s`,
      );
      this.refusedSinceLog = 0;
      this.lastRefusalLog = t;
    }
    return fail('budget', `the warnings budget per ${taken.window} is spent`);
  }
}

async function fetchText(request: TextRequest, log: Logger): Promise<Sourced<string>> {
  const { label } = request;
  const seconds = request.timeoutMs / 1000;
  try {
    const res = await fetch(request.url, {
      headers: { accept: request.accept, 'user-agent': request.userAgent },
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    const body = await boundedText(res, request.maxBytes);
    if (body === null) {
      log.warn(`warnings: ${label}: an answer too large to read`);
      return fail('bad-answer', 'the warnings source answered with more than the gateway reads');
    }
    if (res.status === 429 || res.status === 503) {
      log.warn(`warnings: ${label}: ${res.status}`);
      return fail(
        res.status === 429 ? 'rate-limited' : 'overloaded',
        `the warnings source answered ${res.status}`,
      );
    }
    if (res.status < 200 || res.status > 299) {
      log.warn(`warnings: ${label}: ${res.status}`);
      return fail('error-answer', `the warnings source answered ${res.status}`);
    }
    return { ok: true, value: body };
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'TimeoutError' || name === 'AbortError') {
      log.warn(`warnings: ${label}: no answer within ${seconds} s`);
      return fail('timeout', `the warnings source did not answer within ${seconds} s`);
    }
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    const code =
      typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : 'unknown';
    log.warn(`warnings: ${label}: transport error ${code.replace(/\p{Cc}/gu, ' ').slice(0, 60)}`);
    return fail('transport', 'the warnings source could not be reached');
  }
}
