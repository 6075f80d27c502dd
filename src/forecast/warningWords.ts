import type { WarningLevel } from '../feed/warnings.ts';
import type { TranslationKey } from '../i18n/keys.ts';

/** The app's own words for warnings: the levels and the events it knows by name. */

/** The event names the app writes in its own language; any other event stays in the issuer's words. */
const KNOWN_EVENTS: Readonly<Record<string, TranslationKey>> = {
  gale: 'event_gale',
  thunderstorms: 'event_thunderstorms',
  'heavy rain': 'event_heavy_rain',
  'heavy snow': 'event_heavy_snow',
  'extreme heat': 'event_extreme_heat',
  'black ice': 'event_black_ice',
  flood: 'event_flood',
};

/** The key of a known event name, as it would stand mid-sentence in the locale; null for the issuer's own words. */
export function eventKey(event: string): TranslationKey | null {
  const key = event.trim().toLowerCase();
  return Object.hasOwn(KNOWN_EVENTS, key) ? (KNOWN_EVENTS[key] ?? null) : null;
}

export const LEVEL_KEYS: Readonly<Record<WarningLevel, TranslationKey>> = {
  green: 'warning_green',
  yellow: 'warning_yellow',
  orange: 'warning_orange',
  red: 'warning_red',
};
