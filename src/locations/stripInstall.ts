import { Disposables } from '../platform/disposables.ts';
import { ScrollView } from '../platform/scroll.ts';
import { onSwipe } from '../platform/touch.ts';
import type { Unbind } from '../platform/types.ts';
import { searchPanelElement, toggleSearch } from '../search/searchPanel.ts';
import { changeLocationShade } from '../ui/popup.ts';
import { watchShown } from './favouriteSwitch.ts';
import { pagesElement, stopStripFade } from './stripBuild.ts';
import { dragMoves, scrollEnded, watchPresses } from './stripPresses.ts';
import { stripShade } from './stripRegion.ts';
import { STRIP_ID, stripView } from './stripScroll.ts';

// Installing the strip: its scroll view, and the handlers of the screens around it.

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

/** What the installed strip holds: released together by `disposeScrollEventListener`. */
const held = new Disposables();

/** Installs, once, the strip's scroll view, the menu button, the swipes that close the search panel and the detail area's swipes. */
export function initScrollEventListener(): void {
  if (stripView.view) return;
  held.add(watchShown());
  const strip = document.getElementById(STRIP_ID);
  pagesElement();
  if (strip) {
    const view = new ScrollView(strip, {
      direction: 'x',
      paging: true,
      momentum: false,
      bounce: false,
      onBeforeScrollMove: dragMoves,
      onScrollEnd: scrollEnded,
    });
    stripView.view = view;
    held.add(() => {
      view.destroy();
      stripView.view = null;
      stripView.quietSettle = false;
      stripView.settleFromCode = false;
    });
    held.add(watchPresses(strip));
  }
  held.add(stopStripFade);
  // The menu button lies over the strip's band and comes up with it.
  held.add(links.bindMenuButton());
  // The detail area's swipes; the day tabs' handlers come with their scroll view, built with the tabs.
  links.initDetailGestures();
  const closeSearch = (): void => toggleSearch(false);
  const panel = searchPanelElement();
  // The panel scrolls its results up and down: only sideways swipes close it there.
  if (panel) held.add(onSwipe(panel, { onLeft: closeSearch, onRight: closeSearch }));
  // The dimming regions take the touch themselves (touch-action: none): a swipe any way closes.
  for (const target of [changeLocationShade(), stripShade()]) {
    if (target)
      held.add(onSwipe(target, { onLeft: closeSearch, onRight: closeSearch, onOther: closeSearch }));
  }
}

/** Removes the strip's scroll view and swipe handlers (a fresh screen in tests). */
export function disposeScrollEventListener(): void {
  held.dispose();
}
