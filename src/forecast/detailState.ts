import type { TranslationKey } from '../i18n/StringManager.ts';
import { shown } from '../shown/shown.ts';

/**
 * One page of the detail area, as a controller: it declares its title key and its page template;
 * the detail area loads the template, then `fill`s it for the selected day, `redraw`s it when
 * another day is selected, and lets it `leave` (release what `fill` made) before the next page.
 */
export interface DetailPage {
  /** The page's identifier, also its name in the usage figures. */
  readonly id: string;
  /** The title written into the page's header. */
  readonly name: TranslationKey;
  /** The page template the detail area loads before `fill`. */
  readonly template: 'forecast' | 'meteogram' | 'image-map';
  /** Fills the template just loaded; `first` for the first page of the run, which has nothing to fade from. */
  fill(first: boolean): void;
  /** Shows the newly selected day in the page already filled, without loading it again. */
  redraw(): void;
  /** Releases what `fill` made: timers, scroll views, pictures still loading. */
  leave(): void;
  /**
   * Starts what the page's fill will wait for (a picture's request) as the switch to it begins,
   * while the old page fades out; gives back the release of what it started, run when the next
   * switch begins.
   */
  prepare?(): () => void;
}

/** Which page is shown; the next change counts from `previousDetail`. */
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
