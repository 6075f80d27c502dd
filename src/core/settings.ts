import { platform } from '../platform/platform.ts';

/** The app's settings, read at page load from settings.json beside the app. */
export interface Settings {
  /** Scheme, host and port of the forecast data service, no trailing slash. */
  readonly forecastHost: string;
  /** Scheme, host and port of the location search service (also serves the widget's images). */
  readonly searchHost: string;
  readonly apiKey: string;
  /** Used only inside the request digest; never logged or shown. */
  readonly sharedSecret: string;
  readonly trackingId: string;
  readonly bannerAdUnitId: string;
  /** Address that receives page views and events in the browser; absent: nothing is sent. */
  readonly analyticsCollector?: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problems: string[] };

const HOST = /^https?:\/\/[^/\s?#]+$/;

/** Checks the parsed settings file member by member; every problem is named, no value is shown. */
export function parseSettings(value: unknown): SettingsResult {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, problems: ['settings.json is not a JSON object'] };
  }
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  const text = (name: string, pattern?: RegExp): string => {
    const member = record[name];
    if (typeof member !== 'string' || member === '') problems.push(`${name} is missing`);
    else if (pattern && !pattern.test(member)) problems.push(`${name} is malformed`);
    return typeof member === 'string' ? member : '';
  };
  const settings: Settings = {
    forecastHost: text('forecastHost', HOST),
    searchHost: text('searchHost', HOST),
    apiKey: text('apiKey', /^[A-Za-z0-9_-]+$/),
    sharedSecret: text('sharedSecret', /^[\x21-\x7e]+$/),
    trackingId: text('trackingId'),
    bannerAdUnitId: text('bannerAdUnitId'),
  };
  const collector = record.analyticsCollector;
  if (collector !== undefined) {
    if (typeof collector !== 'string' || !/^https?:\/\//.test(collector))
      problems.push('analyticsCollector is malformed');
    else Object.assign(settings, { analyticsCollector: collector });
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, settings };
}

let current: Settings | undefined;
/** The settings in force came from the copy kept by the service worker, not from the network. */
let kept = false;
/** The settings have been read from the network again in this run. */
let reread = false;

/** The settings in force; start-up sets them before anything reads them. */
export function settings(): Settings {
  if (!current) throw new Error('settings are not loaded');
  return current;
}

/** Puts the settings in force; `fromKeptCopy` when they are the copy a restart found kept. */
export function setSettings(value: Settings, fromKeptCopy = false): void {
  current = value;
  kept = fromKeptCopy;
}

/** Whether the settings in force are a kept copy that this run has not compared with the served file. */
export function settingsMayBeStale(): boolean {
  return kept && !reread;
}

const SETTINGS_TIMEOUT_MS = 15_000;

/**
 * Reads settings.json from the network once per run (a refused request may mean that the key or
 * the hosts have changed since the copy in force was kept). Resolves true when the served
 * settings are sound and differ from those in force, which they then replace; false otherwise,
 * and always on a second call.
 */
export function rereadSettings(): Promise<boolean> {
  if (reread) return Promise.resolve(false);
  reread = true;
  return new Promise((resolve) => {
    platform.http.get({
      url: 'settings.json',
      timeoutMs: SETTINGS_TIMEOUT_MS,
      onSuccess(text) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          resolve(false);
          return;
        }
        const result = parseSettings(parsed);
        if (!result.ok || JSON.stringify(result.settings) === JSON.stringify(current)) {
          resolve(false);
          return;
        }
        current = result.settings;
        kept = false;
        resolve(true);
      },
      onFailure: () => resolve(false),
    });
  });
}
