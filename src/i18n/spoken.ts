import { StringManager } from './StringManager.ts';
import type { SpokenKey } from './spokenKeys.ts';

export { languageTag } from './languageTag.ts';
export type { SpokenKey, SpokenTexts } from './spokenKeys.ts';

/** A spoken text in the current locale, looked up afresh each time like the shown texts. */
export function spokenText(key: SpokenKey): string {
  return StringManager.getSpokenText(key);
}
