import { levelRank, type OfficialWarning, type WarningLevel, type WarningsStatus } from '../feed/warnings.ts';
import type { TranslationKey } from '../i18n/keys.ts';
import { bandDay, bandTime } from './warningTimes.ts';
import { eventKey, LEVEL_KEYS } from './warningWords.ts';

/**
 * Which of a document's warnings hold, and how the band names them. Times are the place's own:
 * the document writes them in its local time, and "now" is read on the place's clock, so a
 * warning ends for a traveller when it ends where it was issued.
 */

export type Phase = 'ended' | 'holding' | 'coming';

/** Where a warning stands at `now` ("YYYY-MM-DD HH:MM" at the place). */
export function phaseOf(warning: Pick<OfficialWarning, 'onset' | 'end'>, now: string): Phase {
  if (warning.end !== null && warning.end <= now) return 'ended';
  return warning.onset <= now ? 'holding' : 'coming';
}

/** The warnings still to show at `now`: none that has ended; the highest first, and of one level what holds now first. */
export function currentWarnings(items: readonly OfficialWarning[], now: string): OfficialWarning[] {
  const rank = (w: OfficialWarning) => (phaseOf(w, now) === 'holding' ? 0 : 1);
  return items
    .filter((w) => phaseOf(w, now) !== 'ended')
    .sort(
      (a, b) =>
        levelRank(b.level) - levelRank(a.level) ||
        rank(a) - rank(b) ||
        (a.onset < b.onset ? -1 : a.onset > b.onset ? 1 : 0),
    );
}

/** A run of the band's text: the app's words, or the event in the issuer's words and language. */
export type BandPart = string | { readonly event: string; readonly lang: string };

export interface BandWording {
  /** The colour of the band; null for the neutral band of unavailable warnings. */
  readonly level: WarningLevel | null;
  readonly parts: readonly BandPart[];
  /**
   * The same without its word "demo", for a band with little room: without its time too for a
   * warning that holds, but with its onset's day (or clock, today) for one still to come, which
   * would otherwise read as one that holds now.
   */
  readonly short: readonly BandPart[];
  /** The least it may say: the level and the count, with the onset for a warning still to come. */
  readonly least: readonly BandPart[];
  readonly text: string;
}

/** A template without its event: "{level}: {event} from {time}" gives "{level} from {time}". */
const withoutEvent = (template: string): string => template.replace(/\s*:\s*\{event\}/, '');

/**
 * What the band says at `now`: the highest warning ("Orange: gale until 18:00", "Yellow: black
 * ice from Thu 06:00"), "+2" for two more, and that it is a demonstration; "Warnings
 * unavailable" when the list cannot be trusted to be whole and holds nothing; null when there is
 * nothing to say.
 */
export function bandWording(
  items: readonly OfficialWarning[],
  status: WarningsStatus,
  now: string,
  text: (key: TranslationKey) => string,
): BandWording | null {
  const shown = currentWarnings(items, now);
  const top = shown[0];
  if (!top) {
    if (status !== 'unavailable') return null;
    const words = text('warnings_unavailable');
    return { level: null, parts: [words], short: [words], least: [words], text: words };
  }
  const known = eventKey(top.event);
  const event: BandPart = known ? text(known) : { event: top.event, lang: top.language };
  const holding = phaseOf(top, now) === 'holding';
  const template =
    top.end === null && holding ? '{level}: {event}' : text(holding ? 'warning_until' : 'warning_from');
  const level = text(LEVEL_KEYS[top.level]);
  const time = bandTime(holding && top.end !== null ? top.end : top.onset, now);
  const fill = (words: string): BandPart[] =>
    words
      .split(/(\{event\})/)
      .filter((piece) => piece !== '')
      .map((piece) =>
        piece === '{event}'
          ? event
          : piece.replace('{level}', level).replace('{time}', time).replace('{day}', bandDay(top.onset)),
      );
  const more = shown.length > 1 ? [` +${shown.length - 1}`] : [];
  const demo = shown.some((w) => w.demonstration) ? [` · ${text('warning_demo')}`] : [];
  const parts = [...fill(template), ...more, ...demo];
  const whole = parts.map((p) => (typeof p === 'string' ? p : p.event)).join('');
  if (holding) {
    // Every template begins with the level and the event: the short form ends there.
    const upToEvent = template.slice(0, template.indexOf('{event}') + '{event}'.length);
    return {
      level: top.level,
      parts,
      short: [...fill(upToEvent.startsWith('{level}') ? upToEvent : '{level}: {event}'), ...more],
      least: [level, ...more],
      text: whole,
    };
  }
  // Still to come: its time stays, on another day as the weekday alone.
  const laterDay = top.onset.slice(0, 10) !== now.slice(0, 10);
  const shortTemplate = laterDay ? text('warning_from_day') : template;
  return {
    level: top.level,
    parts,
    short: [...fill(shortTemplate), ...more],
    least: [...fill(withoutEvent(shortTemplate)), ...more],
    text: whole,
  };
}

/**
 * The highest level of the warnings that touch each of the days (dates "YYYY-MM-DD"), from now
 * on; null for a day without one.
 */
export function dayLevels(
  dates: readonly string[],
  items: readonly OfficialWarning[],
  now: string,
): Array<WarningLevel | null> {
  const shown = currentWarnings(items, now);
  return dates.map((date) => {
    const dayStart = `${date} 00:00`;
    const dayEnd = `${date} 24:00`;
    // The highest come first: the first that touches the day is its level.
    const touching = shown.find((w) => {
      const from = w.onset > now ? w.onset : now;
      return from < dayEnd && (w.end === null || (w.end > dayStart && w.end > from));
    });
    return touching?.level ?? null;
  });
}
