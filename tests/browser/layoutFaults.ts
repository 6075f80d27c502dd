/* Runs in the page: it may use only what the page has (the test runner's name helper is set up there). */

/**
 * Every fault of the visible texts on screen: a text that runs out of its box, is clipped by a box
 * around it, or wraps inside a word (a line may end only after a space, a slash or a dash), and a
 * placeholder wider than its field. Data cells that cut long place names on purpose are left out.
 */
export function layoutFaults(): string[] {
  const faults: string[] = [];
  const slack = 0.5;
  const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const describeElement = (element: Element) => {
    const id = element.id ? `#${element.id}` : '';
    const classes = [...element.classList].map((c) => `.${c}`).join('');
    return `${element.tagName.toLowerCase()}${id}${classes}`;
  };
  // The box a text is laid out in: its nearest element that is not itself a run of inline text.
  const hasOwnBox = (element: Element) => !['inline', 'contents'].includes(getComputedStyle(element).display);
  // A text for screen readers only sits in a box of a pixel that hides all it holds: never drawn.
  const unseen = (element: Element) => {
    for (let e: Element | null = element; e && e !== document.body; e = e.parentElement) {
      const r = e.getBoundingClientRect();
      if (r.width <= 1 && r.height <= 1 && getComputedStyle(e).overflow === 'hidden') return true;
    }
    return false;
  };
  const onScreen = (r: DOMRect) =>
    r.right > view.left && r.left < view.right && r.bottom > view.top && r.top < view.bottom;
  // Across, a text must stay inside; up and down, the glyph box may pass a tight line height by a
  // quarter of its height, as it does in any one-line label.
  const inside = (r: DOMRect, box: DOMRect) =>
    r.left >= box.left - slack &&
    r.right <= box.right + slack &&
    r.top >= box.top - r.height / 4 &&
    r.bottom <= box.bottom + r.height / 4;

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data;
    const parent = node.parentElement;
    if (!parent || text.trim() === '') continue;
    if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (parent.closest('td.gls-name, td.gls-region')) continue;
    if (unseen(parent)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (!rects.some(onScreen)) continue;
    let block: Element = parent;
    while (!hasOwnBox(block) && block.parentElement) block = block.parentElement;
    const where = `${describeElement(block)} "${text.trim()}"`;

    const box = block.getBoundingClientRect();
    if (!rects.every((r) => inside(r, box))) faults.push(`${where} runs out of its box`);
    for (let up = block.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
      // What a scroll view cuts off is scrolled into view, not lost.
      if (scrolls) break;
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      if (rects.some((r) => onScreen(r) && !inside(r, clip))) {
        faults.push(`${where} is clipped by ${describeElement(up)}`);
        break;
      }
    }

    // Where each line begins: the first character drawn lower than the one before it.
    let lastTop: number | null = null;
    let lastHeight = 0;
    for (let at = 0; at < text.length; at++) {
      if (/\s/.test(text[at] ?? '')) continue;
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const r = range.getBoundingClientRect();
      if (r.width === 0) continue;
      if (lastTop !== null && r.top > lastTop + lastHeight / 2 && !/[\s/\-–—]/.test(text[at - 1] ?? ' ')) {
        faults.push(`${where} breaks inside a word: "${text.slice(0, at)}|${text.slice(at)}"`);
      }
      lastTop = r.top;
      lastHeight = r.height;
    }
  }

  for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
    if (field.value !== '' || !field.checkVisibility({ visibilityProperty: true })) continue;
    const style = getComputedStyle(field);
    const probe = document.createElement('span');
    probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre';
    probe.style.font = style.font;
    probe.style.letterSpacing = style.letterSpacing;
    probe.textContent = field.placeholder;
    document.body.append(probe);
    const needed = probe.getBoundingClientRect().width;
    probe.remove();
    const room =
      field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    if (needed > room + slack) {
      faults.push(
        `${describeElement(field)} placeholder "${field.placeholder}" needs ${Math.ceil(needed)}px of ${Math.floor(room)}px`,
      );
    }
  }
  return faults;
}
