import { Events, raise } from '../core/Events.ts';
import { loadTemplate } from '../platform/templates.ts';

const POPUP_ID = 'popUpPage';
const LOADING_ID = 'pageLoading';

/** The busy indicator does not count: any "off" removes it, however many "on" came before. */
export function togglePageLoading(visible: boolean): void {
  if (!visible) {
    for (const element of document.querySelectorAll(`[id="${LOADING_ID}"]`)) element.remove();
    return;
  }
  if (!document.getElementById(LOADING_ID)) {
    const layer = document.createElement('div');
    layer.id = LOADING_ID;
    layer.setAttribute('role', 'progressbar');
    layer.setAttribute('aria-label', 'Loading');
    const picture = document.createElement('img');
    picture.src = 'img/stuff/loading.gif';
    picture.alt = '';
    layer.append(picture);
    document.body.append(layer);
  }
  // Never both busy indicators at once.
  for (const element of document.querySelectorAll('.detailLoading')) element.remove();
  const overlay = document.getElementById('changeLocationOverlay');
  if (overlay) overlay.hidden = true;
}

/** The popup container in front, if any. */
export function frontPopup(): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(`[id="${POPUP_ID}"]`);
  return all.length > 0 ? (all[all.length - 1] ?? null) : null;
}

/**
 * Puts a popup screen up: a new container in front of the main screen, the busy indicator on,
 * the page view raised as soon as the load starts, and `onLoaded` once the template is in.
 */
export function showPopup(
  template: string,
  pageName: string,
  onLoaded?: (container: HTMLElement) => void,
): void {
  const container = document.createElement('div');
  container.id = POPUP_ID;
  const errorPage = document.getElementById('errorPage');
  // Popup screens lie behind the error page and the busy indicator.
  if (errorPage) errorPage.before(container);
  else document.body.append(container);
  togglePageLoading(true);
  loadTemplate(container, template, (loaded) => {
    togglePageLoading(false);
    if (loaded && container.isConnected) onLoaded?.(container);
  });
  raise(Events.TRACK_PAGE_VIEW, pageName);
}

/** Takes the popup screen in front down. */
export function hidePopup(): void {
  frontPopup()?.remove();
}

/** Removes every popup container (before a place is shown). */
export function removeAllPopups(): void {
  for (const element of document.querySelectorAll(`[id="${POPUP_ID}"]`)) element.remove();
}
