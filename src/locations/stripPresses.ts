import type { Unbind } from '../platform/types.ts';
import { toggleSearch } from '../search/searchPanel.ts';
import { showChangeLocationShade } from '../ui/popup.ts';
import { fadeTopBand } from '../ui/topBand.ts';
import { cancelDelayedLoad, startDelayedLoad } from './favouriteSwitch.ts';
import { Locations } from './Locations.ts';
import { locationStrip, selectedFavourite, stripView } from './stripScroll.ts';

// Presses on the strip: a tap, a drag that moves it, and what its settle starts.

/** Sideways movement past which a press on the strip is a drag, not a tap. */
export const DRAG_SLOP_PX = 10;

/** The current drag has already dimmed the screen. */
let dragMoved = false;
/** The finger (or mouse) of the current or last press on the strip has moved past the slop. */
let pressMoved = false;
let pressStart: { x: number; y: number } | null = null;

/** The first move of a drag: dim the screen below, hide the menu button and temperature, stop a pending load. */
export function dragMoves(): void {
  if (!stripView.view?.isDragging || dragMoved) return;
  dragMoved = true;
  stripView.quietSettle = false;
  stripView.settleFromCode = false;
  showChangeLocationShade(true);
  fadeTopBand(false, 0);
  cancelDelayedLoad();
  locationStrip.isScrolling = true;
}

/** The strip has settled: the same page opens the search, another page is loaded 800 ms later. */
export function scrollEnded(): void {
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
 * The returned function unbinds the listeners and forgets the press under way.
 */
export function watchPresses(strip: HTMLElement): Unbind {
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
  const listening = new AbortController();
  const { signal } = listening;
  strip.addEventListener('touchstart', touchStart, { passive: true, signal });
  // Not passive: only a cancelled move keeps the browser from taking the overscroll.
  strip.addEventListener('touchmove', touchMove, { passive: false, signal });
  strip.addEventListener('pointerdown', pointerDown, { signal });
  strip.addEventListener('pointermove', pointerMove, { signal });
  return () => {
    listening.abort();
    dragMoved = false;
    pressMoved = false;
    pressStart = null;
  };
}
