import { platform } from './platform.ts';
import type { TimerId } from './types.ts';

export interface ScrollViewOptions {
  readonly direction: 'x' | 'y';
  /** Snap to whole pages of the wrapper's size. */
  readonly paging?: boolean;
  /** Snap to the children matching this selector. */
  readonly snap?: string;
  /** False: a fling stops at the next page rather than gliding on. */
  readonly momentum?: boolean;
  /** False: no rubber band at the ends. */
  readonly bounce?: boolean;
  /** A drag by the user begins. */
  readonly onScrollStart?: () => void;
  /** Before each move of the content, by the user or by a programmatic scroll. */
  readonly onBeforeScrollMove?: () => void;
  /** The scroll has settled, after a drag or after a programmatic scroll. */
  readonly onScrollEnd?: () => void;
}

/** Fallback settle delay for engines without the scrollend event. */
const SETTLE_MS = 120;

/** Cubic ease-out: the content starts briskly and comes gently to rest, as after a fling. */
export function easeOut(progress: number): number {
  const t = Math.min(1, Math.max(0, progress));
  return 1 - (1 - t) ** 3;
}

/** Where a glide from `from` to `to` lasting `durationMs` is after `elapsedMs`. */
export function glideOffset(from: number, to: number, elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0 || elapsedMs >= durationMs) return to;
  return from + (to - from) * easeOut(elapsedMs / durationMs);
}

interface Glide {
  frame: number;
  /** The wrapper's own snap setting, put back when the glide ends. */
  readonly snapType: string;
}

/**
 * A native scroll view with CSS scroll snap. Offsets follow the app's sign convention: moving
 * the content left or up gives negative `x` and `y`.
 */
export class ScrollView {
  readonly #hasScrollEnd = 'onscrollend' in window;
  #settleTimer: TimerId | undefined;
  #dragging = false;
  #touching = false;
  #scrolling = false;
  #glide: Glide | null = null;
  /** Ends every listener of the view at once. */
  readonly #listening = new AbortController();

  readonly #options: ScrollViewOptions;

  constructor(
    readonly wrapper: HTMLElement,
    options: ScrollViewOptions,
  ) {
    this.#options = options;
    const horizontal = options.direction === 'x';
    const style = wrapper.style;
    style.overflowX = horizontal ? 'auto' : 'hidden';
    style.overflowY = horizontal ? 'hidden' : 'auto';
    if (options.paging || options.snap) style.scrollSnapType = `${options.direction} mandatory`;
    if (options.bounce === false) style.overscrollBehavior = 'contain';
    wrapper.classList.add('scroll-view');
    this.#applySnap();

    const on = (type: string, listener: () => void): void =>
      wrapper.addEventListener(type, listener, { passive: true, signal: this.#listening.signal });
    on('pointerdown', () => this.#dragStart());
    on('touchstart', () => {
      this.#touching = true;
      this.#dragStart();
    });
    // A finger's pointer is cancelled as soon as the native pan takes over, while the finger is
    // still down: with touch, only the touch events end the drag.
    for (const type of ['pointerup', 'pointercancel'])
      on(type, () => {
        if (!this.#touching) this.#dragStop();
      });
    for (const type of ['touchend', 'touchcancel'])
      on(type, () => {
        this.#touching = false;
        this.#dragStop();
      });
    on('scroll', () => this.#moved());
    if (this.#hasScrollEnd) on('scrollend', () => this.#settled());
  }

  get x(): number {
    return -this.wrapper.scrollLeft;
  }

  get y(): number {
    return -this.wrapper.scrollTop;
  }

  /** Whether the user is dragging the content right now. */
  get isDragging(): boolean {
    return this.#dragging;
  }

  /**
   * Scrolls to offsets in the app's sign convention (0 or negative): over `durationMs` with an
   * ease-out, or at once for 0 ms. A new scroll or a touch stops a glide where it is.
   */
  scrollTo(x: number, y: number, durationMs = 0): void {
    const left = Math.max(0, -x);
    const top = Math.max(0, -y);
    this.#stopGlide();
    this.#scrolling = true;
    if (durationMs > 0 && typeof window.requestAnimationFrame === 'function') {
      this.#startGlide(left, top, durationMs);
      return;
    }
    // Only a jump compares offsets: reading them right after a change of the content forces a layout.
    const before = [this.wrapper.scrollLeft, this.wrapper.scrollTop];
    this.wrapper.scrollTo({ left, top, behavior: 'instant' });
    const after = [this.wrapper.scrollLeft, this.wrapper.scrollTop];
    // A jump to where the view already is scrolls nothing, so no scroll event will settle it.
    this.#scheduleSettle(before[0] === after[0] && before[1] === after[1] ? 0 : SETTLE_MS);
  }

  scrollToPage(page: number, durationMs = 0): void {
    // One page is the wrapper's visible size along the scroll direction.
    const wrapper = this.wrapper;
    if (this.#options.direction === 'x') this.scrollTo(-page * wrapper.clientWidth, 0, durationMs);
    else this.scrollTo(0, -page * wrapper.clientHeight, durationMs);
  }

  /** Re-measures after the content changed: snap points of new children. */
  refresh(): void {
    this.#applySnap();
  }

  destroy(): void {
    this.#stopGlide();
    this.#listening.abort();
    platform.clock.clearTimeout(this.#settleTimer);
    this.#settleTimer = undefined;
    this.wrapper.classList.remove('scroll-view');
  }

  #applySnap(): void {
    const children = this.#options.snap
      ? this.wrapper.querySelectorAll<HTMLElement>(this.#options.snap)
      : this.#options.paging
        ? ((this.wrapper.firstElementChild?.children ?? []) as Iterable<HTMLElement>)
        : [];
    for (const child of children) {
      child.style.scrollSnapAlign = 'start';
      // Without momentum a fling may not carry the content past the next page.
      if (this.#options.momentum === false) child.style.scrollSnapStop = 'always';
    }
  }

  /**
   * Moves the content frame by frame. The browser's own smooth scroll ignores any duration, so the
   * app drives it; the start and the end are read at the first frame, when the content is laid
   * out, and the clock starts at the frame after it.
   */
  #startGlide(left: number, top: number, durationMs: number): void {
    const wrapper = this.wrapper;
    // Snapping would pull every intermediate frame to a snap point: it is off while gliding.
    const glide: Glide = { frame: 0, snapType: wrapper.style.scrollSnapType };
    wrapper.style.scrollSnapType = 'none';
    let start = Number.NaN;
    // Unset until the first frame has measured them.
    let from: readonly [number, number] | undefined;
    let to: readonly [number, number] = [0, 0];
    const step = (now: number): void => {
      if (this.#glide !== glide) return;
      if (!from) {
        from = [wrapper.scrollLeft, wrapper.scrollTop];
        // A target past the end glides to the end, not into it and then standing still.
        to = [
          Math.min(left, Math.max(0, wrapper.scrollWidth - wrapper.clientWidth)),
          Math.min(top, Math.max(0, wrapper.scrollHeight - wrapper.clientHeight)),
        ];
        // The frame that draws the new content can be a long one: the clock starts at the next,
        // so that the first step moves the content a frame's way, not a jump of that long frame's.
        glide.frame = window.requestAnimationFrame(step);
        return;
      }
      if (Number.isNaN(start)) start = now;
      const elapsed = now - start;
      wrapper.scrollTo({
        left: glideOffset(from[0], to[0], elapsed, durationMs),
        top: glideOffset(from[1], to[1], elapsed, durationMs),
        behavior: 'instant',
      });
      if (elapsed < durationMs) {
        glide.frame = window.requestAnimationFrame(step);
        return;
      }
      this.#stopGlide();
      this.#settled();
    };
    this.#glide = glide;
    glide.frame = window.requestAnimationFrame(step);
  }

  /** Stops a glide where it is and gives the wrapper its snapping back. */
  #stopGlide(): void {
    const glide = this.#glide;
    if (!glide) return;
    this.#glide = null;
    window.cancelAnimationFrame(glide.frame);
    this.wrapper.style.scrollSnapType = glide.snapType;
  }

  #dragStart(): void {
    // The finger takes the content over from a glide.
    this.#stopGlide();
    if (this.#dragging) return;
    this.#dragging = true;
    this.#options.onScrollStart?.();
  }

  #dragStop(): void {
    if (!this.#dragging) return;
    this.#dragging = false;
    // A tap or a drag that moved nothing gets no scroll events: settle it here.
    if (!this.#scrolling) this.#scheduleSettle(SETTLE_MS);
  }

  #moved(): void {
    this.#scrolling = true;
    this.#options.onBeforeScrollMove?.();
    if (!this.#hasScrollEnd && !this.#glide) this.#scheduleSettle(SETTLE_MS);
  }

  #scheduleSettle(delayMs: number): void {
    platform.clock.clearTimeout(this.#settleTimer);
    this.#settleTimer = platform.clock.setTimeout(() => {
      this.#settleTimer = undefined;
      this.#settled();
    }, delayMs);
  }

  #settled(): void {
    // The finger is still down, or a glide is under way: the content will move again.
    if (this.#dragging || this.#glide) return;
    platform.clock.clearTimeout(this.#settleTimer);
    this.#settleTimer = undefined;
    this.#scrolling = false;
    this.#options.onScrollEnd?.();
  }
}
