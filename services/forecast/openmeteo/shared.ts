import { Redis } from 'ioredis';
import type { Logger } from '../logger.ts';
import type { Taken } from './budget.ts';

/**
 * The gateway's state shared by all its instances through Redis: upstream answers with their
 * expiry, the last good document of each place, one budget of upstream calls, and short locks
 * so that identical upstream requests on several instances are made once. Every operation fails
 * soft: when Redis is away it answers "nothing there" and the caller carries on from memory.
 */

export interface SharedStore {
  /** Whether Redis answers now (or is still being reached at start); when not, callers fall back to their own memory and budget. */
  readonly up: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /** True when this caller now holds the lock; false when another does, or Redis is away. */
  lock(key: string, ttlMs: number): Promise<boolean>;
  unlock(key: string): Promise<void>;
  /**
   * Takes `weight` calls from the budget of all instances (fixed minute and UTC day windows), or
   * says which is spent and for how long; null when Redis is away. A `scope` keeps the budget of
   * another upstream apart.
   */
  takeBudget(
    weight: number,
    perMinute: number,
    perDay: number,
    nowMs: number,
    scope?: string,
  ): Promise<Taken | null>;
  close(): Promise<void>;
}

const PREFIX = 'skyvane:gateway:';
/** After a command that failed on a live connection, Redis is left alone this long. */
const STALL_HOLD_MS = 2000;
/** Calls are counted in thousandths, so that fractional weights add up exactly. */
const MILLI = 1000;

// Both windows checked, then both taken, in one step: no instance sees a half-taken budget.
const TAKE_BUDGET = `
local minute = tonumber(redis.call('GET', KEYS[1]) or '0')
local day = tonumber(redis.call('GET', KEYS[2]) or '0')
local weight = tonumber(ARGV[1])
if minute + weight > tonumber(ARGV[2]) then return 1 end
if day + weight > tonumber(ARGV[3]) then return 2 end
redis.call('INCRBY', KEYS[1], weight)
redis.call('PEXPIRE', KEYS[1], ARGV[4])
redis.call('INCRBY', KEYS[2], weight)
redis.call('PEXPIRE', KEYS[2], ARGV[5])
return 0
`;

const UNLOCK = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

export function redisStore(url: string, log: Logger): SharedStore {
  const redis = new Redis(url, {
    // Fail at once while disconnected rather than queue: a request never waits for Redis.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    commandTimeout: 1000,
    retryStrategy: (attempt) => Math.min(attempt * 250, 2000),
  });
  let toldDown = false;
  let closing = false;
  // A command that fails on a live connection (Redis stalls) holds the shared state off a moment;
  // the connection itself tells when Redis is gone and when it is back.
  let heldUntil = 0;
  const answering = () => redis.status === 'ready' && Date.now() >= heldUntil;
  const down = () => {
    if (!toldDown && !closing)
      log.warn(
        'open-meteo: Redis is not answering; serving from memory with this instance\u2019s own budget',
      );
    toldDown = true;
  };
  const back = () => {
    if (toldDown) log.info('open-meteo: Redis is back; the shared state serves again');
    toldDown = false;
  };
  redis.on('ready', () => {
    // A new connection starts afresh.
    heldUntil = 0;
    back();
  });
  redis.on('error', down);
  redis.on('close', down);
  // At start, the first operations wait for the first connection a moment rather than miss it.
  let started = false;
  const firstConnection = new Promise<void>((resolve) => {
    const done = () => {
      started = true;
      resolve();
    };
    redis.once('ready', done);
    setTimeout(done, 2000).unref();
  });
  const owner = `${process.pid}-${Math.random().toString(36).slice(2)}`;
  const soft = async <T>(fallback: T, action: () => Promise<T>): Promise<T> => {
    if (!started) await firstConnection;
    if (!answering()) return fallback;
    try {
      const result = await action();
      back();
      return result;
    } catch {
      heldUntil = Date.now() + STALL_HOLD_MS;
      down();
      return fallback;
    }
  };
  return {
    get up() {
      return !started || answering();
    },
    get: (key) => soft(null, () => redis.get(PREFIX + key)),
    set: (key, value, ttlMs) =>
      soft(undefined, async () => {
        await redis.set(PREFIX + key, value, 'PX', Math.max(1, Math.round(ttlMs)));
      }),
    lock: (key, ttlMs) =>
      soft(false, async () => (await redis.set(`${PREFIX}lock:${key}`, owner, 'PX', ttlMs, 'NX')) === 'OK'),
    unlock: (key) =>
      soft(undefined, async () => {
        await redis.eval(UNLOCK, 1, `${PREFIX}lock:${key}`, owner);
      }),
    takeBudget: (weight, perMinute, perDay, nowMs, scope) =>
      soft(null, async (): Promise<Taken> => {
        const minute = Math.floor(nowMs / 60_000);
        const day = Math.floor(nowMs / 86_400_000);
        const budget = `${PREFIX}budget:${scope ? `${scope}:` : ''}`;
        const refused = Number(
          await redis.eval(
            TAKE_BUDGET,
            2,
            `${budget}minute:${minute}`,
            `${budget}day:${day}`,
            Math.ceil(weight * MILLI),
            Math.floor(perMinute * MILLI),
            Math.floor(perDay * MILLI),
            120_000,
            2 * 86_400_000,
          ),
        );
        if (refused === 0) return { ok: true };
        const window = refused === 1 ? 'minute' : 'day';
        const end = window === 'minute' ? (minute + 1) * 60_000 : (day + 1) * 86_400_000;
        return { ok: false, window, retryAfterS: Math.max(1, Math.ceil((end - nowMs) / 1000)) };
      }),
    async close() {
      closing = true;
      redis.disconnect();
    },
  };
}

/** JSON that keeps the answers' maps. */
export function toSharedJson(value: unknown): string {
  return JSON.stringify(value, (_key, v) => (v instanceof Map ? { $map: [...v] } : v));
}

export function fromSharedJson<T>(text: string): T {
  return JSON.parse(text, (_key, v) =>
    v !== null && typeof v === 'object' && Array.isArray(v.$map) ? new Map(v.$map) : v,
  ) as T;
}
