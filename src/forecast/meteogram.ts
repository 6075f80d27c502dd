import { Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import { Server } from '../feed/Server.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { Newest } from '../platform/newest.ts';
import { ScrollView } from '../platform/scroll.ts';
import { shown } from '../shown/shown.ts';
import { detailWrapper } from '../ui/detailArea.ts';
import { toggleDetailLoading } from '../ui/detailLoading.ts';
import { currentLook } from '../ui/theme.ts';
import type { DetailPage } from './detailState.ts';
import { selectedDay } from './selectedDay.ts';

let view: ScrollView | null = null;
/** A late load event of a picture requested before the last load, or of a page left, does nothing. */
const loads = new Newest();
/**
 * The picture asked for as the switch to this page began, for the place, units, language and
 * look then shown: its fill shows that address, whose answer is then already on its way or in.
 */
let prepared: {
  url: string;
  place: object;
  units: object;
  lang: string;
  look: string;
  early: HTMLImageElement;
} | null = null;

/** Asks for the place's picture now, while the page before fades out; the fill takes it. */
function prepareMeteogram(): () => void {
  const { place, units } = shown.value;
  const look = currentLook();
  const url = Server.getMeteogram(place, units, look);
  // Held with the address, so that its request is not dropped with an element nobody holds.
  const early = document.createElement('img');
  early.src = url;
  // Decoded off the page's thread as it comes, so that the page's picture is drawn from it.
  early.decode().catch(() => undefined);
  const made = { url, place, units, lang: StringManager.getLang(), look, early };
  prepared = made;
  return () => {
    if (prepared === made) prepared = null;
  };
}

/** The address asked for by `prepareMeteogram` for what is shown now, once; else a fresh one. */
function meteogramAddress(): string {
  const early = prepared;
  prepared = null;
  const { place, units } = shown.value;
  const look = currentLook();
  if (
    early &&
    early.place === place &&
    early.units === units &&
    early.lang === StringManager.getLang() &&
    early.look === look
  )
    return early.url;
  return Server.getMeteogram(place, units, look);
}

/**
 * Horizontal step between two days: the part of the diagram that does not fit, divided into
 * (days - 2) steps so that the last tab (index days - 2) shows the right end. With fewer than three
 * days there is at most one step: the whole overflow. Never negative.
 */
export function meteogramStepWidth(pictureWidth: number, areaWidth: number, days: number): number {
  const overflow = Math.max(0, pictureWidth - areaWidth);
  return overflow / Math.max(1, days - 2);
}

/**
 * Scroll position (0 or negative) of the diagram for a day: i steps to the left, i being the day's
 * position, kept within the diagram. A day not in the list shows the left end.
 */
export function meteogramScrollX(
  forDay: string | 0,
  dates: readonly string[],
  pictureWidth: number,
  areaWidth: number,
): number {
  const index = forDay === 0 ? -1 : dates.indexOf(forDay);
  if (index <= 0) return 0;
  const step = meteogramStepWidth(pictureWidth, areaWidth, dates.length);
  return -Math.min(index * step, Math.max(0, pictureWidth - areaWidth));
}

/** The meteogram's scroll view takes the keyboard's focus (the arrow keys scroll it), and the picture says what it is. */
function describeMeteogram(picture: HTMLImageElement): void {
  const title = StringManager.getStringForKey('meteogram');
  const area = document.getElementById('detailContent');
  if (area && area.tabIndex !== 0) {
    area.tabIndex = 0;
    area.setAttribute('aria-label', title);
  }
  if (picture.alt === '') picture.alt = title;
}

/** Fills the meteogram page: requests the signed picture afresh and scrolls it to the selected day. */
export function callMeteogramONE(): void {
  const picture = document.getElementById('meteogramimg');
  if (!(picture instanceof HTMLImageElement)) return;
  leaveMeteogram();
  describeMeteogram(picture);
  const current = loads.next();
  const loaded = (): void => {
    if (!current() || !picture.isConnected) return;
    picture.onload = null;
    picture.onerror = null;
    toggleDetailLoading(false);
    const area = document.getElementById('detailContent');
    const wrapper = detailWrapper();
    if (!area || !wrapper) return;
    view = new ScrollView(area, { direction: 'x', momentum: false, bounce: false });
    // Both widths read before the wrapper's is written: one layout, not two.
    const width = picture.getBoundingClientRect().width;
    const areaWidth = area.clientWidth;
    wrapper.style.width = `${width}px`;
    view.refresh();
    glideTo(selectedDay.selectedDate, 1000, width, areaWidth);
  };
  picture.onload = loaded;
  picture.onerror = () => {
    if (!current() || !picture.isConnected) return;
    picture.onload = null;
    picture.onerror = null;
    raise(Events.error, Errors.NO_IMAGE_FOUND);
  };
  picture.src = meteogramAddress();
  // The picture asked for as the switch began is there already: the page is filled now, in the
  // frame that shows it, and its load event finds nothing left to do.
  if (picture.complete && picture.naturalWidth > 0) loaded();
  // The busy indicator stays until the picture is there.
  else toggleDetailLoading(true);
}

function glideTo(forDay: string | 0, time: number, pictureWidth: number, areaWidth: number): void {
  view?.scrollTo(meteogramScrollX(forDay, ForecastModel.dateDailyArray, pictureWidth, areaWidth), 0, time);
}

/** Scrolls the loaded meteogram to the day over `time` ms; does nothing before it has loaded. */
export function scrollMeteogram(forDay: string | 0, time: number): void {
  const picture = document.getElementById('meteogramimg');
  if (!view?.wrapper.isConnected || !picture) return;
  glideTo(forDay, time, picture.getBoundingClientRect().width, view.wrapper.clientWidth);
}

/**
 * Fits the loaded diagram to the area as it is now (after a resize or a turn of the phone): its
 * width follows the area's height, and it stands at the selected day again.
 */
export function relayoutMeteogram(): void {
  const picture = document.getElementById('meteogramimg');
  const wrapper = detailWrapper();
  if (!view?.wrapper.isConnected || !picture || !wrapper) return;
  wrapper.style.width = `${picture.getBoundingClientRect().width}px`;
  view.refresh();
  scrollMeteogram(selectedDay.selectedDate, 0);
}

/** Drops the meteogram's scroll view and ignores the picture's late events (the page is left, or loads again). */
function leaveMeteogram(): void {
  loads.cancel();
  view?.destroy();
  view = null;
}

/** The meteogram, scrolled to the selected day. */
export const meteogramPage: DetailPage = {
  id: 'meteogram',
  name: 'meteogram',
  template: 'meteogram',
  fill: callMeteogramONE,
  redraw: () => scrollMeteogram(selectedDay.selectedDate, 1000),
  leave: leaveMeteogram,
  prepare: prepareMeteogram,
};
