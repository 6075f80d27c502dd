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

/** The settings in force; start-up sets them before anything reads them. */
export function settings(): Settings {
  if (!current) throw new Error('settings are not loaded');
  return current;
}

export function setSettings(value: Settings): void {
  current = value;
}
