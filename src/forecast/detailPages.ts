import type { DetailPage } from './detailState.ts';
import { detailState } from './detailState.ts';
import { hourlyPage } from './hourlyTable.ts';
import { cloudPage, temperaturePage } from './mapPages.ts';
import { meteogramPage } from './meteogram.ts';

/**
 * The ring of detail pages, in swipe order. A new page is a module exporting a `DetailPage`
 * and one entry here.
 */
export const detailPages: readonly DetailPage[] = [hourlyPage, meteogramPage, temperaturePage, cloudPage];

/** The page the detail area shows or is switching to. */
export function currentPage(): DetailPage | undefined {
  return detailPages[detailState.currentDetail];
}
