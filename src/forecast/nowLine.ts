import { currentForecast, type Forecast } from '../feed/ForecastModel.ts';
import { fillPlaceholder, StringManager } from '../i18n/StringManager.ts';
import { element } from '../platform/dom.ts';
import { platform } from '../platform/platform.ts';
import { onTap } from '../platform/touch.ts';
import type { TimerId } from '../platform/types.ts';
import { nowLineButton } from '../ui/topBand.ts';
import { minuteOfBlock, type NowLine, nowLine } from './nextHours.ts';
import { shownClock, spokenClock } from './nowClock.ts';
import {
  isCompactPage,
  placeCompactSign,
  type SignKind,
  signPicture,
  unplaceCompactSign,
} from './nowCompact.ts';
import { NowScreen } from './nowScreen.ts';
import '../styles/now.css';

/** The place's clock now, in minutes of the forecast's block; NaN without a block. */
export function blockMinuteNow(forecast: Forecast): number {
  const block = forecast.nowcast;
  return block ? minuteOfBlock(block, platform.clock.now(), forecast.utcOffsetHours) : Number.NaN;
}

/** The line of a forecast now, or null when it has nothing to say. */
export function currentLine(forecast: Forecast = currentForecast()): NowLine | null {
  return nowLine(forecast.nowcast, blockMinuteNow(forecast));
}

/** The line's words, shown or as a voice reads them (the clock said the locale's way). */
export function lineWords(line: NowLine, spoken = false): string {
  const text = StringManager.getStringForKey(line.key);
  if (line.minute === null) return text;
  return fillPlaceholder(text, spoken ? spokenClock(line.minute) : shownClock(line.minute));
}

/** Steps run out as time goes on: the line (and an open Now screen) is read again each minute. */
const REREAD_MS = 60_000;
let reread: TimerId | undefined;
let tapped = false;

/** One reading a minute, each setting the next: a timer of its own, not a repeating one. */
function readAgainSoon(): void {
  platform.clock.clearTimeout(reread);
  reread = platform.clock.setTimeout(() => {
    reread = undefined;
    writeNowLine();
    NowScreen.refresh();
  }, REREAD_MS);
}

/** The line's kind, for the compact sign's picture. */
const kindOf = (line: NowLine): SignKind =>
  line.key.startsWith('now_snow') ? 'snow' : line.key.startsWith('now_rain') ? 'rain' : 'dry';

/** The words of the line shown, and the words a voice reads; empty while there is none. */
let written = { shown: '', spoken: '' };

/**
 * Writes the line under the current temperature, or leaves it out (an older document without the
 * block, one whose steps are past). While it shows, the time and temperature stand on it; on a
 * zoomed page it is a small sign instead (see nowCompact.ts).
 */
export function writeNowLine(): void {
  const button = nowLineButton();
  if (!button) return;
  if (!tapped) {
    tapped = true;
    onTap(button, () => NowScreen.show());
  }
  readAgainSoon();
  const line = currentLine();
  button.classList.toggle('nowLineEmpty', line === null);
  if (line === null) {
    written = { shown: '', spoken: '' };
    button.replaceChildren();
    button.removeAttribute('aria-label');
    fitNowLine();
    return;
  }
  const shown = lineWords(line);
  const kind = kindOf(line);
  if (written.shown !== shown || button.dataset.kind !== kind) {
    const text = element('span', 'nowLineText');
    text.append(signPicture(kind), element('span', 'nowLineWords', shown));
    if (line.minute !== null) {
      text.append(element('span', 'nowLineClock', shownClock(line.minute)));
    }
    button.dataset.kind = kind;
    button.replaceChildren(text);
  }
  written = { shown, spoken: lineWords(line, true) };
  fitNowLine();
}

/**
 * Sets the line in its form for the page's size (a turn, a zoom): the words under the temperature,
 * or the compact sign named by the whole line. The warnings band is placed after it.
 */
export function fitNowLine(): void {
  const button = nowLineButton();
  if (!button) return;
  const compact = isCompactPage() && written.shown !== '';
  button.classList.toggle('nowLineCompact', compact);
  const { shown, spoken } = written;
  if (shown !== '' && (compact || spoken !== shown)) button.setAttribute('aria-label', spoken);
  else button.removeAttribute('aria-label');
  if (compact) placeCompactSign();
  else unplaceCompactSign();
}
