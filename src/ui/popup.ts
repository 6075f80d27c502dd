import { Events, raise } from '../core/Events.ts';
import { loadTemplate } from '../platform/templates.ts';
import { busyLayer } from './busyLayer.ts';

const POPUP_ID = 'popUpPage';
/** The shade over the main screen while a place is being changed (the search open, a drag of the strip). */
const SHADE_ID = 'changeLocationOverlay';

/** The shade over the main screen while a place is being changed. */
export function changeLocationShade(): HTMLElement | null {
  return document.getElementById(SHADE_ID);
}

/** Shows or hides the shade over the main screen. */
export function showChangeLocationShade(visible: boolean): void {
  const shade = changeLocationShade();
  if (shade) shade.hidden = !visible;
}

/** The backdrop every popup screen's template lays beside its panel: a tap on it closes the screen. */
export function closeButton(root: ParentNode): Element | null {
  return root.querySelector('#closePage');
}

/** What had the focus before a popup screen opened (for one opened from another: before the first). */
const openers = new WeakMap<HTMLElement, Element | null>();
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([type="hidden"]), select, [tabindex]:not([tabindex="-1"])';

/**
 * Whether Tab stops at the element: of a group of radio buttons only at the checked one (the
 * arrow keys move within the group), or at the first while none is checked.
 */
function isTabStop(element: HTMLElement, container: HTMLElement): boolean {
  if (!(element instanceof HTMLInputElement) || element.type !== 'radio' || element.name === '') return true;
  const group = [...container.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter(
    (radio) => radio.name === element.name,
  );
  const checked = group.find((radio) => radio.checked);
  return checked ? checked === element : group[0] === element;
}

/** The controls of a popup screen the keyboard can reach, in their order. */
function focusStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.closest('[hidden]') && element.getClientRects().length > 0 && isTabStop(element, container),
  );
}

/** Puts the focus on the first control of a popup screen, or on the screen itself. */
function focusInto(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const first = focusStops(container)[0];
  if (first) first.focus();
  else {
    container.tabIndex = -1;
    container.focus();
  }
}

/** Back to the popup in front, or to what had the focus before the first popup opened. */
function restoreFocus(opener: Element | null | undefined): void {
  const front = frontPopup();
  if (front) focusInto(front);
  else if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
}

let trapInstalled = false;

/**
 * Tab and Shift+Tab go round the controls of the popup screen in front and never reach the
 * main screen behind it. The error page and the native dialogs lie in front of the popups and
 * keep their own focus.
 */
function keepTabInPopup(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const front = frontPopup();
  if (!front || document.getElementById('errorPage') || document.querySelector('dialog[open]')) return;
  const stops = focusStops(front);
  const active = document.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  let to: HTMLElement | undefined;
  if (!first || !last) to = front;
  else if (!(active instanceof HTMLElement) || !front.contains(active)) to = event.shiftKey ? last : first;
  else if (event.shiftKey && (active === first || active === front)) to = last;
  else if (!event.shiftKey && active === last) to = first;
  if (!to) return;
  event.preventDefault();
  if (to === front) front.tabIndex = -1;
  to.focus();
}
const LOADING_ID = 'pageLoading';

/** The busy indicator does not count: any "off" removes it, however many "on" came before. */
export function togglePageLoading(visible: boolean): void {
  if (!visible) {
    for (const element of document.querySelectorAll(`[id="${LOADING_ID}"]`)) element.remove();
    return;
  }
  if (!document.getElementById(LOADING_ID)) {
    document.body.append(busyLayer(LOADING_ID));
  }
  // Never both busy indicators at once.
  for (const element of document.querySelectorAll('.detailLoading')) element.remove();
  showChangeLocationShade(false);
}

/** The popup container in front, if any. */
export function frontPopup(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>(`[id="${POPUP_ID}"]`)].at(-1) ?? null;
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
  if (!trapInstalled) {
    trapInstalled = true;
    document.addEventListener('keydown', keepTabInPopup);
  }
  const container = document.createElement('div');
  container.id = POPUP_ID;
  // Its screen counts as up from here: the template comes a task later, and a back press in between
  // must close this screen, not leave the app.
  container.dataset.template = template;
  const active = document.activeElement;
  const from = active?.closest<HTMLElement>(`[id="${POPUP_ID}"]`);
  openers.set(container, from ? (openers.get(from) ?? null) : active);
  const errorPage = document.getElementById('errorPage');
  // Popup screens lie behind the error page and the busy indicator.
  if (errorPage) errorPage.before(container);
  else document.body.append(container);
  togglePageLoading(true);
  loadTemplate(container, template, (loaded) => {
    togglePageLoading(false);
    if (!loaded && container.isConnected) {
      // Its chunk could not be had (offline before it came): the screen is not up, so that the
      // next tap asks for it again.
      container.remove();
      restoreFocus(openers.get(container));
      return;
    }
    if (loaded && container.isConnected) {
      onLoaded?.(container);
      if (container.isConnected) focusInto(container);
    }
  });
  raise(Events.TRACK_PAGE_VIEW, pageName);
}

/** Whether a popup container holds (or is loading) the given template's screen. */
export function popupUp(template: string): boolean {
  return document.querySelector(`[id="${POPUP_ID}"][data-template="${template}"]`) !== null;
}

/** Takes the popup screen in front down. */
export function hidePopup(): void {
  const front = frontPopup();
  if (!front) return;
  front.remove();
  restoreFocus(openers.get(front));
}

/** Removes every popup container (before a place is shown). */
export function removeAllPopups(): void {
  const all = [...document.querySelectorAll<HTMLElement>(`[id="${POPUP_ID}"]`)];
  for (const element of all) element.remove();
  if (all[0]) restoreFocus(openers.get(all[0]));
}
