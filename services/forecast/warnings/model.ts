import type { PlaceForecast } from '../forecast.ts';
import type { Place } from '../weather.ts';

/**
 * Warnings in the service's own terms: the four-colour scale of the European services, every
 * issuer's levels mapped onto it, and times as instants. The feed document writes them in the
 * place's local time (wire.ts of this folder).
 */

export const LEVELS = ['green', 'yellow', 'orange', 'red'] as const;
export type WarningLevel = (typeof LEVELS)[number];

export interface Warning {
  readonly level: WarningLevel;
  /** What is coming, in the issuer's words ("Gale", "Wind Advisory", "Kraftig snøfokk"). */
  readonly event: string;
  readonly headline: string;
  readonly description: string;
  /** The language of event, headline and description (a BCP 47 tag, "en-US"). */
  readonly language: string;
  readonly onsetMs: number;
  /** Null when the issuer names no end ("until further notice"). */
  readonly endMs: number | null;
  readonly issuer: string;
  /** Where the original can be read; null when the issuer gives no address. */
  readonly url: string | null;
  /** Made by the stand-in from its own weather, not issued by any weather service. */
  readonly demonstration: boolean;
}

/**
 * How far the list can be trusted: every source that covers the place answered (`known`), one of
 * them failed so the place may have warnings the list lacks (`unknown`), no source issues warnings
 * for the place (`not_covered`), or the warnings are the stand-in's demonstration.
 */
export type WarningsStatus = 'known' | 'unknown' | 'not_covered' | 'demonstration';

export interface FoundWarnings {
  readonly status: WarningsStatus;
  readonly warnings: readonly Warning[];
}

/**
 * Where a place's warnings come from. The lookup starts beside the forecast request; its answer
 * is finished with the forecast, whose days bound the warnings kept and whose weather the
 * demonstration reads. It never fails: a source that does not answer makes the status `unknown`.
 */
export interface WarningsSource {
  readonly kind: 'official' | 'demonstration';
  /**
   * How long a place's looked-up warnings stay current; null when no source covers it, absent
   * when they follow from the forecast alone.
   */
  refreshMs?(place: Place): number | null;
  lookup(place: Place, nowMs: number): Promise<(forecast: PlaceForecast) => FoundWarnings>;
  close?(): Promise<void>;
}

/** The level of a CAP severity, as the European services pair them. */
export function levelOfCapSeverity(severity: string): WarningLevel | null {
  switch (severity.trim().toLowerCase()) {
    case 'extreme':
      return 'red';
    case 'severe':
      return 'orange';
    case 'moderate':
      return 'yellow';
    case 'minor':
      return 'green';
    default:
      return null;
  }
}

/**
 * The level of a US severity. The National Weather Service calls its advisories Minor, and
 * an advisory asks for care, so Minor and Unknown are yellow rather than the all-clear green.
 */
export function levelOfUsSeverity(severity: string): WarningLevel {
  const level = levelOfCapSeverity(severity);
  return level === null || level === 'green' ? 'yellow' : level;
}

/**
 * The level of an awareness parameter as the European feeds write it ("2; yellow; Moderate",
 * "Orange", "3"); null when it names none.
 */
export function levelOfAwareness(value: string): WarningLevel | null {
  const text = value.toLowerCase();
  for (const level of LEVELS) if (new RegExp(`\\b${level}\\b`).test(text)) return level;
  const digit = /^\s*([1-4])\b/.exec(text)?.[1];
  return digit ? (LEVELS[Number(digit) - 1] ?? null) : null;
}

export function levelRank(level: WarningLevel): number {
  return LEVELS.indexOf(level);
}

/**
 * Whether a warning holds at some time from `fromMs` (now) until `untilMs` (the end of the
 * document's last day): it has not ended, and it begins before the days run out.
 */
export function holdsWithin(
  warning: Pick<Warning, 'onsetMs' | 'endMs'>,
  fromMs: number,
  untilMs: number,
): boolean {
  return (warning.endMs === null || warning.endMs > fromMs) && warning.onsetMs < untilMs;
}

/** Highest level first, then the earliest onset; the order the document lists them in. */
export function byConcern(a: Warning, b: Warning): number {
  return levelRank(b.level) - levelRank(a.level) || a.onsetMs - b.onsetMs || a.event.localeCompare(b.event);
}
