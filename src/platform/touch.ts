import type { Unbind } from './types.ts';

/** Binds a tap (a click, which touch screens deliver for a tap) to the element. */
export function onTap(element: Element, handler: (event: Event) => void): Unbind {
  element.addEventListener('click', handler);
  return () => element.removeEventListener('click', handler);
}

export interface SwipeHandlers {
  onLeft?: () => void;
  onRight?: () => void;
  /** A swipe that is neither left nor right: up, down or slanted. */
  onOther?: () => void;
}

/** Horizontal distance that makes a swipe, and how much steeper than that a gesture may be. */
const SWIPE_MIN_PX = 40;
const SWIPE_MAX_SLOPE = 0.75;

/**
 * Swipes on an element, from pointer events. The element should have `touch-action: pan-y` so
 * that vertical scrolling stays native while horizontal moves reach us, or `touch-action: none`
 * where swipes in every direction count: a pan the browser takes cancels the pointer.
 */
export function onSwipe(element: HTMLElement, handlers: SwipeHandlers): Unbind {
  let start: { id: number; x: number; y: number } | null = null;
  const down = (event: PointerEvent): void => {
    if (!event.isPrimary) return;
    start = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const up = (event: PointerEvent): void => {
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    start = null;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dy) > Math.abs(dx) * SWIPE_MAX_SLOPE) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) >= SWIPE_MIN_PX) handlers.onOther?.();
      return;
    }
    if (dx < 0) handlers.onLeft?.();
    else handlers.onRight?.();
  };
  const cancel = (): void => {
    start = null;
  };
  const listening = new AbortController();
  const { signal } = listening;
  element.addEventListener('pointerdown', down, { signal });
  element.addEventListener('pointerup', up, { signal });
  element.addEventListener('pointercancel', cancel, { signal });
  return () => listening.abort();
}
