/**
 * The detail area's frame: the region the detail pages are loaded into and the wrapper each page
 * fills (or the detail error replaces). Its ids are this module's; other screens reach the frame
 * through these operations.
 */

const AREA_ID = 'content';
const WRAPPER_ID = 'detailContentWrapper';

/** The region of the main screen the detail pages are loaded into. */
export function detailArea(): HTMLElement | null {
  return document.getElementById(AREA_ID);
}

/** The wrapper the page on screen fills: a carousel, the meteogram, the hourly table, an error. */
export function detailWrapper(): HTMLElement | null {
  return document.getElementById(WRAPPER_ID);
}

/** A new wrapper for a page that builds its own. */
export function newDetailWrapper(): HTMLDivElement {
  const wrapper = document.createElement('div');
  wrapper.id = WRAPPER_ID;
  return wrapper;
}
