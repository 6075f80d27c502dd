import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { Events, raise } from '../core/Events.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { locationStrip } from '../locations/locationStrip.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { fadeTo, type Running } from '../platform/animation.ts';
import { platform } from '../platform/platform.ts';
import { loadTemplate } from '../platform/templates.ts';
import { onSwipe, onTap } from '../platform/touch.ts';
import type { TimerId, Unbind } from '../platform/types.ts';
import { shown } from '../shown/shown.ts';
import { toggleDetailLoading } from '../ui/detailLoading.ts';
import { ErrorManager } from '../ui/ErrorManager.ts';
import { togglePageLoading } from '../ui/popup.ts';
import { selectedMap } from './dayTabs.ts';
import { type DetailPage, detailPages, detailState } from './detailState.ts';
import { discardHourlyTable, showWeatherDetails } from './hourlyTable.ts';
import { ImageMap } from './ImageMap.ts';
import { callMeteogramONE, discardMeteogram } from './meteogram.ts';
import { selectedDay } from './selectedDay.ts';
import '../styles/forecast.css';

const FADE_OUT_MS = 100;
const FADE_IN_MS = 500;
const SPLASH_DELAY_MS = 600;

/** What the switch under way holds: cancelling it leaves nothing running. */
let fade: Running | null = null;
let cancelLoad: (() => void) | null = null;
let splashTimer: TimerId | undefined;
/** Listeners of the page on screen, removed when it goes. */
let pageBindings: Unbind[] = [];
let gestures: Unbind[] | null = null;
/** A detail page has been switched to in this run. */
let shownOnce = false;

/** The new page index: `from` moved by `step`, the four pages forming a ring. */
export function ringIndex(from: number, step: number): number {
  const count = detailPages.length;
  return (((from + step) % count) + count) % count;
}

function stopSwitch(): void {
  fade?.stop();
  fade = null;
  cancelLoad?.();
  cancelLoad = null;
}

function leavePage(): void {
  detailState.ready = false;
  ImageMap.unload();
  discardMeteogram();
  discardHourlyTable();
  for (const unbind of pageBindings) unbind();
  pageBindings = [];
}

function fillPage(page: DetailPage, content: HTMLElement, first: boolean): void {
  const model = ForecastModel;
  const wrapper = document.getElementById('detailContentWrapper');
  switch (page.id) {
    case 'forecast':
      showWeatherDetails(selectedDay.selectedDate, { fading: !first });
      break;
    case 'meteogram':
      callMeteogramONE();
      break;
    case 'minipictomap':
      if (wrapper) ImageMap.loadImageAnimation(wrapper, [selectedMap()]);
      break;
    case 'miniCloudAnimation':
      if (wrapper) ImageMap.loadImageAnimation(wrapper, model.cloud_animation);
      break;
  }
  const previous = content.querySelector('#detailNavPrev');
  const next = content.querySelector('#detailNavNext');
  if (previous) pageBindings.push(onTap(previous, () => changeDetail(-1)));
  if (next) pageBindings.push(onTap(next, () => changeDetail(1)));
}

function completeSwitch(page: DetailPage, content: HTMLElement, first: boolean): void {
  // The first page of the run has no page before it to fade from: it is there at once.
  if (first) content.style.opacity = '1';
  else
    fade = fadeTo(content, 1, FADE_IN_MS, () => {
      fade = null;
    });
  toggleDetailLoading(false);
  // Our templates declare no widgets of their own; the meteogram builds its scroll view once loaded.
  const header = document.getElementById('detailHeader');
  if (header) header.textContent = StringManager.getStringForKey(page.name);
  detailState.ready = true;
  fillPage(page, content, first);
  togglePageLoading(false);
  platform.clock.clearTimeout(splashTimer);
  splashTimer = platform.clock.setTimeout(() => {
    splashTimer = undefined;
    platform.shell.hideSplash();
  }, SPLASH_DELAY_MS);
  raise(Events.TRACK_PAGE_VIEW, `detail/${page.id}`);
  raise(
    Events.TRACK_EVENT,
    new AnalyticsEvent(Analytics.CATEGORIES.location, page.id, currentPlace.cacheKey(), 1),
  );
}

/**
 * Switches the detail area `nextDetail` pages on (1 next, -1 previous, 0 reload the current one):
 * the old page fades out, the new template loads and fades in and is filled. A switch that a newer
 * one overtakes before its template is in completes nothing.
 */
export function changeDetail(nextDetail: number): void {
  const index = ringIndex(detailState.previousDetail, nextDetail);
  shown.showPage(index);
  const page = detailPages[index]!;
  stopSwitch();
  leavePage();
  toggleDetailLoading(true);
  const content = document.getElementById('content');
  if (content) {
    // The first page of the run has nothing before it to fade out or in: it comes in at once,
    // in the same frame as the strip and the tabs drawn with it.
    const first = !shownOnce;
    shownOnce = true;
    const load = (): void => {
      fade = null;
      cancelLoad = loadTemplate(
        content,
        page.url,
        (loaded) => {
          cancelLoad = null;
          if (loaded) completeSwitch(page, content, first);
        },
        { soon: first },
      );
    };
    if (first) load();
    else fade = fadeTo(content, 0, FADE_OUT_MS, load);
  }
  if (!currentPlace.everLaunched()) {
    raise(Events.SHOW_HELP);
    currentPlace.markLaunched();
  }
  ErrorManager.hide();
}

/**
 * Installs the swipes of the detail area once: left to the next page, right to the previous one,
 * both ignored while the location strip is being dragged.
 */
export function initDetailGestures(): void {
  const content = document.getElementById('content');
  if (gestures || !content) return;
  gestures = [
    onSwipe(content, {
      onLeft: () => {
        if (!locationStrip.isScrolling) changeDetail(1);
      },
      onRight: () => {
        if (!locationStrip.isScrolling) changeDetail(-1);
      },
    }),
  ];
}

/** Removes the detail area's swipes (for a fresh screen in tests). */
export function removeDetailGestures(): void {
  for (const unbind of gestures ?? []) unbind();
  gestures = null;
}
