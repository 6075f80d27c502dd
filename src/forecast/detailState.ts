import type { TranslationKey } from '../i18n/StringManager.ts';
import { shown } from '../shown/shown.ts';

/** One page of the detail area: its title key, its page template and its identifier. */
export interface DetailPage {
  readonly name: TranslationKey;
  readonly url: 'forecast' | 'meteogram' | 'image-map';
  readonly id: 'forecast' | 'meteogram' | 'minipictomap' | 'miniCloudAnimation';
}

/** The ring of detail pages, in swipe order. */
export const detailPages: readonly DetailPage[] = [
  { name: 'details', url: 'forecast', id: 'forecast' },
  { name: 'meteogram', url: 'meteogram', id: 'meteogram' },
  { name: 'temperature', url: 'image-map', id: 'minipictomap' },
  { name: 'cloud_development', url: 'image-map', id: 'miniCloudAnimation' },
];

/** Which page is shown (held by the owner of what is shown); the next change counts from `previousDetail`. */
export const detailState = {
  get currentDetail(): number {
    return shown.value.page;
  },
  get previousDetail(): number {
    return shown.value.page;
  },
  /** The current page's template is in and filled; false while a switch is under way. */
  ready: false,
};

export function isDetailReady(): boolean {
  return detailState.ready;
}
