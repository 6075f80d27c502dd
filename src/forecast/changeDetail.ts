import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { Events, raise } from '../core/Events.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { locationStrip } from '../locations/locationStrip.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { fadeTo, type Running } from '../platform/animation.ts';
import { DisposableSlot, Disposables } from '../platform/disposables.ts';
import { platform } from '../platform/platform.ts';
import { loadTemplate } from '../platform/templates.ts';
import { onSwipe, onTap } from '../platform/touch.ts';
import type { Unbind } from '../platform/types.ts';
import { shown } from '../shown/shown.ts';
import { detailArea } from '../ui/detailArea.ts';
import { toggleDetailLoading } from '../ui/detailLoading.ts';
import { ErrorManager } from '../ui/ErrorManager.ts';
import { togglePageLoading } from '../ui/popup.ts';
import { detailPages } from './detailPages.ts';
import { type DetailPage, detailState } from './detailState.ts';
import '../styles/forecast.css';

const FADE_OUT_MS = 100;
const FADE_IN_MS = 500;
const SPLASH_DELAY_MS = 600;

/** What the switch under way holds (a fade, then a template load): replacing it leaves nothing running. */
const switching = new DisposableSlot();
/** What the page switched to started as the switch began (`prepare`). */
const preparing = new DisposableSlot();
const splash = new DisposableSlot();
/** The page filled on screen, and its header's listeners: both go with it. */
let filled: DetailPage | null = null;
const pageBindings = new Disposables();
const gestures = new Disposables();
/** The page switched to is fading in (its opacity is only known from the computed style). */
let fadingIn = false;
/** A detail page has been switched to in this run. */
let shownOnce = false;

/** Who waits to hear that a detail page has been drawn and filled (the start's watch). */
const drawnListeners = new Set<() => void>();

/** Calls `listener` whenever a detail page has been drawn and filled, until the returned release. */
export function onDetailDrawn(listener: () => void): Unbind {
  drawnListeners.add(listener);
  return () => drawnListeners.delete(listener);
}

/** The new page index: `from` moved by `step`, the four pages forming a ring. */
export function ringIndex(from: number, step: number): number {
  const count = detailPages.length;
  return (((from + step) % count) + count) % count;
}

function leavePage(): void {
  detailState.ready = false;
  filled?.leave();
  filled = null;
  pageBindings.dispose();
}

function fillPage(page: DetailPage, content: HTMLElement, first: boolean): void {
  filled = page;
  page.fill(first);
  const previous = content.querySelector('#detailNavPrev');
  const next = content.querySelector('#detailNavNext');
  if (previous) pageBindings.add(onTap(previous, () => changeDetail(-1)));
  if (next) pageBindings.add(onTap(next, () => changeDetail(1)));
}

/** Writes the title of the page on screen in the current locale; a page still switching writes its own when it arrives. */
export function relabelDetail(): void {
  const header = document.getElementById('detailHeader');
  const page = detailPages[detailState.currentDetail];
  if (header && page && detailState.ready) header.textContent = StringManager.getStringForKey(page.name);
}

/** Shows the newly selected day in the page on screen; a page still loading shows it when it arrives. */
export function redrawDetail(): void {
  if (detailState.ready) filled?.redraw();
}

function completeSwitch(page: DetailPage, content: HTMLElement, first: boolean): void {
  // The first page of the run has no page before it to fade from: it is there at once.
  if (first) content.style.opacity = '1';
  else {
    let fade: Running | undefined;
    switching.set(() => fade?.stop());
    // The fade-out ends on an opacity of 0 set on the element: asking the computed style would
    // compute the style of the page just put in, there and then.
    const from = content.style.opacity === '0' ? '0' : undefined;
    fadingIn = true;
    fade = fadeTo(
      content,
      1,
      FADE_IN_MS,
      () => {
        fadingIn = false;
        switching.set(null);
      },
      from,
    );
  }
  toggleDetailLoading(false);
  // Our templates declare no widgets of their own; the meteogram builds its scroll view once loaded.
  const header = document.getElementById('detailHeader');
  if (header) header.textContent = StringManager.getStringForKey(page.name);
  detailState.ready = true;
  fillPage(page, content, first);
  togglePageLoading(false);
  const timer = platform.clock.setTimeout(() => {
    splash.set(null);
    platform.shell.hideSplash();
  }, SPLASH_DELAY_MS);
  splash.set(() => platform.clock.clearTimeout(timer));
  for (const listener of [...drawnListeners]) listener();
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
  switching.dispose();
  leavePage();
  preparing.set(page.prepare?.() ?? null);
  toggleDetailLoading(true);
  const content = detailArea();
  if (content) {
    // The first page of the run has nothing before it to fade out or in: it comes in at once,
    // in the same frame as the strip and the tabs drawn with it.
    const first = !shownOnce;
    shownOnce = true;
    const load = (): void => {
      const cancel = loadTemplate(
        content,
        page.template,
        (loaded) => {
          switching.set(null);
          if (loaded) completeSwitch(page, content, first);
        },
        // Before the next frame: the frame that ends the fade-out draws the new page, not the old
        // one standing transparent (a whole repaint of a page nobody sees).
        { soon: true },
      );
      switching.set(cancel);
    };
    if (first) load();
    else {
      // Held before it starts: a fade that jumps to its end loads at once, and the load takes the slot.
      let fade: Running | undefined;
      switching.set(() => fade?.stop());
      // Only a fade-in under way needs the computed opacity; otherwise the element's own style says it.
      const from = fadingIn ? undefined : content.style.opacity || '1';
      fadingIn = false;
      fade = fadeTo(content, 0, FADE_OUT_MS, load, from);
    }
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
  const content = detailArea();
  if (gestures.size > 0 || !content) return;
  gestures.add(
    onSwipe(content, {
      onLeft: () => {
        if (!locationStrip.isScrolling) changeDetail(1);
      },
      onRight: () => {
        if (!locationStrip.isScrolling) changeDetail(-1);
      },
    }),
  );
}

/** Removes the detail area's swipes (for a fresh screen in tests). */
export function removeDetailGestures(): void {
  gestures.dispose();
}
