import { StringManager } from '../i18n/StringManager.ts';
import { WEEKDAY_KEYS } from '../i18n/weekdays.ts';
import { shown } from '../shown/shown.ts';
import { clockTime } from '../units/units.ts';

/**
 * Every time the warning band and the Warnings screen show is written here, and only here, so
 * that a change of the clock's form is made in one place. Times come as the document writes them,
 * "YYYY-MM-DD HH:MM" in the place's local time, and are shown in that time, on the clock the user
 * chose (24-hour by default).
 */

/** Monday first, as `WEEKDAY_KEYS` lists them; `getUTCDay` counts from Sunday. */
function weekdayOf(date: string): string {
  const [y, m, d] = date.slice(0, 10).split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  const key = WEEKDAY_KEYS[(day + 6) % 7] ?? 'mon';
  return StringManager.getStringForKey(key);
}

/** "18:00" (or "6:00 pm") of a stamp. */
export function clockText(stamp: string): string {
  return clockTime(stamp.slice(11, 16), shown.value.units);
}

/** "30.12." of a stamp, as the day tabs write a date. */
function dateText(stamp: string): string {
  return `${stamp.slice(8, 10)}.${stamp.slice(5, 7)}.`;
}

/** For the band: "18:00" on the place's today, else the weekday too ("Thu 18:00"). */
export function bandTime(stamp: string, now: string): string {
  return stamp.slice(0, 10) === now.slice(0, 10)
    ? clockText(stamp)
    : `${weekdayOf(stamp)} ${clockText(stamp)}`;
}

/** For a band with little room: the weekday of a stamp ("Thu"). */
export function bandDay(stamp: string): string {
  return weekdayOf(stamp);
}

/** A whole point in time for the screen: "Wed 30.12. 14:00". */
function dayAndClock(stamp: string): string {
  return `${weekdayOf(stamp)} ${dateText(stamp)} ${clockText(stamp)}`;
}

/**
 * The span of a warning for the screen: "Wed 30.12. 14:00 – 18:00" within a day, "Wed 30.12.
 * 14:00 – Thu 31.12. 06:00" across days, "from Wed 30.12. 14:00" without an end.
 */
export function spanText(onset: string, end: string | null): string {
  if (end === null) {
    return StringManager.getStringForKey('warning_span_from').replace('{time}', dayAndClock(onset));
  }
  const to = end.slice(0, 10) === onset.slice(0, 10) ? clockText(end) : dayAndClock(end);
  return `${dayAndClock(onset)} – ${to}`;
}
