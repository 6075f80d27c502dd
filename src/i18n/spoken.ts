import { StringManager } from './StringManager.ts';
import { SPOKEN_KEYS, type SpokenKey } from './spokenKeys.ts';

export { languageTag } from './languageTag.ts';
export type { SpokenKey, SpokenTexts } from './spokenKeys.ts';
export { SPOKEN_KEYS } from './spokenKeys.ts';

/** A spoken text in the current locale, looked up afresh each time like the shown texts. */
export function spokenText(key: SpokenKey): string {
  return StringManager.getSpokenText(key);
}

/** Every key of the spoken table; for narrowing keys made from data (a pictogram code, a compass point). */
export function isSpokenKey(key: string): key is SpokenKey {
  return (SPOKEN_KEYS as readonly string[]).includes(key);
}
