/** What the top band's signs measure to find their room: the boxes of what lies in the band. */

/** The element's box; null for one not drawn (absent, hidden, of no size). */
export const boxOf = (e: Element | null | undefined): DOMRect | null => {
  const r = e?.getBoundingClientRect();
  return r && r.width > 0 && r.height > 0 ? r : null;
};

/** Apart by `gap` across, half of it up and down (lines of type have their own room above and below). */
export const clear = (a: DOMRect, b: DOMRect, gap = 4): boolean =>
  a.right + gap <= b.left ||
  b.right + gap <= a.left ||
  a.bottom + gap / 2 <= b.top ||
  b.bottom + gap / 2 <= a.top;

/** The strip's page across the middle of a window `width` wide: the place on screen. */
export function pageOnScreen(width: number): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.locationPage')].find((p) => {
    const r = p.getBoundingClientRect();
    return r.left < width / 2 && r.right > width / 2;
  });
}

/** Takes the class off every element that has it. */
export function unmark(className: string): void {
  for (const marked of document.querySelectorAll(`.${className}`)) marked.classList.remove(className);
}
