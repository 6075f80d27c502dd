/** Fades, opacity changes and slides with the Web Animations API; without it they jump to the end at once. */

export interface Running {
  /** Stops the animation where it is; its completion callback does not run. */
  stop(): void;
}

const DONE: Running = { stop() {} };

function run(
  element: HTMLElement,
  keyframes: Keyframe[],
  durationMs: number,
  apply: () => void,
  onDone?: () => void,
): Running {
  if (typeof element.animate !== 'function' || durationMs <= 0) {
    apply();
    onDone?.();
    return DONE;
  }
  const animation = element.animate(keyframes, {
    duration: durationMs,
    easing: 'ease-in-out',
    fill: 'forwards',
  });
  let stopped = false;
  animation.onfinish = () => {
    if (stopped) return;
    apply();
    animation.cancel();
    onDone?.();
  };
  return {
    stop() {
      stopped = true;
      animation.cancel();
    },
  };
}

/** Changes the element's opacity to `to` over the duration, from `from` or else its current opacity. */
export function fadeTo(
  element: HTMLElement,
  to: number,
  durationMs: number,
  onDone?: () => void,
  from: string = getComputedStyle(element).opacity || '1',
): Running {
  return run(
    element,
    [{ opacity: from }, { opacity: String(to) }],
    durationMs,
    () => {
      element.style.opacity = String(to);
    },
    onDone,
  );
}

/**
 * Shows an element and fades it in from where it is: a hidden one from transparent, one on its
 * way in or out from its opacity now. One already shown whole stays so, with no blink to 0.
 */
export function fadeIn(element: HTMLElement, durationMs: number, onDone?: () => void): Running {
  if (element.hidden) {
    element.hidden = false;
    element.style.opacity = '0';
    // The start is known: asking the computed style would force a style pass over fresh content.
    return fadeTo(element, 1, durationMs, onDone, '0');
  }
  const moving = typeof element.getAnimations === 'function' && element.getAnimations().length > 0;
  // Only a fade under way needs the computed opacity; otherwise the element's own style says it.
  if (moving) return fadeTo(element, 1, durationMs, onDone);
  const from = element.style.opacity === '' ? '1' : element.style.opacity;
  if (from === '1') {
    element.style.opacity = '1';
    onDone?.();
    return DONE;
  }
  return fadeTo(element, 1, durationMs, onDone, from);
}

/** Fades an element out, then hides it. */
export function fadeOut(element: HTMLElement, durationMs: number, onDone?: () => void): Running {
  return fadeTo(element, 0, durationMs, () => {
    element.hidden = true;
    element.style.opacity = '';
    onDone?.();
  });
}

/** Moves the element vertically to `toPx` (a transform, so layout does not change). */
export function slideY(element: HTMLElement, toPx: number, durationMs: number, onDone?: () => void): Running {
  const from = element.style.transform || 'translateY(0px)';
  const to = `translateY(${toPx}px)`;
  return run(
    element,
    [{ transform: from }, { transform: to }],
    durationMs,
    () => {
      element.style.transform = to;
    },
    onDone,
  );
}
