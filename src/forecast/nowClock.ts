import { languageTag } from '../i18n/languageTag.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { shown } from '../shown/shown.ts';
import { clockTime } from '../units/units.ts';

// The clock times of the top band's line and the Now screen, in the clock the user chose (the
// 24-hour clock by default).

const inDay = (minute: number): number => ((Math.round(minute) % 1440) + 1440) % 1440;

/** A minute of the place's clock (minutes after a midnight; later days count on): "14:30", or "2:30 pm". */
export function shownClock(minute: number): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const at = inDay(minute);
  return clockTime(`${two(Math.floor(at / 60))}:${two(at % 60)}`, shown.value.units);
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** A minute of the place's clock as the locale's voice says it ("14:30"; "2:30 PM" in the US or on the 12-hour clock). */
export function spokenClock(minute: number): string {
  const twelve = shown.value.units.clock === '12';
  const tag = languageTag(StringManager.locale);
  const key = twelve ? `${tag} h12` : tag;
  let format = clockFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, {
      hour: 'numeric',
      minute: '2-digit',
      timeZone: 'UTC',
      // h12, not `hour12`: some locales would count from 0 and say midnight "0:00 am".
      ...(twelve ? { hourCycle: 'h12' as const } : {}),
    });
    clockFormats.set(key, format);
  }
  return format.format(Date.UTC(2000, 0, 1, 0, inDay(minute)));
}
