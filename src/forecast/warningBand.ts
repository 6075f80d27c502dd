import { ForecastModel } from '../feed/ForecastModel.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { stripRegion } from '../locations/stripRegion.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { platform } from '../platform/platform.ts';
import { menuButton, nowLineButton, temperatureInfo, warningBand } from '../ui/topBand.ts';
import { boxOf, clear, pageOnScreen, unmark } from './bandRoom.ts';
import { placeStamp } from './placeClock.ts';
import { type BandPart, type BandWording, bandWording } from './warningsHeld.ts';
import { showWarnings } from './warningsScreen.ts';
import '../styles/warnings.css';

/**
 * The band at the foot of the top band that names the highest warning, in its colour. It lies
 * over the strip's room and moves nothing: it is placed where the strip's lines, the time and the
 * menu button leave room, in the shortest words that fit there.
 */

/** "Now" at the place on screen, on its own clock. */
export function placeNow(): string {
  return placeStamp(platform.clock.now(), ForecastModel.warnings.zone, currentPlace.read().tz);
}

let tapInstalled = false;

function installTap(band: HTMLElement): void {
  if (tapInstalled) return;
  tapInstalled = true;
  // A button: a tap, Enter and Space all click it.
  band.addEventListener('click', () => showWarnings());
}

function partsInto(element: HTMLElement, parts: readonly BandPart[]): void {
  element.replaceChildren(
    ...parts.map((part) => {
      if (typeof part === 'string') return part;
      const event = document.createElement('span');
      event.textContent = part.event;
      if (part.lang) event.lang = part.lang;
      return event;
    }),
  );
}

/**
 * The forms the band may take, longest first: all it says; without the word "demo" (its dashed
 * edge still says so); shorter still (see `BandWording.short`); the least it may say. A warning
 * still to come keeps its onset in each of them. A shortened band is named by all of it.
 */
function forms(wording: BandWording): BandPart[][] {
  const whole = [...wording.parts];
  if (wording.level === null) return [whole];
  const demo = ` · ${StringManager.getStringForKey('warning_demo')}`;
  const noDemo = whole.filter((p) => p !== demo);
  return [whole, noDemo, [...wording.short], [...wording.least]];
}

/** The smallest type the band takes. */
const SMALLEST = 0.74;
/**
 * The forms (by their place in `forms`) and sizes tried, in turn: the words shortened before the
 * type gets small, the smallest type only before the level alone.
 */
const STEPS: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [0, 0.86],
  [1, 1],
  [1, 0.86],
  [2, 1],
  [2, 0.86],
  [0, 0.74],
  [1, 0.74],
  [2, 0.74],
  [3, 1],
  [3, 0.86],
  [3, 0.74],
];

/** The class that hides a position line the band lies over. */
const COVERED = 'underWarningBand';
/** The class of a position line set in smaller type to leave the band room. */
const SQUEEZED = 'besideWarningBand';
/** The class of a strip page whose lines stand at the band's top to leave the band room. */
const LINED_UP = 'linesUpForWarningBand';
/**
 * The ways the strip's lines may leave the band room before it would lie over the position line,
 * in turn: the position line in smaller type, then the lines at the top of the band as well.
 */
const MAKING_ROOM: ReadonlyArray<readonly [scale: number, top: boolean]> = [
  [0.9, false],
  [0.8, false],
  [1, true],
  [0.9, true],
  [0.8, true],
];

/** Gives every position line its own size and shows it again. */
function releaseLines(): void {
  unmark(COVERED);
  for (const squeezed of document.querySelectorAll<HTMLElement>(`.${SQUEEZED}`)) {
    squeezed.classList.remove(SQUEEZED);
    squeezed.style.fontSize = '';
  }
  unmark(LINED_UP);
}

type Slot = (height: number) => { x: number; y: number };

/**
 * Puts the band where it fits: at the band's foot under the strip's lines, else beside the
 * position line or the title, each in its longer form first and smaller type after. Where the
 * strip's lines fill the band (a long name at 130 %, large type), the position line is set a
 * little smaller, so that it takes one line less and leaves the band its room. Only where even
 * that leaves none does the band take the position line's place, the line hidden under it: the
 * warning matters more than the coordinates.
 */
function placeBand(band: HTMLElement, wording: BandWording): void {
  releaseLines();
  const region = stripRegion()?.getBoundingClientRect();
  if (!region) return;
  const page = pageOnScreen(window.innerWidth);
  const titleLine = page?.querySelector('.locationTitle');
  const positionLine = page?.querySelector<HTMLElement>('.locationPosition') ?? null;
  let title = boxOf(titleLine);
  let position = boxOf(positionLine);
  // The line about the next hours by its text: its button reaches up behind the time.
  const nowLine = nowLineButton()?.querySelector('.nowLineText');
  const fixed = [boxOf(temperatureInfo()), boxOf(menuButton()), boxOf(nowLine)].filter(
    (r): r is DOMRect => r !== null,
  );
  const linesOf = () => [title, position].filter((r): r is DOMRect => r !== null);
  const left = Math.min(16, ...linesOf().map((r) => r.left));
  const beside =
    (line: DOMRect): Slot =>
    (h) => ({ x: line.right + 8, y: line.top + (line.height - h) / 2 });
  const freeSlots = (lines: readonly DOMRect[]): Slot[] => [
    (h) => ({ x: left, y: region.bottom - h - 3 }),
    ...lines.map(beside),
  ];
  const candidates = forms(wording);
  const style = band.style;
  // The style sheet's size, which the smaller steps scale down.
  style.fontSize = '';
  const basePx = Number.parseFloat(getComputedStyle(band).fontSize) || 12;
  const tryPlaces = (slots: readonly Slot[], blocks: readonly DOMRect[]): boolean => {
    for (const [form, scale] of STEPS) {
      const parts = candidates[Math.min(form, candidates.length - 1)] ?? [];
      partsInto(band, parts);
      style.fontSize = scale === 1 ? '' : `${(basePx * scale).toFixed(2)}px`;
      style.left = '0px';
      style.top = '0px';
      const size = band.getBoundingClientRect();
      for (const slot of slots) {
        const { x, y } = slot(size.height);
        const box = new DOMRect(x, y, size.width, size.height);
        const inside =
          x >= 0 && y >= region.top && box.right <= region.right - 2 && box.bottom <= region.bottom;
        if (inside && blocks.every((b) => clear(box, b))) {
          style.left = `${x}px`;
          style.top = `${y}px`;
          // A shortened band is named by all it would say.
          if (parts === candidates[0]) band.removeAttribute('aria-label');
          else band.setAttribute('aria-label', wording.text);
          return true;
        }
      }
    }
    return false;
  };
  if (tryPlaces(freeSlots(linesOf()), [...linesOf(), ...fixed])) return;
  if (positionLine && position) {
    // The position line in smaller type, wrapping onto fewer lines, and the lines at the band's
    // top may leave the band its room at the foot.
    const basePosition = Number.parseFloat(getComputedStyle(positionLine).fontSize);
    const wholeHeight = position.height;
    for (const [scale, top] of MAKING_ROOM) {
      positionLine.classList.toggle(SQUEEZED, scale !== 1);
      positionLine.style.fontSize = scale === 1 ? '' : `${(basePosition * scale).toFixed(2)}px`;
      page?.classList.toggle(LINED_UP, top);
      const squeezed = boxOf(positionLine);
      if (!squeezed || (!top && squeezed.height >= wholeHeight - 0.5)) continue;
      position = squeezed;
      title = boxOf(titleLine);
      if (tryPlaces(freeSlots(linesOf()), [...linesOf(), ...fixed])) return;
    }
    releaseLines();
    position = boxOf(positionLine);
    title = boxOf(titleLine);
  }
  if (position && positionLine) {
    // Over the position line, from its foot up, clear of the title, the time and the menu.
    const over: Slot = (h) => ({ x: position.left, y: Math.min(region.bottom - h - 1, position.bottom - h) });
    if (tryPlaces([over], [...(title ? [title] : []), ...fixed])) {
      positionLine.classList.add(COVERED);
      return;
    }
  }
  // Nowhere clear: the shortest form at the foot of the band, the rest is on the Warnings screen.
  partsInto(band, candidates[candidates.length - 1] ?? []);
  style.fontSize = `${(basePx * SMALLEST).toFixed(2)}px`;
  const size = band.getBoundingClientRect();
  style.left = `${left}px`;
  style.top = `${Math.max(region.top, region.bottom - size.height - 2)}px`;
  band.setAttribute('aria-label', wording.text);
  if (positionLine) positionLine.classList.add(COVERED);
}

let shownWording: BandWording | null = null;

/** Writes the band for the forecast on screen; whether it shows. Its fades are the top band's. */
export function drawWarningBand(): boolean {
  const band = warningBand();
  if (!band) return false;
  installTap(band);
  const { items, status } = ForecastModel.warnings;
  const wording = bandWording(items, status, placeNow(), (key) => StringManager.getStringForKey(key));
  shownWording = wording;
  if (!wording) {
    releaseLines();
    band.hidden = true;
    band.dataset.shown = 'false';
    band.replaceChildren();
    return false;
  }
  band.dataset.shown = 'true';
  band.dataset.level = wording.level ?? 'none';
  band.classList.toggle(
    'demonstration',
    items.some((w) => w.demonstration),
  );
  refitWarningBand();
  return true;
}

/** Places the band again (a resize, a turn, a new strip page); it is measured even while faded out. */
export function refitWarningBand(): void {
  const band = warningBand();
  if (!band || !shownWording || band.dataset.shown !== 'true') return;
  const hidden = band.hidden;
  if (hidden) {
    band.style.visibility = 'hidden';
    band.hidden = false;
  }
  placeBand(band, shownWording);
  if (hidden) {
    band.hidden = true;
    band.style.visibility = '';
  }
}
