import { Events, raise } from '../core/Events.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { type Running, slideY } from '../platform/animation.ts';
import { onTap } from '../platform/touch.ts';
import { changeLocationShade, showChangeLocationShade } from '../ui/popup.ts';
import { fadeTopBand } from '../ui/topBand.ts';
import '../styles/search.css';
import { busyPicture } from './searchPictures.ts';
import { loadSearch, widgets } from './searchWidget.ts';

const PANEL_ID = 'locsearch';
const FIELD_ID = 'searchFormCheckConnection';
const SLIDE_MS = 500;
const FADE_BACK_MS = 400;

/** The search panel's state. */
export const searchPanel = {
  /** The panel is open. */
  isSearch: false,
};

/** What closing the panel leads to in the favourites above the search; the start-up hands it over. */
export interface SearchPanelLinks {
  /** Loads the place under the strip again. */
  readonly reloadSelectedFav: () => void;
  /** Selects the first day of the forecast through its tab's own tap (the selected tab ignores it). */
  readonly selectFirstDay: () => void;
  /** The strip's region, hidden while the panel is open and given the focus back when it closes. */
  readonly stripRegion: () => HTMLElement | null;
  /** The shade over the strip's region while the panel is open. */
  readonly stripShade: () => HTMLElement | null;
}

function notLinked(): void {
  console.error('search panel: the start-up has not handed over its steps');
}

let links: SearchPanelLinks = {
  reloadSelectedFav: notLinked,
  selectFirstDay: notLinked,
  stripRegion: () => null,
  stripShade: () => null,
};

/** Takes the favourites' steps; the start-up calls it before the panel first opens. */
export function linkSearchPanel(given: SearchPanelLinks): void {
  links = given;
}

/** The taps on the dimming regions are bound at the first opening, for the rest of the run. */
let overlaysBound = false;

/** The slide under way, stopped when the panel is toggled again before it ends. */
let slide: Running | null = null;
/** What had the keyboard's focus when the panel opened: it gets it back when the panel closes. */
let opener: HTMLElement | null = null;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function show(element: HTMLElement | null, visible: boolean): void {
  if (element) element.hidden = !visible;
}

/** The search panel, for the screens around it that bind its swipes. */
export function searchPanelElement(): HTMLElement | null {
  return byId(PANEL_ID);
}

/** Gives the keyboard's focus to the search field (the panel is open). */
export function focusSearchField(): void {
  byId(FIELD_ID)?.focus();
}

/** Writes the search field's placeholder in the current locale. */
export function labelSearchField(): void {
  byId(FIELD_ID)?.setAttribute('placeholder', StringManager.getStringForKey('placeholder_search'));
}

/**
 * Opens the panel when `visible` is set and it is closed; otherwise closes it if open. Closing
 * reloads the selected favourite when the slide ends, unless `skipFav` is set. Every call ends
 * by selecting the first day.
 */
export function toggleSearch(visible: boolean, skipFav = false): void {
  const panel = byId(PANEL_ID);
  if (visible && !searchPanel.isSearch) {
    searchPanel.isSearch = true;
    if (!overlaysBound) {
      overlaysBound = true;
      bindSearchPanel();
    }
    const active = document.activeElement;
    opener =
      active instanceof HTMLElement && active !== document.body && !panel?.contains(active) ? active : null;
    // The country chooser's tables stay out of the start; they load while the panel slides in.
    void StringManager.loadCountryTables();
    if (!widgets.kvGLS) waitForWidget();
    raise(Events.TRACK_PAGE_VIEW, 'mobile_search');
    showChangeLocationShade(true);
    fadeTopBand(false, 0);
    show(links.stripRegion(), false);
    show(links.stripShade(), true);
    if (panel) {
      slide?.stop();
      panel.hidden = false;
      panel.style.transform = `translateY(${-2 * panel.offsetHeight}px)`;
      slide = slideY(panel, 0, SLIDE_MS, () => {
        slide = null;
      });
    }
    // The panel opens for a new search: the field takes the focus at once, inside the opening
    // tap, so that a phone raises its keyboard without a second tap on the field.
    byId(FIELD_ID)?.focus({ preventScroll: true });
  } else if (searchPanel.isSearch) {
    searchPanel.isSearch = false;
    // The keyboard's focus goes back to what opened the panel, or else to the strip.
    const hadFocus = panel?.contains(document.activeElement) ?? false;
    if (widgets.kvGLS) {
      widgets.kvGLS.setSearchForm('');
      widgets.kvGLS.clearResults();
    } else {
      // The widget's code has not come: the field and the status area are emptied here.
      const field = byId(FIELD_ID);
      if (field instanceof HTMLInputElement) field.value = '';
      panel?.querySelector('.gls-status')?.replaceChildren();
    }
    show(links.stripRegion(), true);
    const closed = (): void => {
      slide = null;
      if (panel) panel.hidden = true;
      show(links.stripShade(), false);
      showChangeLocationShade(false);
      if (!skipFav) links.reloadSelectedFav();
      else {
        fadeTopBand(true, FADE_BACK_MS);
      }
      const back = opener?.isConnected && !opener.closest('[hidden]') ? opener : links.stripRegion();
      opener = null;
      if (hadFocus) back?.focus();
    };
    slide?.stop();
    if (panel) slide = slideY(panel, -2 * panel.offsetHeight, SLIDE_MS, closed);
    else closed();
  }
  links.selectFirstDay();
}

/**
 * Loads the widget's code with the busy image beside the field meanwhile: the user may type at
 * once, and the text is searched when the code comes. A load that fails takes the image down.
 */
function waitForWidget(): void {
  const status = byId(PANEL_ID)?.querySelector('.gls-status');
  if (status && !status.querySelector('.gls-busy-image')) status.replaceChildren(busyPicture());
  loadSearch().catch((error: unknown) => {
    if (!widgets.kvGLS) status?.replaceChildren();
    console.error('search: the widget did not load', error);
  });
}

/** A tap on either dimming region closes the panel (and, closed, still taps the first day tab). */
function bindSearchPanel(): void {
  for (const element of [links.stripShade(), changeLocationShade()]) {
    if (element) onTap(element, () => toggleSearch(false));
  }
}
