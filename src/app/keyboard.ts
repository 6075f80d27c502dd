import { changeDetail } from '../forecast/changeDetail.ts';
import { moveBetweenDayTabs } from '../forecast/dayTabs.ts';
import { currentPage } from '../forecast/detailPages.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { spokenText } from '../i18n/spoken.ts';
import { Locations } from '../locations/Locations.ts';
import { scrollToFav } from '../locations/locationStrip.ts';
import { stripRegion } from '../locations/stripRegion.ts';
import { focusSearchField, toggleSearch } from '../search/searchPanel.ts';
import { detailArea } from '../ui/detailArea.ts';
import { menuButton } from '../ui/topBand.ts';
import '../styles/access.css';

/**
 * The keyboard's way through the main screen, for the browser form and for users of a switch or
 * a keyboard on the phone: the location strip, the day tabs and the detail area take the focus
 * and answer the arrow keys; controls drawn as plain elements answer Enter and Space as a tap.
 */

let installed = false;

/** Elements that act on a tap but are not buttons of their own: Enter and Space tap them. */
const TAPPABLE = '[role="button"]:not(button), [role="tab"], tr[data-tap], th[data-order]';

function isTyping(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement;
}

/** The arrow keys page through the favourites of the strip; Enter opens the search, as a drag that ends in place does. */
function onStrip(key: string): boolean {
  const count = Locations.getEntries().length;
  if (key === 'Enter' || key === ' ') {
    toggleSearch(true);
    focusSearchField();
    return true;
  }
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  const page = Locations.selected + step;
  if (step === 0) return false;
  if (page >= 0 && page < count) scrollToFav(page);
  return true;
}

/** The left and right arrows switch the detail page, as the swipes do; the focus stays in the area. */
function onDetail(key: string, content: HTMLElement): boolean {
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  if (step === 0) return false;
  changeDetail(step);
  nameDetailArea(content);
  content.focus();
  return true;
}

/** The arrow keys move through a menu's rows. */
function moveInMenu(from: HTMLElement, key: string): boolean {
  const menu = from.closest('[role="menu"]');
  if (!menu || (key !== 'ArrowDown' && key !== 'ArrowUp')) return false;
  const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = items.indexOf(from);
  const next = items[(at + (key === 'ArrowDown' ? 1 : items.length - 1)) % items.length];
  next?.focus();
  return true;
}

/** The detail area is named after the page it shows. */
function nameDetailArea(content: HTMLElement): void {
  const page = currentPage();
  if (page) content.setAttribute('aria-label', StringManager.getStringForKey(page.name));
}

function onKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (!target || isTyping(target)) return;
  const key = event.key;
  let handled = false;
  const content = detailArea();
  if (moveBetweenDayTabs(target, key)) handled = true;
  else if (target === stripRegion()) handled = onStrip(key);
  else if (content?.contains(target)) handled = onDetail(key, content);
  else if (moveInMenu(target, key)) handled = true;
  if (!handled && (key === 'Enter' || key === ' ') && target.matches(TAPPABLE)) {
    target.click();
    handled = true;
  }
  if (handled) event.preventDefault();
}

/** Names and focus stops of the main screen's regions, set again whenever the locale may have changed. */
function describeRegions(): void {
  const strip = stripRegion();
  if (strip) {
    strip.tabIndex = 0;
    strip.setAttribute('role', 'group');
    strip.setAttribute('aria-label', spokenText('places'));
  }
  const content = detailArea();
  if (content) {
    content.tabIndex = 0;
    content.setAttribute('role', 'region');
    nameDetailArea(content);
  }
  menuButton()?.setAttribute('aria-label', spokenText('menu_button'));
}

/** Installs the keyboard handling once. */
export function initKeyboard(): void {
  describeRegions();
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKey);
  // The locale is chosen after start-up: the names follow when the user arrives.
  document.addEventListener('focusin', describeRegions);
}
