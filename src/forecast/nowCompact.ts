import { stripRegion } from '../locations/stripRegion.ts';
import { platform } from '../platform/platform.ts';
import { menuButton, nowLineButton, temperatureInfo } from '../ui/topBand.ts';
import { boxOf, clear, pageOnScreen, unmark } from './bandRoom.ts';

/**
 * On a page of 300 CSS px or less either way (130 % zoom and more) the top band has no room for a
 * line under the temperature: the line becomes a small sign (a drop, a flake or a clock, with the
 * time it names where that fits) in a free corner beside the time or the menu button. Its name is
 * still the whole line, and a finger gets up to 44 px square where that covers nothing that takes touches.
 */
const COMPACT_PX = 300;
/** A finger's target. */
const TARGETS = [44, 40, 36, 32, 28, 24];
const GAP = 4;
/** The sign's forms, the fullest first: with the time it names, alone, alone and smaller. */
const FORMS: ReadonlyArray<readonly [withTime: boolean, small: boolean]> = [
  [true, false],
  [false, false],
  [false, true],
];
/** The class that hides a position line the sign lies over. */
const COVERED = 'underNowSign';

export const isCompactPage = (): boolean =>
  platform.device.windowWidth() <= COMPACT_PX || platform.device.windowHeight() <= COMPACT_PX;

const SVG = 'http://www.w3.org/2000/svg';

/** What the sign shows: rain or snow ahead (or falling), or dry. */
export type SignKind = 'rain' | 'snow' | 'dry';

const SHAPES: Record<SignKind, readonly string[]> = {
  // A drop.
  rain: ['M12 2.5C9 7 5.5 10.8 5.5 14.6a6.5 6.5 0 0 0 13 0C18.5 10.8 15 7 12 2.5z'],
  // A flake: three crossing strokes with short barbs.
  snow: [
    'M12 2v20M3.3 7l17.4 10M3.3 17 20.7 7',
    'M9.5 3.8 12 6l2.5-2.2M9.5 20.2 12 18l2.5 2.2M3.6 10.3l3.2-.9-.7-3.3M20.4 13.7l-3.2.9.7 3.3M3.6 13.7l3.2.9-.7 3.3M20.4 10.3l-3.2-.9.7-3.3',
  ],
  // A clock: two dry hours.
  dry: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7v5.5l3.5 2'],
};

/** The sign's picture, hidden from a screen reader (the button is named by the whole line). */
export function signPicture(kind: SignKind): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.classList.add('nowLineIcon', `nowLineIcon-${kind}`);
  for (const d of SHAPES[kind]) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/** A centre for the sign, given its size. */
type Slot = (w: number, h: number) => { cx: number; cy: number };

/**
 * Places the compact sign: left of the time and temperature, else left of the menu button, else
 * right of the title, first
 * with the time it names and then as the picture alone. The button around it takes a finger's
 * 44 px where that stays clear of the strip's lines and the menu (the time takes no touches), else
 * just the sign's box.
 */
export function placeCompactSign(): void {
  const button = nowLineButton();
  const sign = button?.querySelector<HTMLElement>('.nowLineText');
  const region = boxOf(stripRegion());
  const time = boxOf(temperatureInfo());
  if (!button || !sign || !region || !time) return;
  const menu = boxOf(menuButton());
  const page = pageOnScreen(platform.device.windowWidth());
  const positionLine = page?.querySelector<HTMLElement>('.locationPosition') ?? null;
  unmark(COVERED);
  const title = boxOf(page?.querySelector('.locationTitle'));
  const lines = [title, boxOf(positionLine)].filter((r): r is DOMRect => r !== null);
  const touchBlocks = [...lines, ...(menu ? [menu] : [])];
  const seenBlocks = [...touchBlocks, time];
  // Beside the time the sign stands alone: two clock times side by side would read as one.
  const besideTime: Slot = (w) => ({ cx: time.left - GAP - w / 2, cy: time.top + time.height / 2 });
  const slots: Slot[] = [besideTime];
  if (menu) slots.push((w) => ({ cx: menu.left - GAP - w / 2, cy: menu.top + menu.height / 2 }));
  if (title) slots.push((w) => ({ cx: title.right + 2 * GAP + w / 2, cy: title.top + title.height / 2 }));
  const inside = (r: DOMRect) =>
    r.left >= region.left && r.right <= region.right && r.top >= region.top && r.bottom <= region.bottom;
  // The button is placed in its containing box, which need not be the band.
  const origin = button.offsetParent?.getBoundingClientRect() ?? new DOMRect();
  // The sign keeps its place inside a target that reaches away from it.
  const put = (box: DOMRect, seen: DOMRect) => {
    const style = button.style;
    style.left = `${box.left - origin.left}px`;
    style.top = `${box.top - origin.top}px`;
    style.width = `${box.width}px`;
    style.height = `${box.height}px`;
    style.paddingLeft = `${seen.left - box.left}px`;
    style.paddingTop = `${seen.top - box.top}px`;
  };
  for (const [withTime, small] of FORMS) {
    button.classList.toggle('nowLineSignAlone', !withTime);
    button.classList.toggle('nowLineSignSmall', small);
    const { width: w, height: h } = sign.getBoundingClientRect();
    for (const slot of slots) {
      if (withTime && slot === besideTime && button.querySelector('.nowLineClock')) continue;
      const { cx, cy: wanted } = slot(w, h);
      // Kept inside the band: a title at its top edge has room beside it a little lower.
      const cy = Math.min(Math.max(wanted, region.top + h / 2 + 1), region.bottom - h / 2 - 1);
      const seen = new DOMRect(cx - w / 2, cy - h / 2, w, h);
      if (!inside(seen) || !seenBlocks.every((b) => clear(seen, b, GAP))) continue;
      // The biggest target up to a finger's that covers nothing that takes touches.
      // It is centred on the sign where it can be, else reaches away from what is beside it.
      const touch = TARGETS.flatMap((side) => {
        const tw = Math.max(side, w);
        const th = Math.max(side, h);
        const xs = [cx - tw / 2, seen.right - tw, seen.left];
        const ys = [cy - th / 2, seen.bottom - th, seen.top];
        return ys.flatMap((y) => xs.map((x) => new DOMRect(x, y, tw, th)));
      }).find((box) => inside(box) && touchBlocks.every((b) => clear(box, b, 0)));
      put(touch ?? seen, seen);
      return;
    }
  }
  // Nothing is free: the sign takes the position line's place, as the warnings band does, for
  // it opens what the coming hours hold while the coordinates are only a help.
  button.classList.remove('nowLineSignSmall');
  const { width: w, height: h } = sign.getBoundingClientRect();
  const cy = time.top + time.height / 2;
  const alone = new DOMRect(Math.max(region.left, time.left - GAP - w), cy - h / 2, w, h);
  const position = boxOf(positionLine);
  if (positionLine && position && !clear(alone, position, GAP)) positionLine.classList.add(COVERED);
  put(alone, alone);
}

/** Lets the style sheet's place stand again (a page back at its full size). */
export function unplaceCompactSign(): void {
  const button = nowLineButton();
  if (!button) return;
  button.classList.remove('nowLineSignAlone', 'nowLineSignSmall');
  unmark(COVERED);
  for (const side of ['left', 'top', 'width', 'height', 'paddingLeft', 'paddingTop'] as const)
    button.style[side] = '';
}
