import { Constants } from '../core/Constants.ts';
import { bind, Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import { loadCSVMasterFeed, loadDefaultLocationSkyvane, onNoForecast } from '../feed/feedLoader.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { spokenPosition } from '../i18n/spokenForms.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { trimLatOrLon } from '../place/placeLabels.ts';
import { fadeIn, fadeOut, type Running } from '../platform/animation.ts';
import { platform } from '../platform/platform.ts';
import { beforeNextFrame } from '../platform/schedule.ts';
import { ScrollView } from '../platform/scroll.ts';
import { onSwipe } from '../platform/touch.ts';
import type { TimerId, Unbind } from '../platform/types.ts';
import { searchPanel, toggleSearch } from '../search/searchPanel.ts';
import { type LocationEntry, Locations, parseEntry } from './Locations.ts';
import { stripView } from './stripView.ts';
import '../styles/locations.css';

export { scrollToFav } from './stripView.ts';

/** Wait after the strip settles on another page before that favourite is loaded. */
export const DELAYED_LOAD_MS = 800;
/** Fade of a rebuilt strip. */
const STRIP_FADE_MS = 600;
/** Fade of the menu button and temperature back in over a forecast that stays. */
const FADE_BACK_MS = 400;
/** Cut lengths of names: with favourites (the prefix counted), and on the single default page. */
const FAV_NAME_MAX = Constants.MAX_CHAR_COUNT + 8;
const FAV_NAME_KEEP = FAV_NAME_MAX - 3;
const DEFAULT_NAME_MAX = Constants.MAX_CHAR_COUNT + 5;
const DEFAULT_NAME_KEEP = DEFAULT_NAME_MAX - 3;

/** Sideways movement past which a press on the strip is a drag, not a tap. */
export const DRAG_SLOP_PX = 10;

const STRIP_ID = 'locationInfo';
const PAGES_ID = 'locationPages';

/** State of the location strip shared with the detail area. */
export const locationStrip = {
  /** A drag of the strip is moving; the detail area ignores swipes meanwhile. */
  isScrolling: false,
  /** The pending delayed load of a favourite. */
  loadLocationDelayInterval: undefined as TimerId | undefined,
};

/** What the strip installs of the screens above it; the start-up hands it over. */
export interface StripLinks {
  /** Binds the menu button over the strip's band; the returned function unbinds it. */
  readonly bindMenuButton: () => Unbind;
  /** Installs the detail area's swipes. */
  readonly initDetailGestures: () => void;
}

function notLinked(): () => void {
  console.error('location strip: the start-up has not handed over its steps');
  return () => {};
}

let links: StripLinks = { bindMenuButton: notLinked, initDetailGestures: notLinked };

/** Takes the steps of the menu and the forecast display; the start-up calls it before `initScrollEventListener`. */
export function linkStrip(given: StripLinks): void {
  links = given;
}

let unbinds: Unbind[] = [];
/** The current drag has already dimmed the screen. */
let dragMoved = false;
/** The finger (or mouse) of the current or last press on the strip has moved past the slop. */
let pressMoved = false;
let pressStart: { x: number; y: number } | null = null;
let stripFade: Running | null = null;

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Cuts a name longer than `max` UTF-16 code units to its first `keep` ones and "...". */
function cut(name: string, max: number, keep: number): string {
  return name.length > max ? `${name.slice(0, keep)}...` : name;
}

/** The title line of a favourite's page: the name (cut, with the coordinate prefix) between the arrows. */
export function favouriteTitle(entry: LocationEntry, page: number, pageCount: number): string {
  let name = entry.featUTF8 ?? '';
  if (entry.locationType === 'coord') name = `${StringManager.getStringForKey('weather')} ${name}`;
  name = cut(name, FAV_NAME_MAX, FAV_NAME_KEEP);
  const before = page > 0 && pageCount > 1 ? '< ' : '';
  const after = page < pageCount - 1 ? ' >' : '';
  return `${before}${name}${after}`;
}

function coordinates(lat: string | number, lon: string | number): string {
  return `${trimLatOrLon(lat)}°N / ${trimLatOrLon(lon)}°E `;
}

/** The position line of a favourite's page; the height only when its leading number is there and not 0. */
export function favouritePosition(entry: LocationEntry): string {
  const line = coordinates(entry.featLat ?? '', entry.featLon ?? '');
  const height = Number.parseFloat(entry.featASL ?? '');
  if (Number.isNaN(height) || height === 0) return line;
  return `${line}${Math.floor(height)}m ${StringManager.getStringForKey('ünn')}`;
}

/** The position line of a favourite's page as a listener hears it, the height as the line shows it. */
export function favouriteSpokenPosition(entry: LocationEntry): string {
  const height = Number.parseFloat(entry.featASL ?? '');
  return spokenPosition(
    Number(trimLatOrLon(entry.featLat ?? '')),
    Number(trimLatOrLon(entry.featLon ?? '')),
    Number.isNaN(height) || height === 0 ? null : Math.floor(height),
  );
}

/** The title line of the single page without favourites. */
export function defaultTitle(): string {
  return cut(currentPlace.read().utf8Name ?? '', DEFAULT_NAME_MAX, DEFAULT_NAME_KEEP);
}

/** The position line of the single page: the forecast document's place, its height always shown. */
export function defaultPosition(): string {
  const lat = ForecastModel.lat[0] ?? 0;
  const lon = ForecastModel.lon[0] ?? 0;
  const height = Math.floor(ForecastModel.hight[0] ?? 0);
  return `${coordinates(lat, lon)}${height}m ${StringManager.getStringForKey('ünn')}`;
}

/** The position line of the single page as a listener hears it. */
function defaultSpokenPosition(): string {
  const lat = Number(trimLatOrLon(ForecastModel.lat[0] ?? 0));
  const lon = Number(trimLatOrLon(ForecastModel.lon[0] ?? 0));
  return spokenPosition(lat, lon, Math.floor(ForecastModel.hight[0] ?? 0));
}

/**
 * Gives a position line the words a listener hears ("263 metres above sea level", not "263m asl"):
 * the shown line is hidden from assistive technology, and a text beside it, not drawn, is read.
 */
function speakPosition(positionLine: HTMLElement, spoken: string): void {
  let words = positionLine.nextElementSibling;
  if (!words?.classList.contains('locationSpoken')) {
    words = document.createElement('div');
    words.className = 'locationSpoken visually-hidden';
    positionLine.after(words);
  }
  words.textContent = spoken;
  positionLine.setAttribute('aria-hidden', 'true');
}

function makePage(title: string, position: string, spoken: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'locationPage';
  const titleLine = document.createElement('div');
  titleLine.className = 'locationTitle';
  titleLine.textContent = title;
  const positionLine = document.createElement('div');
  positionLine.className = 'locationPosition';
  positionLine.textContent = position;
  page.append(titleLine, positionLine);
  speakPosition(positionLine, spoken);
  return page;
}

/** The element that holds the pages, made on first use inside the strip region. */
function pagesElement(): HTMLElement | null {
  const strip = element(STRIP_ID);
  if (!strip) return null;
  let pages = element(PAGES_ID);
  if (!pages || pages.parentElement !== strip) {
    pages = document.createElement('div');
    pages.id = PAGES_ID;
    strip.replaceChildren(pages);
  }
  return pages;
}

/** A strip has been built in this run. */
let stripBuilt = false;

/** Smallest title size, in px, before a long title is left clipped. */
const TITLE_MIN_PX = 13;

/** Shrinks a title that does not fit its line (a long name with both arrows) until it does. */
function fitTitles(holder: HTMLElement): void {
  for (const title of holder.querySelectorAll<HTMLElement>('.locationTitle')) {
    let size = Number.parseFloat(getComputedStyle(title).fontSize);
    while (title.scrollWidth > title.clientWidth && size > TITLE_MIN_PX) {
      size -= 1;
      title.style.fontSize = `${size}px`;
    }
  }
}

/**
 * Puts the pages in and places the strip on `page`, the page of the place on screen, so that a
 * rebuild that adds or removes pages neither leaves the strip between pages nor starts a load.
 */
function build(pages: HTMLElement[], page: number): void {
  const favInfo = element('favInfo');
  if (favInfo) {
    favInfo.hidden = false;
    favInfo.style.opacity = '';
  }
  const holder = pagesElement();
  const strip = element(STRIP_ID);
  if (!holder || !strip) return;
  // The strip is a keyboard stop: hiding it for the fade must not drop the focus to the page.
  const hadFocus = strip.contains(document.activeElement);
  holder.replaceChildren(...pages);
  holder.style.setProperty('--pages', String(pages.length));
  // The first strip is fitted just before the first frame, when the tabs and the table are in as
  // well: measuring it now would lay out the page once for the strip alone, and again for the frame.
  if (stripBuilt) fitTitles(holder);
  else beforeNextFrame(() => fitTitles(holder));
  Locations.selected = page;
  if (stripView.view) {
    stripView.view.refresh();
    // The first strip already rests on its first page: placing it there would lay out the page
    // for the strip alone, before the rest of the first frame is in.
    if (stripBuilt || page !== 0) {
      stripView.quietSettle = true;
      stripView.view.scrollToPage(page);
    }
  }
  stripFade?.stop();
  strip.hidden = true;
  // The first strip of the run replaces nothing: it comes in at once with the first forecast.
  stripFade = fadeIn(strip, stripBuilt ? STRIP_FADE_MS : 0, () => {
    stripFade = null;
  });
  stripBuilt = true;
  if (hadFocus) strip.focus();
}

/** The page of the favourite that is the current place (`currentLocationId`), or the first. */
function pageOfCurrent(entries: readonly LocationEntry[]): number {
  const currentId = currentPlace.read().favouriteId;
  const at = entries.findIndex((entry) => entry.id === currentId);
  return Math.max(0, at);
}

/** Builds one page per favourite, in list order, standing on the page of the favourite on screen. */
export function locationInfo(): void {
  const entries = Locations.getEntries();
  const pages = entries.map((entry, page) =>
    makePage(
      favouriteTitle(entry, page, entries.length),
      favouritePosition(entry),
      favouriteSpokenPosition(entry),
    ),
  );
  build(pages, pageOfCurrent(entries));
}

/** Builds the single page shown without favourites, for the place of the last forecast. */
export function locationInfoDefault(): void {
  build([makePage(defaultTitle(), defaultPosition(), defaultSpokenPosition())], 0);
}

/**
 * Writes the strip's texts again in the current locale (after the locale changed), leaving its
 * pages, its place and its fade alone. A strip that no longer matches the list waits for its rebuild.
 */
export function relabelStrip(): void {
  const holder = element(PAGES_ID);
  if (!holder) return;
  const pages = [...holder.querySelectorAll<HTMLElement>('.locationPage')];
  const entries = Locations.entries;
  let lines: Array<readonly [string, string, string]>;
  if (entries.length > 0 && pages.length === entries.length) {
    lines = entries.map((entry, page) => [
      favouriteTitle(entry, page, entries.length),
      favouritePosition(entry),
      favouriteSpokenPosition(entry),
    ]);
  } else if (entries.length === 0 && pages.length === 1) {
    lines = [[defaultTitle(), defaultPosition(), defaultSpokenPosition()]];
  } else {
    return;
  }
  pages.forEach((page, at) => {
    const [title, position, spoken] = lines[at] ?? ['', '', ''];
    const titleLine = page.querySelector<HTMLElement>('.locationTitle');
    const positionLine = page.querySelector<HTMLElement>('.locationPosition');
    if (titleLine) {
      titleLine.textContent = title;
      titleLine.style.fontSize = '';
    }
    if (positionLine) {
      positionLine.textContent = position;
      speakPosition(positionLine, spoken);
    }
  });
  fitTitles(holder);
}

/**
 * Fits the strip to the window as it is now (after a resize or a turn of the phone): titles
 * fitted again, and the strip on the page it stood on, without that counting as a move.
 */
export function relayoutStrip(): void {
  const holder = element(PAGES_ID);
  const view = stripView.view;
  if (!holder || !view || view.isDragging) return;
  for (const title of holder.querySelectorAll<HTMLElement>('.locationTitle')) title.style.fontSize = '';
  fitTitles(holder);
  const pages = holder.querySelectorAll('.locationPage').length;
  const page = Math.max(0, Math.min(Locations.selected, pages - 1));
  view.refresh();
  stripView.quietSettle = true;
  view.scrollToPage(page);
}

/** The page under the strip: minus the offset over the screen width, an exact half to the lower page. */
export function selectedFavourite(): number {
  const width = platform.device.windowWidth();
  if (!stripView.view || width <= 0) return 0;
  const pages = -stripView.view.x / width;
  return Math.max(0, Math.ceil(pages - 0.5));
}

/** Cancels the pending delayed load of a favourite, if any. */
export function cancelDelayedLoad(): void {
  platform.clock.clearTimeout(locationStrip.loadLocationDelayInterval);
  locationStrip.loadLocationDelayInterval = undefined;
}

function startDelayedLoad(): void {
  cancelDelayedLoad();
  locationStrip.loadLocationDelayInterval = platform.clock.setTimeout(() => {
    locationStrip.loadLocationDelayInterval = undefined;
    callFavValue(Locations.selected);
    toggleSearch(false);
  }, DELAYED_LOAD_MS);
}

/** The first move of a drag: dim the screen below, hide the menu button and temperature, stop a pending load. */
function dragMoves(): void {
  if (!stripView.view?.isDragging || dragMoved) return;
  dragMoved = true;
  stripView.quietSettle = false;
  stripView.settleFromCode = false;
  const overlay = element('changeLocationOverlay');
  if (overlay) overlay.hidden = false;
  for (const id of ['favInfo', 'tempInfo']) {
    const target = element(id);
    if (target) fadeOut(target, 0);
  }
  cancelDelayedLoad();
  locationStrip.isScrolling = true;
}

/** The strip has settled: the same page opens the search, another page is loaded 800 ms later. */
function scrollEnded(): void {
  const dragged = dragMoved || pressMoved;
  dragMoved = false;
  pressMoved = false;
  if (stripView.quietSettle) {
    stripView.quietSettle = false;
    return;
  }
  const fromCode = stripView.settleFromCode;
  stripView.settleFromCode = false;
  // A tap is no drag: it neither opens the search nor stops the load of the page it rests on.
  if (!fromCode && !dragged) {
    locationStrip.isScrolling = false;
    return;
  }
  cancelDelayedLoad();
  const page = selectedFavourite();
  const count = Locations.getEntries().length;
  const samePage = page === Locations.selected || (page === 0 && count === 0);
  if (samePage) {
    // Moved there by the app (the favourite already on screen was picked): nothing to open.
    if (!fromCode) toggleSearch(true);
  } else {
    Locations.selected = page;
    if (page < count) startDelayedLoad();
  }
  locationStrip.isScrolling = false;
}

/** Whether the strip stands at the end that a sideways move of `dx` pushes against. */
function atEnd(strip: HTMLElement, dx: number): boolean {
  if (dx > 0) return strip.scrollLeft <= 0.5;
  if (dx < 0) return strip.scrollLeft >= strip.scrollWidth - strip.clientWidth - 0.5;
  return false;
}

/**
 * Follows presses on the strip: whether one moved past the slop (a tap does not), and, for a
 * finger, stops a move against either end of the strip from becoming the browser's overscroll,
 * which it would turn into a history-back. Such a drag then ends on its page and opens the search.
 */
function watchPresses(strip: HTMLElement): Unbind[] {
  const begin = (x: number, y: number): void => {
    pressStart = { x, y };
    pressMoved = false;
  };
  const move = (x: number): number => {
    if (!pressStart) return 0;
    const dx = x - pressStart.x;
    if (Math.abs(dx) > DRAG_SLOP_PX) pressMoved = true;
    return dx;
  };
  const touchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (touch && event.touches.length === 1) begin(touch.clientX, touch.clientY);
  };
  const touchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch) return;
    const dx = move(touch.clientX);
    if (event.cancelable && atEnd(strip, dx)) event.preventDefault();
  };
  const pointerDown = (event: PointerEvent): void => {
    if (event.pointerType !== 'touch') begin(event.clientX, event.clientY);
  };
  const pointerMove = (event: PointerEvent): void => {
    if (event.pointerType !== 'touch' && event.buttons !== 0) move(event.clientX);
  };
  strip.addEventListener('touchstart', touchStart, { passive: true });
  // Not passive: only a cancelled move keeps the browser from taking the overscroll.
  strip.addEventListener('touchmove', touchMove, { passive: false });
  strip.addEventListener('pointerdown', pointerDown);
  strip.addEventListener('pointermove', pointerMove);
  return [
    () => strip.removeEventListener('touchstart', touchStart),
    () => strip.removeEventListener('touchmove', touchMove),
    () => strip.removeEventListener('pointerdown', pointerDown),
    () => strip.removeEventListener('pointermove', pointerMove),
  ];
}

/** The favourite whose forecast is on screen (its id), or null for a place that is no favourite. */
let shownFavouriteId: string | null = null;

function rememberShownPlace(): void {
  shownFavouriteId = Locations.entries.length > 0 ? currentPlace.read().favouriteId : null;
}

/**
 * A load of the current place brought no forecast, so the previous one stays on screen: what a
 * drag of the strip faded comes back, and a switch to another favourite is taken back, so that
 * the strip and the current place name the place shown. A place just stored keeps its keys: the
 * strip has no page of it yet, and its next load draws it.
 */
function noForecastCame(): void {
  // The user has moved the strip on meanwhile: the load that follows decides.
  if (locationStrip.isScrolling || locationStrip.loadLocationDelayInterval !== undefined) return;
  if (!searchPanel.isSearch) {
    for (const id of ['favInfo', 'tempInfo']) {
      const target = element(id);
      if (target) fadeIn(target, FADE_BACK_MS);
    }
  }
  if (Locations.isNewEntry || shownFavouriteId === null) return;
  if (currentPlace.read().favouriteId === shownFavouriteId) return;
  const entries = Locations.getEntries();
  const page = entries.findIndex((entry) => entry.id === shownFavouriteId);
  if (page < 0) return;
  if (currentPlace.setShownFavourite(JSON.stringify(entries[page]))) showFavPrediction();
  Locations.selected = page;
  if (stripView.view) {
    stripView.quietSettle = true;
    stripView.settleFromCode = false;
    stripView.view.scrollToPage(page);
  }
}

/** Installs, once, the strip's scroll view, the menu button, the swipes that close the search panel and the detail area's swipes. */
export function initScrollEventListener(): void {
  if (stripView.view) return;
  unbinds.push(bind(Events.MASTER_FEED_COMPLETE, rememberShownPlace), onNoForecast(noForecastCame));
  const strip = element(STRIP_ID);
  pagesElement();
  if (strip) {
    stripView.view = new ScrollView(strip, {
      direction: 'x',
      paging: true,
      momentum: false,
      bounce: false,
      onBeforeScrollMove: dragMoves,
      onScrollEnd: scrollEnded,
    });
    unbinds.push(...watchPresses(strip));
  }
  // The menu button lies over the strip's band and comes up with it.
  unbinds.push(links.bindMenuButton());
  // The detail area's swipes; the day tabs' handlers come with their scroll view, built with the tabs.
  links.initDetailGestures();
  const closeSearch = (): void => toggleSearch(false);
  const panel = element('locsearch');
  // The panel scrolls its results up and down: only sideways swipes close it there.
  if (panel) unbinds.push(onSwipe(panel, { onLeft: closeSearch, onRight: closeSearch }));
  // The dimming regions take the touch themselves (touch-action: none): a swipe any way closes.
  for (const id of ['changeLocationOverlay', 'locationInfoOverlay']) {
    const target = element(id);
    if (target)
      unbinds.push(onSwipe(target, { onLeft: closeSearch, onRight: closeSearch, onOther: closeSearch }));
  }
}

/** Removes the strip's scroll view and swipe handlers (a fresh screen in tests). */
export function disposeScrollEventListener(): void {
  stripView.view?.destroy();
  stripView.view = null;
  for (const unbind of unbinds) unbind();
  unbinds = [];
  cancelDelayedLoad();
  stripFade?.stop();
  stripFade = null;
  stripView.quietSettle = false;
  dragMoved = false;
  stripView.settleFromCode = false;
  pressMoved = false;
  pressStart = null;
}

/**
 * Writes the current-place keys from `storedFavValues`; a null member leaves its key absent.
 * The record's time zone, when it has one, becomes the request's.
 */
export function showFavPrediction(): void {
  const entry = parseEntry(currentPlace.shownFavourite());
  if (entry) currentPlace.fromFavourite(entry);
}

/** Switches to the favourite at the position: its keys become the current place, and its forecast loads. */
export function callFavValue(position: number): void {
  cancelDelayedLoad();
  toggleSearch(false);
  const entry = Locations.getEntries()[position];
  if (!entry) return;
  // Reading back a stale record would load another place than the one asked for.
  if (!currentPlace.setShownFavourite(JSON.stringify(entry))) {
    raise(Events.error, Errors.GENERAL);
    return;
  }
  showFavPrediction();
  loadCSVMasterFeed();
}

/** Loads the place under the strip again (resume, search closed), or the default place without favourites. */
export function reloadSelectedFav(): void {
  const page = selectedFavourite();
  const count = Locations.getEntries().length;
  if (page === 0 && count === 0) {
    loadDefaultLocationSkyvane();
    cancelDelayedLoad();
  } else {
    Locations.selected = page;
    if (page < count) {
      cancelDelayedLoad();
      callFavValue(page);
    }
  }
  const strip = element(STRIP_ID);
  if (strip) strip.hidden = false;
}
