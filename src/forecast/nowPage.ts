// The Now screen's drawing, in a chunk of its own: the screen opens only at a tap.
import { type ComfortHour, currentForecast, type Forecast } from '../feed/ForecastModel.ts';
import type { TranslationKey } from '../i18n/keys.ts';
import { fillPlaceholder, StringManager } from '../i18n/StringManager.ts';
import { spokenText } from '../i18n/spoken.ts';
import { platform } from '../platform/platform.ts';
import { onTap } from '../platform/touch.ts';
import { NetworkManager } from '../ui/NetworkManager.ts';
import { closeButton, hidePopup } from '../ui/popup.ts';
import { isWet, minuteOfBlock, nowLine, stepsAhead, type TimedStep, uvLevel } from './nextHours.ts';
import { shownClock, spokenClock } from './nowClock.ts';
import {
  precipitationUnit,
  shownAmount,
  shownPercent,
  shownTemperature,
  shownWind,
  spokenPercent,
  spokenPrecipitation,
  spokenTemperature,
  spokenWind,
} from './nowFormat.ts';

/** A bar full to the top: the step's amount over this, or over the largest of the steps shown. */
const FULL_BAR_MM = 0.5;

const say = (key: TranslationKey): string => StringManager.getStringForKey(key);

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** The place's date and hour at a minute of the block (minutes after midnight of its date). */
function dateAndHour(date: string, minute: number): { date: string; hour: number } {
  const at = new Date(Date.parse(`${date}T00:00:00Z`) + Math.floor(minute) * 60_000);
  return { date: at.toISOString().slice(0, 10), hour: at.getUTCHours() };
}

/** How the hour now feels, from the document's hours; null when it holds no such hour. */
function hourNow(forecast: Forecast, date: string, minute: number): ComfortHour | null {
  const at = dateAndHour(date, minute);
  return forecast.comfortHours.get(at.date)?.find((hour) => hour.hour === at.hour) ?? null;
}

/** One step as a column: amount, bar, chance and start, and what a voice reads for it. */
function stepColumn(step: TimedStep, fullMm: number, current: boolean): HTMLLIElement {
  const item = element('li', `nowStep${current ? ' nowStepCurrent' : ''}${step.snow ? ' nowSnow' : ''}`);
  const wet = isWet(step) || step.amount > 0;
  const kind = step.amount > 0 ? say(step.snow ? 'now_snow' : 'now_rain') : say('now_dry_step');
  const spoken = [
    spokenClock(step.startMinute),
    step.amount > 0 ? `${kind} ${spokenPrecipitation(step.amount)}` : kind,
    fillPlaceholder(spokenText('spoken_probability'), spokenPercent(step.probability)),
  ].join(', ');
  const words = element('span', 'visually-hidden', spoken);
  const drawn = element('span', 'nowStepDrawn');
  drawn.setAttribute('aria-hidden', 'true');
  const amount = element('span', 'nowAmount', step.amount > 0 ? shownAmount(step.amount) : '');
  const bar = element('span', 'nowBar');
  const fill = element('span', 'nowFill');
  const share = step.amount > 0 ? Math.max(0.04, Math.min(1, step.amount / fullMm)) : 0;
  fill.style.height = `${Math.round(share * 1000) / 10}%`;
  // The surer the step, the deeper its colour.
  fill.style.opacity = String(Math.round((0.35 + (0.65 * step.probability) / 100) * 100) / 100);
  bar.append(fill);
  const chance = element('span', `nowChance${wet ? ' nowChanceWet' : ''}`, shownPercent(step.probability));
  const time = element('span', 'nowTime', current ? say('now_title') : shownClock(step.startMinute));
  drawn.append(amount, bar, chance, time);
  item.append(words, drawn);
  return item;
}

/** The feels-like, gust, humidity and UV values of the hour now, each with its name. */
function valueRows(list: HTMLElement, hour: ComfortHour | null): void {
  // Name, value as shown, as spoken, and a word beside the value (the UV index's level).
  const rows: Array<[TranslationKey, string, string, string?]> = [];
  if (hour?.feelsLike != null)
    rows.push(['now_feels_like', shownTemperature(hour.feelsLike), spokenTemperature(hour.feelsLike)]);
  if (hour?.gust != null) rows.push(['now_gusts', shownWind(hour.gust), spokenWind(hour.gust)]);
  if (hour?.humidity != null)
    rows.push(['now_humidity', shownPercent(hour.humidity), spokenPercent(hour.humidity)]);
  if (hour?.uvIndex != null) {
    const level = say(`now_uv_${uvLevel(hour.uvIndex)}`);
    const index = String(Math.round(hour.uvIndex));
    rows.push(['now_uv', index, `${index}, ${level}`, level]);
  }
  list.replaceChildren(
    ...rows.map(([key, shown, spoken, word]) => {
      const row = element('div', 'nowValue');
      const name = element('dt', 'nowValueName', say(key));
      const value = element('dd', 'nowValueText');
      const drawn = element('span', '', shown);
      drawn.setAttribute('aria-hidden', 'true');
      if (word) drawn.append(' ', element('span', 'nowValueWord', word));
      value.append(drawn, element('span', 'visually-hidden', spoken));
      row.append(name, value);
      return row;
    }),
  );
}

/** Fills the screen from the forecast on screen at the place's clock now. */
export function fill(root: ParentNode, forecast: Forecast = currentForecast()): void {
  const block = forecast.nowcast;
  const part = <T extends Element>(selector: string): T | null => root.querySelector<T>(selector);
  const title = part('.nowTitle');
  if (title) title.textContent = say('now_title');
  // The same word as the Warnings screen's button.
  const close = part('.nowClose');
  if (close) close.textContent = say('warnings_close');
  const minute = block ? minuteOfBlock(block, platform.clock.now(), forecast.utcOffsetHours) : Number.NaN;
  const ahead = block ? stepsAhead(block, minute) : [];
  const line = nowLine(block, minute);
  const summary = part<HTMLElement>('.nowSummary');
  if (summary) {
    const text = line ? say(line.key) : '';
    summary.textContent =
      line && line.minute !== null ? fillPlaceholder(text, shownClock(line.minute)) : text;
    summary.hidden = !line;
  }
  const age = part<HTMLElement>('.nowAge');
  const first = block?.steps[0];
  if (age) {
    age.hidden = !first || !Number.isFinite(minute);
    if (first && Number.isFinite(minute)) {
      const minutes = Math.max(0, Math.floor(minute - first.startMinute));
      const words = [
        fillPlaceholder(say('now_age'), shownClock(first.startMinute)),
        fillPlaceholder(say('now_age_minutes'), minutes),
      ];
      if (!NetworkManager.isOnline()) words.unshift(say('now_offline'));
      age.textContent = words.join(' · ');
    }
  }
  const heading = part('.nowHeading');
  if (heading) heading.textContent = say('now_next_hours');
  const fullMm = Math.max(FULL_BAR_MM, ...ahead.map((step) => step.amount));
  part('.nowSteps')?.replaceChildren(
    ...ahead.map((step, i) => stepColumn(step, fullMm, i === 0 && step.startMinute <= minute)),
  );
  const legend = part('.nowLegend');
  if (legend) {
    const kinds: HTMLElement[] = [element('span', 'nowKey nowKeyRain', say('now_rain'))];
    if (ahead.some((step) => step.snow)) kinds.push(element('span', 'nowKey nowKeySnow', say('now_snow')));
    legend.replaceChildren(...kinds, element('span', 'nowUnit', precipitationUnit()));
  }
  const past = part<HTMLElement>('.nowPast');
  if (past) {
    past.textContent = say('now_past');
    past.hidden = ahead.length > 0;
  }
  const values = part<HTMLElement>('.nowValues');
  if (values)
    valueRows(values, block && Number.isFinite(minute) ? hourNow(forecast, block.date, minute) : null);
}

/** The page's own script: the screen filled, and its button or a tap beside the panel closing it. */
export function fillPage(root: HTMLElement): void {
  fill(root);
  // Once: a second press finds the screen gone and closes nothing behind it.
  let closed = false;
  const close = (): void => {
    if (closed || !root.isConnected) return;
    closed = true;
    hidePopup();
  };
  root.querySelector('.nowClose')?.addEventListener('click', close);
  const backdrop = closeButton(root);
  if (backdrop) onTap(backdrop, close);
}
