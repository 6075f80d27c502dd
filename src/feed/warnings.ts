/**
 * The official warnings a feed document carries, as read. Each warning is checked on its own: a
 * malformed one is left out, never an error, so one odd entry cannot cost the forecast or the
 * other warnings.
 */

export const WARNING_LEVELS = ['green', 'yellow', 'orange', 'red'] as const;
export type WarningLevel = (typeof WARNING_LEVELS)[number];

/**
 * How far the list can be trusted. `unavailable` stands for a source that failed and for a
 * document that does not say (one from before warnings were sent): either way the place may have
 * warnings the list lacks, which is not the same as none.
 */
export type WarningsStatus = 'known' | 'not_covered' | 'demonstration' | 'unavailable';

export interface OfficialWarning {
  readonly level: WarningLevel;
  /** In the issuer's words, or one of the event names the app translates. */
  readonly event: string;
  readonly headline: string;
  readonly description: string;
  /** The language of event, headline and description (a BCP 47 tag); '' when not given. */
  readonly language: string;
  /** "YYYY-MM-DD HH:MM" in the place's local time. */
  readonly onset: string;
  /** The same form; null when the issuer names no end. */
  readonly end: string | null;
  readonly issuer: string;
  /** An http(s) address of the original; null when there is none or it is not one. */
  readonly url: string | null;
  /** Made by the stand-in from its own weather, not issued by any weather service. */
  readonly demonstration: boolean;
}

export interface FeedWarnings {
  readonly status: WarningsStatus;
  /** Highest level first, then the earliest onset. */
  readonly items: readonly OfficialWarning[];
  /** The document's time zone as it writes it ("Europe_Zurich"); '' when it names none. */
  readonly zone: string;
}

export const NO_WARNINGS: FeedWarnings = Object.freeze({ status: 'unavailable', items: [], zone: '' });

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** Whether a text is a local time stamp "YYYY-MM-DD HH:MM" that names a real minute. */
export function isLocalStamp(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = STAMP.exec(value);
  if (!match) return false;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCMonth() === mo - 1 && day.getUTCDate() === d && h < 24 && mi < 60;
}

/** An address the screen may link to: http or https only, well formed. */
export function safeAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2048) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A language tag as `lang` takes it ("en", "nb-NO", "de-CH"); '' for anything else. */
function languageTag(value: unknown): string {
  return typeof value === 'string' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,3}$/.test(value) ? value : '';
}

/** A text member: a string, trimmed and kept to a sane length; '' for anything else. */
function textOf(value: unknown, limit: number): string {
  return typeof value === 'string' ? value.trim().slice(0, limit) : '';
}

export function isWarningLevel(value: unknown): value is WarningLevel {
  return typeof value === 'string' && (WARNING_LEVELS as readonly string[]).includes(value);
}

/** One warning as read, or null when it cannot be shown: no level, no event, no onset, a bad end. */
export function readWarning(value: unknown): OfficialWarning | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const w = value as Record<string, unknown>;
  const event = textOf(w.event, 200);
  if (!isWarningLevel(w.level) || event === '' || !isLocalStamp(w.onset)) return null;
  if (w.end !== null && w.end !== undefined && !isLocalStamp(w.end)) return null;
  const end = w.end ?? null;
  if (end !== null && end <= w.onset) return null;
  return Object.freeze({
    level: w.level,
    event,
    headline: textOf(w.headline, 500),
    description: textOf(w.description, 8000),
    language: languageTag(w.language),
    onset: w.onset,
    end,
    issuer: textOf(w.issuer, 200),
    url: safeAddress(w.url),
    demonstration: w.demonstration === true,
  });
}

export function levelRank(level: WarningLevel): number {
  return WARNING_LEVELS.indexOf(level);
}

/** Highest level first, then the earliest onset, then the event's name. */
export function byConcern(a: OfficialWarning, b: OfficialWarning): number {
  return (
    levelRank(b.level) - levelRank(a.level) ||
    (a.onset < b.onset ? -1 : a.onset > b.onset ? 1 : 0) ||
    a.event.localeCompare(b.event)
  );
}

function statusOf(value: unknown): WarningsStatus {
  return value === 'known' || value === 'not_covered' || value === 'demonstration' ? value : 'unavailable';
}

/** The warnings of a document object (its top-level members); at most 50 are kept. */
export function readWarnings(document: Record<string, unknown>, zone: unknown): FeedWarnings {
  const status = statusOf(document.official_warnings_status);
  const list = Array.isArray(document.official_warnings) ? document.official_warnings : [];
  const items = list
    .slice(0, 200)
    .map(readWarning)
    .filter((w): w is OfficialWarning => w !== null)
    .sort(byConcern)
    .slice(0, 50);
  return Object.freeze({
    status,
    items: Object.freeze(items),
    zone: typeof zone === 'string' ? zone.slice(0, 64) : '',
  });
}
