import { dateText, localDateOf, localTimeText, offsetMs } from '../timezones.ts';
import type { FoundWarnings, WarningLevel, WarningsStatus } from './model.ts';

/** The warnings as the feed document carries them: times in the place's local time. */

export interface WireWarning {
  readonly level: WarningLevel;
  readonly event: string;
  readonly headline: string;
  readonly description: string;
  /** The language of event, headline and description (BCP 47). */
  readonly language: string;
  /** "YYYY-MM-DD HH:MM" in the place's local time. */
  readonly onset: string;
  /** The same form; null when the issuer names no end. */
  readonly end: string | null;
  readonly issuer: string;
  readonly url: string | null;
  readonly demonstration: boolean;
}

export interface WireWarnings {
  readonly official_warnings: readonly WireWarning[];
  readonly official_warnings_status: WarningsStatus;
}

/** "YYYY-MM-DD HH:MM" of an instant in a zone. */
export function localStamp(zone: string, utcMs: number): string {
  return `${dateText(localDateOf(zone, utcMs))} ${localTimeText(utcMs, offsetMs(zone, utcMs))}`;
}

export function toWireWarnings(found: FoundWarnings, zone: string): WireWarnings {
  return {
    official_warnings: found.warnings.map((w) => ({
      level: w.level,
      event: w.event,
      headline: w.headline,
      description: w.description,
      language: w.language,
      onset: localStamp(zone, w.onsetMs),
      end: w.endMs === null ? null : localStamp(zone, w.endMs),
      issuer: w.issuer,
      url: w.url,
      demonstration: w.demonstration,
    })),
    official_warnings_status: found.status,
  };
}
