import { settings } from '../core/settings.ts';
import { whenIdle } from '../platform/schedule.ts';

/** Address of the search host's image folder; read at run time, as the settings arrive at page load. */
export function searchImages(): string {
  return `${settings().searchHost}/public/images/`;
}

export const BUSY_IMAGE = 'generic/loading2.gif';
export const CLOSE_IMAGE = 'icons/famfamfam/cancel.png';
/** The app's own pictures in their place when the search host's cannot load (no network). */
export const OWN_BUSY_IMAGE = 'img/stuff/loading.gif';
export const OWN_CLOSE_IMAGE = 'img/stuff/clear-search.svg';

/**
 * Asks for the panel's pictures, so that they are at hand when the network has gone by the time
 * the panel first opens.
 */
export function preloadSearchPictures(): void {
  const ask = (): void => {
    for (const path of [BUSY_IMAGE, CLOSE_IMAGE]) document.createElement('img').src = searchImages() + path;
    for (const own of [OWN_BUSY_IMAGE, OWN_CLOSE_IMAGE]) document.createElement('img').src = own;
  };
  // At the first quiet moment: asked for during the start, they would hold up its first frame.
  whenIdle(ask, 1000);
}

/** Loads the search host's picture, then the app's own if that fails; never drawn broken. */
export function pictureWithFallback(image: HTMLImageElement, path: string, own: string): void {
  image.addEventListener(
    'error',
    () => {
      image.addEventListener('error', () => (image.hidden = true), { once: true });
      image.src = own;
    },
    { once: true },
  );
  image.src = searchImages() + path;
}

/** The busy image of the status area beside the search field. */
export function busyPicture(): HTMLImageElement {
  const busy = document.createElement('img');
  busy.className = 'gls-busy-image';
  pictureWithFallback(busy, BUSY_IMAGE, OWN_BUSY_IMAGE);
  busy.alt = '';
  return busy;
}
