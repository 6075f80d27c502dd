import { fadeIn, type Running } from '../platform/animation.ts';
import { element } from '../platform/dom.ts';
import { beforeNextFrame } from '../platform/schedule.ts';
import { shown } from '../shown/shown.ts';
import { showMenuButton } from '../ui/topBand.ts';
import { type LocationEntry, Locations } from './Locations.ts';
import { PAGES_ID, STRIP_ID, stripView } from './stripScroll.ts';
import {
  defaultPosition,
  defaultSpokenPosition,
  defaultTitle,
  favouritePosition,
  favouriteSpokenPosition,
  favouriteTitle,
} from './stripTexts.ts';

/** Fade of a rebuilt strip. */
const STRIP_FADE_MS = 600;
/** Smallest title size, in px, before a long title is left clipped. */
const TITLE_MIN_PX = 13;

/** A strip has been built in this run. */
let stripBuilt = false;
let stripFade: Running | null = null;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Gives a position line the words a listener hears ("263 metres above sea level", not "263m asl"):
 * the shown line is hidden from assistive technology, and a text beside it, not drawn, is read.
 */
function speakPosition(positionLine: HTMLElement, spoken: string): void {
  let words = positionLine.nextElementSibling;
  if (!words?.classList.contains('locationSpoken')) {
    words = element('div', 'locationSpoken visually-hidden');
    positionLine.after(words);
  }
  words.textContent = spoken;
  positionLine.setAttribute('aria-hidden', 'true');
}

function makePage(title: string, position: string, spoken: string): HTMLElement {
  const page = element('div', 'locationPage');
  const positionLine = element('div', 'locationPosition', position);
  page.append(element('div', 'locationTitle', title), positionLine);
  speakPosition(positionLine, spoken);
  return page;
}

/** The element that holds the pages, made on first use inside the strip region. */
export function pagesElement(): HTMLElement | null {
  const strip = byId(STRIP_ID);
  if (!strip) return null;
  let pages = byId(PAGES_ID);
  if (!pages || pages.parentElement !== strip) {
    pages = element('div');
    pages.id = PAGES_ID;
    strip.replaceChildren(pages);
  }
  return pages;
}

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

/** Stops the fade of a rebuilt strip where it stands. */
export function stopStripFade(): void {
  stripFade?.stop();
  stripFade = null;
}

/**
 * Puts the pages in and places the strip on `page`, the page of the place on screen, so that a
 * rebuild that adds or removes pages neither leaves the strip between pages nor starts a load.
 */
function build(pages: HTMLElement[], page: number): void {
  showMenuButton();
  const holder = pagesElement();
  const strip = byId(STRIP_ID);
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

/** The page of the favourite that is the place on screen, or the first. */
function pageOfCurrent(entries: readonly LocationEntry[]): number {
  const currentId = shown.value.place.favouriteId;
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
  const holder = byId(PAGES_ID);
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
  const holder = byId(PAGES_ID);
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
